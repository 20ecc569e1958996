/*
 * Opens the app's screens as users of different roles and runs the accessibility check on them
 * once they have loaded. `signedInAt` prepares a page with a fixed time of day and a stored
 * session, and the tests then walk tabs, addresses, a conversation and a help sheet. Sign-in skips
 * the form: tokens come from the demo's `signInAs` and are stored before the app is loaded again.
 * Each test calls the returned `close` when it is done.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { signInAs } from '../demo/areas/auth';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile } from './probe_pages';
import { keepTokens } from './tokens';

const browser = browserForFile();
const shot = (name: string) => resolve(import.meta.dirname, '..', 'test-results', `${name}.png`);

/**
 * Nine in the morning of today in Baghdad, so that on a school day the teacher's lessons show every state
 * (over, next, later) whatever the hour the tests run at.
 */
function midMorning(): Date {
  // The en-CA format gives year-month-day, which the string below needs. The time zone matters
  // near midnight: at 22:30 UTC on the 4th it is already 01:30 on the 5th in Baghdad, so the 5th
  // is used.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date());
  // The written offset makes this 06:00 UTC whatever time zone the test machine is set to.
  return new Date(`${today}T09:00:00+03:00`);
}

async function signedInAt(username: string, path: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openApp(browser(), inject('appUrl'), '/', {
    beforeStart: (p) => p.clock.setSystemTime(midMorning()),
  });
  // With no session yet the app goes to the sign-in page, which is checked here on the way, for
  // each user.
  await page.waitForURL(/\/login/);
  await page.locator('main').waitFor();
  await expectAccessible(page, 'the sign-in page');
  // Browser stores belong to an origin. A static file on the app's origin gives access to the same
  // stores while the app's own code is not running.
  await page.goto(`${inject('appUrl')}/assets/certs/roots.pem`);
  const t = signInAs(username);
  await keepTokens(page, t.access, t.refresh);
  // Has to follow the storing of the tokens: the app reads its session when it loads, and would
  // otherwise start signed out.
  await page.goto(`${inject('appUrl')}${path}`);
  return { page, close: () => context.close() };
}

describe('accessibility of every screen there is', () => {
  it.each([
    'teacher',
    'principal',
    'guardian',
    'student',
    'accountant',
    'driver',
    'storekeeper',
    'employee',
    'superadmin',
  ])('%s: each tab of the home, then the security page', async (username) => {
    const { page, close } = await signedInAt(username, '/');
    await page.locator('main').first().waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, `${username}'s home`);
    const tabs = page.locator('[data-role-home] [role=tab]');
    // The count is read again on each pass, so tabs that appear late are included. A home without
    // tabs skips the loop, having been checked above.
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `${username}'s home, tab ${i + 1}`);
      // Index 1 is the second tab, the one the check's label calls tab 2.
      if (username === 'accountant' && i === 1) await page.screenshot({ path: shot('accountant_services') });
    }
    await page.goto(`${inject('appUrl')}/security`);
    await page.locator('[data-mfa-card]').waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, `${username}'s security page`);
    await close();
  });

  it.each([
    [
      'teacher',
      [
        '/inbox',
        '/messages',
        '/messages/new',
        '/capabilities',
        '/capabilities/roles',
        '/settings/text-size',
        '/battery-guide',
        '/password',
      ],
    ],
    ['guardian', ['/inbox', '/messages', '/messages/new', '/capabilities', '/settings/text-size']],
  ])('%s: the inner screens there are, a conversation, and the help sheet', async (username, paths) => {
    const { page, close } = await signedInAt(username, '/');
    await page.locator('[data-role-home]').waitFor();
    for (const path of paths) {
      // A full load for each address, so the screen is built from the stored session and not from
      // what the previous screen left in memory.
      await page.goto(`${inject('appUrl')}${path}`);
      await page.locator('main').first().waitFor();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `${username} at ${path}`);
    }
    await page.goto(`${inject('appUrl')}/messages`);
    // The user needs at least one conversation in the seed, or the wait below times out.
    const first = page.locator('[data-conversation]').first();
    await first.waitFor();
    await first.click();
    // Either part shows that the conversation is open. `first()` is needed because both may be
    // present, and a wait on several matches is an error.
    await page.locator('[data-composer], [data-messages]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, `${username}'s conversation`);
    await page.goto(`${inject('appUrl')}/security`);
    await page.getByRole('button', { name: 'مساعدة' }).first().click();
    await page.getByRole('dialog').waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, `${username}'s help sheet`);
    await close();
  });
});

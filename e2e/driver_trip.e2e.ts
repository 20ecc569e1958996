/*
 * Drives a driver's trip in the browser and checks both the screen and what reached the demo
 * server, through its request log and its data. The first test cuts the connection, records steps,
 * reloads and then checks the order in which they are sent. The others start from a running trip
 * with a controlled page clock and compare the number of position requests before and after time
 * is moved on. `demoNet.reachable` is state shared by the tests, so it is restored after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { failNext, requestsTo } from '../demo/control';
import { db, resetDb } from '../demo/db';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('driver_trip');

// Runs after a failed test too, so one that stopped while offline does not leave the next without
// a server.
afterEach(() => {
  demoNet.reachable = true;
});

async function signIn(page: Page) {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('driver');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

const routeCard = (page: Page) => page.locator('[data-route-card="7"]');
/** Screenshots wait until the page has come in fully. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every((e) => getComputedStyle(e).opacity === '1'),
  );
const riderCard = (page: Page, name: string) => page.locator('[data-rider]', { hasText: name });

describe("a driver's trip without a connection", () => {
  it('is started, recorded, kept across a reload and sent in order, the start first', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    // Position permission and a first position are in place before the trip starts, so the page
    // meets no permission prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.3041, longitude: 44.4172 });
    await signIn(page);
    await routeCard(page).getByRole('button', { name: 'بدء رحلة الصباح' }).waitFor();
    // Lets the home's reads finish before the server is cut off below; a read cut halfway would
    // leave the offline part without its data.
    await page.waitForLoadState('networkidle');
    await shot(page, 'driver_home');
    await expectAccessible(page, "the driver's day");

    demoNet.reachable = false;
    await routeCard(page).getByRole('button', { name: 'بدء رحلة الصباح' }).click();
    const trip = page.locator('[data-trip-screen]');
    await riderCard(page, 'علي حسن').waitFor();
    await riderCard(page, 'علي حسن').getByRole('button', { name: 'صعد', exact: true }).click();
    await riderCard(page, 'علي حسن').getByText('بانتظار الإرسال').waitFor();
    await riderCard(page, 'يوسف عباس').getByRole('button', { name: 'لم يصعد' }).click();
    // The 2 counts the riders' steps. The trip's start is unsent as well, but is not part of this
    // number.
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor();

    // The server is still unreachable, so the running trip and its two waiting steps can come only
    // from what the device kept.
    await page.reload();
    const again = routeCard(page).getByRole('button', { name: 'رحلة الصباح — متابعة الرحلة' });
    await again.waitFor();
    await again.click();
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor();
    await trip.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor();
    expect(await riderCard(page, 'علي حسن').getByText('بانتظار الإرسال').count()).toBe(1);
    expect(await riderCard(page, 'يوسف عباس').getByText('بانتظار الإرسال').count()).toBe(1);
    await settled(page);
    await shot(page, 'trip_offline');
    await expectAccessible(page, 'the trip page');
    // The pattern covers the start, the steps and the positions: none of them may have arrived
    // yet.
    expect(requestsTo('POST', /^\/driver\/trips/)).toEqual([]);

    // Back online, the trip screen's next tick sends what waits, the trip's start first.
    demoNet.reachable = true;
    await expect.poll(() => requestsTo('POST', /\/events$/).length, { interval: 250 }).toBe(2);
    // Positions are sent on their own schedule and may fall between the other writes, so they are
    // left out before the order is compared.
    const writes = requestsTo('POST', /^\/driver\/trips/).filter((r) => !r.path.endsWith('/position'));
    // Both steps were recorded before the server could answer the start, yet they must go out
    // under 501, the trip's id on the server.
    expect(writes.map((r) => r.path)).toEqual([
      '/driver/trips',
      '/driver/trips/501/events',
      '/driver/trips/501/events',
    ]);
    // `slice(1)` skips the start. The events must follow the order of the taps: boarded for the
    // first rider, then absent for the second.
    expect(writes.slice(1).map((r) => JSON.parse(r.body ?? '{}').event)).toEqual(['boarded', 'absent']);
    // A start sent twice would show here as a second trip.
    expect(db.trips).toHaveLength(1);
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor({ state: 'detached' });
    await riderCard(page, 'علي حسن').getByText('في الحافلة').waitFor();
    await settled(page);
    await shot(page, 'trip_sent');
    await context.close();
  }, 360_000);
});

/** The bus positions the page asks to send, whether or not they reach the server. */
function positionsAsked(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so tests note its length and look at
  // what was added later.
  const asked: string[] = [];
  // Earlier requests are not replayed to a new listener, so it has to be attached before the trip
  // starts.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/driver\/trips\/[^/]+\/position$/.test(new URL(r.url()).pathname))
      asked.push(r.url());
  });
  return asked;
}

/** A driver on the road with a running, reporting trip to school; the page's timers follow the test clock. */
async function onTheRoad() {
  const { page, context } = await openApp(browser(), inject('appUrl'), '/login', {
    // The clock has to be in place before the app creates its timers; those made earlier would
    // follow real time and ignore `runFor`.
    beforeStart: (p) => p.clock.install(),
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 33.3041, longitude: 44.4172 });
  const asked = positionsAsked(page);
  await signIn(page);
  await routeCard(page).getByRole('button', { name: 'بدء رحلة الصباح' }).click();
  const status = page.locator('[data-trip-status]');
  await status.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor({ timeout: 20_000 });
  // At least one position must have gone out first. Otherwise silence after the end could mean
  // that reporting had never begun.
  await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
  return { page, context, asked, status };
}

/**
 * Taps and confirms but does not wait for an outcome, because it differs by case: sent, kept on
 * the phone or refused.
 */
async function finishTheTrip(page: Page) {
  await page.locator('[data-trip-screen]').getByRole('button', { name: 'وصلنا المدرسة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
}

/**
 * Lets the page's clock run past two 20-second ticks while the bus moves on, then a little real time so
 * that whatever a tick started reaches the network.
 */
async function twoTicksLater(page: Page) {
  // The bus gets a new place, so a lack of reports cannot be put down to an unchanged position.
  await page.context().setGeolocation({ latitude: 33.3068, longitude: 44.4061 });
  // 45 seconds cover the ticks at 20 and 40 with 5 to spare.
  await page.clock.runFor(45_000);
  await page.waitForTimeout(1_500);
}

describe('a finished trip', () => {
  beforeEach(() => {
    // The cases address their trip as 501, so each must begin from fresh data and not beside a
    // trip left by an earlier test.
    resetDb();
  });

  // Each row pairs a title, put in place of `%s`, with the way the trip is ended. The shared body
  // below starts the trip, runs that function and checks for silence.
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'with a connection',
      async (page) => {
        await finishTheTrip(page);
        await page.getByText('انتهت الرحلة.', { exact: true }).waitFor();
        await expect.poll(() => requestsTo('POST', '/driver/trips/501/finish').length).toBe(1);
      },
    ],
    [
      'without a connection',
      async (page) => {
        // Stays cut off for the rest of the case. The position check still means something,
        // because it counts what the page asks to send and not what arrives.
        demoNet.reachable = false;
        await finishTheTrip(page);
        await page.getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
      },
    ],
    [
      'after the server first refused the finish',
      async (page) => {
        // Has to be armed before the tap. It refuses one finish; the second attempt below goes
        // through.
        failNext({
          method: 'POST',
          path: '/driver/trips/501/finish',
          status: 422,
          body: { message: 'لم تُسجَّل خطوات الركاب بعد.' },
        });
        await finishTheTrip(page);
        await page.getByText('لم تُسجَّل خطوات الركاب بعد.').waitFor();
        // Refused, the trip stays open and the bus is still reported.
        const status = page.locator('[data-trip-status]');
        await status.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor();
        await page.locator('[data-trip-screen]').getByRole('button', { name: 'وصلنا المدرسة' }).waitFor();
        await finishTheTrip(page);
        await page.getByText('انتهت الرحلة.', { exact: true }).waitFor();
      },
    ],
  ])(
    'ended %s, sends no position after its end',
    async (_, end) => {
      const { page, context, asked, status } = await onTheRoad();
      await end(page);
      await status.getByText('انتهت الرحلة').waitFor();
      await page
        .locator('[data-trip-screen]')
        .getByRole('button', { name: 'وصلنا المدرسة' })
        .waitFor({ state: 'detached' });
      // Counted after the screen shows the end and the button has gone, so reports made while the
      // trip was still open are not held against it.
      const before = asked.length;
      await twoTicksLater(page);
      expect(asked.slice(before)).toEqual([]);
      await status.getByText('انتهت الرحلة').waitFor();
      await shot(page, 'trip_ended');
      await context.close();
    },
    120_000,
  );

  // Counterpart to the cases above: if moving the clock set off no ticks, they would find no new
  // positions and pass without proving anything.
  it('still reports the bus while it runs: the test clock drives the ticks', async () => {
    const { page, context, asked } = await onTheRoad();
    const before = asked.length;
    await twoTicksLater(page);
    await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(before);
    await context.close();
  }, 120_000);
});

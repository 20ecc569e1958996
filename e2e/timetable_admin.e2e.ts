/*
 * Works through the principal's timetable screens: placing a lesson, being refused a busy teacher,
 * swapping two lessons, then the assignments and the bell schedule. Each test starts from phoneOf,
 * which signs in and loads the wanted address. Besides what the screen shows, the first test
 * counts the placing requests the demo server received, to tell a refusal made in the app from one
 * made by the server. Screenshots go through a wrapper that first lets animations finish.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('timetable-admin');
/**
 * A dialog caught halfway through opening would give a different picture from run to run.
 */
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

/**
 * The key is the day, then the period: 0-3 is the third period on Sunday, and 1-2 the second on
 * Monday.
 */
const cell = (page: Page, key: string) => page.locator(`[data-cell="${key}"]`);
/**
 * The pattern is anchored at both ends, so only a PUT to a path ending in the number itself
 * counts; one with more after the number does not.
 */
const placed = () => requestsTo('PUT', /^\/admin\/timetable\/\d+$/).length;

describe('the timetable builder in the browser', () => {
  it('the principal fills a cell, is told why a busy teacher cannot take it, and swaps two lessons', async () => {
    const { page, context } = await phoneOf('principal', '/admin/timetable');
    await page.getByRole('button', { name: /^الأحد / }).click();
    await cell(page, '0-1').getByText('الرياضيات').waitFor();
    await shot(page, 'grid');
    await expectAccessible(page, 'timetable-admin');

    await cell(page, '0-3').click();
    await page.getByRole('dialog', { name: 'الأحد — الحصة 3' }).getByText('الرياضيات').click();
    const teachers = page.getByRole('dialog', { name: 'مدرس الرياضيات' });
    // Taken just before the first choice of teacher, so the checks below measure the difference
    // and do not depend on earlier requests.
    const before = placed();
    await teachers.locator('[data-grid-teacher="T-01"]').click();
    await teachers.getByText('تعارض: أ. كريم جاسم لديه حصة في الثاني / ب (الأحد، الحصة 3).').waitFor();
    await shot(page, 'conflict');
    // Read after the conflict message is on screen. An unchanged count shows that the app refused
    // the teacher without sending anything.
    expect(placed()).toBe(before);
    // The list of teachers stays open after the refusal, so another one can be picked straight
    // away.
    await teachers.locator('[data-grid-teacher="T-03"]').click();
    await cell(page, '0-3').getByText('أ. حيدر سالم').waitFor();
    expect(placed()).toBe(before + 1);

    await cell(page, '0-2').click();
    await page.getByRole('dialog', { name: 'الأحد — الحصة 2' }).getByText('نقل إلى حصة أخرى').click();
    const move = page.getByRole('dialog', { name: 'نقل اللغة العربية' });
    // A click would scroll there by itself; this is for the screenshot, which should show the
    // target.
    await move.locator('[data-target="1-2"]').scrollIntoViewIfNeeded();
    await shot(page, 'move');
    await move.locator('[data-target="1-2"]').click();
    // The target was occupied, so the two lessons trade places: Sunday's second period now holds
    // what Monday's did, and Monday's is checked once that day is chosen.
    await cell(page, '0-2').getByText('التربية الإسلامية').waitFor();
    await page.getByRole('button', { name: /^الاثنين / }).click();
    await cell(page, '1-2').getByText('اللغة العربية').waitFor();
    await shot(page, 'swapped');
    await context.close();
  });

  it('the assignments and the bell schedule open for the principal', async () => {
    const { page, context } = await phoneOf('principal', '/admin/assignments');
    await page.getByText('مُسندة 3 من 5').waitFor();
    await shot(page, 'assignments');
    await expectAccessible(page, 'assignments');
    await page.locator('[data-subject="3"]').getByText('العلوم').click();
    await page.getByRole('dialog', { name: 'مدرس العلوم' }).getByText('من مدارس المؤسسة — يُضاف إلى مدرستك').waitFor();
    await shot(page, 'assignments-teacher');
    await page.goto(`${inject('appUrl')}/admin/periods`);
    await page.getByText('حذف حصة يحذف دروسها من جداول كل الشعب، وتتقدّم الحصص بعدها رقماً.').waitFor();
    await shot(page, 'bell-schedule');
    // A period's times read left to right inside the Arabic card: the start stands left of the end.
    const [start, end] = await page.locator('[data-period="1"]').evaluate((card) => {
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      // Goes through the card's text nodes, because a position inside a text can only be measured
      // on the node that holds it.
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent?.indexOf('08:00') ?? -1;
        if (at < 0) continue;
        // Measures five characters, the length of a time such as 08:00, and returns the left edge
        // of their box on screen.
        const range = (from: number) => {
          const r = document.createRange();
          r.setStart(n, from);
          r.setEnd(n, from + 5);
          return r.getBoundingClientRect().x;
        };
        // Both times are looked up in the same text node, so the card has to write the range as
        // one piece of text.
        return [range(at), range(n.textContent?.indexOf('08:45') ?? 0)];
      }
      // With no start time found, both values are 0, and the strict comparison below fails instead
      // of passing by accident.
      return [0, 0];
    });
    expect(start).toBeLessThan(end);
    await expectAccessible(page, 'bell-schedule');
    await page.getByRole('button', { name: 'إضافة حصة' }).click();
    // The new period's dialog has to come with a time already filled in, before anything is typed.
    await page.getByRole('dialog', { name: 'حصة جديدة' }).getByText('12:20').waitFor();
    await shot(page, 'bell-new');
    await context.close();
  });
});

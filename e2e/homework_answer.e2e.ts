import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_STUDENT_ID } from '../demo/areas/school_data';
import { failNext } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('homework_answer');

afterAll(() => {
  demoNet.reachable = true;
});

// A one-pixel picture, as the phone's camera would hand one over.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const answersTo = (homework: string) =>
  db.submissions.filter((s) => s.homework_id === homework && s.student_id === DEMO_STUDENT_ID);

const card = (page: Page, homework: string) => page.locator(`[data-homework-card="${homework}"]`);

async function homeworkPage(page: Page): Promise<void> {
  // A tall screen draws every subject's cards at once: the list draws only the rows on screen.
  await page.setViewportSize({ width: 412, height: 3000 });
  await page.goto(`${inject('appUrl')}/?tab=homework`);
  await page.locator('[data-section-page="homework"] [data-homework-by-subject]').waitFor();
}

/**
 * Unfolds a subject's group when it is folded: a subject with nothing left to hand in is folded once the
 * list is read again.
 */
async function showGroup(page: Page, subject: string): Promise<void> {
  const toggle = page.locator(`[data-subject-group="${subject}"] [aria-expanded]`).first();
  await toggle.waitFor();
  if ((await toggle.getAttribute('aria-expanded')) === 'false') {
    // A message along the bottom may lie over the group; the tap goes to the group itself.
    await toggle.dispatchEvent('click');
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true');
  }
}

/** Opens the card's sheet, types the answer, takes a photo and hands it in. */
async function answer(page: Page, homework: string, text: string): Promise<void> {
  const c = card(page, homework);
  await c.getByRole('button', { name: 'تسليم الواجب' }).click();
  const sheet = page.locator('[data-submit-sheet]');
  await sheet.getByLabel('اكتب إجابتك هنا، أو أرفق صورة الدفتر').fill(text);
  await sheet.getByRole('button', { name: 'إرفاق صورة أو ملف' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('التقاط صورة').click();
  await (await chooser).setFiles({ name: 'دفتري.png', mimeType: 'image/png', buffer: PHOTO });
  await sheet.getByText('دفتري', { exact: false }).first().waitFor();
  await sheet.getByRole('button', { name: 'تسليم', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('a homework answered without a connection', () => {
  it('is kept through a reload, shows as waiting, and reaches the school once when the connection is back', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'student');
    // Online once on the page, so its homework is kept for a start without a connection.
    await homeworkPage(page);
    await card(page, 'hw-2').waitFor();
    await expectAccessible(page, 'homework-list');
    await shot(page, 'homework-list');
    expect(answersTo('hw-2')).toEqual([]);

    demoNet.reachable = false;
    await answer(page, 'hw-2', 'حللت أسئلة المراجعة في الدفتر.');
    await page.getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();

    await homeworkPage(page);
    await card(page, 'hw-2').locator('[data-pending-mark="pending"]').waitFor();
    await shot(page, 'waiting-after-reload');
    expect(answersTo('hw-2')).toEqual([]);

    demoNet.reachable = true;
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => answersTo('hw-2').length).toBe(1);
    await homeworkPage(page);
    await showGroup(page, 'اللغة العربية');
    await card(page, 'hw-2').getByText('تم التسليم').waitFor();
    await card(page, 'hw-2').locator('[data-pending-mark]').waitFor({ state: 'detached' });
    await shot(page, 'handed-in');
    const sent = answersTo('hw-2');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ body: 'حللت أسئلة المراجعة في الدفتر.' });
    expect(sent[0].attachments).toHaveLength(1);
    await context.close();
  });

  it('whose first send reached the school but lost its answer is kept, and sent again it still counts once', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'student');
    await homeworkPage(page);
    await card(page, 'hw-1').waitFor();
    failNext({ method: 'POST', path: '/homework/hw-1/submit', dropAfterEffect: true });
    await answer(page, 'hw-1', 'الحلول في الصورة.');
    await page.getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.').waitFor();
    // The school holds the answer already; the phone, not knowing, keeps it to send again.
    expect(answersTo('hw-1')).toHaveLength(1);

    await homeworkPage(page);
    await showGroup(page, 'الرياضيات');
    await card(page, 'hw-1').getByText('تم التسليم').waitFor();
    await card(page, 'hw-1').locator('[data-pending-mark]').waitFor({ state: 'detached' });
    expect(answersTo('hw-1')).toHaveLength(1);
    await context.close();
  });
});

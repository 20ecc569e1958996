/*
 * Checks the exam, certificate and evaluation screens on a phone-sized page, signed in through the
 * real form. The guardian's test opens sections as extra tabs of one signed-in context, so they
 * share its session. The teacher's test follows an acknowledgement from the screen to the body of
 * the request. The last test opens the app itself, because it rewrites a server answer on the way
 * to the page and then measures widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('exam_sections');

/** A phone signed in as a demo user through the sign-in page, at its home. */
async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(login);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The home address shows that the sign-in is complete. `childSection` depends on this, as its
  // new tab relies on the session already being stored.
  await page.waitForURL((u) => u.pathname === '/');
  return app;
}

/** A section of the child's view, opened from its address in a new tab of the same phone. */
async function childSection(app: AppPage, tab: string): Promise<Page> {
  // A page of the same context shares its storage and cookies, so the section opens without a
  // second sign-in.
  const page = await app.context.newPage();
  await page.goto(`${inject('appUrl')}/student/101?tab=${tab}`);
  await page.locator('[data-section-page]').waitFor();
  return page;
}

describe("a student's exams, evaluation and certificates in the browser", () => {
  it('the family reads the make-ups, upcoming and held exams, and the certificates with the request form', async () => {
    const guardian = await phoneOf('guardian');
    const exams = await childSection(guardian, 'exams');
    await exams.locator('[data-exam-when="past"]').first().waitFor();
    await exams.getByText('الموعد تحدده المدرسة').waitFor();
    await shot(exams, 'exams-guardian');
    await expectAccessible(exams, 'exams-section');

    const certificates = await childSection(guardian, 'certificate');
    await certificates.locator('[data-certificate="cert-2"]').waitFor();
    await shot(certificates, 'certificates-guardian');
    await expectAccessible(certificates, 'certificates-section');
    await certificates.getByRole('button', { name: 'طلب شهادة استمرار' }).click();
    const form = certificates.getByRole('dialog', { name: 'طلب شهادة استمرار' });
    await form.getByRole('button', { name: 'دائرة الجوازات' }).click();
    // Tapping the suggested addressee must fill the text field; the request is then sent without
    // anything being typed.
    expect(await form.getByLabel('الجهة المعنونة إليها').inputValue()).toBe('دائرة الجوازات');
    await shot(certificates, 'certificate-form');
    await expectAccessible(certificates, 'certificate-form');
    await form.getByRole('button', { name: 'إرسال الطلب' }).click();
    await certificates.locator('[data-message-kind]').getByText('أُرسل الطلب؛ ستصلك الشهادة هنا عند إصدارها.').waitFor();
    // `nth` counts from zero, so the list has to hold at least four certificates after the request
    // is sent.
    await certificates.locator('[data-certificate]').nth(3).waitFor();
    await guardian.context.close();
  });

  it('the teacher finds "تقييمي" on his services and acknowledges the waiting evaluation', async () => {
    const teacher = await phoneOf('teacher');
    const { page } = teacher;
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.getByText('تقييمي', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/evaluation');
    // A locator is looked up again at each use, so this one still finds the evaluation after the
    // acknowledgement has redrawn it.
    const waiting = page.locator('[data-my-evaluation="tev-2"]');
    await waiting.waitFor();
    await shot(page, 'my-evaluation');
    await expectAccessible(page, 'my-evaluation');
    await waiting.getByLabel('ملاحظاتك أو ردّك (اختياري)').fill('سألتزم بالمواعيد');
    await waiting.getByRole('button', { name: 'اطّلعت على التقييم' }).click();
    await page.locator('[data-message-kind]').getByText('سُجّل اطلاعك على التقييم.').waitFor();
    // The button's new name shows that the page now treats the evaluation as acknowledged and
    // offers a change of the remarks instead.
    await waiting.getByRole('button', { name: 'تحديث ملاحظاتي' }).waitFor();
    // If no request was made, the text 'null' is parsed and the comparison fails with a readable
    // difference, where parsing undefined would throw. The body must hold the comment and no other
    // field.
    expect(JSON.parse(requestsTo('POST', '/evaluation/tev-2/acknowledge')[0]?.body ?? 'null')).toEqual({
      teacher_comment: 'سألتزم بالمواعيد',
    });
    await teacher.context.close();
  });

  it("the teacher's evaluations stay inside the phone's width whatever the length of the server's labels", async () => {
    const long = (n: number) => 'A'.repeat(n);
    const app = await openApp(browser(), inject('appUrl'), '/login', {
      // Answers to other addresses go back untouched; the list of the teacher's own evaluations
      // alone is parsed, changed and encoded again.
      rewriteBytes: (req, body) => {
        if (!new URL(req.url()).pathname.endsWith('/evaluation/mine')) return body;
        const answer = JSON.parse(body.toString('utf8')) as { data: Record<string, unknown>[] };
        for (const e of answer.data) {
          // Thousands of letters without a space give the browser no ordinary place to break the
          // line, which is the hardest case for the layout. The term label does the same with an
          // Arabic letter.
          e.status_label = long(5_000);
          e.category_label = long(3_000);
          e.term_label = 'ب'.repeat(3_000);
        }
        return Buffer.from(JSON.stringify(answer));
      },
    });
    const { page, context } = app;
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('teacher');
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    await page.getByText('تقييمي', { exact: true }).click();
    // The cards must be drawn before measuring. With none on the page, `Math.max` of an empty list
    // is -Infinity, which would pass the limit below.
    await page.locator('[data-my-evaluation="tev-2"] [data-ack-status]').waitFor();
    // `scrollWidth` includes content that sticks out, so a label reaching 430 pixels would give
    // 430 and not the 412 of the screen.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      widest: Math.max(...[...document.querySelectorAll('[data-my-evaluation]')].map((e) => e.scrollWidth)),
    }));
    // The page must measure exactly 412, while a card may be narrower; its own limit follows on
    // the next line.
    expect(widths).toEqual({ page: 412, widest: expect.any(Number) });
    expect(widths.widest).toBeLessThanOrEqual(412);
    await shot(page, 'my-evaluation-long-labels');
    await context.close();
  });
});

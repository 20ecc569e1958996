/*
 * Takes a teacher through the tools of one class, and checks how a notice written offline is
 * delivered and how the ways back behave. The long first test visits each tool and returns, then
 * cuts the demo network, sends a notice, restores the network and counts what the guardians
 * received. The demo backend runs where the test can reach it, so requests and stored
 * notifications are read directly beside what the pages show. The network switch is shared by the
 * whole file and has to be turned on again whatever happens.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { DEMO_GUARDIAN_ID } from '../demo/areas/school_data';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('class_tools');

// If a test fails while the network is cut, its own line that restores it is never reached; this
// one still runs.
afterAll(() => {
  demoNet.reachable = true;
});

/**
 * Animations end first, so that the picture and the accessibility check both see final colours and
 * positions.
 */
async function look(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
  await expectAccessible(page, name);
}

/**
 * Needs the class screen in front. It selects the tools tab each time, so it works from any of the
 * tabs, and matches the title exactly because a short one such as «الطلاب» could also occur inside
 * longer text.
 */
async function openTool(page: Page, title: string) {
  await page.getByRole('tab', { name: 'الأدوات' }).click();
  await page.getByText(title, { exact: true }).click();
}

describe("a class's tools in the browser", () => {
  it('its students, families, behaviour roster, quizzes, exams and week; a notice kept offline reaches a guardian once', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'teacher');
    await page.locator('[data-teacher-today]').waitFor();
    await page.locator('[data-class-card="11:1"]').click();
    await page.waitForURL((u) => u.pathname === '/section/11/1');

    await openTool(page, 'الطلاب');
    await page.locator('[data-student-row]').first().waitFor();
    await look(page, 'roster');
    // Each visit ends by going back to the class, where openTool finds the tab bar again.
    await page.goBack();

    await openTool(page, 'مراسلة أولياء الأمور');
    await page.locator('[data-family-student]').first().waitFor();
    await look(page, 'families');
    await page.goBack();

    await openTool(page, 'تسجيل السلوك');
    await page.locator('[data-behavior-student]').first().waitFor();
    await look(page, 'behaviour roster');
    await page.goBack();

    await openTool(page, 'اختبارات الصف');
    await page.locator('[data-class-quiz]').first().waitFor();
    await look(page, 'class quizzes');
    // Remembers how often the list has been read so far. Coming back from a quiz must read it once
    // more, so results changed there are not shown from the old copy, and a doubled request would
    // go past the expected number.
    const listReads = requestsTo('GET', '/teacher/quizzes').length;
    await page.locator('[data-class-quiz]').first().click();
    await page.getByText('الاختبار', { exact: true }).first().waitFor();
    await page.goBack();
    await expect.poll(() => requestsTo('GET', '/teacher/quizzes').length).toBe(listReads + 1);
    await page.locator('[data-class-quiz]').first().waitFor();
    await page.goBack();

    await openTool(page, 'امتحانات المادة');
    await page.locator('[data-class-exams] [data-exam]').first().waitFor();
    await look(page, 'class exams');
    await page.goBack();

    await openTool(page, 'جدول الشعبة');
    await page.locator('[data-timetable-view]').waitFor();
    await look(page, 'timetable');
    await page.goBack();

    await openTool(page, 'إعلان للصف');
    await page.locator('[data-class-notice]').waitFor();
    await look(page, 'notice');
    // Cut before the notice is sent, while the form is already open, so it is the sending that
    // meets the missing connection.
    demoNet.reachable = false;
    await page.getByLabel('العنوان').fill('رحلة علمية');
    await page.getByLabel('النص').fill('الرحلة يوم الخميس.');
    await page.getByRole('button', { name: 'إرسال الإعلان' }).click();
    await page
      .locator('[data-message-kind]')
      .getByText('لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.')
      .waitFor();
    // The form closes by itself once the notice is kept, just as after a normal sending.
    await page.locator('[data-class-notice]').waitFor({ state: 'detached' });

    // A full page load empties the app's memory, so the notice listed here must have been kept in
    // the phone's storage.
    await page.goto(new URL('/pending', inject('appUrl')).toString());
    await page.getByText('تبليغ الصف: رحلة علمية').waitFor();
    await look(page, 'pending');

    demoNet.reachable = true;
    // Nothing is clicked after the network returns: the app has to send the kept notice by itself.
    await expect.poll(() => requestsTo('POST', '/sections/11/announcements').length).toBe(1);
    // The set holds a guardian once however many of his children are in the class: students with
    // guardians [5] and [5, 9] give 5 and 9.
    const guardians = new Set(db.students.filter((s) => s.section_id === 11).flatMap((s) => s.guardian_ids));
    // With no guardians the loop below would check nothing and still pass.
    expect(guardians.size).toBeGreaterThan(0);
    for (const g of guardians) {
      // Exactly one for each guardian: none means the notice was lost, and two would mean it was
      // sent once per child or sent again after the reconnection.
      expect(db.notifications.filter((n) => n.user_id === g && n.title === 'رحلة علمية')).toHaveLength(1);
    }
    await context.close();

    // A guardian of two children of the class, on his own phone, reads it in his inbox once.
    expect(guardians.has(DEMO_GUARDIAN_ID)).toBe(true);
    const family = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(family.page, 'guardian');
    await family.page.goto(new URL('/inbox', inject('appUrl')).toString());
    // Another notice of the school speaks of a trip too: the class notice is told by its own text.
    const notice = family.page.locator('[data-notification]', { hasText: 'الرحلة يوم الخميس.' });
    await notice.first().waitFor();
    // waitFor is content with one or more; the count is what rules out a second copy.
    await expect.poll(() => notice.count()).toBe(1);
    await expect(notice.first().textContent()).resolves.toContain('رحلة علمية');
    await look(family.page, 'guardian inbox');
    await family.context.close();
  });
});

describe("the families tool's way back", () => {
  // The first column only completes the test's title. The second is the step back itself, so both
  // ways run through the same checks.
  it.each([
    ["the page's back arrow", (page: Page) => page.getByRole('button', { name: 'رجوع' }).first().click()],
    ["the browser's back", (page: Page) => page.goBack()],
  ])(
    'after «مراسلة» beside a student, %s returns to the families page, and the next to the tools tab',
    async (_, goBack) => {
      const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
      await signInThroughForm(page, 'teacher');
      await page.locator('[data-teacher-today]').waitFor();
      await page.locator('[data-class-card="11:1"]').click();
      await page.waitForURL((u) => u.pathname === '/section/11/1');
      await openTool(page, 'مراسلة أولياء الأمور');
      const student = page.locator('[data-family-student]').first();
      await student.waitFor();
      // Kept so that the same student can be looked for after the return, and not merely whichever
      // row comes first.
      const name = (await student.getAttribute('data-family-student')) ?? '';
      await student.getByRole('button', { name: /^مراسلة / }).click();
      await page.waitForURL((u) => u.pathname === '/messages/new');

      await goBack(page);
      // The tool pages share the class's address, so the path alone does not tell the families
      // page from the tabs; the student's row on the next line does.
      await page.waitForURL((u) => u.pathname === '/section/11/1');
      await page.locator(`[data-family-student="${name}"]`).waitFor();
      await animationsDone(page);
      await shot(page, 'families-after-message');
      // One page may lie over the class. A second would mean the return had opened the families
      // page again on top of the one left behind.
      expect(await page.locator('[data-pushed-page]').count()).toBe(1);

      // The button is sought within the families page, because the class's own bar has a back
      // button of the same name.
      await page.getByRole('region', { name: 'مراسلة أولياء الأمور' }).getByRole('button', { name: 'رجوع' }).click();
      await page.locator('[data-pushed-page]').waitFor({ state: 'detached' });
      await page.getByText('مراسلة أولياء الأمور', { exact: true }).waitFor();
      // Closing the tool must leave the tab it was opened from selected, not fall back to
      // attendance.
      expect(
        await page
          .locator('[data-section-screen] [data-bottom-tab-bar] [role="tab"][aria-selected="true"]')
          .textContent(),
      ).toBe('الأدوات');

      // Left and opened anew, the class starts on attendance again.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/');
      await page.locator('[data-class-card="11:1"]').click();
      await page.waitForURL((u) => u.pathname === '/section/11/1');
      await page.locator('[data-section-screen] [data-bottom-tab-bar]').waitFor();
      // The chosen tab lasts only for one visit: after going home, the class opens on its first
      // choice again.
      expect(
        await page
          .locator('[data-section-screen] [data-bottom-tab-bar] [role="tab"][aria-selected="true"]')
          .textContent(),
      ).toBe('الحضور');
      await context.close();
    },
    120_000,
  );
});

describe("a class's bar", () => {
  // The flag decides how the class is reached, since a page opened straight from its address has
  // no earlier screen of the app to go back to.
  it.each([
    ['opened from its card', false],
    ['opened straight from its address', true],
  ])(
    '%s, shows the way back on each of its three tabs, and it leads home',
    async (_, fromAddress) => {
      const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
      await signInThroughForm(page, 'teacher');
      await page.locator('[data-teacher-today]').waitFor();
      let at = page;
      if (fromAddress) {
        // A new page of the same context shares the stored sign-in but starts with a history of
        // its own.
        at = await context.newPage();
        await at.goto(`${inject('appUrl')}/section/11/1`);
      } else {
        await page.locator('[data-class-card="11:1"]').click();
      }
      await at.waitForURL((u) => u.pathname === '/section/11/1');
      const bar = at.locator('[data-section-screen] header').first();
      await bar.getByText('الرياضيات').waitFor();
      for (const tab of ['الحضور', 'الأدوات', 'الواجبات']) {
        await at.locator('[data-section-screen] [data-bottom-tab-bar]').getByRole('tab', { name: tab }).click();
        await animationsDone(at);
        const backArrow = bar.getByRole('button', { name: 'رجوع' });
        // The tab's name goes along as the message, so a failure inside the loop says which tab it
        // was.
        expect(await backArrow.count(), tab).toBe(1);
        expect(await backArrow.isVisible(), tab).toBe(true);
        const box = await backArrow.boundingBox();
        // The arrow's top edge must lie within the first 64 px of the page. A missing box gives
        // null, which is not true, and so fails as well.
        expect(box && box.y >= 0 && box.y < 64, tab).toBe(true);
        await shot(at, `section-bar-${fromAddress ? 'address' : 'card'}-${tab}`);
      }
      // Pressed from the last tab of the loop: it must lead home, not step back through the tabs
      // visited.
      await bar.getByRole('button', { name: 'رجوع' }).click();
      await at.waitForURL((u) => u.pathname === '/');
      await at.locator('[data-teacher-today]').waitFor();
      await context.close();
    },
    120_000,
  );
});

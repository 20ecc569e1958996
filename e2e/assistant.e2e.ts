/*
 * Tests the ways in which the assistant, the chat button and the services tab lead a user onward.
 * A guardian's question goes from the home to the assistant and on to a child's page, the chat
 * button opens an existing conversation, and a teacher reaches the announcements. Each test starts
 * from phoneOf with its own phone. The demo server's request log shows what the app really sent,
 * beside what the page displays.
 */
import { describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('assistant');

/** A phone signed in as a demo user through the sign-in page, then opened at `address`. */
async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await signInThroughForm(page, login);
  // The form sign-in already ends on the home, so '/' needs no second load. Any other address is a
  // full page load that relies on the stored session.
  if (address !== '/') await page.goto(`${inject('appUrl')}${address}`);
  return app;
}

describe('the assistant and the chat button in the browser', () => {
  it('a guardian asks from the home, follows a card, finds the conversation after a reload', async () => {
    const { page, context } = await phoneOf('guardian', '/');
    // The log may already hold earlier questions. Their number is the starting point, so that the
    // slice below holds only this test's requests.
    const before = requestsTo('POST', '/assistant').length;
    await page.getByRole('button', { name: 'المساعد الذكي' }).click();
    await page.waitForURL((u) => u.pathname === '/assistant');
    const box = page.getByRole('textbox', { name: 'سؤالك' });
    await box.fill('شنو عدهم اليوم؟');
    await page.getByRole('button', { name: 'إرسال' }).click();
    // A card is part of the reply, so once it shows, the question has reached the log.
    await page.locator('[data-card]').first().waitFor();
    const posts = requestsTo('POST', '/assistant').slice(before);
    expect(posts).toHaveLength(1);
    // The whole body is compared: asked from the home, the question carries no intent and no
    // student. A request without a body is read as {} and fails here.
    expect(JSON.parse(posts[0].body ?? '{}')).toEqual({
      text: 'شنو عدهم اليوم؟',
      context: { intent: null, student: null },
    });
    await shot(page, 'assistant-guardian');
    await expectAccessible(page, 'assistant-guardian');

    await page.locator('[data-card]').first().click();
    // Both path and query are required, so the card must open the child's timetable and not just
    // his page.
    await page.waitForURL((u) => u.pathname === '/student/101' && u.search === '?tab=timetable');
    await page.getByRole('button', { name: 'مراسلة مدرّسي علي حسن' }).waitFor();
    await shot(page, 'child-page');
    await expectAccessible(page, 'child-page');

    // A full load starts the app anew, so the conversation cannot come from the memory of the page
    // that asked.
    await page.goto(`${inject('appUrl')}/assistant`);
    await page.locator('[data-turn="mine"]', { hasText: 'شنو عدهم اليوم؟' }).waitFor();
    expect(await page.locator('[data-card]').count()).toBeGreaterThan(0);
    await context.close();
  });

  it("on a child's page the chat button leads to the existing conversation", async () => {
    const { page, context } = await phoneOf('guardian', '/student/101');
    // The teacher's last message is unread: the button counts it.
    await page.locator('[data-chat-fab] .MuiBadge-badge:not(.MuiBadge-invisible)', { hasText: '1' }).waitFor();
    await page.getByRole('button', { name: 'مراسلة مدرّسي علي حسن' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.locator('[data-contact="20"]').waitFor();
    await shot(page, 'teachers-sheet');
    await expectAccessible(page, 'teachers-sheet');
    await sheet.locator('[data-contact="20"]').click();
    // The id is that of a conversation already in the demo data; starting a new one instead of
    // reusing it would lead to another address.
    await page.waitForURL((u) => u.pathname === '/messages/cv-1');
    await page.locator('[data-message]').first().waitFor();
    await context.close();
  });

  it('a teacher reads the announcements from his services', async () => {
    const { page, context } = await phoneOf('teacher', '/');
    await page.getByRole('tab', { name: 'الخدمات' }).click();
    // Exact, so that longer texts containing this word are passed over; first() settles it when
    // the word itself appears more than once.
    await page.getByText('الإعلانات', { exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/announcements');
    await page.getByRole('heading', { name: 'رحلة علمية' }).waitFor();
    await shot(page, 'announcements');
    await expectAccessible(page, 'announcements');
    await context.close();
  });
});

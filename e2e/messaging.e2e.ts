/*
 * Plays whole conversations between signed-in phones against the demo server and checks them from
 * both ends. Each test opens its phones through the login form, acts on the page as a user would,
 * and waits for bubbles to appear instead of sleeping. The connection is switched with the shared
 * `demoNet.reachable`, while `db` shows what the server really holds, so a bubble on the screen
 * can be told apart from a message that arrived. Texts serve as the messages' identities, so each
 * one sent here must differ from the others in its conversation.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { db } from '../demo/db';
import { type AppPage, demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('messaging');

// `demoNet` is shared by the tests here, so a test that fails while offline would otherwise leave
// the next one without a server.
afterEach(() => {
  demoNet.reachable = true;
});

/** A phone signed in as a demo user through the sign-in page, then opened at `address`. */
async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  const { page } = app;
  await signInThroughForm(page, login);
  // A start while online keeps a copy of the user and of what the page reads, for starts without one.
  await page.goto(`${inject('appUrl')}${address}`);
  return app;
}

/**
 * `hasText` matches any bubble that contains the text. Waiting on the locator or reading an
 * attribute fails if two bubbles match, so a message shown twice breaks the test.
 */
const bubbleWith = (page: Page, text: string) => page.locator('[data-message]', { hasText: text });

/**
 * Returns after the click, not after delivery, so callers wait for the bubble themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'اكتب رسالة' }).fill(text);
  await page.getByRole('button', { name: 'إرسال' }).click();
}

/** Set once per page load: still there means the page was never reloaded. */
const markLoad = (page: Page) => page.evaluate(() => Object.assign(window, { __sameLoad: true }));
/**
 * A reload makes a new `window` without the mark; the value is then undefined and the comparison
 * gives false.
 */
const sameLoad = (page: Page) => page.evaluate(() => (window as { __sameLoad?: boolean }).__sameLoad === true);

describe('messaging in the browser', () => {
  it("a teacher and a guardian each see the other's message without a reload", async () => {
    const teacher = await phoneOf('teacher', '/messages/cv-1');
    const guardian = await phoneOf('guardian', '/messages/cv-1');
    for (const { page } of [teacher, guardian]) {
      // An older message on the screen shows that the conversation has loaded; marking comes after
      // that, so only later reloads count.
      await bubbleWith(page, 'نعم، يمكنه التسليم غداً. أرفقت الورقة.').waitFor();
      await markLoad(page);
    }

    await send(guardian.page, 'شكراً أستاذ، وصلت الورقة.');
    await bubbleWith(guardian.page, 'شكراً أستاذ، وصلت الورقة.').waitFor();
    await bubbleWith(teacher.page, 'شكراً أستاذ، وصلت الورقة.').waitFor();

    await send(teacher.page, 'بالتوفيق لعلي.');
    await bubbleWith(guardian.page, 'بالتوفيق لعلي.').waitFor();
    // The same message is read on both phones: false for the guardian who received it, true for
    // the teacher who sent it.
    expect(await bubbleWith(guardian.page, 'بالتوفيق لعلي.').getAttribute('data-mine')).toBe('false');
    expect(await bubbleWith(teacher.page, 'بالتوفيق لعلي.').getAttribute('data-mine')).toBe('true');
    for (const { page } of [teacher, guardian]) expect(await sameLoad(page)).toBe(true);
    await shot(guardian.page, 'chat-guardian');
    await shot(teacher.page, 'chat-teacher');

    await teacher.context.close();
    await guardian.context.close();
  });

  it('a message with a photo written offline survives a reload and reaches the teacher once', async () => {
    const teacher = await phoneOf('teacher', '/messages/cv-1');
    const guardian = await phoneOf('guardian', '/messages/cv-1');
    const { page } = guardian;
    await bubbleWith(page, 'نعم، يمكنه التسليم غداً. أرفقت الورقة.').waitFor();

    // The switch acts on the server, so the teacher's phone loses its connection too and must
    // catch up later.
    demoNet.reachable = false;
    await page.getByRole('button', { name: 'إرفاق ملف أو صورة' }).click();
    // The wait starts before the click that opens the chooser, because an event fired earlier is
    // not replayed to a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('من الصور').click();
    await (await chooser).setFiles({
      name: 'الواجب.png',
      mimeType: 'image/png',
      // A 1×1 white PNG.
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // The file was given as .png but is listed as .jpg, so the new name is already in place before
    // sending; the same name is expected at the server below.
    await page.locator('[data-picked-files]').getByText('الواجب.jpg').waitFor();
    await send(page, 'حلّ الواجب مرفق.');
    // A locator is looked up again at each use, so this one also finds the bubble drawn after the
    // reload.
    const kept = page.locator('[data-message][data-outbox="pending"]', { hasText: 'حلّ الواجب مرفق.' });
    await kept.waitFor();
    await kept.getByText('📎 الواجب.jpg').waitFor();

    await page.reload();
    await kept.waitFor();
    await kept.getByText('📎 الواجب.jpg').waitFor();
    await page.locator('[data-offline-strip="offline"]').waitFor();
    await shot(page, 'chat-offline-kept');
    // With nothing in `db`, the bubble seen after the reload can only have come from the phone's
    // own storage.
    expect(db.messages.filter((m) => m.body === 'حلّ الواجب مرفق.')).toEqual([]);

    demoNet.reachable = true;
    await page.locator('[data-offline-strip]').getByRole('button', { name: 'إعادة المحاولة' }).click();
    // The pending bubble also carries `data-message`, so `bubbleWith` would match it. Waiting
    // until no outbox bubble is left makes the next line prove the delivered one.
    await page.locator('[data-message][data-outbox]').waitFor({ state: 'detached' });
    await bubbleWith(page, 'حلّ الواجب مرفق.').waitFor();
    await bubbleWith(teacher.page, 'حلّ الواجب مرفق.').waitFor();
    const arrived = db.messages.filter((m) => m.body === 'حلّ الواجب مرفق.');
    // Delivery is counted at the server here and on the teacher's screen below, so a message sent
    // twice or drawn twice fails.
    expect(arrived).toHaveLength(1);
    expect((arrived[0].attachments as { name: string }[]).map((a) => a.name)).toEqual(['الواجب.jpg']);
    expect(await bubbleWith(teacher.page, 'حلّ الواجب مرفق.').count()).toBe(1);
    await shot(teacher.page, 'chat-teacher-received');

    await teacher.context.close();
    await guardian.context.close();
  });

  it('the inbox, the conversations and a new conversation as they look', async () => {
    const { page, context } = await phoneOf('guardian', '/inbox');
    await page.locator('[data-notification]').first().waitFor();
    await shot(page, 'inbox-notices');
    await page.getByRole('tab', { name: /الرسائل/ }).click();
    await page.locator('[data-conversation]').first().waitFor();
    await shot(page, 'inbox-conversations');
    await page.getByRole('button', { name: 'رسالة جديدة' }).click();
    await page.waitForURL((u) => u.pathname === '/messages/new');
    await page.locator('[data-children]').getByRole('button', { name: 'علي حسن' }).click();
    await page.locator('[data-contact]').first().click();
    await shot(page, 'new-conversation');
    // Opened by its address, this conversation shows the guardian the read-only notice in place of
    // a chat to take part in.
    await page.goto(`${inject('appUrl')}/messages/cv-4`);
    await page.getByText('تطّلع على محادثة ابنك مع المدرس (للقراءة فقط).').waitFor();
    await shot(page, 'chat-read-only');
    await context.close();
  });
});

/*
 * Tests the demo realtime service in a real browser, first with bare sockets and then through a
 * probe page that uses the app's own session and bridge. The hub and the demo data live in this
 * process, so a test can send a message as another user, cut the connections or count subscribers
 * while the page reacts. The probe shows its state in marked elements, and the tests wait on
 * those. Reachability and the hub are shared between tests and are put back after each one.
 */
import { resolve } from 'node:path';
import { getResponse, RequestHandler } from 'msw';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { signInAs } from '../demo/areas/auth';
import { DEMO_API } from '../demo/config';
import { db } from '../demo/db';
import { handlers } from '../demo/handlers';
import { DEMO_REALTIME, hub, publish } from '../demo/realtime_hub';
import { demoNet, openApp } from './harness';
import { browserForFile, openProbe as openProbePage, probeBesideApp } from './probe_pages';

const root = resolve(import.meta.dirname, '..');
// Served beside the app on its origin, with the app's own bridge, session and demo server.
const PROBE = probeBesideApp('live');
const browser = browserForFile();

/**
 * Declared for the type checker alone: the object exists in the page, so it can be used only
 * inside functions handed to evaluate.
 */
declare const probe: {
  pushPermission(state: 'granted' | 'denied' | 'undecided'): void;
  signIn(access: string, refresh: string): Promise<void>;
  asked(): string[];
};

// Runs after a failed test too, so neither an unreachable server nor leftover hub state carries
// over to the next one.
afterEach(() => {
  demoNet.reachable = true;
  hub.reset();
});

const socketUrl = `wss://${DEMO_REALTIME.host}/app/${DEMO_REALTIME.key}?protocol=7&client=probe&version=1.0`;

describe('the demo realtime service in the browser', () => {
  it("answers the page's sockets from this process, both ways", async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'));
    const frames = await page.evaluate(async (url) => {
      const got: string[] = [];
      const ws = new WebSocket(url);
      await new Promise<void>((resolve, reject) => {
        ws.onmessage = (e) => {
          got.push(String(e.data));
          // The first frame is answered with a ping and the second ends the wait, so two frames
          // prove both directions: the page heard the service, and the service heard the page.
          if (got.length === 1) ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
          if (got.length === 2) resolve();
        };
        ws.onerror = () => reject(new Error('socket failed'));
      });
      ws.close();
      return got.map((t) => JSON.parse(t).event);
    }, socketUrl);
    expect(frames).toEqual(['pusher:connection_established', 'pusher:pong']);
    // The socket above never subscribed to a channel and is closed by now, so a message for '30'
    // is expected to reach nobody.
    expect(publish('30', 'message.sent', { id: 1 })).toBe(0);
    await context.close();
  });

  it('refuses sockets while the demo server is unreachable', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'));
    demoNet.reachable = false;
    // The first event settles the promise and later ones are ignored, so 'closed' also proves that
    // no frame came before the close.
    const outcome = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(url);
          ws.onmessage = () => resolve('message');
          ws.onclose = () => resolve('closed');
        }),
      socketUrl,
    );
    expect(outcome).toBe('closed');
    await context.close();
  });
});

/** Another demo user writes in a conversation, as his own app would send it. */
async function writeAs(username: string, conversation: string, body: string): Promise<void> {
  const t = signInAs(username);
  // The request goes straight to the demo's handlers without a network. The list is filtered
  // because getResponse takes request handlers alone, and the demo's list can hold others.
  const res = await getResponse(
    handlers.filter((h): h is RequestHandler => h instanceof RequestHandler),
    new Request(`${DEMO_API}/conversations/${conversation}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${t.access}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ body }),
    }),
  );
  // Without a matching handler there is no response at all, and the check fails on that as well as
  // on another status.
  if (res?.status !== 201) throw new Error(`the demo refused the message: ${res?.status}`);
}

async function openProbe(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openProbePage(browser(), PROBE);
  return { page, close: () => context.close() };
}

describe('live updates in the browser', () => {
  it('asks before the notification prompt, then a message from the teacher appears without a reload', async () => {
    const { page, close } = await openProbe();
    // The permission is set to undecided before signing in, so that the question is still open
    // when the session starts.
    await page.evaluate(() => probe.pushPermission('undecided'));
    const t = signInAs('guardian');
    await page.evaluate(([a, r]) => probe.signIn(a, r), [t.access, t.refresh]);

    const consent = page.getByRole('dialog', { name: 'الإشعارات' });
    await consent.waitFor();
    await page.screenshot({ path: resolve(root, 'test-results/live-consent.png') });
    await consent.getByRole('button', { name: 'متابعة' }).click();
    await expect.poll(() => db.devices.map((d) => [d.user_id, d.platform])).toEqual([['30', 'android']]);

    // The word for connected is also contained in the text for not connected, so the second filter
    // is needed to rule that state out.
    await page.locator('[data-probe="connected"]', { hasText: 'متصل' }).filter({ hasNotText: 'غير' }).waitFor();
    const last = page.locator('[data-probe="conversation-cv-1"] [data-probe="last"]');
    await last.waitFor();
    // The count is read before the message is sent and compared as a difference, so the test
    // doesn't rely on how many unread messages are seeded.
    const unreadBefore = Number(await page.locator('[data-probe="unread"]').textContent());
    const pageLoads: string[] = [];
    // Listening starts once the page is connected; a navigation from here on would be recorded,
    // and the empty list shows that the message arrived over the open page.
    page.on('framenavigated', (f) => pageLoads.push(f.url()));

    await writeAs('teacher', 'cv-1', 'سيُعاد الاختبار يوم الأحد.');
    await last.filter({ hasText: 'سيُعاد الاختبار يوم الأحد.' }).waitFor();
    await expect
      .poll(async () => Number(await page.locator('[data-probe="unread"]').textContent()))
      .toBe(unreadBefore + 1);
    expect(pageLoads).toEqual([]);
    await page.screenshot({ path: resolve(root, 'test-results/live-message.png') });
    await close();
  });

  it('"ليس الآن" leaves the platform unasked, and the channel comes back after the service restarts', async () => {
    const { page, close } = await openProbe();
    await page.evaluate(() => probe.pushPermission('undecided'));
    const t = signInAs('guardian');
    await page.evaluate(([a, r]) => probe.signIn(a, r), [t.access, t.refresh]);
    await page.getByRole('button', { name: 'ليس الآن' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Declining must end at the app's own dialog: initialisation is the one call the platform has
    // received.
    expect(await page.evaluate(() => probe.asked())).toEqual(['init']);

    await expect.poll(() => hub.subscribers('30')).toBe(1);
    hub.closeAll();
    // The disconnected state is awaited first. Otherwise the next count could still see the old
    // subscription and pass without any reconnection.
    await page.getByText('غير متصل').waitFor();
    await expect.poll(() => hub.subscribers('30')).toBe(1);
    await page.getByText('متصل', { exact: true }).waitFor();
    await close();
  });
});

import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_REALTIME, hub, publish } from '../demo/realtime_hub';
import { demoNet, launch, openApp } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(() => {
  demoNet.reachable = true;
  hub.reset();
});

const socketUrl = `wss://${DEMO_REALTIME.host}/app/${DEMO_REALTIME.key}?protocol=7&client=probe&version=1.0`;

describe('the demo realtime service in the browser', () => {
  it("answers the page's sockets from this process, both ways", async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    const frames = await page.evaluate(async (url) => {
      const got: string[] = [];
      const ws = new WebSocket(url);
      await new Promise<void>((resolve, reject) => {
        ws.onmessage = (e) => {
          got.push(String(e.data));
          if (got.length === 1) ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
          if (got.length === 2) resolve();
        };
        ws.onerror = () => reject(new Error('socket failed'));
      });
      ws.close();
      return got.map((t) => JSON.parse(t).event);
    }, socketUrl);
    expect(frames).toEqual(['pusher:connection_established', 'pusher:pong']);
    expect(publish('30', 'message.sent', { id: 1 })).toBe(0);
    await context.close();
  });

  it('refuses sockets while the demo server is unreachable', async () => {
    const { page, context } = await openApp(browser, inject('appUrl'));
    demoNet.reachable = false;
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

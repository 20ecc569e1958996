/*
 * Tests the kept writes below the screens, through a probe page that exposes the session and the
 * outbox as plain functions. One write is followed through its life: queued offline, read back
 * after a reload, refused delivery while offline, then sent once. What the probe reports is
 * compared with the effects the demo server recorded, and at the end the stored bytes themselves
 * are searched for readable text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { db } from '../demo/db';
import { DEMO_PASSWORD } from '../demo/users';
import { demoNet, openApp } from './harness';
import { browserForFile, probeOnItsOwn, probeReady } from './probe_pages';

const url = probeOnItsOwn('outbox');
const browser = browserForFile();

/**
 * These functions live in the browser and are called inside `page.evaluate`, so their arguments
 * and results must be serialisable.
 */
interface Probe {
  login(login: string, password: string): Promise<string>;
  recheck(): Promise<string | null>;
  user(): string | null;
  offline(): boolean;
  write(seq: number): Promise<boolean>;
  flush(): Promise<{ sent: number; errors: string[] }>;
  queue(): Record<string, unknown>[];
}
declare const probe: Probe;

afterAll(() => {
  demoNet.reachable = true;
});

/**
 * Returns one entry per recorded arrival, so a write delivered twice gives a length of 2.
 */
const arrived = (seq: number) =>
  db.probe.effects.filter((e) => (e.body as { seq?: number }).seq === seq && e.path === '/probe/writes');

describe('a write kept on the phone', () => {
  it('survives a reload without a connection and arrives once when the connection is back', async () => {
    const { page, context } = await openApp(browser(), url(), '/');
    await probeReady(page);
    // The password travels as an argument because the function runs in the page, where this file's
    // imports do not exist.
    expect(await page.evaluate(([p]) => probe.login('teacher', p), [DEMO_PASSWORD])).toBe('done');
    expect(await page.evaluate(() => probe.user())).toBe('20');
    // A start while online reads the user, and so keeps a copy of him for starts without a connection.
    await page.reload();
    await probeReady(page);
    expect(await page.evaluate(() => probe.user())).toBe('20');

    // The demo server becomes unreachable, sockets and all; the write is kept.
    demoNet.reachable = false;
    expect(await page.evaluate(() => probe.write(1))).toBe(true);
    expect(await page.evaluate(() => probe.offline())).toBe(true);
    const [kept] = await page.evaluate(() => probe.queue());
    expect(kept).toMatchObject({ method: 'POST', path: '/probe/writes', data: { seq: 1 } });

    // Still offline after a reload: the user comes back from the encrypted cache, the write from IndexedDB.
    await page.reload();
    await probeReady(page);
    expect(await page.evaluate(() => probe.user())).toBe('20');
    // The whole entry is compared, so its id must also survive the reload.
    expect(await page.evaluate(() => probe.queue())).toEqual([kept]);
    // Flushing without a connection reports neither a delivery nor an error, and the write stays
    // queued for the next try.
    expect(await page.evaluate(() => probe.flush())).toEqual({ sent: 0, errors: [] });
    expect(arrived(1)).toEqual([]);

    demoNet.reachable = true;
    expect(await page.evaluate(() => probe.flush())).toEqual({ sent: 1, errors: [] });
    expect(await page.evaluate(() => probe.flush())).toEqual({ sent: 0, errors: [] });
    expect(await page.evaluate(() => probe.queue())).toEqual([]);
    const [effect] = arrived(1);
    expect(arrived(1)).toHaveLength(1);
    // The server received the id given when the write was queued, so the key belongs to the write
    // and not to a sending attempt.
    expect(effect.key).toBe(kept.id);
    expect(effect.auth).toMatch(/^Bearer /);
    expect(effect.basedOn).toMatch(/Z$/);

    // Nothing of it lies in the clear in the browser's storage.
    const plain = await page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((ok, fail) => {
        const r = indexedDB.open('school_app');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const all: unknown[] = await new Promise((ok) => {
        const r = db.transaction('offline_cache_v1').objectStore('offline_cache_v1').getAll();
        r.onsuccess = () => ok(r.result);
      });
      // This decoding accepts any byte and leaves ASCII as it is, so a word stored unencrypted
      // would show up in the text.
      return all.map((v) => new TextDecoder('latin1').decode(v as Uint8Array)).join('\n');
    });
    // An empty store would pass the search below without proving anything.
    expect(plain.length).toBeGreaterThan(0);
    for (const text of ['teacher', 'probe', 'access_token', '"t"']) expect(plain).not.toContain(text);
    await context.close();
  });
});

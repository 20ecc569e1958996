/*
 * Checks how the built app keeps, restores and ends a session, by switching between the app and a
 * probe page on the same origin. The probe signs in and out directly, and the app is then opened
 * at an address to see where its guard lets it land. What the demo server saw is read from its
 * session list and request log in this same process. `demoNet.reachable` is shared by the tests
 * and cuts the connection, so it is set back after each one.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { DEMO_OTP, DEMO_PASSWORD } from '../demo/users';
import { demoNet, openApp } from './harness';
import { browserForFile, probeBesideApp, probeReady } from './probe_pages';
import { startSettled } from './settle';

const root = resolve(import.meta.dirname, '..');
// Served beside the app on its origin, so both use the same secure store and cache on the phone.
const PROBE = probeBesideApp('session');
const browser = browserForFile();

/**
 * Types only: the object lives in the probe page, so it can be used only inside `page.evaluate`
 * callbacks and after `openProbe` has resolved.
 */
declare const probe: {
  login(login: string, password: string, otp?: string): Promise<string>;
  logout(): Promise<void>;
  status(): string;
  hasTokens(): Promise<boolean>;
};

// A test that fails while offline would otherwise leave the next one without a connection.
afterEach(() => {
  demoNet.reachable = true;
});

async function openProbe(page: Page) {
  await page.goto(`${inject('appUrl')}${PROBE}`);
  await probeReady(page);
}

/** Everything the page can read of the phone's storage, as text (bytes as Latin-1). */
function storageText(page: Page): Promise<string> {
  // The callback runs in the page and cannot reach anything in this module, so its helpers are
  // defined inside it.
  return page.evaluate(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    // Buffers and views must be tested before plain objects. The bytes 101 and 121 become "ey",
    // which a search for a token can find, while the object branch would give "101|121" for a byte
    // array and nothing at all for an `ArrayBuffer`.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      // A view may cover only part of its buffer, hence the offset and length.
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const dbh = await new Promise<IDBDatabase>((ok, no) => {
        // Opening without a version takes the database as it stands and triggers no upgrade.
        const r = indexedDB.open(info.name as string);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const name of [...dbh.objectStoreNames]) {
        const values = await new Promise<unknown[]>((ok, no) => {
          const r = dbh.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        parts.push(values.map(text).join('|'));
      }
      // An open connection would block a later upgrade or deletion of this database.
      dbh.close();
    }
    return parts.join('\n');
  });
}

/** The app opened at an address settles there (or is sent elsewhere by its guard). */
async function settledPath(page: Page, address: string): Promise<string> {
  // The guard may change the address after the load has finished, so the path is read only once
  // the start has settled.
  await page.goto(`${inject('appUrl')}${address}`);
  await startSettled(page);
  return new URL(page.url()).pathname;
}

describe('the session in the built app', () => {
  it('signs in with the two-step code, survives restarts with and without a connection, and ends', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await openProbe(page);
    // The spaces around the login are deliberate: it must still be recognised. Values go in as
    // arguments because the callback cannot see this module's constants.
    expect(await page.evaluate(([l, p]) => probe.login(l, p), [' principal ', DEMO_PASSWORD])).toBe('otpRequired');
    // The password alone must leave no tokens behind while the code is still due.
    expect(await page.evaluate(() => probe.hasTokens())).toBe(false);
    expect(await page.evaluate(([l, p, c]) => probe.login(l, p, c), ['principal', DEMO_PASSWORD, DEMO_OTP])).toBe(
      'done',
    );
    // The newest session is the one just issued; its tokens are what the storage search and the
    // request header are compared with.
    const issued = db.auth.sessions.at(-1);
    if (!issued) throw new Error('no session issued');

    // The tokens never lie readable on the phone: not in web storage, cookies or IndexedDB in the clear.
    const stored = await storageText(page);
    expect(stored).not.toContain(issued.access);
    expect(stored).not.toContain(issued.refresh);

    // A restart signs in from the stored tokens.
    const asked = requestsTo('GET', '/me').length;
    // The count taken beforehand shows that this start really asked the server, and the header
    // shows that it did so with the stored token.
    expect(await settledPath(page, '/')).toBe('/');
    expect(requestsTo('GET', '/me').length).toBeGreaterThan(asked);
    expect(requestsTo('GET', '/me').at(-1)?.headers.authorization).toBe(`Bearer ${issued.access}`);
    await page.screenshot({ path: resolve(root, 'test-results/session_signed_in.png') });

    // Without a connection the stored copy of "/me" signs him in.
    demoNet.reachable = false;
    expect(await settledPath(page, '/')).toBe('/');
    await page.screenshot({ path: resolve(root, 'test-results/session_offline.png') });
    demoNet.reachable = true;

    // The connection is back before signing out, so the session must disappear on the server as
    // well as on the phone.
    await openProbe(page);
    await page.evaluate(() => probe.logout());
    expect(db.auth.sessions.some((s) => s.access === issued.access)).toBe(false);
    expect(await settledPath(page, '/')).toBe('/login');
    await context.close();
  });

  it('signs out without a connection and leaves nothing behind', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await openProbe(page);
    expect(await page.evaluate(([l, p]) => probe.login(l, p), ['teacher', DEMO_PASSWORD])).toBe('done');
    // Signing out offline cannot rely on the server's answer: the status and the tokens must be
    // cleared locally, and an inner address must then lead to the sign-in page.
    demoNet.reachable = false;
    await page.evaluate(() => probe.logout());
    expect(await page.evaluate(async () => [probe.status(), await probe.hasTokens()])).toEqual(['signedOut', false]);
    expect(await settledPath(page, '/calendar')).toBe('/login');
    await context.close();
  });
});

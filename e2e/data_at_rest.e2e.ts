import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { openProfile as launchProfile, type RealDemoServer, startRealDemoServer } from './real_server';

/** What the demo's guardian reads in his first conversation; the test's server replaces it with a marker. */
const READ_TEXT = 'نعم، يمكنه التسليم غداً. أرفقت الورقة.';
const READ_MARKER = 'PLANTED-READ-6c1f9a2e';
const KEPT_MARKER = 'PLANTED-KEPT-b83d0e57';

let server: RealDemoServer;
const profiles: string[] = [];
const opened: BrowserContext[] = [];

/** Chromium on the profile; a test that fails half-way still has it closed before the profile goes. */
async function openProfile(dir: string, demo: RealDemoServer): Promise<BrowserContext> {
  const context = await launchProfile(dir, demo);
  opened.push(context);
  return context;
}

beforeAll(async () => {
  server = await startRealDemoServer((text) => text.replaceAll(READ_TEXT, READ_MARKER));
});
afterEach(async () => {
  server.reachable(true);
  for (const c of opened.splice(0)) await c.close().catch(() => {});
});
afterAll(async () => {
  await server?.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'profile-'));
  profiles.push(dir);
  return dir;
}

/** Every file of the profile in which the text lies in the clear, as UTF-8 or as UTF-16. */
function filesHolding(dir: string, text: string): string[] {
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      const info = statSync(path, { throwIfNoEntry: false });
      if (!info) continue;
      if (info.isDirectory()) walk(path);
      else if (info.isFile()) {
        const bytes = readFileSync(path);
        if (needles.some((n) => bytes.includes(n))) found.push(relative(dir, path));
      }
    }
  };
  walk(dir);
  return found;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}/login`);
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('guardian');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await page.locator('[data-home-shell="guardian"]').waitFor();
}

/**
 * Opens the conversation whose answer carries the marker, and waits until it is on screen (and so stored).
 * The page moves there itself, as a tap would: a fresh load would first show the splash, which leads home.
 */
async function readMarked(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(history.state, '', '/messages/cv-1');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await page.locator('[data-message]', { hasText: READ_MARKER }).waitFor();
}

interface Sealed {
  /** The offline cache's key as the secure store holds it. */
  cacheKey: string;
  /** The raw records (Base64) of the offline cache whose plaintext holds the marker. */
  holding: string[];
}

/**
 * Runs in the page: opens the secure store's key and the cache key as the app does, and lists the raw
 * records of the offline cache that hold `marker` once opened. Given `records`, it instead reports how
 * many of them open with the key the phone keeps now.
 */
async function probeCache([marker, records]: [string, string[] | null]): Promise<Sealed & { opened: number }> {
  const db: IDBDatabase = await new Promise((ok, fail) => {
    const r = indexedDB.open('school_app');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  const ask = <T>(req: () => IDBRequest): Promise<T> =>
    new Promise((ok, fail) => {
      const r = req();
      r.onsuccess = () => ok(r.result as T);
      r.onerror = () => fail(r.error);
    });
  const unseal = async (key: CryptoKey, raw: Uint8Array) => {
    const bytes = new Uint8Array(raw);
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12)),
    );
  };
  const fromB64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
  const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
  try {
    const wrap = await ask<CryptoKey>(() => db.transaction('keys').objectStore('keys').get('secure_store_key'));
    const sealedKey = await ask<Uint8Array>(() =>
      db.transaction('secure').objectStore('secure').get('offline_cache_key'),
    );
    const cacheKey = new TextDecoder().decode(await unseal(wrap, new Uint8Array(sealedKey)));
    const key = await crypto.subtle.importKey('raw', fromB64(cacheKey), 'AES-GCM', false, ['decrypt']);
    const opens = async (raw: Uint8Array) => {
      try {
        return new TextDecoder().decode(await unseal(key, raw));
      } catch {
        return null;
      }
    };
    if (records) {
      let opened = 0;
      for (const r of records) if ((await opens(fromB64(r))) != null) opened++;
      return { cacheKey, holding: [], opened };
    }
    const all = await ask<Uint8Array[]>(() =>
      db.transaction('offline_cache_v1').objectStore('offline_cache_v1').getAll(),
    );
    const holding: string[] = [];
    for (const raw of all) {
      const bytes = new Uint8Array(raw);
      if ((await opens(bytes))?.includes(marker)) holding.push(toB64(bytes));
    }
    return { cacheKey, holding, opened: 0 };
  } finally {
    db.close();
  }
}

const probe = (page: Page, marker: string, records: string[] | null = null) =>
  page.evaluate(probeCache, [marker, records] as [string, string[] | null]);

describe('what a closed browser profile holds', () => {
  it('keeps no answer and no kept message in the clear: not in the HTTP cache, not anywhere', async () => {
    const dir = newProfile();
    const context = await openProfile(dir, server);
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);
    await readMarked(page);

    server.reachable(false);
    await page.getByRole('textbox', { name: 'اكتب رسالة' }).fill(KEPT_MARKER);
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.locator('[data-message][data-outbox="pending"]', { hasText: KEPT_MARKER }).waitFor();
    // Both are on the phone, sealed: the app itself still has them (a read's copy is sealed at the
    // page's next quiet moment, so it may come a moment after the screen drew it).
    await expect.poll(async () => (await probe(page, READ_MARKER)).holding.length).toBeGreaterThan(0);
    expect((await probe(page, KEPT_MARKER)).holding.length).toBeGreaterThan(0);
    await context.close();
    server.reachable(true);

    // The scan does see the profile's plain files (its address lies in the history, say).
    expect(filesHolding(dir, new URL(inject('appUrl')).host).length).toBeGreaterThan(0);
    expect({ read: filesHolding(dir, READ_MARKER), kept: filesHolding(dir, KEPT_MARKER) }).toEqual({
      read: [],
      kept: [],
    });
  });

  it('after sign-out, holds what the user read only in records that no longer open', async () => {
    const dir = newProfile();
    let context = await openProfile(dir, server);
    let page = context.pages()[0] ?? (await context.newPage());
    await signIn(page);
    await readMarked(page);
    let before = await probe(page, READ_MARKER);
    await expect
      .poll(async () => {
        before = await probe(page, READ_MARKER);
        return before.holding.length;
      })
      .toBeGreaterThan(0);

    await page.goto(`${inject('appUrl')}/`);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    await page.locator('[data-staff-account-tab]').getByText('تسجيل الخروج').click();
    await page.waitForURL((u) => u.pathname === '/login');
    await context.close();

    expect(filesHolding(dir, READ_MARKER)).toEqual([]);

    context = await openProfile(dir, server);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${inject('appUrl')}/login`);
    await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
    const after = await probe(page, READ_MARKER, before.holding);
    expect(after.cacheKey).not.toBe(before.cacheKey);
    expect(after.opened).toBe(0);
    // Nor does anything the box still holds open to the marker.
    expect((await probe(page, READ_MARKER)).holding).toEqual([]);
    await context.close();
  });
});

/*
 * Checks that a school remembered on the phone recolours the sign-in page, and that text size,
 * help sheet, guide and date picker behave in a real browser. The first test writes the school
 * into IndexedDB between two loads of the app and compares the colours painted before and after.
 * The second drives a separate probe page, partly by clicks and partly through the global object
 * that page offers. Expected school data and sign-in tokens come straight from the demo modules
 * imported here.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { signInAs } from '../demo/areas/auth';
import { DEMO_SCHOOL_CODE } from '../demo/areas/branding';
import { db } from '../demo/db';
import { openApp } from './harness';
import { browserForFile, openProbe, probeBesideApp } from './probe_pages';
import { animationsDone } from './settle';

const root = resolve(import.meta.dirname, '..');
const PROBE = probeBesideApp('branding');
const browser = browserForFile();

/**
 * Types only: the object lives in the probe page, so it can be used just inside callbacks that
 * page.evaluate runs there, not in the test process.
 */
declare const probe: {
  signIn(access: string, refresh: string): Promise<void>;
  setTextSize(name: string): Promise<void>;
  picked(): string | null;
};

/** Keeps a school in the phone's "login_school_v1" box, as picking it on the sign-in page would. */
async function rememberSchool(page: Page, json: string): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, hence the JSON is handed over
  // as an argument.
  await page.evaluate(async (text) => {
    // Opened without a version number, so the database keeps the one it has. The box must already
    // exist, otherwise opening the transaction below throws; the app therefore has to have run
    // once on this origin.
    const idb = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('school_app');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    // Waits for the transaction to complete, not merely for the put, so the record is committed
    // before the test navigates away.
    await new Promise<void>((ok, fail) => {
      const tx = idb.transaction('login_school_v1', 'readwrite');
      tx.objectStore('login_school_v1').put(text, 'school');
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    // An open connection could hold up a later upgrade or deletion of the database.
    idb.close();
  }, json);
}

/** How many visible elements are painted (text, background or gradient) with one of these rgb triples. */
function paintedWith(page: Page, rgbs: string[]): Promise<number> {
  // Computed styles print opaque colours as "rgb(18, 36, 94)", also inside a gradient, so a text
  // search over the joined properties is enough. Translucent colours print as rgba and are not
  // counted. An element counts once however many of its properties match.
  return page.evaluate((wanted) => {
    let n = 0;
    for (const el of document.querySelectorAll('body *')) {
      const s = getComputedStyle(el);
      const paint = `${s.color} ${s.backgroundColor} ${s.backgroundImage} ${s.borderColor}`;
      if (wanted.some((rgb) => paint.includes(`rgb(${rgb})`))) n++;
    }
    return n;
  }, rgbs);
}

/**
 * Written with the comma and space that computed styles use; "18,36,94" would match nothing.
 */
const NAVY = ['18, 36, 94', '11, 26, 71'];
const MAROON = ['122, 31, 43', '92, 22, 32'];

describe('branding', () => {
  it("a remembered school's palette changes the theme of the page shown", async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await page.waitForURL(/\/login/);
    await page.waitForLoadState('networkidle');
    // The starting point: navy present and maroon absent, so that the reversed result after the
    // reload can only mean a changed palette.
    expect(await paintedWith(page, NAVY)).toBeGreaterThan(0);
    expect(await paintedWith(page, MAROON)).toBe(0);

    // Left for a file of the same origin, so the app writes nothing while the box is filled.
    await page.goto(`${inject('appUrl')}/assets/certs/roots.pem`);
    const brand = db.brands[DEMO_SCHOOL_CODE];
    await rememberSchool(
      page,
      JSON.stringify({
        code: brand.code,
        name: brand.name,
        logo_url: brand.logo_url,
        palette: brand.palette,
        version: brand.version,
      }),
    );
    await page.goto(`${inject('appUrl')}/login`);
    await page.waitForLoadState('networkidle');
    // Polled, because the remembered school is read asynchronously and the first paint may come
    // before it. Once maroon shows, navy must be gone altogether.
    await expect.poll(() => paintedWith(page, MAROON)).toBeGreaterThan(0);
    expect(await paintedWith(page, NAVY)).toBe(0);
    await page.screenshot({ path: resolve(root, 'test-results/branding-remembered.png') });
    await context.close();
  });

  it('text size, the help sheet with its guide, and the school date picker in the browser', async () => {
    const { page, context } = await openProbe(browser(), PROBE);
    const t = signInAs('teacher');
    // evaluate passes a single argument, so both tokens travel in one array.
    await page.evaluate(([a, r]) => probe.signIn(a, r), [t.access, t.refresh]);

    const title = page.locator('[data-probe="title"]');
    // Reads the computed size afresh on each call, which lets the polls below see the change
    // arrive.
    const size = () => title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect(await size()).toBeCloseTo(16, 1);
    await page.evaluate(() => probe.setTextSize('xlarge'));
    // 16 px times 1.3 is 20.8 px; with one digit of precision the result may be off by less than
    // 0.05.
    await expect.poll(size).toBeCloseTo(20.8, 1);
    await page.evaluate(() => probe.setTextSize('normal'));
    await expect.poll(size).toBeCloseTo(16, 1);

    await page.getByRole('button', { name: 'مساعدة' }).click();
    const sheet = page.getByRole('dialog', { name: 'الشرح' });
    await sheet.getByRole('heading', { name: 'تسجيل الحضور' }).waitFor();
    const box = await sheet.boundingBox();
    const view = page.viewportSize();
    if (!box || !view) throw new Error('no layout');
    // With one digit of precision, anything between 55 and 65 percent of the viewport height
    // passes.
    expect(box.height / view.height).toBeCloseTo(0.6, 1);
    await animationsDone(page);
    await page.screenshot({ path: resolve(root, 'test-results/help-sheet.png') });

    await sheet.getByRole('button', { name: 'دليل الاستخدام الكامل' }).click();
    const guide = page.getByRole('dialog', { name: 'دليل الاستخدام' });
    await guide.getByText('ما يخص دورك: مدرس').waitFor();
    await animationsDone(page);
    await page.screenshot({ path: resolve(root, 'test-results/help-guide.png') });
    await guide.getByRole('button', { name: 'رجوع' }).click();
    // The guide lies over the sheet and must be gone before Escape is pressed, so that the key
    // closes the sheet and not the guide.
    await guide.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'اختيار تاريخ' }).click();
    const picker = page.getByRole('dialog', { name: 'تاريخ الامتحان' });
    await picker.waitFor();
    // 20 March 2026 is a Friday: the picker starts on Thursday the 19th, and the weekend cannot be chosen.
    expect(await picker.getByRole('gridcell', { name: '19' }).getAttribute('aria-selected')).toBe('true');
    // The 21st is a Saturday, the second day of the weekend after Friday the 20th.
    expect(await picker.getByRole('gridcell', { name: '21' }).isDisabled()).toBe(true);
    await animationsDone(page);
    await page.screenshot({ path: resolve(root, 'test-results/school-date.png') });
    await picker.getByRole('gridcell', { name: '24' }).click();
    await picker.getByRole('button', { name: 'موافق' }).click();
    // The 24th is a Tuesday and so may be chosen. The value is midnight of that day with no zone
    // suffix, so a shift through UTC would show up here as another hour or day.
    await expect.poll(() => page.evaluate(() => probe.picked())).toBe('2026-03-24T00:00:00.000');
    await context.close();
  });
});

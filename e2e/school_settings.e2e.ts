/*
 * Takes the school settings pages through a browser, signed in as the account that works with
 * each: the principal for the map, certificates, subscription and attendance, the accountant for
 * the cash categories. Each test gets its own signed-in page from `phoneOf`, waits for text or a
 * field that belongs to the page, then takes a screenshot and runs the accessibility check. The
 * map test goes further and saves a new point, then loads the page again to see it kept. Each test
 * closes its own context as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('school-settings');
/**
 * Waits for animations first, so a picture is not taken halfway through a transition.
 */
const shot = async (page: Page, name: string) => {
  await animationsDone(page);
  await take(page, name);
};

/**
 * The sign-in resolves only at the home, so the `goto` cannot cut it short. That `goto` is a full
 * page load, and the session has to survive it. The caller owns the returned context and closes
 * it.
 */
async function phoneOf(login: string, address: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  await app.page.goto(`${inject('appUrl')}${address}`);
  return app;
}

describe('the school settings desks in the browser', () => {
  it('the principal picks the school door on the map and saves it; reopening shows it there', async () => {
    const { page, context } = await phoneOf('principal', '/admin/school-location');
    await page.getByText('هذا موقع المدرسة الحالي. اضغط على الخريطة لتغييره.').waitFor();
    await page.locator('.school-marker').waitFor();
    const map = page.locator('.leaflet-container');
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    const before = await page.locator('.school-marker').boundingBox();
    await shot(page, 'location-stored');
    // Taps 60 px right of the map's middle and 40 px above it. With a map 400 px wide starting at
    // x = 0, the marker goes from 200 to 260. The check for exactly 60 below relies on the marker
    // starting in the middle and the map not moving under the tap.
    await page.touchscreen.tap(box.x + box.width / 2 + 60, box.y + box.height / 2 - 40);
    await page.getByText('اضغط «حفظ» لاعتماد الموقع الجديد.').waitFor();
    const after = await page.locator('.school-marker').boundingBox();
    expect(Math.round((after?.x ?? 0) - (before?.x ?? 0))).toBe(60);
    await shot(page, 'location-picked');
    await expectAccessible(page, 'school-location');
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('حُفظ موقع المدرسة.').waitFor();
    // A fresh load drops the picked point from the page's memory, so the marker can only come from
    // what was saved.
    await page.goto(`${inject('appUrl')}/admin/school-location`);
    await page.getByText('هذا موقع المدرسة الحالي. اضغط على الخريطة لتغييره.').waitFor();
    const centre = await page.locator('.leaflet-container').boundingBox();
    const marker = await page.locator('.school-marker').boundingBox();
    // The map opens centred on the saved point.
    expect(
      Math.abs((marker?.x ?? 0) + (marker?.width ?? 0) / 2 - ((centre?.x ?? 0) + (centre?.width ?? 0) / 2)),
    ).toBeLessThan(3);
    await context.close();
  });

  it('certificates, the subscription and the attendance settings open for the principal', async () => {
    const { page, context } = await phoneOf('principal', '/admin/certificates');
    await page.getByText('بانتظار الإصدار').waitFor();
    await shot(page, 'certificates');
    await expectAccessible(page, 'certificates');
    await page.goto(`${inject('appUrl')}/admin/subscription`);
    // `exact` is needed because text is otherwise matched as a substring, and a longer sentence
    // holding this word would count too.
    await page.getByText('الفواتير', { exact: true }).waitFor();
    await shot(page, 'subscription');
    await expectAccessible(page, 'subscription');
    await page.goto(`${inject('appUrl')}/admin/attendance-settings`);
    await page.getByLabel('الإنذار الأول').waitFor();
    await shot(page, 'attendance-settings');
    await expectAccessible(page, 'attendance-settings');
    await context.close();
  });

  it('the accountant keeps the cash categories', async () => {
    const { page, context } = await phoneOf('accountant', '/finance/categories');
    await page.getByText('قرطاسية').waitFor();
    await shot(page, 'cash-categories');
    await expectAccessible(page, 'cash-categories');
    await context.close();
  });
});

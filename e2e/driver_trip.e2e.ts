import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { DEMO_PASSWORD } from '../demo/users';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('driver_trip');

afterEach(() => {
  demoNet.reachable = true;
});

async function signIn(page: Page) {
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('driver');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

const routeCard = (page: Page) => page.locator('[data-route-card="7"]');
/** Screenshots wait until the page has come in fully. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every((e) => getComputedStyle(e).opacity === '1'),
  );
const riderCard = (page: Page, name: string) => page.locator('[data-rider]', { hasText: name });

describe("a driver's trip without a connection", () => {
  it('is started, recorded, kept across a reload and sent in order, the start first', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.3041, longitude: 44.4172 });
    await signIn(page);
    await routeCard(page).getByRole('button', { name: 'بدء رحلة الصباح' }).waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'driver_home');
    await expectAccessible(page, "the driver's day");

    demoNet.reachable = false;
    await routeCard(page).getByRole('button', { name: 'بدء رحلة الصباح' }).click();
    const trip = page.locator('[data-trip-screen]');
    await riderCard(page, 'علي حسن').waitFor();
    await riderCard(page, 'علي حسن').getByRole('button', { name: 'صعد', exact: true }).click();
    await riderCard(page, 'علي حسن').getByText('بانتظار الإرسال').waitFor();
    await riderCard(page, 'يوسف عباس').getByRole('button', { name: 'لم يصعد' }).click();
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor();

    await page.reload();
    const again = routeCard(page).getByRole('button', { name: 'رحلة الصباح — متابعة الرحلة' });
    await again.waitFor();
    await again.click();
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor();
    await trip.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor();
    expect(await riderCard(page, 'علي حسن').getByText('بانتظار الإرسال').count()).toBe(1);
    expect(await riderCard(page, 'يوسف عباس').getByText('بانتظار الإرسال').count()).toBe(1);
    await settled(page);
    await shot(page, 'trip_offline');
    await expectAccessible(page, 'the trip page');
    expect(requestsTo('POST', /^\/driver\/trips/)).toEqual([]);

    // Back online, the trip screen's next tick sends what waits, the trip's start first.
    demoNet.reachable = true;
    await expect.poll(() => requestsTo('POST', /\/events$/).length, { interval: 250 }).toBe(2);
    const writes = requestsTo('POST', /^\/driver\/trips/).filter((r) => !r.path.endsWith('/position'));
    expect(writes.map((r) => r.path)).toEqual([
      '/driver/trips',
      '/driver/trips/501/events',
      '/driver/trips/501/events',
    ]);
    expect(writes.slice(1).map((r) => JSON.parse(r.body ?? '{}').event)).toEqual(['boarded', 'absent']);
    expect(db.trips).toHaveLength(1);
    await trip.getByText('2 بانتظار الاتصال للإرسال').waitFor({ state: 'detached' });
    await riderCard(page, 'علي حسن').getByText('في الحافلة').waitFor();
    await settled(page);
    await shot(page, 'trip_sent');
    await context.close();
  }, 360_000);
});

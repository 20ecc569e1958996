/*
 * Follows a bus from the driver's phone to the guardian's map and the principal's list, and lets a
 * guardian propose a new place for the home. Each person gets a browser context of his own, and
 * what one does reaches the others only through the demo backend they share. The driver must
 * therefore have started the trip before the guardian's map is asked for the bus. Positions are
 * compared as text written on the marker, while the house is measured as the browser paints it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import '../demo/areas/bus_follow';
import { DEMO_STUDENT_ID } from '../demo/areas/school_data';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('bus_follow');

/**
 * The two points lie about a kilometre and a half apart, far more than the metre or so that five
 * decimal places resolve, so they cannot be mistaken for each other.
 */
const FIRST = { latitude: 33.3101, longitude: 44.3902 };
const LATER = { latitude: 33.3068, longitude: 44.4061 };

/** Where the guardian's live map draws the bus, as "lat,lng" to five places. */
const busOnMap = (page: Page) => page.locator('[data-live-map] [data-bus]').first().getAttribute('data-at');
/**
 * Keeps trailing zeros, since the comparison is between strings: FIRST becomes
 * "33.31010,44.39020".
 */
const at = (p: { latitude: number; longitude: number }) => `${p.latitude.toFixed(5)},${p.longitude.toFixed(5)}`;

/** How the green house of a map is drawn: its glyph's colour and size as the page paints them. */
const houseOn = (map: Locator) =>
  map
    .locator('[data-home] svg')
    .first()
    .evaluate((svg) => {
      // Measures the drawn boxes, not the attributes of the svg, so a style that squeezes or
      // stretches the glyph shows. Rounding to whole pixels absorbs fractions from the map's
      // placement.
      const box = svg.getBoundingClientRect();
      const marker = (svg.parentElement as HTMLElement).getBoundingClientRect();
      return {
        fill: getComputedStyle(svg).fill,
        glyph: [Math.round(box.width), Math.round(box.height)],
        marker: [Math.round(marker.width), Math.round(marker.height)],
      };
    });
/**
 * In the form getComputedStyle returns, so it can be compared as text.
 */
const GREEN = 'rgb(21, 128, 61)';

describe('the live buses', () => {
  it("the driver's reported position moves the bus on the guardian's map, and the principal sees the route on the road", async () => {
    const driver = await openApp(browser(), inject('appUrl'), '/login');
    // Permission and position are set before the trip begins, so that the first report already has
    // a place to send and no permission prompt stands in the way.
    await driver.context.grantPermissions(['geolocation']);
    await driver.context.setGeolocation(FIRST);
    await signInThroughForm(driver.page, 'driver');
    await driver.page.locator('[data-route-card="7"]').getByRole('button', { name: 'بدء رحلة الصباح' }).click();
    await driver.page.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor();

    const guardian = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(guardian.page, 'guardian');
    await guardian.page.goto(`${inject('appUrl')}/student/${DEMO_STUDENT_ID}?tab=bus`);
    await guardian.page.locator('[data-section-page="bus"] [data-live-map]').waitFor();
    // The position has to travel from the driver's page through the backend to this one, hence a
    // poll and not a single read.
    await expect.poll(() => busOnMap(guardian.page)).toBe(at(FIRST));
    expect(await houseOn(guardian.page.locator('[data-live-map]'))).toEqual({
      fill: GREEN,
      glyph: [32, 32],
      marker: [36, 36],
    });
    await shot(guardian.page, 'bus_card');
    await expectAccessible(guardian.page, 'the bus card');

    // The driver moves on: his phone reports it, and the guardian's next reload draws the bus there.
    await driver.context.setGeolocation(LATER);
    // Nothing is clicked on the guardian's page: the marker has to move by the page's own
    // reloading, looked at once a second.
    await expect.poll(() => busOnMap(guardian.page), { interval: 1_000 }).toBe(at(LATER));
    await shot(guardian.page, 'bus_moved');

    const principal = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(principal.page, 'principal');
    await principal.page.getByRole('tab', { name: 'الخدمات' }).click();
    await principal.page.getByText('الحافلات الآن').first().click();
    // Picked by the name of the line, as other routes may be listed beside it.
    const row = principal.page.locator('[data-live-route]', { hasText: 'خط الكرادة' });
    await row.getByText('في الطريق').waitFor();
    await principal.page.locator('[data-live-all-map] .trip-bus').first().waitFor();
    await shot(principal.page, 'transport_live');
    await expectAccessible(principal.page, 'the live buses');
    // The driver's context stays open until the principal has looked, since his running trip is
    // what that list shows.
    await Promise.all([driver.context.close(), guardian.context.close(), principal.context.close()]);
  }, 360_000);

  it('the guardian proposes a new home from the bus card: a tap on the picker, then it waits for the school', async () => {
    const guardian = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(guardian.page, 'guardian');
    await guardian.page.goto(`${inject('appUrl')}/student/${DEMO_STUDENT_ID}?tab=bus`);
    const tools = guardian.page.locator('[data-guardian-tools]');
    await tools.waitFor();
    await tools.getByText('تعديل موقع البيت').click();
    const send = guardian.page.getByRole('button', { name: 'إرسال للمدرسة' });
    await send.waitFor();
    await expectAccessible(guardian.page, 'the home picker');
    await shot(guardian.page, 'home_picker');
    // The bus card can have a map of its own in the page, so the picker's is taken as the last one
    // in the document.
    const map = guardian.page.locator('.leaflet-container').last();
    const box = await map.boundingBox();
    if (!box) throw new Error('the picker has no map');
    // The mouse works in page coordinates, so the map's own offset is added. For a map at (0, 100)
    // measuring 390 by 400, the tap lands at (225, 280): 30 px right of the centre and 20 px above
    // it.
    await guardian.page.mouse.click(box.x + box.width / 2 + 30, box.y + box.height / 2 - 20);
    // The picker draws the house larger than the bus card does: a glyph of 40 px in a marker of
    // 44, against 32 in 36.
    expect(await houseOn(map)).toEqual({ fill: GREEN, glyph: [40, 40], marker: [44, 44] });
    await shot(guardian.page, 'home_picker_chosen');
    await send.click();
    await tools.getByText('موقع البيت بانتظار موافقة المدرسة').waitFor();
    expect(db.busHomes[DEMO_STUDENT_ID]?.proposed).not.toBeNull();
    await guardian.context.close();
  });
});

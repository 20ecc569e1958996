import { describe, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('bus_follow');

describe('the live buses', () => {
  it("shows the driver's running route on the road to the principal", async () => {
    const driver = await openApp(browser(), inject('appUrl'), '/login');
    await driver.context.grantPermissions(['geolocation']);
    await driver.context.setGeolocation({ latitude: 33.3101, longitude: 44.3902 });
    await signInThroughForm(driver.page, 'driver');
    await driver.page.locator('[data-route-card="7"]').getByRole('button', { name: 'بدء رحلة الصباح' }).click();
    await driver.page.getByText('الرحلة جارية — يُرسل موقع الحافلة').waitFor();

    const principal = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(principal.page, 'principal');
    await principal.page.getByRole('tab', { name: 'الخدمات' }).click();
    await principal.page.getByText('الحافلات الآن').first().click();
    const row = principal.page.locator('[data-live-route]', { hasText: 'خط الكرادة' });
    await row.getByText('في الطريق').waitFor();
    await principal.page.locator('[data-live-all-map] .trip-bus').first().waitFor();
    await shot(principal.page, 'transport_live');
    await expectAccessible(principal.page, 'the live buses');
  });
});

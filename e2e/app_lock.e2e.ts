import { expect, inject, it } from 'vitest';
import { DEMO_PASSWORD } from '../demo/users';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';

const browser = browserForFile();
const shot = screenshotsIn('app_lock');

// WebAuthn takes no IP address as the party it signs for, so the page is opened by name.
const byName = (url: string) => url.replace('127.0.0.1', 'localhost');

it('offers the lock after a sign-in, locks at the next start, covers the page and opens by the device', async () => {
  const { page, context } = await openApp(browser(), byName(inject('appUrl')), '/');
  // The browser's platform authenticator, standing for the phone's screen lock.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.reload();
  await page.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('teacher');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  const offer = page.getByRole('dialog', { name: 'فتح التطبيق برمز الهاتف بدل كلمة المرور؟' });
  await offer.waitFor();
  await shot(page, 'offer');
  await offer.getByRole('button', { name: 'تفعيل' }).click();
  await offer.waitFor({ state: 'detached' });

  // A window that loses the focus hides what it shows.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await page.locator('[data-layer="cover"]').waitFor();
  await shot(page, 'cover');
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.locator('[data-layer="cover"]').waitFor({ state: 'detached' });

  // The next start is locked; a refused check is told and the button asks again.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.reload();
  const lock = page.getByRole('dialog', { name: 'التطبيق مقفل' });
  await lock.getByText('لم يتم التحقق. حاول مرة أخرى، أو استعمل رمز قفل الهاتف.').waitFor();
  await lock.getByText('أ. كريم جاسم').waitFor();
  await shot(page, 'lock-refused');
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await lock.getByRole('button', { name: 'افتح برمز قفل الهاتف' }).click();
  await lock.waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/');
  await context.close();
});

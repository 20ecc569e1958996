/*
 * Opens three of the principal's care pages in turn, each after a sign-in of its own, then
 * photographs them and checks their accessibility. The page is reached by a move within the app,
 * so the signed-in app is not loaded again, and a row with a known id must be drawn before the
 * picture is taken.
 */
import { describe, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type AppPage, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('care');

async function phoneOf(login: string): Promise<AppPage> {
  const app = await openApp(browser(), inject('appUrl'), '/login');
  await signInThroughForm(app.page, login);
  return app;
}

describe('the care pages in the browser', () => {
  it.each([
    ['principal', '/leave-requests', '[data-leave="1"]', 'leave-review'],
    ['principal', '/follow-up', '[data-risk="1"]', 'follow-up'],
    ['principal', '/admin/absence-warnings', '[data-warning="101"]', 'absence-warnings'],
  ])('%s opens %s', async (who, path, ready, name) => {
    const { page } = await phoneOf(who);
    // Changing the address with pushState raises no event; the dispatched popstate is what tells
    // the app to draw the new path.
    await page.evaluate((p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await page.locator(ready).first().waitFor();
    await shot(page, name);
    await expectAccessible(page, name);
  });
});

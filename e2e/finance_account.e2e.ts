import { describe, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const take = screenshotsIn('finance-account');

describe('a student fee account in the browser', () => {
  it('the accountant opens a student account with its instalments', async () => {
    const { page } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'accountant');
    await page.goto(`${inject('appUrl')}/finance/students/103`);
    await page.getByText('القسط الأول').waitFor();
    await animationsDone(page);
    await take(page, 'account');
    await expectAccessible(page, 'finance-account');
  });
});

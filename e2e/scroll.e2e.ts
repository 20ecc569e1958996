import { expect, inject, it } from 'vitest';
import { openApp } from './harness';
import { browserForFile } from './probe_pages';

const browser = browserForFile();

it('scrolls a list by dragging it with the mouse, and a drag is not a tap', async () => {
  const { page, context } = await openApp(browser(), inject('appUrl'));
  await page.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
  // The page's own frame stands until the form is drawn; from then on the page scrolls as the app's do.
  await expect.poll(() => page.locator('[data-page="boot-sign-in"]').count()).toBe(0);
  // A long list inside the running app, so the app's own scroll behaviour is what handles the drag.
  await page.evaluate(() => {
    const list = document.createElement('div');
    list.id = 'probe';
    list.style.cssText = 'position:fixed;inset:100px 0 auto 0;height:300px;overflow-y:auto;background:#fff';
    for (let i = 0; i < 40; i++) {
      const b = document.createElement('button');
      b.textContent = `البند ${i}`;
      b.style.cssText = 'display:block;width:100%;height:48px';
      b.onclick = () => {
        list.dataset.taps = String(Number(list.dataset.taps ?? 0) + 1);
      };
      list.appendChild(b);
    }
    document.body.appendChild(list);
  });
  const probe = page.locator('#probe');
  await page.mouse.move(200, 350);
  await page.mouse.down();
  await page.mouse.move(200, 300, { steps: 3 });
  await page.mouse.move(200, 150, { steps: 5 });
  await page.mouse.up();
  expect(await probe.evaluate((el) => el.scrollTop)).toBe(200);
  expect(await probe.getAttribute('data-taps')).toBeNull();
  await page.mouse.click(200, 350);
  expect(await probe.getAttribute('data-taps')).toBe('1');
  await context.close();
});

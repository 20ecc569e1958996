/*
 * Takes a teacher through turning photographed pages into questions of a paper. `pagePicture`
 * draws the pages, the app reads five items from them, the test corrects one and cuts a sixth by
 * hand, and all six are saved. The counts in the button and message texts tie these stages
 * together, so a change in what the demo reader returns must be followed through to the end.
 * Browser back is tried twice: in the middle, where it must ask, and after saving, where it must
 * lead to the list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('ministerial_scan');

/** A photographed page: a white sheet with a few printed lines, made by the browser's own canvas. */
async function pagePicture(p: Page, n: number): Promise<Buffer> {
  // The function runs inside the page and sees none of this file's variables, so the number is
  // passed in. The picture comes back as base64 text, because only serialisable values cross over.
  const b64 = await p.evaluate((k) => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 1100;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    // JPEG has no transparency, so an unpainted canvas would come out black behind the dark text.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = '#111';
    g.font = '32px sans-serif';
    // The baselines run from 120 to 120 + 7 × 120 = 960, so all eight lines fit in the height of
    // 1100.
    for (let i = 0; i < 8; i++) g.fillText(`صفحة ${k} — سطر ${i + 1}`, 80, 120 + i * 120);
    // A data URL has its header before the comma; only the part after it is base64.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, n);
  return Buffer.from(b64, 'base64');
}

describe('scanning a paper in the browser', () => {
  it('the teacher adds two pages, reads them, corrects an item, cuts one by hand and saves', async () => {
    const { page: t } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(t, 'teacher');
    await t.goto(`${inject('appUrl')}/teacher/ministerial`);
    await t.getByText('الرياضيات — وزاري 2021 التمهيدي').click();
    await t.getByRole('button', { name: 'تصوير الأسئلة' }).click();
    await t.getByRole('heading', { name: 'صوّر صفحات الأسئلة' }).waitFor();

    const pictures = [await pagePicture(t, 1), await pagePicture(t, 2)];
    await t.getByRole('button', { name: 'إضافة صفحة' }).click();
    const chooser = t.waitForEvent('filechooser');
    await t.getByRole('button', { name: 'من المعرض (صفحة أو أكثر)' }).click();
    await (await chooser).setFiles(
      pictures.map((buffer, i) => ({ name: `page${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    // Page 2 has a delete button only once both pictures have been taken in.
    await t.getByRole('button', { name: 'حذف الصفحة 2' }).waitFor();
    // With pages taken, the browser's back asks before anything is lost; staying keeps them.
    await t.goBack();
    const leaving = t.getByRole('dialog', { name: 'الخروج بلا حفظ؟' });
    await leaving.getByRole('button', { name: 'إلغاء' }).click();
    // The dialog covers the page while it closes, so the test goes on only when it is gone.
    await leaving.waitFor({ state: 'detached' });
    await t.getByRole('button', { name: 'حذف الصفحة 2' }).waitFor();

    await t.getByRole('button', { name: 'اقرأ وافرز' }).click();
    await t.getByText('قُرئ 5 سؤال. راجعها أدناه، وقصّ بيدك ما فات.').waitFor();
    await animationsDone(t);
    await shot(t, 'read');
    const second = t.getByRole('region', { name: 'المقطع 2' });
    await second.getByRole('img', { name: 'صورة المقطع من الصفحة' }).waitFor();
    await second.getByRole('textbox', { name: 'نص السؤال' }).fill('الأرض كروية الشكل تقريباً.');
    await second.getByRole('textbox', { name: 'الدرجة' }).fill('3');
    await animationsDone(t);
    await shot(t, 'cards');

    await t.getByRole('button', { name: 'قصّ بيدي' }).click();
    const sheet = t.getByRole('img', { name: 'قصّ من الصفحة 2' });
    // Raw mouse moves use viewport coordinates and, unlike a locator's click, do not scroll the
    // target into view.
    await sheet.scrollIntoViewIfNeeded();
    // The list may still be settling (pictures arriving, a scroll finishing): drag where the page now stays.
    let at = await sheet.boundingBox();
    // Two readings in a row must have the same y. With 410, 380, 380 the second reading differs
    // and the third ends the wait, leaving `at` as the latest box. A missing box never counts as
    // settled.
    await expect
      .poll(async () => {
        const now = await sheet.boundingBox();
        const same = now != null && at != null && now.y === at.y;
        at = now;
        return same;
      })
      .toBe(true);
    if (!at) throw new Error('the page to cut is not shown');
    // Marks a rectangle 200 px wide and 120 px high, from (40, 60) to (240, 180) inside the page's
    // picture. The stop in between keeps it a drag with several moves.
    await t.mouse.move(at.x + 40, at.y + 60);
    await t.mouse.down();
    await t.mouse.move(at.x + 160, at.y + 120, { steps: 5 });
    await t.mouse.move(at.x + 240, at.y + 180, { steps: 5 });
    await t.mouse.up();
    const cut = t.getByRole('region', { name: 'مقطع مقصوص باليد' });
    await cut.getByRole('img', { name: 'الصورة المقصوصة' }).waitFor();
    await animationsDone(t);
    await shot(t, 'scan');
    await expectAccessible(t, 'scan screen');

    // Six is the five items read plus the one cut by hand.
    await t.getByRole('button', { name: 'حفظ 6 سؤالاً في الورقة' }).click();
    await t.getByText('أُضيف 6 سؤالاً إلى الورقة.').waitFor();
    await t.getByText('الأرض كروية الشكل تقريباً.').waitFor();
    await t.getByText('اشرح قانون نيوتن الثاني مع مثال.').first().waitFor();
    await animationsDone(t);
    await shot(t, 'paper-after');
    // The hand-cut question came last, saved as its picture.
    await expect
      .poll(async () => {
        // Each try scrolls 600 px further before counting, so a row that is drawn only near the
        // view gets its chance.
        await t.mouse.wheel(0, 600);
        return t.getByText('(انظر الصورة)').count();
      })
      .toBeGreaterThan(0);
    // The scan left no entry of its own behind: back leaves the paper for the list.
    await t.goBack();
    await t.getByRole('button', { name: 'ورقة جديدة' }).waitFor();
  });
});

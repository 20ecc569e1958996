/*
 * Drives the storekeeper's screens in the browser while reading and changing the demo store
 * directly: `db` is the same data the app is served from. Tests add documents or items to it, cut
 * the connection through `demoNet.reachable`, and count afterwards what was booked. Changes to
 * data have to come before the page loads it, and the hook after each test puts the two store
 * lists and the connection back.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { seedManyStoreDocuments } from '../demo/areas/inventory';
import { requestsTo } from '../demo/control';
import { db } from '../demo/db';
import { expectAccessible } from './axe';
import { demoNet, openApp } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { animationsDone } from './settle';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('store');

/**
 * Kept as text, so nothing a test pushes or edits can reach the copy; each parse gives new arrays
 * and objects.
 */
const seededDocuments = JSON.stringify(db.storeDocuments);
const seededItems = JSON.stringify(db.storeItems);

// Runs after a failed test too, so a test that stops while offline doesn't leave the next one
// without a connection. Only these two lists are put back: a test that changes another part of
// `db` has to restore it as well. The lists are replaced, not emptied, so a reference held from an
// earlier test goes stale.
afterEach(() => {
  demoNet.reachable = true;
  db.storeDocuments = JSON.parse(seededDocuments);
  db.storeItems = JSON.parse(seededItems);
});

const KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

/**
 * Animations have to end first, or the picture and the contrast check would catch elements half
 * faded or half moved. The picture is taken before the check, so it exists even when the check
 * fails.
 */
async function look(page: Page, name: string) {
  await animationsDone(page);
  await shot(page, name);
  await expectAccessible(page, name);
}

describe("the storekeeper's store in the browser", () => {
  // One tour on a single sign-in, where later steps build on earlier ones: the movement tapped on
  // the item's card is what leads to document 2.
  it('his home, stock, requests, documents and an item card', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'storekeeper');
    await page.locator('[data-figure="قيمة المخزون"]').waitFor();
    await look(page, 'home');

    await page.getByRole('tab', { name: 'المخزون' }).click();
    await page.getByText('قيمة المخزون 664,500 د.ع · 6 مادة').waitFor();
    await look(page, 'stock');
    await page.getByRole('button', { name: 'مستند' }).click();
    await page.getByText('في لوحة التحكم').waitFor();
    await look(page, 'new-document-sheet');
    // Closes the sheet, so that the tabs are free to be tapped again.
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await page.locator('[data-request="6"]').waitFor();
    await look(page, 'requests');

    await page.getByRole('tab', { name: 'المخزون' }).click();
    // Scoped to the stock list, because the home's running-low list marks its rows with
    // `data-item` too.
    await page.locator('[data-store-stock] [data-item="2"]').click();
    await page.waitForURL((u) => u.pathname === '/inventory/items/2');
    await page.locator('[data-movement]').first().waitFor();
    await look(page, 'item');

    await page.locator('[data-movement="2"]').click();
    await page.waitForURL((u) => u.pathname === '/inventory/documents/2');
    await page.getByText('المجموع 55,500 د.ع').waitFor();
    await look(page, 'document');

    // A full load by address, not a step inside the app, so the session has to survive it.
    await page.goto(`${inject('appUrl')}/inventory/documents`);
    await page.locator('[data-document="4"]').waitFor();
    await look(page, 'documents');

    await page.goto(`${inject('appUrl')}/inventory/new/receive`);
    await page.getByLabel('الجهة المجهزة').waitFor();
    await look(page, 'receive-form');
    await context.close();
  }, 360_000);

  it('an issue saved offline is kept, survives a reload, and is booked and listed once when back online', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'storekeeper');
    await page.locator('[data-figure="قيمة المخزون"]').waitFor();
    await page.locator('[data-store-today]').getByRole('button', { name: 'صرف' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory/new/issue');
    await page.getByRole('combobox', { name: 'المادة' }).click();
    await page.getByRole('option', { name: 'أقلام جاف زرقاء' }).click();
    await page.getByLabel('العدد').fill('3');
    await page.getByRole('button', { name: 'جهة' }).click();
    await page.getByLabel('مثلاً: مختبر الكيمياء، الصف الخامس أ').fill('مختبر الكيمياء');
    // Lets running requests finish while the connection is still up, so that the save is what
    // meets the cut.
    await page.waitForLoadState('networkidle');
    await look(page, 'issue-form');

    // Counted before the save, so exactly one more document can be asked for once the connection
    // is back.
    const before = db.storeDocuments.length;
    demoNet.reachable = false;
    await page.getByRole('button', { name: 'حفظ صرف' }).click();
    await page.getByText(KEPT).waitFor();
    await page.waitForURL((u) => u.pathname === '/');

    await page.goto(`${inject('appUrl')}/pending`);
    await page.getByText('صرف من المخزن').waitFor();
    await shot(page, 'pending-offline');
    // Loading the page again drops whatever it held in memory. The entry can only show again if it
    // was stored somewhere that outlives the page.
    await page.reload();
    await page.getByText('صرف من المخزن').waitFor();
    // The demo server has received no issue so far, which shows that the pending entry is not a
    // copy of one already booked.
    expect(requestsTo('POST', '/inventory/new/issue')).toEqual([]);

    demoNet.reachable = true;
    // Nothing is tapped after the connection returns: the queue has to send by itself, so the
    // store is polled until the count rises by one.
    await expect.poll(() => db.storeDocuments.length, { interval: 250 }).toBe(before + 1);
    await page.getByText('صرف من المخزن').waitFor({ state: 'detached' });
    // Read only after the poll has seen the new document, because before that the last entry would
    // be an older one.
    const number = db.storeDocuments.at(-1)?.number ?? '';
    expect(db.storeDocuments.at(-1)).toMatchObject({ type: 'issue', recipient: 'مختبر الكيمياء' });

    await page.goto(`${inject('appUrl')}/inventory/documents`);
    await page.locator('[data-document]').first().waitFor();
    // Counting the rows, where a plain wait would be content with the first, makes a document
    // listed twice fail.
    await expect.poll(() => page.locator('[data-document]', { hasText: number }).count()).toBe(1);
    await shot(page, 'documents-after');
    // Booked once, however many times the queue tried.
    expect(db.storeDocuments.filter((d) => d.number === number)).toHaveLength(1);
    await context.close();
  }, 360_000);

  it('ten thousand items running low, named at length, are a window of rows on his home that scrolls to the last, and the page still answers', async () => {
    // The ids run from 100,000 to 109,999, well away from small ones such as item 2, and `first +
    // 9_999` names the last row.
    const first = 100_000;
    // Four characters a hundred times make 400, enough to wrap a name over many lines and give
    // rows far taller than usual.
    const long = ' وصف'.repeat(100);
    // A quantity of 0 against a minimum of 5 puts each of these on the running-low list. They are
    // added before the sign-in, so the home's first load already carries them.
    db.storeItems.push(
      ...Array.from({ length: 10_000 }, (_, i) => ({
        id: first + i,
        name: `مادة رقم ${i}${long}`,
        unit: 'قطعة',
        category: 'قرطاسية',
        qty: 0,
        avg_cost: 1_000,
        min_qty: 5,
      })),
    );
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'storekeeper');
    const low = page.getByRole('list', { name: 'قاربت على النفاد' });
    await low.locator(`[data-item="${first}"]`).waitFor();
    // Counts every element inside the list, not just its rows. Ten thousand rows of even one
    // element each would pass 800 many times over, so the limit holds only while few rows are
    // drawn.
    const nodes = () => low.evaluate((l) => l.querySelectorAll('*').length);
    expect(await nodes()).toBeLessThan(800);
    await look(page, 'home-10000-low');
    const last = low.locator(`[data-item="${first + 9_999}"]`);
    // Scrolls to the end again on each try, because the height can change as rows are drawn and an
    // end reached once may no longer be the end.
    await expect
      .poll(async () => {
        // Both the tab pages and the window are moved, so the test doesn't depend on which of them
        // scrolls.
        await page.evaluate(() => {
          for (const e of document.querySelectorAll('[data-tab-page]')) e.scrollTop = e.scrollHeight;
          window.scrollTo(0, document.documentElement.scrollHeight);
        });
        return last.count();
      })
      .toBe(1);
    // Counted again at the far end: rows left behind on the way have to be taken out, not piled
    // up.
    expect(await nodes()).toBeLessThan(800);
    await shot(page, 'home-10000-low-end');
    // Opening another tab shows that the page still responds with the long list behind it.
    await page.getByRole('tab', { name: 'المخزون' }).click();
    await page.locator('[data-stock-heading]').waitFor();
    await context.close();
  }, 360_000);

  it('ten thousand documents are drawn as a window of rows and scroll to the oldest', async () => {
    // Filled before the sign-in, like the items above; the hook after the test removes the
    // documents again.
    seedManyStoreDocuments(10_000);
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'storekeeper');
    await page.locator('[data-figure="قيمة المخزون"]').waitFor();
    await page.getByRole('button', { name: 'مستندات المخزن' }).click();
    await page.waitForURL((u) => u.pathname === '/inventory/documents');
    await page.locator('[data-document]').first().waitFor();
    // Unlike the count for the items, this one covers the whole document, so everything around the
    // list shares the same limit of 800.
    const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
    expect(await elements()).toBeLessThan(800);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The oldest document of the demo store comes last.
    await page.locator('[data-document="1"]').waitFor();
    expect(await elements()).toBeLessThan(800);
    await shot(page, 'documents-10000-end');
    await context.close();
  }, 360_000);
});

/** The bottom bar's tab that is lit, by its label. */
const litTab = (page: Page) =>
  page.locator('[data-bottom-tab-bar] [role="tab"][aria-selected="true"]').first().textContent();

/** Whether two boxes on the page overlap. */
const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe("the storekeeper's new-document sheet", () => {
  it.each([
    ['وصل استلام', 'receive'],
    ['صرف', 'issue'],
    ['إرجاع للمخزن', 'return'],
    ['إتلاف', 'damage'],
  ])(
    '«%s» opens its document form, and back returns to the stock',
    async (label, type) => {
      // The label finds both the entry in the sheet and the save button, which reads «حفظ» and
      // then the label; the type is the last part of the form's path. For the second row these are
      // «حفظ صرف» and /inventory/new/issue.
      const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
      await signInThroughForm(page, 'storekeeper');
      await page.locator('[data-figure="قيمة المخزون"]').waitFor();
      await page.getByRole('tab', { name: 'المخزون' }).click();
      await page.locator('[data-stock-heading]').waitFor();
      await animationsDone(page);
      expect(await litTab(page)).toBe('المخزون');
      // Without `exact` the name would also match longer ones, such as the «مستندات المخزن» button
      // of the home.
      await page.getByRole('button', { name: 'مستند', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'مستند جديد' });
      await sheet.getByText(label, { exact: true }).click();
      await page.waitForURL((u) => u.pathname === `/inventory/new/${type}`, { timeout: 20_000 });
      await page.getByRole('button', { name: `حفظ ${label}` }).waitFor();
      // Waits until the sheet has left the document, so the pause below starts after it has closed
      // and not while it is closing.
      await sheet.waitFor({ state: 'detached' });
      // The form stays: nothing takes it off again once the sheet's own history step is gone.
      await page.waitForTimeout(1_000);
      expect(new URL(page.url()).pathname).toBe(`/inventory/new/${type}`);
      await animationsDone(page);
      await shot(page, `new-${type}`);

      await page.goBack();
      await page.locator('[data-stock-heading]').waitFor();
      await animationsDone(page);
      // The lit tab is read again after the way back: the stock may be on show while the bar
      // lights another tab.
      expect(await litTab(page)).toBe('المخزون');
      await context.close();
    },
    120_000,
  );

  it('the «مستند» button stands clear of the bottom bar, and the bar lights the tab shown', async () => {
    const { page, context } = await openApp(browser(), inject('appUrl'), '/login');
    await signInThroughForm(page, 'storekeeper');
    await page.locator('[data-figure="قيمة المخزون"]').waitFor();
    const clearOfTheBar = async () => {
      await page.locator('[data-stock-heading]').waitFor();
      await animationsDone(page);
      // `boundingBox` gives null for an element that isn't visible, hence the error below: a
      // missing button must not pass for a clear one. Boxes that only touch count as clear, since
      // `overlap` compares strictly: a button that ends at 700 above a bar that starts at 700
      // passes.
      const fab = await page.getByRole('button', { name: 'مستند', exact: true }).boundingBox();
      const bar = await page.locator('[data-bottom-tab-bar]').boundingBox();
      if (!fab || !bar) throw new Error('no button or no bar');
      expect(overlap(fab, bar)).toBe(false);
    };
    await page.getByRole('tab', { name: 'المخزون' }).click();
    await clearOfTheBar();
    // Starts on a tab other than the stock, so each tap is a real change, and ends on the stock,
    // which the picture below needs.
    for (const tab of ['الطلبات', 'حسابي', 'الرئيسية', 'المخزون']) {
      await page.getByRole('tab', { name: tab }).click();
      await animationsDone(page);
      expect(await litTab(page)).toBe(tab);
    }
    await shot(page, 'stock-tab');

    // The stock's own page, as a link opens it, sits over the shell's bar, which lights the stock.
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    // The home was lit just before, so a lit stock tab now has to come from the address.
    await page.goto(`${inject('appUrl')}/inventory`);
    await clearOfTheBar();
    expect(await litTab(page)).toBe('المخزون');
    await shot(page, 'stock-page');
    // A deeper address under /inventory has to light the requests, not the stock whose path it
    // begins with.
    await page.goto(`${inject('appUrl')}/inventory/requests`);
    await page.locator('[data-request="6"]').waitFor();
    await animationsDone(page);
    expect(await litTab(page)).toBe('الطلبات');
    await context.close();
  }, 120_000);
});

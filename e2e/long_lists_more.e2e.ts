/*
 * Puts the same three trials to four list screens: 10,000 rows, a 10 MB answer, and a list one row
 * over its bound. `SCREENS` describes how to open, fill, read and tap each screen, and
 * `describe.each` runs the tests over it. The rows travel through the shared variable `long`: a
 * test signs in, sets it and opens the screen, and the rewrite installed by `signedIn` puts that
 * list into the matching answer. Each test clears `long` in its `finally`, so the next sign-in
 * meets the demo's own data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { LIST_BOUNDS } from '../src/core/data/list_bounds';
import { type AppPage, PHONE, routeDemo } from './harness';
import { browserForFile, screenshotsIn } from './probe_pages';
import { signInThroughForm } from './sign_in_form';

const browser = browserForFile();
const shot = screenshotsIn('long_lists_more');

type Row = Record<string, unknown>;

/** A long list screen: who opens it, the answer that fills it, and how to see its rows and a tap's answer. */
interface ListScreen {
  readonly name: string;
  readonly login: string;
  readonly path: string;
  /** The answer's path under the API, and where in it the rows are. */
  readonly answer: string;
  /**
   * Gives the object that holds the list and the key it is under, not the array, so the caller can
   * swap the list and leave the rest of the answer as it was. For the calendar that is `events`
   * inside `data`; for the cashbook, `movements` at the top.
   */
  readonly rowsAt: (answer: Row) => { holder: Row; key: string };
  /**
   * The most rows the screen accepts: a list of exactly this length is drawn, and one more is
   * refused.
   */
  readonly bound: number;
  /** Row `i` of the long list; `pad` is text to make it as large as wanted. */
  readonly row: (i: number, pad: string) => Row;
  /**
   * The accessible name of the list, by which `nodesIn` finds it.
   */
  readonly list: string;
  /** What the screen says when the list has no rows. */
  readonly empty: string;
  /**
   * Must agree with the id that `row` gives the same `i`, or the waits for that row time out.
   */
  readonly rowSelector: (i: number) => string;
  /** A tap on the page and what it answers with on the screen. */
  readonly tap: (page: Page) => Promise<void>;
}

/**
 * The `en-CA` locale writes dates as year-month-day. The zone matches the one given to the browser
 * in `signedIn`, so both agree on the day even when the machine running the tests is elsewhere.
 */
const TODAY = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Baghdad' });

const SCREENS: readonly ListScreen[] = [
  {
    name: 'accounts',
    login: 'accountant',
    path: '/finance/accounts',
    answer: '/finance/students',
    rowsAt: (a) => ({ holder: a, key: 'data' }),
    bound: LIST_BOUNDS.financeStudents,
    row: (i, pad) => ({
      id: `big-${i}`,
      full_name: `طالب رقم ${i}${pad}`,
      section: 'الأول المتوسط أ',
      total: 1_000_000,
      balance: 250_000,
      overdue: 0,
    }),
    list: 'حسابات الطلاب',
    empty: 'لا يوجد طلاب بهذه الشروط',
    rowSelector: (i) => `[data-student="big-${i}"]`,
    tap: async (page) => {
      await page
        .locator('[data-student="big-0"] [role="button"], [data-student="big-0"] .MuiListItemButton-root')
        .first()
        .click();
      await page.waitForURL((u) => u.pathname === '/finance/students/big-0', { timeout: 30_000 });
    },
  },
  {
    name: 'cashbook',
    login: 'accountant',
    path: '/finance/cashbook',
    answer: '/finance/cashbook',
    rowsAt: (a) => ({ holder: a, key: 'movements' }),
    bound: LIST_BOUNDS.cashbook,
    // The balance runs on from row to row as in a real cashbook: with 1000 coming in each time,
    // row 0 stands at 1000 and row 2 at 3000.
    row: (i, pad) => ({
      kind: 'receipt',
      id: 900_000 + i,
      in: 1000,
      out: 0,
      balance: 1000 * (i + 1),
      number: `R-${i}`,
      date: TODAY,
      category: 'أقساط',
      party: `دافع رقم ${i}${pad}`,
      method: 'نقد',
      voided: false,
      by: null,
    }),
    list: 'الحركة',
    empty: 'لا توجد حركة في هذه الفترة',
    rowSelector: (i) => `[data-movement="${900_000 + i}"]`,
    tap: async (page) => {
      await page.getByRole('button', { name: 'يوم أو فترة' }).click();
      await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'requests',
    login: 'storekeeper',
    path: '/inventory/requests',
    answer: '/inventory/requests',
    rowsAt: (a) => ({ holder: a, key: 'data' }),
    bound: LIST_BOUNDS.storeRequests,
    row: (i, pad) => ({
      id: 900_000 + i,
      requester: `موظف رقم ${i}`,
      status: 'pending',
      status_label: 'بانتظار',
      summary: `ورق ×${i}${pad}`,
      note: null,
      decision_note: null,
      document: null,
      mine: false,
    }),
    list: 'طلبات المواد',
    empty: 'لا طلبات',
    rowSelector: (i) => `[data-request="${900_000 + i}"]`,
    // Needs the first row on the screen, since the button is looked for inside it.
    tap: async (page) => {
      await page.locator('[data-request="900000"]').getByRole('button', { name: 'رفض' }).click();
      await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'calendar',
    login: 'principal',
    path: '/calendar',
    answer: '/calendar',
    // The events sit one level deeper than the lists of the other screens.
    rowsAt: (a) => ({ holder: a.data as Row, key: 'events' }),
    bound: LIST_BOUNDS.calendarEvents,
    row: (i, pad) => ({
      id: `big-${i}`,
      type: i % 2 ? 'holiday' : 'event',
      title: `مناسبة رقم ${i}${pad}`,
      span: TODAY,
      scope: 'المدرسة كلها',
      note: null,
    }),
    list: 'العطل والمناسبات',
    empty: 'لا عطل أو مناسبات في هذا الشهر.',
    rowSelector: (i) => `[data-entry="big-${i}"]`,
    // The title is read before the click, so that the wait ends only when the month shown has
    // really changed.
    tap: async (page) => {
      const title = await page.locator('[data-month-title]').textContent();
      await page.getByRole('button', { name: 'الشهر التالي' }).click();
      await page.waitForFunction(
        (before) => document.querySelector('[data-month-title]')?.textContent !== before,
        title,
        { timeout: 30_000 },
      );
    },
  },
];

/** The list each GET of the screen's answer now brings, or none for the demo's own. */
let long: { screen: ListScreen; rows: (i: number) => Row; n: number } | null = null;

async function signedIn(s: ListScreen): Promise<AppPage> {
  const context = await browser().newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context, {
    rewrite: (url, answer) => {
      // Compares the path without its query, so a filter or a month in the address still gets the
      // long list.
      if (!long || url.pathname !== `/api/v1${long.screen.answer}`) return undefined;
      const whole = answer as Row;
      const { holder, key } = long.screen.rowsAt(whole);
      // Built afresh for each request from the current value of `long`, so a test can change the
      // list between two loads without signing in again.
      holder[key] = Array.from({ length: long.n }, (_, i) => long?.rows(i));
      return whole;
    },
  });
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}/login`);
  await signInThroughForm(page, s.login);
  return { context, page };
}

const nodesIn = (page: Page, list: string) =>
  page.getByRole('list', { name: list }).evaluate((l) => l.querySelectorAll('*').length);

/** The page still runs its own code: a frozen page never answers, a crashed one throws. */
const stillAnswers = (page: Page) =>
  page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true))));

describe.each(SCREENS)('the long list of $name', (s) => {
  it('10,000 rows: a window of them is drawn, the first ones shown, and a tap is answered', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await signedIn(s);
    // Set after signing in, so the login and the first screen run on the demo's own data.
    long = { screen: s, rows: (i) => s.row(i, ''), n: 10_000 };
    try {
      await page.goto(`${inject('appUrl')}${s.path}`);
      await page.locator(s.rowSelector(0)).waitFor({ timeout: 60_000 });
      expect(await nodesIn(page, s.list)).toBeLessThan(800);
      // A second limit over the whole document, for rows drawn somewhere outside the named list.
      expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(2_500);
      await shot(page, `${s.name}-rows`);
      // The last row is reached by scrolling, drawn in place of the first ones.
      await page.evaluate(() => {
        // The list may scroll with the window or inside a box of its own, so the window and each
        // overflowing element are sent to their ends.
        window.scrollTo(0, document.documentElement.scrollHeight);
        for (const e of document.querySelectorAll('*'))
          if (e.scrollHeight > e.clientHeight + 1) e.scrollTop = e.scrollHeight;
      });
      // Index 9,999 is the last of 10,000. A screen whose bound fell below 10,000 would show its
      // refusal here instead.
      await page.locator(s.rowSelector(9_999)).waitFor({ timeout: 60_000 });
      expect(await nodesIn(page, s.list)).toBeLessThan(800);
      // Back to the top, because some of the taps act on row 0, which is not drawn while the end
      // is in view.
      await page.evaluate(() => {
        window.scrollTo(0, 0);
        for (const e of document.querySelectorAll('*')) e.scrollTop = 0;
      });
      await page.locator(s.rowSelector(0)).waitFor({ timeout: 60_000 });
      await s.tap(page);
    } finally {
      long = null;
      await context.close();
    }
  });

  it.each([
    ['many rows as short as they come', false],
    ['as many rows as the bound allows, each long', true],
  ])(
    "a 10 MB answer of %s keeps the page answering, with its rows or the bound's refusal",
    {
      timeout: 150_000,
    },
    async (_shape, long_rows) => {
      const { page, context } = await signedIn(s);
      const bytes = (n: number, pad: string) =>
        Buffer.byteLength(JSON.stringify(Array.from({ length: n }, (_, i) => s.row(i, pad))));
      // Shares 10.5 million bytes among the rows at two bytes a letter. With a bound of 20,000
      // that is 262.5, rounded up to 263 letters or 526 bytes a row, about 10.52 MB in all.
      const pad = long_rows ? ` ${'ن'.repeat(Math.ceil(10_500_000 / s.bound / 2))}` : '';
      // Short rows are sized from the average of the first 100: at 200 bytes each, 52,500 rows
      // would be asked for. Later rows have longer numbers, so the real total does not fall short.
      const n = long_rows ? s.bound : Math.ceil(10_500_000 / (bytes(100, '') / 100));
      expect(bytes(n, pad)).toBeGreaterThan(10_000_000);
      long = { screen: s, rows: (i) => s.row(i, pad), n };
      try {
        await page.goto(`${inject('appUrl')}${s.path}`);
        // Which way the short rows go depends on the screen's bound and row size, and both
        // outcomes are accepted. The long rows number exactly the bound, so they must be drawn.
        if (n > s.bound) {
          await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 90_000 });
          await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').waitFor();
          expect(await stillAnswers(page)).toBe(true);
        } else {
          await page.locator(s.rowSelector(0)).waitFor({ timeout: 90_000 });
          expect(await stillAnswers(page)).toBe(true);
          expect(await nodesIn(page, s.list)).toBeLessThan(800);
          await s.tap(page);
          expect(await stillAnswers(page)).toBe(true);
        }
      } finally {
        long = null;
        await context.close();
      }
    },
  );

  it('a list beyond its bound is refused with the generic message and a retry that recovers', {
    timeout: 150_000,
  }, async () => {
    const { page, context } = await signedIn(s);
    long = { screen: s, rows: (i) => s.row(i, ''), n: s.bound + 1 };
    try {
      await page.goto(`${inject('appUrl')}${s.path}`);
      await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor({ timeout: 90_000 });
      await page.getByText('حدث خطأ غير متوقع، حاول مرة أخرى.').waitFor();
      await shot(page, `${s.name}-refused`);
      // Changed while the refusal is on the screen; the retry's request then picks up the three
      // rows.
      long = { screen: s, rows: (i) => s.row(i, ''), n: 3 };
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await page.locator(s.rowSelector(0)).waitFor({ timeout: 30_000 });
      // And with no rows at all, the screen says so.
      long = { screen: s, rows: (i) => s.row(i, ''), n: 0 };
      // A fresh load, as the screen now shows rows and has no error to retry from.
      await page.goto(`${inject('appUrl')}${s.path}`);
      await page.getByText(s.empty).waitFor({ timeout: 30_000 });
      await shot(page, `${s.name}-empty`);
    } finally {
      long = null;
      await context.close();
    }
  });
});

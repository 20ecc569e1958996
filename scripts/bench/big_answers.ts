// Answers far larger than the demo's on the list screens: the list in the answer (the screen's own long
// list where it names one, else its largest array of records) is made `rows` long from copies of its first record, each with an id of its own, and padded
// to `bytes` in all when asked. The figures: how long the page takes to settle, the longest task it ran
// meanwhile (a page that freezes has one of seconds), and the DOM nodes it ends with.
import type { Browser, Page } from 'playwright-core';
import { resetDb } from '../../demo/db';
import { DEMO_PASSWORD } from '../../demo/users';
import { PHONE, routeDemo } from '../../e2e/harness';

export interface AnswerScreen {
  /** The page's address, who opens it and the request its list comes from. */
  path: string;
  user: string;
  answer: string;
  /**
   * Where the screen's long list sits in the answer, for an answer holding a longer short list beside it
   * (a month's days beside its events, the totals by category beside the movements).
   */
  list?: readonly string[];
}

/** The list screens a large answer is sent to. */
export const ANSWER_SCREENS: Record<string, AnswerScreen> = {
  inbox: { path: '/inbox', user: 'guardian', answer: '/api/v1/notifications' },
  conversations: { path: '/messages', user: 'guardian', answer: '/api/v1/conversations' },
  chat: { path: '/messages/cv-1', user: 'guardian', answer: '/api/v1/conversations/cv-1/messages' },
  calendar: { path: '/calendar', user: 'teacher', answer: '/api/v1/calendar', list: ['data', 'events'] },
  'finance accounts': { path: '/finance/accounts', user: 'accountant', answer: '/api/v1/finance/students' },
  'cash book': {
    path: '/finance/cashbook',
    user: 'accountant',
    answer: '/api/v1/finance/cashbook',
    list: ['movements'],
  },
  'store requests': { path: '/inventory/requests', user: 'storekeeper', answer: '/api/v1/inventory/requests' },
};

export interface AnswerFigures {
  screen: string;
  rows: number;
  /** The size of the answer sent, in bytes. */
  bytes: number;
  /** From the navigation until the page was quiet, one per run. */
  settledMs: number[];
  longestTaskMs: number[];
  domNodes: number[];
}

type Json = unknown;

/** The largest array of records in an answer, and where it sits (as a setter). */
function largestList(answer: Json): { list: Record<string, Json>[]; put: (l: Json[]) => void } | null {
  let best: { list: Record<string, Json>[]; put: (l: Json[]) => void } | null = null;
  const visit = (v: Json, put: (l: Json[]) => void) => {
    if (Array.isArray(v)) {
      if (v.length > 0 && typeof v[0] === 'object' && v[0] !== null && (!best || v.length > best.list.length)) {
        best = { list: v as Record<string, Json>[], put };
      }
      v.forEach((x, i) => {
        visit(x, (l) => {
          v[i] = l;
        });
      });
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, x] of Object.entries(v)) {
        visit(x, (l) => {
          (v as Record<string, Json>)[k] = l;
        });
      }
    }
  };
  visit(answer, () => {});
  return best;
}

/** The list at `path`, when it is there and holds a record to copy. */
function namedList(
  answer: Json,
  path: readonly string[],
): { list: Record<string, Json>[]; put: (l: Json[]) => void } | null {
  let at: Json = answer;
  for (const k of path.slice(0, -1)) {
    if (typeof at !== 'object' || at === null) return null;
    at = (at as Record<string, Json>)[k];
  }
  const last = path[path.length - 1];
  if (typeof at !== 'object' || at === null || last === undefined) return null;
  const holder = at as Record<string, Json>;
  const list = holder[last];
  if (!Array.isArray(list) || typeof list[0] !== 'object' || list[0] === null) return null;
  return {
    list: list as Record<string, Json>[],
    put: (l) => {
      holder[last] = l;
    },
  };
}

/** The record's longest text field, which padding lengthens. */
function longestText(record: Record<string, Json>): string | null {
  let key: string | null = null;
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' && !/(^|_)(id|at|date|time|status|kind|type)$/.test(k)) {
      if (key == null || v.length > (record[key] as string).length) key = k;
    }
  }
  return key;
}

/** The answer with its list made `rows` long, padded to at least `bytes`; the answer as it was otherwise. */
export function bigAnswer(answer: Json, rows: number, bytes: number | null, list?: readonly string[]): Json {
  const found = (list ? namedList(answer, list) : null) ?? largestList(answer);
  if (!found) return answer;
  const first = found.list[0];
  // The padding goes into the record's longest text, which the page draws; a record with none carries it
  // in a field of its own, which the page reads past.
  const text = longestText(first) ?? 'bench_padding';
  const idOf = (id: Json, i: number): Json => (typeof id === 'number' ? 900_000 + i : `${String(id)}-b${i}`);
  const build = (fill: string) =>
    Array.from({ length: rows }, (_, i) => {
      const copy: Record<string, Json> = { ...first };
      if ('id' in first) copy.id = idOf(first.id, i);
      copy[text] = `${String(first[text] ?? '')} ${i}${fill}`;
      return copy;
    });
  const plain = Buffer.byteLength(JSON.stringify(build('')));
  // Each "ن" is two bytes in UTF-8.
  const perRow = bytes == null ? 0 : Math.max(0, Math.ceil((bytes - plain) / rows / 2));
  found.put(build('ن'.repeat(perRow)));
  return answer;
}

async function longest(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks.reduce((m, d) => Math.max(m, d), 0));
}

export async function measureAnswer(
  browser: Browser,
  appUrl: string,
  name: string,
  rows: number,
  bytes: number | null,
  runs: number,
): Promise<AnswerFigures> {
  const screen = ANSWER_SCREENS[name];
  resetDb();
  let sent = 0;
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context, {
    realtime: false,
    rewrite: (url, answer) => {
      if (url.pathname !== screen.answer) return undefined;
      const out = bigAnswer(answer, rows, bytes, screen.list);
      sent = Buffer.byteLength(JSON.stringify(out));
      return out;
    },
  });
  const figures: AnswerFigures = { screen: name, rows, bytes: 0, settledMs: [], longestTaskMs: [], domNodes: [] };
  try {
    const signIn = await context.newPage();
    await signIn.goto(`${appUrl}/login`);
    await signIn.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(screen.user);
    await signIn.locator('form').getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await signIn.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await signIn.waitForURL((u) => u.pathname === '/', { timeout: 120_000 });
    await signIn.close();
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      await page.addInitScript(() => {
        const tasks: number[] = [];
        Object.assign(window, { __tasks: tasks, __lastTask: 0 });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) {
            tasks.push(e.duration);
            Object.assign(window, { __lastTask: e.startTime + e.duration });
          }
        }).observe({ type: 'longtask', buffered: true });
      });
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === screen.answer, {
        timeout: 300_000,
      });
      await page.goto(`${appUrl}${screen.path}`, { timeout: 300_000 });
      await answered;
      // Quiet: no long task for two seconds, the last one's end taken as the moment it settled.
      await page.waitForFunction(
        () => performance.now() - (window as unknown as { __lastTask: number }).__lastTask >= 2_000,
        undefined,
        { timeout: 300_000, polling: 250 },
      );
      // Settled: the end of its last long task, or of the answer's arrival when no task was long.
      figures.settledMs.push(
        await page.evaluate((path) => {
          const arrived = performance
            .getEntriesByType('resource')
            .filter((r) => new URL(r.name).pathname === path)
            .reduce((end, r) => Math.max(end, (r as PerformanceResourceTiming).responseEnd), 0);
          return Math.max(arrived, (window as unknown as { __lastTask: number }).__lastTask);
        }, screen.answer),
      );
      figures.longestTaskMs.push(await longest(page));
      figures.domNodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
      await page.close();
    }
    figures.bytes = sent;
  } finally {
    await context.close();
  }
  return figures;
}

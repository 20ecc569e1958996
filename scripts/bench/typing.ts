// Typing and tapping in long forms, in the browser under the CPU slowdown: a key press in a classwork part
// of a 60-student marks sheet, and a status tap in a 60-student register, each in the first and the last
// row. The figure is from the browser's own time of the key or tap to the frame after the page took it.
import type { Browser, Page } from 'playwright-core';
import { db, resetDb } from '../../demo/db';
import { DEMO_PASSWORD } from '../../demo/users';
import { PHONE, routeDemo } from '../../e2e/harness';

export const STUDENTS = 60;
const SECTION = 11;
const SUBJECT = 1;
const WAIT = { timeout: 30_000 };

export interface TypingFigures {
  /** By row (1 and 60): the key press (marks) or the tap (register) to the frame after it, one per try. */
  marks: Record<number, number[]>;
  register: Record<number, number[]>;
}

/** The demo section, filled up with copies of its first student to the bench's size. */
function fillSection(): void {
  const model = db.students.find((s) => s.section_id === SECTION);
  if (!model) throw new Error(`no student in section ${SECTION}`);
  const have = db.students.filter((s) => s.section_id === SECTION).length;
  for (let i = have; i < STUDENTS; i++) {
    db.students.push({ ...model, id: String(5000 + i), full_name: `طالب رقم ${i + 1}`, guardian_ids: [] });
  }
}

/** Notes, for the next key or tap, its time and the frame drawn after the page handled it. */
function armProbe(page: Page, kind: 'keydown' | 'pointerdown'): Promise<void> {
  return page.evaluate((k) => {
    const w = window as unknown as { __lag: number | null };
    w.__lag = null;
    const done = k === 'keydown' ? 'input' : 'click';
    let at = 0;
    const start = (e: Event) => {
      at = e.timeStamp;
    };
    const end = () => {
      requestAnimationFrame(() => {
        w.__lag = performance.now() - at;
      });
    };
    document.addEventListener(k, start, { capture: true, once: true });
    document.addEventListener(done, end, { capture: true, once: true });
  }, kind);
}

async function lag(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __lag: number | null }).__lag != null, undefined, WAIT);
  return page.evaluate(() => (window as unknown as { __lag: number }).__lag);
}

/**
 * The first or the last row of the list (`n` above 1 is the last), scrolled into view. A sheet draws only
 * the rows near the screen and may scroll in a box of its own (the page does not move it), so what scrolls
 * it is scrolled to its end until the row placed last in the whole list is drawn and its height settled;
 * the row is then found by its own id, so every try taps that same row with nothing left to scroll.
 */
async function rowAt(page: Page, rows: string, n: number) {
  let id: string | null = null;
  for (let i = 0; i < 40 && id == null; i++) {
    id = await page.evaluate(
      ({ rows, last }) => {
        const drawn = [...document.querySelectorAll<HTMLElement>(rows)].filter((r) => r.offsetParent != null);
        const item = (r: HTMLElement) => r.closest<HTMLElement>('[role="listitem"]');
        const place = (r: HTMLElement) => Number(item(r)?.getAttribute('aria-posinset') ?? 0);
        const first = drawn[0];
        if (!first) return null;
        let box: HTMLElement | null = item(first)?.parentElement ?? null;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
          box = box.parentElement;
        }
        // A sheet in no box of its own scrolls with the page.
        box ??= document.scrollingElement as HTMLElement;
        // Once the box no longer moves, the row drawn furthest down (or up) is the list's last (or first).
        const edge = (last ? Math.max : Math.min)(...drawn.map(place));
        const wanted = drawn.find((r) => place(r) === edge);
        const before = box.scrollTop;
        box.scrollTop = last ? box.scrollHeight : 0;
        if (!wanted || box.scrollTop !== before) return null;
        const a = wanted.getBoundingClientRect();
        const b =
          box === document.scrollingElement ? { top: 0, bottom: window.innerHeight } : box.getBoundingClientRect();
        if (a.top < b.top - 1 || a.bottom > b.bottom + 1) {
          wanted.scrollIntoView({ block: last ? 'end' : 'start' });
          return null;
        }
        return wanted.getAttribute(rows.slice(1, -1));
      },
      { rows, last: n > 1 },
    );
    // The rows drawn after a scroll are measured a frame later, and the list's end moves with them.
    await page.waitForTimeout(250);
  }
  if (id == null) throw new Error(`row ${n} of ${rows} was not reached`);
  return page.locator(`[${rows.slice(1, -1)}="${id}"]`);
}

export async function measureTyping(
  browser: Browser,
  appUrl: string,
  cpuSlowdown: number,
  tries: number,
): Promise<TypingFigures> {
  resetDb();
  fillSection();
  const context = await browser.newContext({ ...PHONE, timezoneId: 'Asia/Baghdad' });
  await routeDemo(context, { realtime: false });
  const out: TypingFigures = { marks: { 1: [], [STUDENTS]: [] }, register: { 1: [], [STUDENTS]: [] } };
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.locator('form').getByLabel('البريد الإلكتروني أو اسم المستخدم').fill('teacher');
    await page.locator('form').getByLabel('كلمة المرور', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.waitForURL((u) => u.pathname === '/', WAIT);

    // The section's page opens on its register; the marks sheet is among its tools.
    await page.goto(`${appUrl}/section/${SECTION}/${SUBJECT}`);
    await page.locator('[data-register-row]').first().waitFor(WAIT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (const n of [1, STUDENTS]) {
      const row = await rowAt(page, '[data-register-row]', n);
      for (let i = 0; i < tries; i++) {
        const shown = await row.getAttribute('data-shown');
        const next = shown === 'absent' ? 'present' : 'absent';
        await armProbe(page, 'pointerdown');
        await row.locator(`[data-status="${next}"]`).click();
        out.register[n].push(await lag(page));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.getByRole('tab', { name: 'الأدوات' }).click(WAIT);
    await page.getByText('الدرجات', { exact: true }).first().click(WAIT);
    await page.getByRole('combobox', { name: 'المكوّن' }).click(WAIT);
    await page.getByRole('option', { name: 'الشهر الأول — الفصل الأول (صفّي)' }).click(WAIT);
    await page.locator('[data-mark-row] [data-part]').first().waitFor(WAIT);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    for (const n of [1, STUDENTS]) {
      const row = await rowAt(page, '[data-mark-row]', n);
      const field = row.locator('[data-part]').first();
      await field.click();
      for (let i = 0; i < tries; i++) {
        await field.press('Backspace');
        await armProbe(page, 'keydown');
        await page.keyboard.press(String((i % 9) + 1));
        out.marks[n].push(await lag(page));
      }
    }
  } catch (e) {
    // Where it stopped, for whoever reads the failure.
    const page = context.pages()[0];
    if (page) await page.screenshot({ path: 'test-results/bench-typing-stopped.png' }).catch(() => {});
    throw e;
  } finally {
    await context.close();
  }
  return out;
}

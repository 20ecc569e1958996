/*
 * Exercises the services board at two levels: the plain functions that merge, parse, move and size
 * an arrangement, and the rendered board talking to the demo server. A rendered test signs a user
 * in, mounts the board, acts on its tiles, then compares the order and sizes in the DOM with the
 * PUT bodies the server recorded. Holds, the save debounce and the retry all run on timers, so
 * where a test fakes them it does so before the timer it wants to drive is started. The last group
 * ends the app between two sign-ins to check what the phone keeps of an unsent change.
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { control, failNext, requestsTo } from '../../../demo/control';
import { db } from '../../../demo/db';
import { platform } from '../../platform';
import { signedInAs } from '../../test/signed_in';
import { resetAll } from '../resettable';
import { renderInApp, shownMessages } from './hosts_test_kit';
import { autoScrollStep, moveOver, ServicesBoard } from './services_board';
import {
  type Arrangement,
  arrangementOf,
  defaultServices,
  mergeServices,
  RETRY_FIRST_MS,
  type ServiceItem,
  TileSize,
} from './services_layout';

/**
 * The same string serves as the board's `prefKey`, as the end of the request path and as the key
 * under `db.preferences[user.id]`, so the three must stay in step.
 */
const KEY = 'teacher_services';
const PATH = `/me/preferences/${KEY}`;

/**
 * `extra` is spread last, so a test can replace any default, the title included. The default title
 * carries the id, which is how tests find a tile's button by name (`خدمة b`).
 */
function item(id: string, size: TileSize, extra: Partial<ServiceItem> = {}): ServiceItem {
  return { id, icon: <AppsRounded />, title: `خدمة ${id}`, colors: ['#2563EB'], onTap: () => {}, size, ...extra };
}

/**
 * The first service differs in size from the other two, so an expected list such as `a:large,
 * b:wide, c:wide` shows both a wrong order and a size given to the wrong tile.
 */
const a = item('a', TileSize.large);
const b = item('b', TileSize.wide);
const c = item('c', TileSize.wide);
const abc = [a, b, c];

/**
 * Flattens an arrangement to strings in the same `id:size` form that `tiles()` reads from the DOM,
 * so both can be compared with the same kind of list.
 */
const entries = (arr: Arrangement) => arr.map((e) => `${e.id}:${e.size.name}`);
const saved = (...list: [string, TileSize][]): Arrangement => list.map(([id, size]) => ({ id, size }));

/** The tiles as the board shows them, in order, with their sizes. */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tile-id]')].map((e) => `${e.dataset.tileId}:${e.dataset.tileSize}`);
/**
 * The cast hides a null: for an id that is not on the board, the failure shows up in whatever uses
 * the result.
 */
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-tile-id="${id}"]`) as HTMLElement;
/**
 * Parsed bodies of the saves received so far, oldest first. Tests that only count attempts use
 * `requestsTo` directly.
 */
const puts = () => requestsTo('PUT', PATH).map((r) => JSON.parse(r.body ?? '{}'));

/**
 * Lets a test unmount the board alone while the app around it stays mounted, which is what happens
 * when a user leaves the screen. Unmounting the whole view would not separate the two.
 */
function Closable({ items }: { items: readonly ServiceItem[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(false)}>
        إغلاق اللوحة
      </button>
      {open ? <ServicesBoard items={items} prefKey={KEY} helpKey="app.teacher.services" /> : null}
    </>
  );
}

// A test that fails between faking the timers and restoring them would otherwise leave them faked
// for the next one.
afterEach(() => {
  vi.useRealTimers();
});

// An empty saved arrangement counts as none and gives the default sizes, whereas one that names
// only unknown services counts as saved, so the offered ones are all "new" and come out small. In
// the mixed case b takes `large` from its first entry, x is dropped, a stays small, the second b
// is ignored and c, which was not saved, is added last.
describe('mergeServices and defaultServices', () => {
  it.each([
    ['no saved arrangement', null, ['a:large', 'b:wide', 'c:wide']],
    ['an empty one', saved(), ['a:large', 'b:wide', 'c:wide']],
    [
      'the saved order, the first entry of an id winning, unknown services dropped, new ones last and small',
      saved(['b', TileSize.large], ['x', TileSize.wide], ['a', TileSize.small], ['b', TileSize.wide]),
      ['b:large', 'a:small', 'c:small'],
    ],
    [
      'one that names none of the offered services',
      saved(['x', TileSize.large], ['y', TileSize.wide]),
      ['a:small', 'b:small', 'c:small'],
    ],
  ])('%s', (_, arrangement, expected) => {
    expect(entries(mergeServices(abc, arrangement))).toEqual(expected);
  });

  it('the default keeps the offered order and each service its own size', () => {
    expect(entries(defaultServices(abc))).toEqual(['a:large', 'b:wide', 'c:wide']);
    expect(defaultServices([])).toEqual([]);
  });
});

// Null means the body is unusable, while an empty list is a valid arrangement with nothing in it.
// An unknown or absent size is forgiven and read as small, but a single entry with a bad id
// rejects the whole list, even when the entry before it is sound.
describe('reading a saved arrangement', () => {
  it.each([
    ['a list of entries', { data: { items: [{ id: 'a', size: 'wide' }] } }, ['a:wide']],
    [
      'a size that names none, or none',
      { data: { items: [{ id: 'a', size: 'huge' }, { id: 'b' }] } },
      ['a:small', 'b:small'],
    ],
    ['an empty list', { data: { items: [] } }, []],
    ['no "data"', { items: [] }, null],
    ['no "items"', { data: {} }, null],
    ['an entry without a text id', { data: { items: [{ id: 'a' }, { id: 7, size: 'wide' }] } }, null],
    ['an entry that is not an object', { data: { items: ['a'] } }, null],
    ['not an object at all', 'items', null],
  ])('%s', (_, body, expected) => {
    const arr = arrangementOf(body);
    expect(arr === null ? null : entries(arr)).toEqual(expected);
  });
});

describe('the pure rules of the board', () => {
  // The widths follow from the board's padding and gap: 412 less 16 on both sides leaves 380 for a
  // full row, and (380 - 12) / 2 = 184 for each of two small tiles.
  it('sizes cycle small → wide → large → small, two small tiles share a row', () => {
    expect([TileSize.small, TileSize.wide, TileSize.large].map((s) => TileSize.next(s).name)).toEqual([
      'wide',
      'large',
      'small',
    ]);
    expect(TileSize.width(TileSize.small, 412)).toBe(184);
    expect(TileSize.width(TileSize.wide, 412)).toBe(380);
    expect([TileSize.small, TileSize.wide, TileSize.large].map((s) => s.height)).toEqual([118, 96, 196]);
  });

  it.each([
    ['c over a', 'c', 'a', ['c', 'a', 'b']],
    ['a over c', 'a', 'c', ['b', 'c', 'a']],
    ['over itself', 'a', 'a', null],
    ['nothing dragged', null, 'a', null],
    ['a target not on the board', 'a', 'x', null],
  ])('moving %s', (_, dragged, target, expected) => {
    // The dragged tile takes the index its target had, so the result depends on the direction: c
    // over a lands before a, while a over c lands after c. Null stands for "nothing to change",
    // which the board uses to skip the haptic and the render.
    const next = moveOver(defaultServices(abc), dragged, target);
    expect(next === null ? null : next.map((e) => e.id)).toEqual(expected);
  });

  it.each([
    [0, 500, -17.5],
    [69, 500, -0.25],
    [70, 500, 0],
    [430, 500, 0],
    [470, 500, 10],
    [500, 500, 17.5],
  ])('the pointer at %s of %s scrolls by %s', (y, h, step) => {
    // Within 70 px of an edge the step is a quarter of the depth into that zone: at 470 of 500 the
    // pointer is 40 px in, giving 10, and at 69 it is 1 px in, giving -0.25. The zone's border
    // itself, 70 or 430, gives 0.
    expect(autoScrollStep(y, h)).toBeCloseTo(step);
  });
});

describe('ServicesBoard', () => {
  it('shows the offered services with their own sizes when nothing is saved, or the read failed', async () => {
    await signedInAs('teacher');
    // Set before the render, because the board reads its arrangement as soon as it mounts.
    failNext({ method: 'GET', path: PATH, status: 500 });
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="app.teacher.services" />);
    expect(tiles()).toEqual(['a:large', 'b:wide', 'c:wide']);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    // Checked again after the request was made: a failed read changes nothing on screen and says
    // nothing, as the defaults are already a usable board.
    expect(tiles()).toEqual(['a:large', 'b:wide', 'c:wide']);
    expect(shownMessages()).toEqual([]);
  });

  it('rebuilds on the saved arrangement once it arrives, merged with what is offered', async () => {
    const user = await signedInAs('teacher');
    // `gone` is not among the offered services and b is missing from the saved list, so one read
    // covers both sides of the merge: the first is dropped, the second is appended as small.
    db.preferences[user.id] = {
      [KEY]: {
        items: [
          { id: 'c', size: 'large' },
          { id: 'gone', size: 'wide' },
          { id: 'a', size: 'small' },
        ],
      },
    };
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="app.teacher.services" />);
    await waitFor(() => expect(tiles()).toEqual(['c:large', 'a:small', 'b:small']));
  });

  it('shows the card faces: badges from 1, four lines at most, the description or "افتح …"', async () => {
    await signedInAs('teacher');
    // Each item isolates one rule of the card face: a zero badge, a large badge shown in full, six
    // lines where four fit, a large card with neither lines nor description, and one with a
    // description.
    const items = [
      item('none', TileSize.small, { badge: 0, subtitle: 'لا حصص اليوم' }),
      item('many', TileSize.small, { badge: 120 }),
      item('lines', TileSize.large, { lines: ['١', '٢', '٣', '٤', '٥', '٦'] }),
      item('bare', TileSize.large, { title: 'الجدول' }),
      item('told', TileSize.large, { description: 'كل ما يخص الحصص' }),
    ];
    renderInApp(<ServicesBoard items={items} prefKey={KEY} helpKey="h" />);
    expect(within(tile('none')).queryByText('0')).toBeNull();
    expect(within(tile('none')).getByText('لا حصص اليوم')).toBeInTheDocument();
    expect(within(tile('many')).getByText('120')).toBeInTheDocument();
    expect(tile('lines').querySelectorAll('[data-tile-line]')).toHaveLength(4);
    expect(within(tile('lines')).queryByText('٥')).toBeNull();
    expect(within(tile('bare')).getByText('افتح الجدول')).toBeInTheDocument();
    expect(within(tile('told')).getByText('كل ما يخص الحصص')).toBeInTheDocument();
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
  });

  it('opens a service on a tap; a long press enters edit mode instead; the footer hides while editing', async () => {
    await signedInAs('teacher');
    const opened: string[] = [];
    const items = abc.map((i) => ({ ...i, onTap: () => opened.push(i.id) }));
    renderInApp(
      <ServicesBoard
        items={items}
        prefKey={KEY}
        helpKey="h"
        footer={<button type="button">فتح لوحة التحكم على الويب</button>}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'خدمة b' }));
    expect(opened).toEqual(['b']);
    expect(screen.getByText('فتح لوحة التحكم على الويب')).toBeInTheDocument();

    // Faked only after the `userEvent` click, which waits on `setTimeout` itself and would hang,
    // and before the pointer goes down, because a timer started on the real clock would not be
    // moved by `advanceTimersByTime`. From here on events are fired synchronously with
    // `fireEvent`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(tile('a'), { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(tile('a'), { pointerId: 1 });
    // A browser sends a click after the pointer is released, even at the end of a long press. That
    // click must be swallowed: `opened` still holds just b.
    fireEvent.click(tile('a'));
    vi.useRealTimers();
    expect(opened).toEqual(['b']);
    expect(screen.getByText('تخصيص الخدمات')).toBeInTheDocument();
    expect(
      screen.getByText('اضغط على البطاقة واسحبها لتغيير مكانها، والزر في زاويتها يغيّر حجمها.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('فتح لوحة التحكم على الويب')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'تم' }));
    expect(screen.getByText('خدماتي')).toBeInTheDocument();
    expect(screen.getByText('فتح لوحة التحكم على الويب')).toBeInTheDocument();
  });

  it('saves a burst of resizes once, 600 ms after the last; three resizes return a tile to its size', async () => {
    await signedInAs('teacher');
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="h" />);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Looked up afresh for every use, by the fixed start of its label, since the rest of the label
    // names the current size and changes with each click.
    const sizeOf = (id: string) => within(tile(id)).getByRole('button', { name: /^الحجم: / });
    expect(sizeOf('b')).toHaveAccessibleName('الحجم: عريض، اضغط للتغيير');
    // The clicks fall at 0, 300 and 600 ms and take b from wide to large, small and back to wide.
    // Each one restarts the 600 ms wait, so the first timer, due at 600, does not fire.
    for (const _ of [1, 2, 3]) {
      fireEvent.click(sizeOf('b'));
      act(() => vi.advanceTimersByTime(300));
    }
    expect(tiles()).toEqual(['a:large', 'b:wide', 'c:wide']);
    // The loop ended 300 ms after the last click, so this brings the wait to 599 ms, and the
    // single millisecond below completes it.
    act(() => vi.advanceTimersByTime(299));
    expect(puts()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The body lists every tile, though b alone was touched and ended at its old size: a save
    // carries the whole arrangement, not the difference.
    expect(puts()[0]).toEqual({
      items: [
        { id: 'a', size: 'large' },
        { id: 'b', size: 'wide' },
        { id: 'c', size: 'wide' },
      ],
    });

    // This change runs on the real clock and shows that the debounce starts again after a
    // completed save.
    fireEvent.click(sizeOf('c'));
    expect(tiles()).toEqual(['a:large', 'b:wide', 'c:large']);
    await waitFor(() => expect(puts()).toHaveLength(2));
    expect(puts()[1].items[2]).toEqual({ id: 'c', size: 'large' });
  });

  it('a change made just before the board closes is still saved', async () => {
    await signedInAs('teacher');
    renderInApp(<Closable items={abc} />);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));
    // Both clicks are synchronous, so the board closes well inside the debounce and the save can
    // come only from its cleanup.
    fireEvent.click(within(tile('a')).getByRole('button', { name: /^الحجم: / }));
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق اللوحة' }));
    expect(document.querySelector('[data-services-board]')).toBeNull();
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].items[0]).toEqual({ id: 'a', size: 'small' });
  });

  it('drags a tile over another to take its place, and saves on the drop; a drop in place still saves', async () => {
    await signedInAs('teacher');
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="h" />);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));
    // Stands in for the browser's hit test: whatever `under` holds is what the board finds beneath
    // the pointer, regardless of the coordinates passed. The real function is put back in
    // `finally`, so a failed expectation cannot leak the stub into other tests.
    let under: HTMLElement | null = null;
    const original = document.elementFromPoint;
    document.elementFromPoint = () => under;
    try {
      // Intervals are faked as well, because a moving drag starts the board's auto-scroll
      // interval.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      fireEvent.pointerDown(tile('c'), { button: 0, pointerId: 3, clientX: 50, clientY: 300 });
      // Completes the hold, which turns the press into a drag: an image follows the finger and the
      // tile itself shows a ghost in its place.
      act(() => vi.advanceTimersByTime(180));
      expect(document.querySelector('[data-drag-image]')).not.toBeNull();
      expect(tile('c').querySelector('[data-ghost]')).not.toBeNull();
      under = tile('a');
      // Moves and releases go to `window`, where the board listens once a press has begun. They
      // must carry the `pointerId` of the press or they are ignored.
      fireEvent.pointerMove(window, { pointerId: 3, clientX: 50, clientY: 40 });
      // The tile takes the other's place while the finger is still down; nothing is sent yet.
      expect(tiles()).toEqual(['c:wide', 'a:large', 'b:wide']);
      // Longer than the save debounce, which proves that the debounce starts at the drop and not
      // at the reorder.
      act(() => vi.advanceTimersByTime(1000));
      expect(puts()).toEqual([]);
      fireEvent.pointerUp(window, { pointerId: 3 });
      expect(document.querySelector('[data-drag-image]')).toBeNull();
      act(() => vi.advanceTimersByTime(600));
      vi.useRealTimers();
      await waitFor(() => expect(puts()).toHaveLength(1));
      expect(puts()[0].items.map((e: { id: string }) => e.id)).toEqual(['c', 'a', 'b']);

      // Moving before the hold ends is a scroll: no drag, nothing saved.
      fireEvent.pointerDown(tile('b'), { button: 0, pointerId: 4, clientX: 50, clientY: 300 });
      // 50 px of movement before the hold ends cancels the press and its timer. The 250 ms wait
      // that follows outlasts the hold, so a timer left running would have shown a drag image.
      fireEvent.pointerMove(window, { pointerId: 4, clientX: 50, clientY: 250 });
      await new Promise((r) => setTimeout(r, 250));
      expect(document.querySelector('[data-drag-image]')).toBeNull();
      fireEvent.pointerUp(window, { pointerId: 4 });

      // Held and released without moving: the order is unchanged, yet a second save goes out.
      fireEvent.pointerDown(tile('b'), { button: 0, pointerId: 5, clientX: 50, clientY: 300 });
      await waitFor(() => expect(document.querySelector('[data-drag-image]')).not.toBeNull());
      fireEvent.pointerUp(window, { pointerId: 5 });
      await waitFor(() => expect(puts()).toHaveLength(2));
      expect(puts()[1].items.map((e: { id: string }) => e.id)).toEqual(['c', 'a', 'b']);
    } finally {
      document.elementFromPoint = original;
    }
  });

  it('resets to the default arrangement only when confirmed, and sends it as an arrangement', async () => {
    const user = await signedInAs('teacher');
    // With only c saved, the merge makes all three tiles small, so the board differs from the
    // default in order and in size, and a reset is visible in both.
    db.preferences[user.id] = { [KEY]: { items: [{ id: 'c', size: 'small' }] } };
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="h" />);
    await waitFor(() => expect(tiles()).toEqual(['c:small', 'a:small', 'b:small']));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));
    await userEvent.click(screen.getByRole('button', { name: 'استعادة الترتيب الافتراضي' }));
    const dialog = await screen.findByRole('dialog', { name: 'استعادة الترتيب الافتراضي؟' });
    expect(within(dialog).getByText('تعود الخدمات إلى ترتيبها وأحجامها الأصلية.')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // Cancelling leaves the board alone. The save count checked at the end covers this too, as a
    // save sent here would make it two.
    expect(tiles()).toEqual(['c:small', 'a:small', 'b:small']);

    await userEvent.click(await screen.findByRole('button', { name: 'استعادة الترتيب الافتراضي' }));
    await userEvent.click(await screen.findByRole('button', { name: 'استعادة' }));
    expect(tiles()).toEqual(['a:large', 'b:wide', 'c:wide']);
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The reset is stored as a full list of entries rather than by removing the preference.
    expect(puts()[0].items).toEqual([
      { id: 'a', size: 'large' },
      { id: 'b', size: 'wide' },
      { id: 'c', size: 'wide' },
    ]);
  });

  /** The board opened to be arranged, its first tile resized while the server cannot be reached. */
  async function resizedUnreachable() {
    const user = await signedInAs('teacher');
    const view = renderInApp(<Closable items={abc} />);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));
    // Cut off only now, so that sign-in and the first read succeed and the save is the one thing
    // that fails.
    control.unreachable = true;
    fireEvent.click(within(tile('a')).getByRole('button', { name: /^الحجم: / }));
    // The message comes only after the debounce has run out and the save has settled as failed,
    // hence the generous timeout.
    await waitFor(() => expect(shownMessages()).toEqual(['تعذّر حفظ ترتيب الخدمات؛ سيُعاد المحاولة لاحقاً']), {
      timeout: 30_000,
    });
    return { user, view };
  }

  it('a failed save says it will be retried, keeps the change on screen, and really is retried', async () => {
    const { user, view } = await resizedUnreachable();
    expect(tiles()).toEqual(['a:small', 'b:wide', 'c:wide']);
    expect(db.preferences[user.id]).toBeUndefined();

    // Opened again, the board shows the unsent change and tries it again at once.
    control.unreachable = false;
    // The debounce is over by now, so closing has no waiting change to send; what the next board
    // shows comes from the store of unsent changes.
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق اللوحة' }));
    view.view.unmount();
    // Counted after the failed attempts, so the last line can demand exactly one more.
    const tries = requestsTo('PUT', PATH).length;
    renderInApp(<ServicesBoard items={abc} prefKey={KEY} helpKey="h" />);
    // Checked without waiting: the unsent change is in the first render, not a correction made
    // after the read returns.
    expect(tiles()).toEqual(['a:small', 'b:wide', 'c:wide']);
    await waitFor(() => expect(db.preferences[user.id]?.[KEY]?.items[0]).toEqual({ id: 'a', size: 'small' }));
    expect(requestsTo('PUT', PATH).length).toBe(tries + 1);
  });

  it('a save that failed while the board was gone goes out after its back-off', async () => {
    const user = await signedInAs('teacher');
    renderInApp(<Closable items={abc} />);
    await waitFor(() => expect(requestsTo('GET', PATH)).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'تخصيص' }));
    // Only the next PUT fails, so the retry reaches a working server.
    failNext({ method: 'PUT', path: PATH, status: 503 });
    fireEvent.click(within(tile('b')).getByRole('button', { name: /^الحجم: / }));
    // Faked before the board closes, since closing sends the save and its failure starts the
    // back-off timer that this test has to drive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق اللوحة' }));
    // Vitest's own `waitFor` keeps advancing faked timers while it polls.
    await vi.waitFor(() => expect(requestsTo('PUT', PATH)).toHaveLength(1));
    // Nothing says so: the board is gone.
    expect(shownMessages()).toEqual([]);
    // The async form lets promises settle between timers, which the retry's request depends on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    });
    vi.useRealTimers();
    await waitFor(() => expect(db.preferences[user.id]?.[KEY]?.items[1]).toEqual({ id: 'b', size: 'large' }));
    // Two in all: the failed save sent by the closing board, and its retry.
    expect(requestsTo('PUT', PATH)).toHaveLength(2);
  });

  describe('a failed save is kept on the phone until it is sent', () => {
    // Leaves one unsent arrangement in the phone's storage and nothing in memory. The wait for the
    // stored entry must come before the reset, or the app could end before the write is done.
    // Connectivity is back by then, so what happens next depends on who signs in.
    async function failOnce() {
      const { user } = await resizedUnreachable();
      control.unreachable = false;
      await waitFor(async () => expect(await keptOnPhone()).toHaveLength(1));
      // The app ends: nothing of this run is left in memory.
      cleanup();
      act(() => resetAll());
      return user;
    }
    // Reads the storage directly rather than through the app, and treats a missing entry as an
    // empty list.
    const keptOnPhone = async () =>
      ((await (await platform().boxStore.open('ui_prefs_v1')).get('unsaved_services_layouts')) as unknown[]) ?? [];

    it('the next start of the same user sends it, and the phone forgets it then', async () => {
      const user = await failOnce();
      const tries = requestsTo('PUT', PATH).length;
      // No board is rendered here: signing in is enough to send the kept change.
      await signedInAs('teacher');
      await waitFor(() => expect(db.preferences[user.id]?.[KEY]?.items[0]).toEqual({ id: 'a', size: 'small' }));
      expect(requestsTo('PUT', PATH).length).toBe(tries + 1);
      await waitFor(async () => expect(await keptOnPhone()).toEqual([]));
    });

    it("another user's sign-in drops it unsent", async () => {
      const teacher = await failOnce();
      const tries = requestsTo('PUT', PATH).length;
      await signedInAs('guardian');
      await waitFor(async () => expect(await keptOnPhone()).toEqual([]));
      // The guardian's sign-in makes no attempt at all, so the teacher's arrangement is neither
      // sent for the teacher nor stored under the guardian.
      expect(requestsTo('PUT', PATH).length).toBe(tries);
      expect(db.preferences[teacher.id]).toBeUndefined();
    });
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { Box, OcrEngine, PageRecord } from '../../core/ocr/ocr_engine';
import {
  _pictureOf,
  _ScanItem,
  boxFromDrag,
  deletePage,
  ItemRefused,
  importFields,
  mergeWithPrevious,
  parsedItems,
  turnPage,
} from './ministerial_scan_items';

const box = (page: number, x0 = 0): Box => ({ page, x0, y0: 0, x1: x0 + 50, y1: 50 });
const page = (n: number): PageRecord => ({ bytes: new Uint8Array([n]), rotation: 0 });

/** An engine whose crops the test answers by hand, in any order. */
function cropper() {
  const asked: { boxes: readonly Box[]; answer: (b: Uint8Array | null) => void }[] = [];
  const engine = {
    crop: vi.fn(
      (boxes: readonly Box[]) =>
        new Promise<Uint8Array | null>((answer) => {
          asked.push({ boxes, answer });
        }),
    ),
  } as unknown as OcrEngine;
  return { engine, asked };
}

const question = (o: Record<string, unknown>) => _ScanItem.question(o);

describe('pages', () => {
  it('four turns bring a page back to 0', () => {
    let pages = [page(1)];
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      pages = turnPage(pages, [], 0);
      seen.push(pages[0].rotation);
    }
    expect(seen).toEqual([90, 180, 270, 0]);
  });

  it('deleting a page drops its boxes, renumbers those after it and makes only a lost box cut again', () => {
    const onBoth = question({ boxes: [box(0), box(1), box(2)] });
    const after = question({ boxes: [box(2, 7)] });
    const before = question({ boxes: [box(0, 3)] });
    for (const it of [onBoth, after, before]) {
      it.picture = new Uint8Array([1]);
      it.pictureAsked = true;
    }
    const pages = deletePage([page(0), page(1), page(2)], [onBoth, after, before], 1);
    expect(pages.map((p) => p.bytes[0])).toEqual([0, 2]);
    expect(onBoth.boxes).toEqual([box(0), box(1)]);
    expect(after.boxes).toEqual([box(1, 7)]);
    expect(before.boxes).toEqual([box(0, 3)]);
    expect([onBoth, after, before].map((it) => it.picture != null)).toEqual([false, true, true]);
  });

  it('turning a page drops the boxes on it and the pictures cut from them', () => {
    const on = question({ boxes: [box(0), box(1)] });
    on.picture = new Uint8Array([1]);
    on.pictureAsked = true;
    turnPage([page(0), page(1)], [on], 1);
    expect(on.boxes).toEqual([box(0)]);
    expect(on.picture).toBeNull();
    expect(on.pictureAsked).toBe(false);
  });
});

describe('hand cutting', () => {
  it.each([
    ['a drag on a page shown at half width', { x: 10, y: 10 }, { x: 110, y: 60 }, { x0: 20, y0: 20, x1: 220, y1: 120 }],
    ['the same drag reversed', { x: 110, y: 60 }, { x: 10, y: 10 }, { x0: 20, y0: 20, x1: 220, y1: 120 }],
    ['25 by 15', { x: 0, y: 0 }, { x: 25, y: 15 }, null],
    ['21 by 21', { x: 0, y: 0 }, { x: 21, y: 21 }, { x0: 0, y0: 0, x1: 42, y1: 42 }],
    ['leaving the page is not clamped', { x: -5.3, y: 3 }, { x: 30, y: 40 }, { x0: -10, y0: 6, x1: 60, y1: 80 }],
  ])('%s', (_, start, end, want) => {
    expect(boxFromDrag(start, end, 400 / 800)).toEqual(want);
  });
});

describe('pictures', () => {
  it('a merge joins the bodies and options and cuts one picture over all boxes; an older cut never lands', async () => {
    const { engine, asked } = cropper();
    const items = [
      question({ key: '1', label: 'س1', points: 3, body: 'ما ناتج ', options: ['أ'], boxes: [box(0)] }),
      question({ key: '2', body: ' 2 + 2', options: ['ب'], boxes: [box(1)] }),
      question({ key: '3', body: 'تابع', boxes: [box(1, 60)] }),
    ];
    const first = items[0];
    const old = _pictureOf(first, engine);
    let merged = mergeWithPrevious(items, 1);
    merged = mergeWithPrevious(merged, 1);
    expect(merged).toEqual([first]);
    expect(first).toMatchObject({ label: 'س1', points: '3', body: 'ما ناتج 2 + 2 تابع', options: ['أ', 'ب'] });
    const fresh = _pictureOf(first, engine);
    const again = _pictureOf(first, engine);
    expect(asked.map((a) => a.boxes)).toEqual([[box(0)], [box(0), box(1), box(1, 60)]]);
    asked[1].answer(new Uint8Array([2]));
    asked[0].answer(new Uint8Array([1]));
    expect(await fresh).toEqual(new Uint8Array([2]));
    expect(await again).toEqual(new Uint8Array([2]));
    await old;
    expect(first.picture).toEqual(new Uint8Array([2]));
  });

  it('a failed cut, or an item without boxes, gives no picture and asks once', async () => {
    const engine = { crop: vi.fn(async () => Promise.reject(new Error('x'))) } as unknown as OcrEngine;
    const cut = question({ boxes: [box(0)] });
    expect(await _pictureOf(cut, engine)).toBeNull();
    expect(await _pictureOf(cut, engine)).toBeNull();
    expect(await _pictureOf(question({}), engine)).toBeNull();
    expect(engine.crop).toHaveBeenCalledTimes(1);
  });
});

const fieldsOf = (out: Awaited<ReturnType<typeof importFields>>) =>
  out.map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}`]);

describe('save bodies', () => {
  it('skips an unticked item, numbers the next one after it and names its picture with that number', async () => {
    const a = question({ type: 'true_false', label: '1', body: 'الأرض كروية', points: '2' });
    a.correct = 0;
    const skipped = question({ body: 'ليس سؤالاً' });
    skipped.skip = true;
    const c = question({ type: 'fill', label: '3', body: ' عاصمة العراق ', points: ' ' });
    const picture = async (it: _ScanItem) => (it === c ? new Uint8Array([7]) : null);
    expect(fieldsOf(await importFields([a, skipped, c], false, picture))).toEqual([
      ['items[0][type]', 'true_false'],
      ['items[0][label]', '1'],
      ['items[0][body]', 'الأرض كروية'],
      ['items[0][points]', '2'],
      ['items[0][correct_index]', '0'],
      ['items[1][type]', 'fill'],
      ['items[1][label]', '3'],
      ['items[1][body]', 'عاصمة العراق'],
      ['items[1][points]', '1'],
      ['images[1]', 'file:item1.jpg'],
    ]);
  });

  it('sends the options of a question that changed type, and "[accepted]" only for a fill that has one', async () => {
    const was = question({ type: 'mcq', body: 'س', options: ['أ', 'ب'] });
    was.type = 'essay';
    was.accepted = 'قديم';
    const fill = question({ type: 'fill', body: 'س' });
    fill.accepted = '  بغداد ';
    const out = fieldsOf(await importFields([was, fill], false, async () => null));
    expect(out.filter(([k]) => k.includes('[options]') || k.includes('[accepted]'))).toEqual([
      ['items[0][options][0]', 'أ'],
      ['items[0][options][1]', 'ب'],
      ['items[1][accepted]', 'بغداد'],
    ]);
  });

  it('a hand-cut question with its picture goes as "(انظر الصورة)"; one with neither text nor picture is refused by name', async () => {
    const cut = _ScanItem.cut([box(0)], false);
    const out = fieldsOf(await importFields([cut], false, async () => new Uint8Array([1])));
    expect(out).toContainEqual(['items[0][body]', '(انظر الصورة)']);
    const blank = question({ key: '4', label: '4', body: '  ' });
    await expect(
      importFields([cut, blank], false, async (it) => (it === cut ? new Uint8Array([1]) : null)),
    ).rejects.toThrow(new ItemRefused('السؤال 2 («4») بلا نص ولا صورة: اكتب نصه، أو ألغِ «احفظ» عليه.'));
  });

  it('model answers: an unmatched one is left out, each field only when set', async () => {
    const [choice, unmatched, both] = parsedItems(
      {
        answers: [
          { key: '1', question: 'q1', choice: 1.9, boxes: [box(0)] },
          { key: 'ملحق', question: null, text: 'x' },
          { key: '2', question: 'q2', truth: false, text: '  لأنها تدور ' },
        ],
      },
      true,
    );
    const out = fieldsOf(await importFields([choice, unmatched, both], true, async () => null));
    expect(out).toEqual([
      ['items[0][question]', 'q1'],
      ['items[0][choice]', '1'],
      ['items[1][question]', 'q2'],
      ['items[1][truth]', '0'],
      ['items[1][text]', 'لأنها تدور'],
    ]);
  });
});

describe('reading the sorting', () => {
  it('reads questions with their defaults', () => {
    const [q] = parsedItems(
      { questions: [{ key: 3, points: null, options: null, boxes: [{ ...box(0), x0: 1.9 }] }] },
      false,
    );
    expect(q).toMatchObject({ key: '3', type: 'essay', points: '2', options: [], boxes: [{ ...box(0), x0: 1 }] });
  });

  it.each([
    ['no list under the mode', { answers: [] }, false],
    ['a box without its numbers', { questions: [{ boxes: [{ page: 0, x0: 1 }] }] }, false],
    ['a question that is not text', { answers: [{ question: 5 }] }, true],
    ['a choice that is not a number', { answers: [{ choice: 'ب' }] }, true],
    ['a truth that is not a bool', { answers: [{ truth: 'yes' }] }, true],
  ])('refuses %s', (_, answer, answers) => {
    expect(() => parsedItems(answer, answers)).toThrow();
  });
});

/**
 * The items of a scan and the rules on them that do not depend on the screen: how they are read from the
 * server's sorting, what a change of the pages does to their boxes, merging, their pictures and the
 * import form they are saved with.
 */

import { isMap, type JsonMap, own, RecordError } from '../../core/models/json';
import type { Box, OcrEngine, PageRecord } from '../../core/ocr/ocr_engine';

export class _ScanItem {
  key = '';
  type = 'essay';
  label = '';
  body = '';
  options: string[] = [];
  points = '2';
  correct: number | null = null;
  accepted = '';
  questionId: string | null = null;
  choice: number | null = null;
  truth: boolean | null = null;
  text = '';
  boxes: Box[] = [];
  manual = false;
  skip = false;
  picture: Uint8Array | null = null;
  pictureAsked = false;
  /** Grows whenever the picture must be cut again, so the answer of an older cut is dropped. */
  gen = 0;
  /** The cut of the current generation, shared by everyone who asks while it runs. */
  cut: Promise<Uint8Array | null> | null = null;
  /** Stable identity for the card bound to this item. */
  readonly id = `item-${nextId++}`;
  /** Grows when a change that is not the teacher's typing (a merge) rewrites the item's fields. */
  rev = 0;

  static question(m: JsonMap): _ScanItem {
    const it = new _ScanItem();
    it.key = txt(own(m, 'key'), '');
    it.type = txt(own(m, 'type'), 'essay');
    it.label = txt(own(m, 'label'), '');
    it.body = txt(own(m, 'body'), '');
    const options = own(m, 'options');
    it.options = Array.isArray(options) ? options.map((o) => txt(o, '')) : [];
    const points = txt(own(m, 'points'), '2');
    it.points = points.includes('null') ? '2' : points;
    it.boxes = _boxes(own(m, 'boxes'));
    return it;
  }

  static answer(m: JsonMap): _ScanItem {
    const it = new _ScanItem();
    it.key = txt(own(m, 'key'), '');
    const q = own(m, 'question');
    if (q != null && typeof q !== 'string') throw new RecordError('"question" is not text');
    it.questionId = q ?? null;
    const choice = own(m, 'choice');
    if (choice != null && (typeof choice !== 'number' || !Number.isFinite(choice)))
      throw new RecordError('"choice" is not a number');
    it.choice = choice == null ? null : Math.trunc(choice);
    const truth = own(m, 'truth');
    if (truth != null && typeof truth !== 'boolean') throw new RecordError('"truth" is not a bool');
    it.truth = truth ?? null;
    it.text = txt(own(m, 'text'), '');
    it.boxes = _boxes(own(m, 'boxes'));
    return it;
  }

  static cut(boxes: Box[], answers: boolean): _ScanItem {
    const it = new _ScanItem();
    it.key = '✂';
    it.type = answers ? '' : 'essay';
    it.boxes = boxes;
    it.manual = true;
    return it;
  }
}

let nextId = 1;

const txt = (v: unknown, absent: string): string => (v == null ? absent : String(v));

/** Boxes as the server gives them; one that is not whole fails the whole answer. */
export function _boxes(v: unknown): Box[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new RecordError('"boxes" is not a list');
  return v.map((e) => {
    if (!isMap(e)) throw new RecordError('"boxes" element is not an object');
    const n = (k: string) => {
      const x = own(e, k);
      if (typeof x !== 'number' || !Number.isFinite(x)) throw new RecordError(`"${k}" is not a number`);
      return Math.trunc(x);
    };
    return { page: n('page'), x0: n('x0'), y0: n('y0'), x1: n('x1'), y1: n('y1') };
  });
}

/** The items of the server's sorting, under "answers" or "questions" by mode. */
export function parsedItems(answer: unknown, answers: boolean): _ScanItem[] {
  if (!isMap(answer)) throw new RecordError('answer is not an object');
  const list = own(answer, answers ? 'answers' : 'questions');
  if (!Array.isArray(list)) throw new RecordError('no list under the mode');
  return list.map((e) => {
    if (!isMap(e)) throw new RecordError('element is not an object');
    return answers ? _ScanItem.answer(e) : _ScanItem.question(e);
  });
}

/** The item's picture is stale: cut it again next time, and let no older cut land on it. */
export function forgetPicture(it: _ScanItem): void {
  it.picture = null;
  it.pictureAsked = false;
  it.cut = null;
  it.gen++;
}

/** A quarter turn clockwise. The boxes on that page no longer lie where they were drawn, so they go. */
export function turnPage(pages: readonly PageRecord[], items: readonly _ScanItem[], k: number): PageRecord[] {
  const out = pages.map((p, i) => (i === k ? { bytes: p.bytes, rotation: (p.rotation + 90) % 360 } : p));
  for (const it of items) {
    if (!it.boxes.some((b) => b.page === k)) continue;
    it.boxes = it.boxes.filter((b) => b.page !== k);
    forgetPicture(it);
  }
  return out;
}

/** Removes page k: its boxes go with it, and the boxes of the pages after it follow their page. */
export function deletePage(pages: readonly PageRecord[], items: readonly _ScanItem[], k: number): PageRecord[] {
  for (const it of items) {
    if (!it.boxes.some((b) => b.page >= k)) continue;
    const touched = it.boxes.some((b) => b.page === k);
    it.boxes = it.boxes.filter((b) => b.page !== k).map((b) => (b.page > k ? { ...b, page: b.page - 1 } : b));
    // A renumbered box still covers the same picture; only a lost box changes what is cut.
    if (touched) forgetPicture(it);
  }
  return pages.filter((_, i) => i !== k);
}

/** The item at i joins the one before it, which keeps its own numbering, points, type and answers. */
export function mergeWithPrevious(items: readonly _ScanItem[], i: number): _ScanItem[] {
  const into = items[i - 1];
  const it = items[i];
  if (!into || !it) return [...items];
  into.body = `${into.body.trim()} ${it.body.trim()}`.trim();
  into.options = [...into.options, ...it.options];
  into.boxes = [...into.boxes, ...it.boxes];
  into.rev++;
  forgetPicture(into);
  return items.filter((_, j) => j !== i);
}

/**
 * The item's picture, cut once over all its boxes; everyone who asks while the cut runs gets its answer.
 * A failed cut, or an item without boxes, has no picture.
 */
export function _pictureOf(it: _ScanItem, engine: OcrEngine): Promise<Uint8Array | null> {
  if (!it.pictureAsked || it.cut == null) {
    it.pictureAsked = true;
    const gen = ++it.gen;
    const asked = it.boxes.length === 0 ? Promise.resolve(null) : engine.crop(it.boxes).catch(() => null);
    it.cut = asked.then((p) => {
      if (it.gen === gen) it.picture = p;
      return it.gen === gen ? p : it.picture;
    });
  }
  return it.cut;
}

export type ImportField = readonly [name: string, value: string | { bytes: Uint8Array; name: string }];

/** Thrown for an item the teacher must complete before saving; its message names the item. */
export class ItemRefused extends Error {}

/** The items that a save sends, in order. */
export function chosenItems(items: readonly _ScanItem[], answers: boolean): _ScanItem[] {
  return items.filter((it) => !it.skip && (!answers || it.questionId != null));
}

const itemName = (it: _ScanItem, items: readonly _ScanItem[]) => {
  const n = items.indexOf(it) + 1;
  const named = it.label.trim() || (it.manual ? '' : it.key.trim());
  return named ? `السؤال ${n} («${named}»)` : `السؤال ${n}`;
};

/**
 * The import's multipart fields. Pictures are asked one item after the other. A question with neither
 * text nor picture would be stored as "(انظر الصورة)" with nothing to see, so it is refused by name.
 */
export async function importFields(
  items: readonly _ScanItem[],
  answers: boolean,
  pictureOf: (it: _ScanItem) => Promise<Uint8Array | null>,
): Promise<ImportField[]> {
  const out: ImportField[] = [];
  const chosen = chosenItems(items, answers);
  for (let i = 0; i < chosen.length; i++) {
    const it = chosen[i];
    const k = (end: string) => `items[${i}]${end}`;
    if (answers) {
      out.push([k('[question]'), it.questionId ?? '']);
      if (it.choice != null) out.push([k('[choice]'), String(it.choice)]);
      if (it.truth != null) out.push([k('[truth]'), it.truth ? '1' : '0']);
      if (it.text.trim() !== '') out.push([k('[text]'), it.text.trim()]);
    } else {
      out.push([k('[type]'), it.type], [k('[label]'), it.label]);
      out.push([k('[body]'), it.body.trim() === '' ? '(انظر الصورة)' : it.body.trim()]);
      out.push([k('[points]'), it.points.trim() === '' ? '1' : it.points.trim()]);
      it.options.forEach((o, j) => {
        out.push([k(`[options][${j}]`), o]);
      });
      if (it.correct != null) out.push([k('[correct_index]'), String(it.correct)]);
      if (it.type === 'fill' && it.accepted.trim() !== '') out.push([k('[accepted]'), it.accepted.trim()]);
    }
    const picture = await pictureOf(it);
    if (!answers && it.body.trim() === '' && picture == null)
      throw new ItemRefused(`${itemName(it, items)} بلا نص ولا صورة: اكتب نصه، أو ألغِ «احفظ» عليه.`);
    if (picture) out.push([`images[${i}]`, { bytes: picture, name: `item${i}.jpg` }]);
  }
  return out;
}

/** Drag positions in the page view, s = view pixels per page pixel. Small drags make no box. */
export function boxFromDrag(
  start: { x: number; y: number },
  end: { x: number; y: number },
  s: number,
): { x0: number; y0: number; x1: number; y1: number } | null {
  if (!(Math.abs(end.x - start.x) > 20 && Math.abs(end.y - start.y) > 20)) return null;
  return {
    x0: Math.trunc(Math.min(start.x, end.x) / s),
    y0: Math.trunc(Math.min(start.y, end.y) / s),
    x1: Math.trunc(Math.max(start.x, end.x) / s),
    y1: Math.trunc(Math.max(start.y, end.y) / s),
  };
}

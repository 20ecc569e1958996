/**
 * The mark sheet's draft: what the teacher typed, held apart from the loaded sheet (which belongs to the
 * query cache and is never written to), over the marks of a save still waiting on the phone.
 */
import type { MarkRow } from '../../core/data/teaching_actions';
import type { MarkEntry, MarkSheetData } from '../../core/models/timetable';
import type { OutboxItem } from '../../core/network/outbox';
import { latinDigits } from '../../core/theme/digits';

/** The classwork parts, always in this order, with their labels. */
export const PARTS = [
  ['quiz', 'الكوز'],
  ['behavior', 'السلوك'],
  ['attendance', 'الحضور'],
] as const;

export type Parts = ReadonlyMap<string, number | null>;

/** One student's edits; a field left out keeps what the sheet (or the waiting save) holds. */
export interface RowDraft {
  readonly score?: string;
  readonly absent?: boolean;
  readonly parts?: ReadonlyMap<string, string>;
}

/** Student id to edits. */
export type MarksDraft = ReadonlyMap<string, RowDraft>;
export const NO_DRAFT: MarksDraft = new Map();

/** What a mark field accepts as typed: Arabic-Indic digits become ASCII, then only digits and "." stay. */
export function markInput(text: string): string {
  return latinDigits(text).replace(/[^0-9.]/g, '');
}

/** A number as a field shows it: whole numbers bare, none as the empty text. */
export function fmt(n: number | null | undefined): string {
  return n == null ? '' : String(n);
}

/** The number a field's text stands for; null for the empty text and for one that does not parse. */
export function parseMark(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Why a field's text cannot be sent as it is; null when it can (the empty text included). */
export function markFault(text: string, max: number): string | null {
  if (text === '') return null;
  const n = parseMark(text);
  if (n === null) return 'رقم غير صالح';
  if (n > max) return `أكثر من ${max}`;
  return null;
}

/** The classwork total: the sum of the three parts, or none while any of them is missing. */
export function classworkTotal(parts: Parts): number | null {
  let sum = 0;
  for (const [key] of PARTS) {
    const v = parts.get(key);
    if (v == null) return null;
    sum += v;
  }
  return sum;
}

/** A part's limit: its weight, or 100 when it has none. */
export const partLimit = (weights: ReadonlyMap<string, number>, key: string) => weights.get(key) ?? 100;

/** A student's marks as they stand on the phone before this screen's edits. */
export interface BaseRow {
  readonly score: number | null;
  readonly absent: boolean;
  readonly parts: Parts;
}

/**
 * The marks of this sheet's write kept in the outbox (waiting or refused), so that a sheet opened again
 * shows what will be sent rather than the server's older answer.
 */
export function keptMarks(items: readonly OutboxItem[], key: string): ReadonlyMap<string, BaseRow> {
  const out = new Map<string, BaseRow>();
  const item = items.find((i) => i.key === key);
  const scores = item && (item.data as Record<string, unknown>).scores;
  if (!Array.isArray(scores)) return out;
  for (const r of scores) {
    if (typeof r !== 'object' || r === null) continue;
    const { student_id: id, score, absent, parts } = r as Record<string, unknown>;
    if (typeof id !== 'string') continue;
    const p = new Map<string, number | null>();
    if (typeof parts === 'object' && parts !== null) {
      for (const [k, v] of Object.entries(parts)) p.set(k, typeof v === 'number' ? v : null);
    }
    out.set(id, { score: typeof score === 'number' ? score : null, absent: absent === true, parts: p });
  }
  return out;
}

/** One row as the screen shows and saves it. */
export interface RowView {
  readonly entry: MarkEntry;
  readonly absent: boolean;
  readonly scoreText: string;
  /** Part key to its field's text, for the three parts. */
  readonly partTexts: ReadonlyMap<string, string>;
  /** What is saved: the typed score, or in classwork the parts' total. */
  readonly score: number | null;
  readonly parts: Parts;
  /** Field (score or a part key) to its fault; an absent student's fields have none. */
  readonly faults: ReadonlyMap<string, string>;
  /** A fault that only a draft may carry (a part over its limit). */
  readonly blocksSend: boolean;
}

export function baseOf(entry: MarkEntry, kept: ReadonlyMap<string, BaseRow>): BaseRow {
  return kept.get(entry.id) ?? entry;
}

export function rowView(
  entry: MarkEntry,
  base: BaseRow,
  draft: RowDraft | undefined,
  sheet: MarkSheetData,
  classwork: boolean,
): RowView {
  const absent = draft?.absent ?? base.absent;
  const scoreText = draft?.score ?? fmt(base.score);
  const faults = new Map<string, string>();
  const partTexts = new Map<string, string>();
  const parts = new Map(base.parts);
  let score: number | null;
  if (classwork) {
    const weights = sheet.weights;
    for (const [key] of PARTS) {
      const typed = draft?.parts?.get(key);
      if (typed !== undefined) parts.set(key, parseMark(typed));
      const text = typed ?? fmt(base.parts.get(key));
      partTexts.set(key, text);
      const fault = markFault(text, partLimit(weights, key));
      if (fault && !absent) faults.set(key, fault);
    }
    // Until a part is edited the server's total stands, even beside an incomplete set of parts.
    score = draft?.parts && draft.parts.size > 0 ? classworkTotal(parts) : (classworkTotal(parts) ?? base.score);
  } else {
    score = parseMark(scoreText);
    const fault = markFault(scoreText, sheet.maxMark);
    if (fault && !absent) faults.set('score', fault);
  }
  return { entry, absent, scoreText, partTexts, score, parts, faults, blocksSend: faults.size > 0 };
}

/** The rows as the save sends them: fresh objects, the loaded records untouched. */
export function rowsToSave(views: readonly RowView[]): MarkRow[] {
  return views.map((v) => ({ id: v.entry.id, score: v.score, absent: v.absent, parts: v.parts }));
}

/**
 * Fills each present student's empty parts from the sheet's suggestions; a part that holds a value, typed
 * or from the server, is never overwritten, and a suggestion of none is passed over.
 */
export function applySuggestions(sheet: MarkSheetData, views: readonly RowView[], draft: MarksDraft): MarksDraft {
  const out = new Map(draft);
  for (const v of views) {
    if (v.absent) continue;
    const suggested = sheet.suggestFor(v.entry.id);
    const own = new Map(draft.get(v.entry.id)?.parts ?? []);
    let changed = false;
    for (const [key, value] of suggested) {
      if (value == null || v.parts.get(key) != null || !PARTS.some(([k]) => k === key)) continue;
      if ((v.partTexts.get(key) ?? '') !== '') continue;
      own.set(key, fmt(value));
      changed = true;
    }
    if (changed) out.set(v.entry.id, { ...draft.get(v.entry.id), parts: own });
  }
  return out;
}

/** The draft less the edits a save sent as they still are. */
export function withoutSaved(draft: MarksDraft, saved: MarksDraft): MarksDraft {
  const out = new Map(draft);
  for (const [id, row] of saved) if (out.get(id) === row) out.delete(id);
  return out.size === 0 ? NO_DRAFT : out;
}

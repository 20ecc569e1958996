/**
 * What every chart kind reads of a chart chartDef: its series and values, drill-down paths, colour words and
 * the short value texts. A chartDef comes from the server as it is. A list that is absent reads as none; a
 * list of the wrong type, or a series or cell that is no object, fails the drawing (`RecordError`), and the
 * page shows the failure with a retry instead of "no data".
 */
import { RecordError } from '../../../core/models/json';
import { cssOfArgb } from '../../../core/theme/branding';

export type Json = unknown;
export type Obj = { readonly [key: string]: unknown };

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Only the object's own keys, so "__proto__" and the like stay data. */
export const get = (o: Obj, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A value in its text form, as labels and names are shown; absent and null read as the empty text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/** The chartDef as an object; a chartDef that is none has nothing to draw. */
export const specOf = (chartDef: unknown): Obj => (isObj(chartDef) ? chartDef : {});

/** The list under `key`: none when absent or null, a failure when it is anything but a list. */
function listAt(o: Obj, key: string): unknown[] {
  const v = get(o, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordError(`"${key}" is not a list`);
  return v;
}

/** A list whose every element must be an object. */
export function objectsAt(o: Obj, key: string): Obj[] {
  return listAt(o, key).map((e) => {
    if (!isObj(e)) throw new RecordError(`an element of "${key}" is not an object`);
    return e;
  });
}

/** The "series" list, each entry an object. */
export function _series(chartDef: Obj): Obj[] {
  return objectsAt(chartDef, 'series');
}

/** A series' "data" as numbers or null; an entry that is not a number counts as no value. */
export function _data(series: Obj): (number | null)[] {
  return listAt(series, 'data').map((v) => (isNum(v) ? v : null));
}

/** The value at an index; past the end of the data it is null. */
export const valueAt = (data: readonly (number | null)[], i: number): number | null =>
  i >= 0 && i < data.length ? data[i] : null;

/** The path of one entry of a series' "hrefs", or null. */
export function hrefAt(series: Obj, i: number): string | null {
  const h = get(series, 'hrefs');
  if (!Array.isArray(h) || i < 0 || i >= h.length) return null;
  const v = h[i];
  return typeof v === 'string' ? v : v == null ? null : textOf(v);
}

/** The first series, in order, that has a drill-down path at the label index. */
export function _href(chartDef: Obj, index: number): string | null {
  for (const s of _series(chartDef)) {
    const h = hrefAt(s, index);
    if (h != null) return h;
  }
  return null;
}

/** The "labels", each in its text form. */
export function labelsOf(chartDef: Obj): string[] {
  return listAt(chartDef, 'labels').map(textOf);
}

export const stackedOf = (chartDef: Obj): boolean => get(chartDef, 'stacked') === true;
export const moneyOf = (chartDef: Obj): boolean => get(chartDef, 'money') === true;

/**
 * The fixed top of the value scale. A top of 0 or below would put every value at an infinite height
 * (the scale divides by it), so it counts as none.
 */
export function maxOf(chartDef: Obj): number | null {
  const m = get(chartDef, 'max');
  return isNum(m) && m > 0 ? m : null;
}

/** The target's value when "target" is an object with a numeric "value". */
export function targetOf(chartDef: Obj): { value: number; label: unknown; hasLabel: boolean } | null {
  const t = get(chartDef, 'target');
  if (!isObj(t)) return null;
  const v = get(t, 'value');
  if (!isNum(v)) return null;
  const label = get(t, 'label');
  return { value: v, label, hasLabel: label !== undefined && label !== null };
}

/** Halves away from zero, for negative values too (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

let numFormat: Intl.NumberFormat | null = null;

/** The one number format of the charts: "," every three digits, at most three decimals. */
export function _num(v: number): string {
  numFormat ??= new Intl.NumberFormat('en', { maximumFractionDigits: 3 });
  const text = numFormat.format(v);
  // A value that rounds to zero from below would read "-0".
  return text === '-0' ? '0' : text;
}

/** The short text of one value, for axis labels, rows, targets and readouts. */
export function shortValue(value: number | null, chartDef: Obj): string {
  if (value == null) return '—';
  if (moneyOf(chartDef)) {
    const abs = Math.abs(value);
    if (abs >= 1_000_000) {
      const decimals = value >= 10_000_000 ? 0 : 1;
      return `${(value / 1_000_000).toFixed(decimals).replaceAll('.0', '')} م`;
    }
    if (abs >= 1_000) return `${roundHalfAway(value / 1_000)} ألف`;
    return _num(value);
  }
  const r = roundHalfAway(value * 10) / 10;
  return `${String(r + 0)}${get(chartDef, 'unit') === '%' ? '%' : ''}`;
}

/** The readout's text of a value: whole dinars for money, the short text otherwise. */
export function readoutValue(value: number | null, chartDef: Obj): string {
  if (value == null) return '—';
  return moneyOf(chartDef) ? `${_num(roundHalfAway(value))} د.ع` : shortValue(value, chartDef);
}

const WORDS: Readonly<Record<string, string>> = {
  green: '#16A34A',
  excellent: '#16A34A',
  amber: '#F59E0B',
  red: '#DC2626',
  blue: '#0EA5E9',
  pink: '#EC4899',
  muted: '#CBD5E1',
};

/**
 * The colour of a colour word; `primary` is the brand's primary colour of the screen. "#" and six
 * hexadecimal digits is opaque, eight keep their own alpha (the first two). Three digits are the CSS
 * shorthand: read as one number they would give a fully transparent colour, which nobody means.
 */
export function chartColor(word: unknown, primary: string): string {
  if (word === null || word === undefined || word === 'primary') return primary;
  if (typeof word !== 'string') return primary;
  if (Object.hasOwn(WORDS, word)) return WORDS[word];
  if (!word.startsWith('#')) return primary;
  let rest = word.slice(1);
  if (/^[0-9a-fA-F]{3}$/.test(rest)) rest = [...rest].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]+$/.test(rest)) return primary;
  const n = BigInt(`0xFF${rest}`);
  return cssOfArgb(Number(BigInt.asUintN(32, n)));
}

/**
 * Whether a chartDef has nothing to draw: a heatmap without cells, any other kind without a value that is
 * neither null nor 0 (negative values are data).
 */
export function _empty(chartDef: Obj): boolean {
  if (get(chartDef, 'type') === 'heatmap') return objectsAt(chartDef, 'cells').length === 0;
  return !_series(chartDef).some((s) => _data(s).some((v) => v != null && v !== 0));
}

export type ChartKind = 'hbar' | 'donut' | 'heatmap' | 'cartesian';

export function kindOf(chartDef: Obj): ChartKind {
  const t = get(chartDef, 'type');
  return t === 'hbar' || t === 'donut' || t === 'heatmap' ? t : 'cartesian';
}

/**
 * The one set of rules by which records read a decoded JSON answer. Every record reads its keys
 * through these functions, so a key that is missing or of the wrong type fails the same way
 * everywhere: with a `RecordError`, which `ApiException.from` turns into the generic message.
 *
 * Two limits of `JSON.parse` apply to every record: a number written as 3.0 arrives as 3 and so
 * counts as an integer, and object keys that look like array indexes ("1", "10") come out in
 * ascending order rather than in the order the server wrote them.
 */
import { DateTimeValue } from './time';

export type JsonMap = { readonly [key: string]: unknown };

/** A server answer that does not have the shape a record needs. */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value a JSON text holds, or undefined when the text is not JSON (a parse never gives undefined). */
export function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Only the map's own keys: "toString" or "__proto__" must never reach the prototype chain. */
export function own(m: JsonMap, key: string): unknown {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function fail(key: string, want: string): never {
  // The key only: values may carry personal data and have no place in an error text.
  throw new RecordError(`"${key}" is not ${want}`);
}

// Checks of one value, also used for list elements (key names the element in the message).
const isText = (v: unknown): v is string => typeof v === 'string';
// 64-bit integers beyond 2^53 cannot arrive intact through JSON.parse, so they are refused, not rounded.
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The check of one value of a type: the value itself, or a failure that names the key and the type. */
const checked =
  <T>(is: (v: unknown) => v is T, want: string) =>
  (v: unknown, key = 'element'): T => {
    if (!is(v)) fail(key, want);
    return v;
  };

/** The value as a map, or a failure. */
export const asMap = checked(isMap, 'an object');
export const asText = checked(isText, 'a text');
export const asInt = checked(isInt, 'an integer');
const asNum = checked(isNum, 'a number');

/** The reader for a required key of one type. */
const required =
  <T>(check: (v: unknown, key: string) => T) =>
  (m: JsonMap, key: string): T =>
    check(own(m, key), key);

// Math.trunc keeps the sign of zero; "+ 0" turns -0 into 0 so that nothing prints "-0".
const trunc = (n: number): number => Math.trunc(n) + 0;

function parseTime(v: unknown, key: string, local: boolean): DateTimeValue {
  if (!isText(v)) fail(key, 'a time text');
  const t = DateTimeValue.tryParse(v);
  if (!t) fail(key, 'an ISO 8601 time');
  return local ? t.toLocal() : t;
}

function list<T>(v: unknown[], element: (e: unknown, index: number) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) out.push(element(v[i], i));
  return out;
}

/** Required keys: absent, JSON null or another type fails. */
export const req = {
  text: required(asText),
  int: required(asInt),
  /** A JSON number kept as it is. */
  num: required(asNum),
  real: required(asNum),
  obj: required(asMap),
  /** Any number, truncated toward zero; absent fails. */
  numToInt: (m: JsonMap, key: string): number => trunc(req.num(m, key)),
  list<T>(m: JsonMap, key: string, element: (e: unknown, index: number) => T): T[] {
    const v = own(m, key);
    if (!Array.isArray(v)) fail(key, 'a list');
    return list(v, element);
  },
  /** Converted to the device's local time. */
  time(m: JsonMap, key: string): DateTimeValue {
    return parseTime(own(m, key), key, true);
  },
  /** Kept in the zone the text was written in. */
  timeAsSent(m: JsonMap, key: string): DateTimeValue {
    return parseTime(own(m, key), key, false);
  },
};

/** The reader for an optional key: absent or JSON null gives null, anything else is read as required. */
const orNull =
  <T>(read: (m: JsonMap, key: string) => T) =>
  (m: JsonMap, key: string): T | null =>
    absent(own(m, key)) ? null : read(m, key);

/** Optional keys: absent or JSON null gives null (an empty list for lists); another type fails. */
export const opt = {
  text: orNull(req.text),
  int: orNull(req.int),
  num: orNull(req.num),
  real: orNull(req.num),
  obj: orNull(req.obj),
  list<T>(m: JsonMap, key: string, element: (e: unknown, index: number) => T): T[] {
    const v = own(m, key);
    return absent(v) ? [] : req.list(m, key, element);
  },
  time: orNull(req.time),
  timeAsSent: orNull(req.timeAsSent),
  /** The text form of the value; null when absent. */
  textForm: orNull((m, key) => textOf(own(m, key))),
};

/** Keys with a default: absent or JSON null gives the default; another type fails. */
export const def = {
  text: (m: JsonMap, key: string, fallback: string): string => opt.text(m, key) ?? fallback,
  int: (m: JsonMap, key: string, fallback: number): number => opt.int(m, key) ?? fallback,
  num: (m: JsonMap, key: string, fallback: number): number => opt.num(m, key) ?? fallback,
};

/** True only for the JSON literal true; "true", 1 and everything else read false. */
export function flag(m: JsonMap, key: string): boolean {
  return own(m, key) === true;
}

/** Any number, truncated toward zero; absent or JSON null gives the fallback (null unless given). */
export function numToInt(m: JsonMap, key: string): number | null;
export function numToInt(m: JsonMap, key: string, fallback: number): number;
export function numToInt(m: JsonMap, key: string, fallback: number | null = null): number | null {
  const v = own(m, key);
  return absent(v) ? fallback : req.numToInt(m, key);
}

/** Any number as a real; absent or JSON null gives null. */
export function numToReal(m: JsonMap, key: string): number | null {
  return opt.num(m, key);
}

/** The text form of any value: texts as they are, numbers and flags written out, others as JSON. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/**
 * A text is taken as it is; numbers, flags and other values in their text form ("12", "true").
 * Absent or JSON null gives the empty text, which screens show as nothing.
 */
export function textForm(m: JsonMap, key: string): string {
  return opt.textForm(m, key) ?? '';
}

/** True for any value but JSON null. */
export function present(m: JsonMap, key: string): boolean {
  return !absent(own(m, key));
}

/** A time read leniently: anything that is not a parsable text gives null instead of a failure. */
export function tolerantTime(v: unknown, local = false): DateTimeValue | null {
  const t = DateTimeValue.tryParse(v);
  return t && local ? t.toLocal() : t;
}

/**
 * A map from text to number built from a JSON object, in the object's key order. Each value must
 * be a number or JSON null (kept as null); anything else fails. A `Map`, so that a key such as
 * "__proto__" stays data.
 */
export function numberMap(o: JsonMap, key: string): Map<string, number | null> {
  const out = new Map<string, number | null>();
  for (const k of Object.keys(o)) {
    const v = o[k];
    if (v === null) out.set(k, null);
    else if (isNum(v)) out.set(k, v);
    else fail(`${key}.${k}`, 'a number');
  }
  return out;
}

/** Element reader for lists of records built from objects. */
export function objects<T>(build: (m: JsonMap) => T): (e: unknown) => T {
  return (e) => build(asMap(e));
}

/** Element reader for lists of texts. */
export const texts = (e: unknown): string => asText(e);

/**
 * The map itself, once the lists it carries were checked: each `required` key must hold a list, each
 * `optional` key a list or nothing (absent or JSON null, which screens read as none). In `maps` mode every
 * element must be an object. For answers that screens read as maps: a list of the wrong type then fails
 * the read, and the screen shows the failure with a retry instead of an empty list.
 */
export function checkedLists(
  m: JsonMap,
  lists: { readonly required?: readonly string[]; readonly optional?: readonly string[]; readonly of?: 'maps' | 'any' },
): JsonMap {
  const element = lists.of === 'any' ? (e: unknown) => e : (e: unknown, key: string) => asMap(e, key);
  for (const key of lists.required ?? []) req.list(m, key, (e) => element(e, key));
  for (const key of lists.optional ?? []) opt.list(m, key, (e) => element(e, key));
  return m;
}

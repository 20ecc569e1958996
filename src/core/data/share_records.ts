/**
 * Keeps the records of an answer that did not change: a reload or poll that brings the same rows gives
 * back the very objects shown before, so memoised rows skip their render. Works on built records too
 * (frozen class instances), which the query library's own sharing leaves alone as not plain data.
 */

/** Arrays, plain objects and class instances are compared field by field; anything else (dates, maps,
 * files, byte arrays…) is the same only when it is the same object. */
function comparable(v: object): boolean {
  return Array.isArray(v) || Object.prototype.toString.call(v) === '[object Object]';
}

interface SharesItself {
  sharedWith(prev: unknown): unknown;
}

const sharesItself = <T>(v: T): v is T & SharesItself => typeof (v as Partial<SharesItself>).sharedWith === 'function';

/** Two decoded JSON values alike throughout. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k)) return false;
    if (!jsonEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

function idOf(v: unknown): string | number | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const id = (v as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

function shareArray(prev: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  // Rows are matched by their id where they have one, so a row added on top still keeps the others.
  let byId: Map<string | number, unknown> | null = null;
  const prevById = (id: string | number) => {
    if (byId == null) {
      byId = new Map();
      for (const p of prev) {
        const k = idOf(p);
        if (k !== undefined && !byId.has(k)) byId.set(k, p);
      }
    }
    return byId.get(id);
  };
  let same = prev.length === next.length;
  const out = next.map((n, i) => {
    const id = idOf(n);
    const candidate = i < prev.length && (id === undefined || idOf(prev[i]) === id) ? prev[i] : undefined;
    const base = candidate !== undefined ? candidate : id !== undefined ? prevById(id) : undefined;
    const shared = base === undefined ? n : shareRecords(base, n);
    if (shared !== prev[i]) same = false;
    return shared;
  });
  return same ? prev : out;
}

/**
 * `next` with every part that equals the matching part of `prev` replaced by that part of `prev`; `prev`
 * itself when the two are equal throughout.
 */
export function shareRecords<T>(prev: unknown, next: T): T {
  if (Object.is(prev, next)) return prev as T;
  if (typeof prev !== 'object' || prev === null || typeof next !== 'object' || next === null) return next;
  // A list built row by row shares its rows as they are built, without building the rest to compare them.
  if (sharesItself(next) && Object.getPrototypeOf(prev) === Object.getPrototypeOf(next))
    return next.sharedWith(prev) as T;
  if (!comparable(prev) || !comparable(next)) return next;
  if (Array.isArray(prev) !== Array.isArray(next)) return next;
  if (Array.isArray(next)) return shareArray(prev as unknown[], next) as T;
  if (Object.getPrototypeOf(prev) !== Object.getPrototypeOf(next)) return next;
  const a = prev as Record<string, unknown>;
  const b = next as Record<string, unknown>;
  const keys = Object.keys(b);
  return shareFields(a, b, keys, Object.keys(a).length === keys.length) as T;
}

function shareFields(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  keys: readonly string[],
  sameKeys: boolean,
): unknown {
  const plain = Object.getPrototypeOf(b) === Object.prototype || Object.getPrototypeOf(b) === null;
  let same = sameKeys;
  const fields: Record<string, unknown> = {};
  for (const k of keys) {
    const shared = Object.hasOwn(a, k) ? shareRecords(a[k], b[k]) : b[k];
    if (shared !== a[k] || !Object.hasOwn(a, k)) same = false;
    fields[k] = shared;
  }
  if (same) return a;
  // A changed plain object is rebuilt around its unchanged parts; a record of a class cannot be, so the
  // new one is kept whole and only its row renders again.
  if (!plain) return b;
  return Object.setPrototypeOf(fields, Object.getPrototypeOf(b));
}

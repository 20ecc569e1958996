/**
 * The plain fields of the records, declared once by the way each is read. A record lists its names under
 * the reader that reads them (a required text, an optional integer, a flag…) and writes out only what is
 * its own; the key of a listed name is the name in snake case (`statusLabel` reads "status_label").
 *
 * Two forms: `lazyRecord` for records that keep the server's map as `raw` and read a key again at each
 * getter call, so that a key of the wrong type fails where a screen reads it, under that screen's error
 * boundary; `readRecord` for records read whole and frozen when built, so that a malformed key fails the
 * whole read at once.
 */
import { asMap, def, flag, isMap, type JsonMap, numToInt, opt, RecordError, req } from './json';

const readers = {
  /** Required text. */
  text: req.text,
  /** Required integer. */
  int: req.int,
  /** Text, or null when absent. */
  optText: opt.text,
  /** Integer, or null when absent. */
  optInt: opt.int,
  /** Number, or null when absent. */
  optNum: opt.num,
  /** Object, or null when absent. */
  optObj: opt.obj,
  /** Text, the empty text when absent. */
  textOrEmpty: (m: JsonMap, key: string): string => def.text(m, key, ''),
  /** Integer, 0 when absent. */
  intOrZero: (m: JsonMap, key: string): number => def.int(m, key, 0),
  /** Any number cut toward zero, 0 when absent. */
  wholeOrZero: (m: JsonMap, key: string): number => numToInt(m, key, 0),
  /** True only for the JSON literal true. */
  flag,
  /** A time in the device's local time. */
  time: req.time,
  /** A time in the device's local time, or null when absent. */
  optTime: opt.time,
  /** A time kept in the zone it was written in. */
  timeAsSent: req.timeAsSent,
  /** A list of objects; none when absent. */
  maps: (m: JsonMap, key: string): JsonMap[] => opt.list(m, key, (e) => asMap(e, key)),
} satisfies Record<string, (m: JsonMap, key: string) => unknown>;

type Readers = typeof readers;
type Kind = keyof Readers;

/** The getters of a record, listed by the way each reads its key. */
export type FieldTable = { readonly [K in Kind]?: readonly string[] };

type Listed<F extends FieldTable> = { [K in keyof F & Kind]: NonNullable<F[K]>[number] }[keyof F & Kind];
type KindOf<F extends FieldTable, N> = {
  [K in keyof F & Kind]: N extends NonNullable<F[K]>[number] ? K : never;
}[keyof F & Kind];

/** The getters a table defines, with the types its readers give. */
export type Fields<F extends FieldTable> = { readonly [N in Listed<F>]: ReturnType<Readers[KindOf<F, N>]> };

export type LazyRecordClass<F extends FieldTable> = new (raw: JsonMap) => { readonly raw: JsonMap } & Fields<F>;

const snake = (name: string): string => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The server's value as a map; anything else fails, naming what the value should have been. */
export function mapNamed(what: string, raw: unknown): JsonMap {
  if (!isMap(raw)) throw new RecordError(`"${what}" is not an object`);
  return raw;
}

/**
 * A base class with one getter per name of the table, whose constructor keeps the server's value as
 * `raw` once it is known to be a map: `what` names the record in the failure (`mapNamed`), or `holding`
 * checks the value in its own words.
 */
export function lazyRecord<const F extends FieldTable>(
  what: string | ((raw: unknown) => JsonMap),
  table: F,
): LazyRecordClass<F> {
  const holding = typeof what === 'string' ? (raw: unknown) => mapNamed(what, raw) : what;
  class LazyRecord {
    readonly raw: JsonMap;
    constructor(raw: JsonMap) {
      this.raw = holding(raw);
    }
  }
  for (const kind of Object.keys(table) as Kind[]) {
    const read: (m: JsonMap, key: string) => unknown = readers[kind];
    for (const name of table[kind] ?? []) {
      const key = snake(name);
      Object.defineProperty(LazyRecord.prototype, name, {
        get(this: LazyRecord) {
          return read(this.raw, key);
        },
        configurable: true,
      });
    }
  }
  return LazyRecord as unknown as LazyRecordClass<F>;
}

export type ReadRecordClass<F extends FieldTable, X extends object> = new (json: unknown) => Fields<F> & Readonly<X>;

/**
 * A base class for records read whole when built: its constructor reads every name of the table from the
 * server's value (which must be a map, `what` naming it in the failure) into a field, adds the fields
 * `more` reads in the record's own way, then freezes the record, so that a malformed key fails the whole
 * read at once.
 */
type Listing = readonly (readonly [name: string, key: string, read: Readers[Kind]])[];

const listing = (table: FieldTable): Listing =>
  (Object.keys(table) as Kind[]).flatMap((kind) =>
    (table[kind] ?? []).map((name) => [name, snake(name), readers[kind]] as const),
  );

function readInto(out: Record<string, unknown>, fields: Listing, m: JsonMap): void {
  for (const [name, key, read] of fields) out[name] = (read as (m: JsonMap, key: string) => unknown)(m, key);
}

/** A plain object of the table's names, each read at once from the map. */
export function readFields<const F extends FieldTable>(m: JsonMap, table: F): Fields<F> {
  const out: Record<string, unknown> = {};
  readInto(out, listing(table), m);
  return out as Fields<F>;
}

export function readRecord<const F extends FieldTable, X extends object = object>(
  what: string,
  table: F,
  more?: (m: JsonMap) => X,
): ReadRecordClass<F, X> {
  const fields = listing(table);
  class ReadRecord {
    constructor(json: unknown) {
      const m = asMap(json, what);
      readInto(this as unknown as Record<string, unknown>, fields, m);
      if (more) Object.assign(this, more(m));
      Object.freeze(this);
    }
  }
  return ReadRecord as unknown as ReadRecordClass<F, X>;
}

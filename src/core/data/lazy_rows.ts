import { asMap, isMap, type JsonMap } from '../models/json';
import { nextTask } from '../next_task';
import { jsonEqual, shareRecords } from './share_records';

/** What a long list needs before any row is built: how many there are, and each row's lasting key. */
export interface RowSource<T> {
  readonly length: number;
  /** Built (and checked) on first ask, then the same object every time. */
  at(index: number): T;
  /** The row's identity, read from the answer without building the row. */
  keyAt(index: number): string | number;
}

const idOf = (raw: unknown): string | number | undefined => {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const id = (raw as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
};

/** Rows per slice of `checkAll`: a few milliseconds of work, so a tap is answered between slices. */
const SLICE = 500;

/** Every row, or none when one of them is bad: what a screen shows of a list whose read failed. */
export function allOrNone<T>(rows: LazyRows<T> | undefined): readonly T[] {
  try {
    return rows?.all() ?? [];
  } catch {
    return [];
  }
}

/**
 * A list answer whose records are built one by one as they are asked for: a screen drawing a window of a
 * huge list builds that window, not the whole answer. Each row is checked by the same record rules
 * before it is handed out, so a bad row is never shown: asking for it throws its `RecordError`.
 * `checkAll` builds the rest in slices after the first rows are on screen.
 */
export class LazyRows<T> implements RowSource<T>, Iterable<T> {
  private readonly built: (T | undefined)[];
  private checking: Promise<void> | null = null;

  constructor(
    private readonly raw: readonly unknown[],
    private readonly build: (m: JsonMap) => T,
    /** Names the list in a failure. */
    private readonly key = 'data',
    /** The records already built from an earlier answer, by id: an unchanged row keeps its object. */
    private readonly earlier: ReadonlyMap<string | number, T> | null = null,
  ) {
    this.built = new Array(raw.length);
  }

  get length(): number {
    return this.raw.length;
  }

  at(index: number): T {
    if (index < 0 || index >= this.raw.length) throw new RangeError(`row ${index} of ${this.raw.length}`);
    const done = this.built[index];
    if (done !== undefined) return done;
    const raw = this.raw[index];
    let row = this.build(asMap(raw, `${this.key}[${index}]`));
    const id = idOf(raw);
    const before = id === undefined ? undefined : this.earlier?.get(id);
    if (before !== undefined) row = shareRecords(before, row);
    this.built[index] = row;
    return row;
  }

  keyAt(index: number): string | number {
    // A row without a usable id fails when it is built; until then its place keeps it apart.
    return idOf(this.raw[index]) ?? `#${index}`;
  }

  /** Every row, built and checked: the first bad row throws. */
  all(): readonly T[] {
    const out: T[] = [];
    for (let i = 0; i < this.raw.length; i++) out.push(this.at(i));
    return out;
  }

  /** A test of one row as the server sent it, for a question that needs no record. */
  sentAs(index: number, test: (m: JsonMap) => boolean): boolean {
    const r = this.raw[index];
    return isMap(r) && test(r);
  }

  /** A test of every row as the server sent it, for a question that needs no record (is anything unread?). */
  everyAsSent(test: (m: JsonMap) => boolean): boolean {
    return this.raw.every((r) => isMap(r) && test(r));
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.raw.length; i++) yield this.at(i);
  }

  /**
   * Builds and checks every row, a slice per task, so the page keeps answering meanwhile; rejects with the
   * first bad row's error. Started once, whoever asks.
   */
  checkAll(): Promise<void> {
    this.checking ??= (async () => {
      for (let from = 0; from < this.raw.length; from += SLICE) {
        // Never in the caller's own task: the rows asked for first are drawn before the rest is built.
        await nextTask();
        const to = Math.min(this.raw.length, from + SLICE);
        for (let i = from; i < to; i++) this.at(i);
      }
    })();
    return this.checking;
  }

  /**
   * This answer as it follows `prev`: `prev` itself when the rows are the same, otherwise this answer whose
   * rows, once built, are `prev`'s objects wherever they did not change.
   */
  sharedWith(prev: unknown): LazyRows<T> {
    if (prev === this || !(prev instanceof LazyRows)) return this;
    const before = prev as LazyRows<T>;
    if (before.key === this.key && prev.build === this.build && jsonEqual(before.raw, this.raw)) return before;
    const earlier = new Map<string | number, T>();
    before.built.forEach((row, i) => {
      const id = idOf(before.raw[i]);
      if (row !== undefined && id !== undefined && !earlier.has(id)) earlier.set(id, row);
    });
    return new LazyRows(this.raw, this.build, this.key, earlier);
  }
}

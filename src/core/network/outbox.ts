import type { AxiosInstance } from 'axios';
import { create } from 'zustand';
import { fromBase64, toBase64 } from '../../platform/crypto';
import { container, onContainerStart } from '../container';
import { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { registerReset } from '../resettable';
import { ApiException, MESSAGES } from './api_exception';
import { connectivityProvider } from './connectivity';
import type { CacheStore } from './offline_cache';
import { type FlushedBox, type FlushResult, leaving, runFlush } from './outbox_flush';
import { LOCAL_ID, OutboxItem } from './outbox_item';
import { OUTBOX_V1, OUTBOX_V2, outboxFileKey } from './outbox_keys';
import type { KeepingBox } from './outbox_send';

export { formOf, multipartOf } from './multipart';
export type { FlushResult } from './outbox_flush';
export { LOCAL_ID, newLocalId, newUuid, OutboxItem, type OutboxItemFields, type OutboxStatus } from './outbox_item';
export { type SendOrKeepArgs, type SendOrKeepResponseArgs, sendOrKeep, sendOrKeepResponse } from './outbox_send';

export const MAX_ADD_BYTES = 15_728_640;
export const MAX_STORED_BYTES = 41_943_040;

export const OUTBOX_FULL_MESSAGE = 'الملفات كبيرة لتُحفظ على الهاتف دون اتصال. أرسلها حين يعود الاتصال، أو صغّرها.';

/** The files of a write are too big to keep on the phone. */
export class OutboxFull extends ApiException {
  constructor() {
    super(OUTBOX_FULL_MESSAGE);
    this.name = 'OutboxFull';
  }
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const LOCAL_IDS = new RegExp(LOCAL_ID.source, 'g');

/**
 * One queue of changes per store, shared by every outbox over it: a rebuilt outbox reads only after the
 * old one's change has been stored, and no two changes interleave their read-modify-write.
 */
const locks = new WeakMap<CacheStore, Promise<unknown>>();

export function underLock<T>(store: CacheStore, work: () => Promise<T>): Promise<T> {
  const run = (locks.get(store) ?? Promise.resolve()).catch(() => {}).then(work);
  locks.set(store, run);
  return run;
}

const signedInUser = (): string | null => {
  const id = ports.session.userId();
  return id == null ? null : String(id);
};

export interface OutboxDeps {
  store: CacheStore;
  /** The API client's underlying client. */
  http: () => AxiosInstance;
  /** Told of every new queue. */
  publish?: (items: readonly OutboxItem[]) => void;
}

/** The queue of writes kept on the phone, in the order they are to be sent. */
export class Outbox implements FlushedBox, KeepingBox {
  _busy = false;
  _owner: string | null = null;
  readonly _refs = new Map<string, string>();
  _loaded: Promise<void>;
  /** Replaced by a rebuilt outbox: its callers are sent on to the new one. */
  _retired = false;
  /**
   * Whether the stored queue has been read. Until it has, nothing is written over it: an empty queue in
   * memory says nothing about what is stored, and persisting it would replace the writes kept there.
   */
  private _read = false;
  /** A hand-over asked for while the stored queue could not be read, carried out once it is. */
  private _adoptWhenRead: string | null = null;
  private _items: readonly OutboxItem[] = Object.freeze([]);
  readonly store: CacheStore;
  readonly http: () => AxiosInstance;
  private readonly _publishTo: (items: readonly OutboxItem[]) => void;

  constructor(deps: OutboxDeps) {
    this.store = deps.store;
    this.http = deps.http;
    this._publishTo = deps.publish ?? (() => {});
    this._loaded = underLock(this.store, () => this._load());
  }

  /** The outbox that now speaks for the store, when this one was replaced by a rebuild. */
  private get _successor(): Outbox | null {
    return this._retired && current && current !== this ? current : null;
  }

  /**
   * Runs one change of the queue alone among the changes of this store, in the order of the calls. The
   * first load took its turn when this outbox was built, so every change sees the loaded queue, and an
   * outbox rebuilt meanwhile reads only after this change is stored.
   */
  _change<T>(work: () => Promise<T>): Promise<T> {
    return underLock(this.store, work);
  }

  get state(): readonly OutboxItem[] {
    return this._items;
  }

  _publish(items: readonly OutboxItem[]): void {
    this._items = Object.freeze([...items]);
    this._publishTo(this._items);
  }

  async _load(): Promise<void> {
    if (this._read) return;
    try {
      const v2 = await this.store.read(OUTBOX_V2);
      if (v2 && isObject(v2.data)) {
        const doc = v2.data;
        this._owner = typeof doc.owner === 'string' || typeof doc.owner === 'number' ? String(doc.owner) : null;
        if (isObject(doc.refs)) {
          for (const [k, v] of Object.entries(doc.refs)) {
            if (typeof v === 'string' || typeof v === 'number') this._refs.set(k, String(v));
          }
        }
        this._publish([...readItems(doc.items), ...this._items]);
        this._read = true;
      } else {
        const v1 = await this.store.read(OUTBOX_V1);
        this._read = true;
        if (v1 && Array.isArray(v1.data)) {
          this._publish([...readItems(v1.data), ...this._items]);
          await this._persist();
          await this.store.remove(OUTBOX_V1);
        }
      }
    } catch {
      // Not read: the queue shows empty for now, and the next change reads it again before writing.
    }
    if (this._read && this._adoptWhenRead != null) {
      const user = this._adoptWhenRead;
      this._adoptWhenRead = null;
      try {
        await this._handOver(user);
      } catch {
        // Not sent for anyone meanwhile: a flush checks the owner first.
      }
    }
  }

  /** The stored queue is read before anything is written over it; a queue that cannot be read is never replaced. */
  private async _readFirst(): Promise<void> {
    await this._load();
    if (!this._read) throw new ApiException(MESSAGES.generic);
  }

  /** Stores the queue as it is now; callers hold the store's lock. */
  _persist(): Promise<void> {
    const doc: Json = {
      owner: this._owner ?? signedInUser(),
      items: this._items.map((i) => i.toJson()),
    };
    if (this._refs.size > 0) doc.refs = Object.fromEntries(this._refs);
    return this.store.write(OUTBOX_V2, doc);
  }

  async _storedBytes(): Promise<number> {
    let total = 0;
    for (const item of this._items) {
      for (let i = 0; i < item.files.length; i++) {
        const entry = await this.store.read(outboxFileKey(item.id, i));
        if (entry && isObject(entry.data) && typeof entry.data.b === 'string') {
          total += Math.floor((entry.data.b.length * 3) / 4);
        }
      }
    }
    return total;
  }

  async _dropFiles(item: OutboxItem): Promise<void> {
    for (let i = 0; i < item.files.length; i++) await this.store.remove(outboxFileKey(item.id, i));
  }

  async _filesOf(item: OutboxItem): Promise<PickedFile[]> {
    const out: PickedFile[] = [];
    for (let i = 0; i < item.files.length; i++) {
      const entry = await this.store.read(outboxFileKey(item.id, i));
      if (entry && isObject(entry.data) && typeof entry.data.b === 'string') {
        out.push(new PickedFile(String(entry.data.name ?? item.files[i]), fromBase64(entry.data.b)));
      }
    }
    return out;
  }

  _replace(item: OutboxItem): void {
    if (!this._items.some((i) => i.id === item.id)) return;
    this._publish(this._items.map((i) => (i.id === item.id ? item : i)));
  }

  _find(id: string): OutboxItem | undefined {
    return this._items.find((i) => i.id === id);
  }

  async add(item: OutboxItem, opts: { files?: readonly PickedFile[] } = {}): Promise<void> {
    const next = this._successor;
    if (next) return next.add(item, opts);
    const files = opts.files ?? [];
    return this._change(async () => {
      await this._readFirst();
      const size = files.reduce((n, f) => n + f.bytes.length, 0);
      if (size > MAX_ADD_BYTES) throw new OutboxFull();
      if (size > 0 && size + (await this._storedBytes()) > MAX_STORED_BYTES) throw new OutboxFull();
      if (this._owner == null) this._owner = signedInUser();
      for (let i = 0; i < files.length; i++) {
        await this.store.write(outboxFileKey(item.id, i), { name: files[i].name, b: toBase64(files[i].bytes) });
      }
      const replaced = this._items.filter((i) => i.key === item.key && i.id !== item.id);
      const queued = item.with({
        files: files.map((f) => f.name),
        status: 'pending',
        attempts: 0,
        error: null,
        nextTry: null,
      });
      this._publish([...this._items.filter((i) => i.key !== item.key && i.id !== item.id), queued]);
      await this._persist();
      for (const r of replaced) await this._dropFiles(r);
    });
  }

  async remove(id: string): Promise<void> {
    const next = this._successor;
    if (next) return next.remove(id);
    return this._change(async () => {
      await this._load();
      const gone = this._items.filter((i) => i.id === id);
      if (gone.length === 0) return;
      this._publish(this._items.filter((i) => i.id !== id));
      await this._persist();
      for (const g of gone) await this._dropFiles(g);
      // A write given up on no longer shows over the server's copy: that copy is read again.
      for (const g of gone) void leaving(g, false);
    });
  }

  async retry(id: string): Promise<void> {
    const next = this._successor;
    if (next) return next.retry(id);
    return this._change(async () => {
      await this._load();
      const item = this._find(id);
      if (!item) return;
      this._replace(item.copyWith({ status: 'pending', clearBasedOn: true, error: null, nextTry: null }));
      await this._persist();
    });
  }

  /**
   * Gives the queue to the user who just signed in. Another user's queue, and one whose owner is unknown,
   * is wiped with its files: it must never go out under someone else's name.
   */
  async adopt(userId: string | number): Promise<void> {
    const next = this._successor;
    if (next) return next.adopt(userId);
    const user = String(userId);
    return this._change(async () => {
      await this._load();
      if (this._read) await this._handOver(user);
      // Whose queue is stored is not known yet: it is handed over (or wiped) when it has been read.
      else this._adoptWhenRead = user;
    });
  }

  private async _handOver(user: string): Promise<void> {
    if (this._owner !== user && (this._owner != null || this._items.length > 0)) {
      const dropped = this._items;
      this._publish([]);
      this._refs.clear();
      await this.store.remove(OUTBOX_V2);
      for (const item of dropped) await this._dropFiles(item);
    }
    this._owner = user;
    if (this._items.length > 0) await this._persist();
  }

  /** Empties a cache store with `clear` but puts the queue and its files back afterwards. */
  static clearKeeping(store: CacheStore, clear: () => Promise<void>): Promise<void> {
    return underLock(store, () => Outbox._clearKeeping(store, clear));
  }

  private static async _clearKeeping(store: CacheStore, clear: () => Promise<void>): Promise<void> {
    // A store that cannot be read is not cleared: the queue would be gone with the cache.
    const doc = await store.read(OUTBOX_V2);
    const files = new Map<string, unknown>();
    const items = doc && isObject(doc.data) ? readItems(doc.data.items) : [];
    for (const item of items) {
      for (let i = 0; i < item.files.length; i++) {
        const key = outboxFileKey(item.id, i);
        const entry = await store.read(key);
        if (entry) files.set(key, entry.data);
      }
    }
    // A clear that fails half-way may already have emptied the store or replaced its key: the queue goes
    // back in either way, and the failure is reported afterwards.
    let failure: { error: unknown } | null = null;
    try {
      await clear();
    } catch (error) {
      failure = { error };
    }
    if (doc && isObject(doc.data) && Array.isArray(doc.data.items) && doc.data.items.length > 0) {
      await store.write(OUTBOX_V2, doc.data);
      for (const [key, data] of files) await store.write(key, data);
    }
    if (failure) throw failure.error;
  }

  resolve(id: string): string {
    return this._refs.get(id) ?? id;
  }

  resolvePath(path: string): string {
    return path.replace(LOCAL_IDS, (m) => this._refs.get(m) ?? m);
  }

  get seenAt(): DateTimeValue {
    return connectivityProvider.getState().since ?? DateTimeValue.now();
  }

  /**
   * Whether writes of this kind to this thing still wait to be sent. A new one then goes behind them, so
   * the server gets a conversation's messages, a register's saves, in the order they were written.
   */
  async waitsFor(kind: string | null, target: string | null): Promise<boolean> {
    const next = this._successor;
    if (next) return next.waitsFor(kind, target);
    if (target == null) return false;
    await this._loaded;
    return this.of(kind, target).some((i) => i.status === 'pending');
  }

  /** The kept writes of one kind to one thing, in queue order (to mark rows as waiting or refused). */
  of(kind: string | null, target: string | null): OutboxItem[] {
    return this._items.filter((i) => i.kind === kind && i.target === target);
  }

  get pendingCount(): number {
    return this._items.filter((i) => i.status === 'pending').length;
  }

  /** Sends the queue in order; a second call while one runs returns at once with nothing sent. */
  flush(): Promise<FlushResult> {
    const run = (async () => {
      await this._loaded;
      if (!this._read) await this._change(() => this._load());
      const result = await runFlush(this);
      if (this._again) {
        this._again = false;
        // What was kept while this run went through its copy goes out now, not at the next trigger; a run
        // that broke off (no answer, a server error) leaves the rest to the triggers that wait for a cause.
        if (this._ranThrough) this.flushSoon();
      }
      return result;
    })();
    running.add(run);
    void run.finally(() => running.delete(run)).catch(() => {});
    return run;
  }

  /** Set by a flush: it went through its whole copy of the queue without breaking off. */
  _ranThrough = false;
  private _again = false;

  /** Starts sending without waiting: now, or right after the flush that runs, which leaves new items alone. */
  flushSoon(): void {
    const next = this._successor;
    if (next) {
      next.flushSoon();
      return;
    }
    if (this._busy) {
      this._again = true;
      return;
    }
    void this.flush().catch(() => {});
  }
}

/** Items of a stored list; one that cannot be read is left out instead of costing the whole queue. */
function readItems(list: unknown): OutboxItem[] {
  if (!Array.isArray(list)) return [];
  const out: OutboxItem[] = [];
  for (const e of list) {
    try {
      out.push(OutboxItem.fromJson(e));
    } catch {
      // Unreadable: it could never be sent anyway.
    }
  }
  return out;
}

export interface OutboxState {
  items: readonly OutboxItem[];
}

/** The app-wide queue as screens watch it; `reset` rebuilds the outbox from what is stored. */
export const outboxProvider = Object.assign(
  create<OutboxState>()(() => ({ items: Object.freeze([]) })),
  { reset: (): void => void reloadOutbox() },
);

let current: Outbox | null = null;

/** Every flush under way, of this outbox or of one replaced meanwhile. */
const running = new Set<Promise<unknown>>();

/** Settles when no flush is under way any more (also those that a flush started behind itself). */
export async function outboxIdle(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

/** The live outbox of the running container, loaded from the store on first use. */
export function outbox(): Outbox {
  if (!current) {
    const c = container();
    const box: Outbox = new Outbox({
      store: c.cacheStore,
      http: () => c.api.http,
      publish: (items) => {
        if (current === box) outboxProvider.setState({ items });
      },
    });
    current = box;
  }
  return current;
}

function forget(): void {
  if (current) current._retired = true;
  current = null;
  outboxProvider.setState({ items: Object.freeze([]) });
}

/** Rebuilds the outbox from what is stored (after a sign-in, a sign-out or an expiry). */
export function reloadOutbox(): Outbox {
  forget();
  return outbox();
}

onContainerStart(forget);
registerReset(forget);

ports.outbox = {
  clearKeeping: () => {
    const store = container().cacheStore;
    return Outbox.clearKeeping(store, () => store.clear());
  },
  adopt: (userId) => outbox().adopt(userId),
  reload: () => {
    reloadOutbox();
  },
  pendingCount: () => outboxProvider.getState().items.filter((i) => i.status === 'pending').length,
};

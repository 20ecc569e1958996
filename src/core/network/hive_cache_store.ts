import { type Box, type BoxStore, platform, type SecureStore } from '../../platform';
import { fromBase64, importAesKey, open, randomBytes, seal, toBase64 } from '../../platform/crypto';
import { DateTimeValue } from '../models/time';
import { type CachedEntry, type CacheStore, JsonText, jsonTextOf, type WriteOptions } from './offline_cache';
import { isOutboxKey, OUTBOX_V1, OUTBOX_V2, outboxFileOwner } from './outbox_keys';

export const CACHE_BOX = 'offline_cache_v1';
export const CACHE_KEY_NAME = 'offline_cache_key';
/** 30 days. */
export const MAX_AGE_MS = 2_592_000 * 1000;

interface OpenBox {
  /** Cache entries: losing the last few writes in a crash costs only a re-read. */
  relaxed: Box;
  /** The outbox's entries: a write the user was told is kept must be on disk. */
  durable: Box;
  /** Replaced at every clear; see `clear`. */
  key: CryptoKey;
}

/**
 * Resolves once the page has a quiet moment (or after `ms` at the latest), so sealing a copy never holds
 * up drawing the answer it is a copy of.
 */
function quietMoment(ms: number): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: ms });
    else setTimeout(done, 0);
  });
}

/** The longest a copy for offline use waits for a quiet moment before it is sealed anyway. */
export const COPY_WAIT_MS = 1000;

/** Characters encoded in one task: a few milliseconds, so a long copy never holds the page up. */
const ENCODE_SLICE = 256 * 1024;

/** The value's JSON text, in the pieces it arrived in when it did. */
function piecesOf(value: unknown): readonly string[] {
  return value instanceof JsonText ? value.pieces : [jsonTextOf(value)];
}

/**
 * The pieces as UTF-8, one slice of text per quiet moment of the page when they are long, so that the
 * encoding waits behind drawing. Each piece is whole characters (the decoder they came from never splits
 * one), so encoding them apart gives the bytes of the whole.
 */
async function utf8Of(pieces: readonly string[]): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const total = pieces.reduce((n, p) => n + p.length, 0);
  if (total <= ENCODE_SLICE) return encoder.encode(pieces.join(''));
  const parts: Uint8Array[] = [];
  let since = 0;
  for (const piece of pieces) {
    parts.push(encoder.encode(piece));
    since += piece.length;
    if (since >= ENCODE_SLICE) {
      since = 0;
      await quietMoment(COPY_WAIT_MS);
    }
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Beside each entry lies a small sealed record of its time of writing, so the purge at every start learns
 * the ages without reading the entries themselves from the storage, let alone opening them: the copy of a
 * 10 MB list takes a phone most of a second to open and decode. The entry still carries its own time in
 * its sealed text; its record names the entry's IV and tag, so `read` serves an entry only beside its own
 * record (or beside none, as entries stored before there were records). No caller's key starts with a NUL.
 */
const SAVED_AT = '\u0000saved_at:';
export const savedAtKey = (key: string): string => `${SAVED_AT}${key}`;

/** The outbox's queue is read whole at every opening anyway (its items spare their files), so it needs none. */
const hasSavedAt = (key: string) => key !== OUTBOX_V2 && key !== OUTBOX_V1;

const IV_BYTES = 12;
const TAG_BYTES = 16;

const bytesOf = (stored: unknown): Uint8Array | null =>
  // Compared by shape: IndexedDB may hand back the bytes from another realm's Uint8Array.
  ArrayBuffer.isView(stored) ? new Uint8Array(stored.buffer, stored.byteOffset, stored.byteLength) : null;

/**
 * What ties a time record to one sealed entry: the entry's IV and authentication tag, which no other
 * entry shares and which change whenever its bytes do (altered bytes fail to open when read).
 */
function sealOf(stored: unknown): string | null {
  const bytes = bytesOf(stored);
  if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return null;
  const ends = new Uint8Array(IV_BYTES + TAG_BYTES);
  ends.set(bytes.subarray(0, IV_BYTES), 0);
  ends.set(bytes.subarray(bytes.length - TAG_BYTES), IV_BYTES);
  return toBase64(ends);
}

interface Sealed {
  entry: Uint8Array;
  savedAt: Uint8Array;
}

/**
 * The encrypted box on the phone. Every value is sealed with AES-GCM under a 256-bit key that only the
 * secure store holds, so the raw storage never contains an answer in the clear.
 */
export class HiveCacheStore implements CacheStore {
  private _pending: Promise<OpenBox> | null = null;
  /** The copies for offline use not yet stored, one after another in the order they were given. */
  private _copies: Promise<void> = Promise.resolve();
  /**
   * By key, the last copy of it given and not yet stored. A read or removal waits for that one alone, not
   * for every copy: the start's first read of the queued writes would otherwise wait for the quiet moment
   * of the copy of "/me", which on a busy phone comes only at its deadline, with the home held behind it.
   */
  private _copyOf = new Map<string, Promise<void>>();
  /** By key, what was last given for it; a copy that is no longer the last is not stored over it. */
  private _lastOf = new Map<string, object>();
  /** Counts the clears: a copy given before one belongs to the store as it was, and is not stored. */
  private _clears = 0;

  constructor(
    private readonly secureStore: () => SecureStore = () => platform().secureStore,
    private readonly boxStore: () => BoxStore = () => platform().boxStore,
  ) {}

  /** A store whose box is already open (or whose opening failed and will be tried again on use). */
  static async open(): Promise<HiveCacheStore> {
    const store = HiveCacheStore.opening();
    await store._open().catch(() => {});
    return store;
  }

  /**
   * A store whose box is being opened: every use waits for the opening. Opening reads every entry's age to
   * drop the expired ones, which takes longer the more the phone holds; a start that asks the server first
   * does not wait for it.
   */
  static opening(): HiveCacheStore {
    const store = new HiveCacheStore();
    store._open().catch(() => {});
    return store;
  }

  _open(): Promise<OpenBox> {
    if (!this._pending) {
      this._pending = this._openBox().catch((e) => {
        // A failed opening (storage busy, say) is tried again at the next use instead of disabling the cache.
        this._pending = null;
        throw e;
      });
    }
    return this._pending;
  }

  private async _key(): Promise<CryptoKey> {
    const secure = this.secureStore();
    const text = await secure.read(CACHE_KEY_NAME);
    return text == null ? this._newKey() : importAesKey(fromBase64(text));
  }

  /** 32 secure random bytes, kept as Base64 in the secure store in place of any earlier key. */
  private async _newKey(): Promise<CryptoKey> {
    const text = toBase64(randomBytes(32));
    const key = await importAesKey(fromBase64(text));
    await this.secureStore().write(CACHE_KEY_NAME, text);
    return key;
  }

  private async _openBox(): Promise<OpenBox> {
    const key = await this._key();
    const boxes = this.boxStore();
    let relaxed: Box;
    let durable: Box;
    try {
      relaxed = await boxes.open(CACHE_BOX);
      durable = await boxes.open(CACHE_BOX, { durable: true });
    } catch {
      await boxes.deleteBox(CACHE_BOX).catch(() => {});
      relaxed = await boxes.open(CACHE_BOX);
      durable = await boxes.open(CACHE_BOX, { durable: true });
    }
    const box = { relaxed, durable, key };
    await this._purgeExpired(box);
    return box;
  }

  /**
   * Deletes, in one step, what cannot be read (also everything sealed under a lost key, which leaves the
   * box empty as a recreated one would be) and what is older than 30 days. The queued writes and the files
   * they still refer to are spared the age limit: a write kept on the phone waits however long it takes.
   * An entry's age comes from its time record when that opens under the present key; any other entry is
   * opened whole, as every entry was before they had one, and is given its record when it is kept.
   */
  async _purgeExpired(box: OpenBox): Promise<void> {
    const cutOff = DateTimeValue.now().add(-MAX_AGE_MS);
    const keys = new Set(await box.relaxed.keys());
    const doomed = new Set<string>();
    const ages = new Map<string, DateTimeValue>();
    const whole: string[] = [];
    await Promise.all(
      [...keys].map(async (k) => {
        if (k.startsWith(SAVED_AT)) {
          if (!keys.has(k.slice(SAVED_AT.length))) doomed.add(k);
          return;
        }
        const record =
          hasSavedAt(k) && keys.has(savedAtKey(k))
            ? await this._openSavedAt(box.key, await box.relaxed.get(savedAtKey(k)))
            : null;
        if (record) ages.set(k, record.savedAt);
        else whole.push(k);
      }),
    );
    // One after another, as before there were records: only one entry's text is held open at a time.
    const docs = new Map<string, unknown>();
    const given = new Map<string, string>();
    const stored = await Promise.all(whole.map((k) => box.relaxed.get(k)));
    for (const [i, k] of whole.entries()) {
      const entry = await this._decode(box.key, stored[i]);
      if (!entry) {
        doomed.add(k).add(savedAtKey(k));
        continue;
      }
      ages.set(k, entry.savedAt);
      const seal = sealOf(stored[i]);
      if (!hasSavedAt(k)) docs.set(k, entry.data);
      else if (seal) given.set(k, seal);
    }
    const queued = new Set<string>();
    for (const doc of [docs.get(OUTBOX_V2), docs.get(OUTBOX_V1)]) {
      const items = isObject(doc) ? doc.items : doc;
      if (!Array.isArray(items)) continue;
      for (const item of items) if (isObject(item) && typeof item.id === 'string') queued.add(item.id);
    }
    const spared = (k: string) => {
      if (k === OUTBOX_V2 || k === OUTBOX_V1) return true;
      const owner = outboxFileOwner(k);
      return owner != null && queued.has(owner);
    };
    for (const [k, savedAt] of ages) if (savedAt.isBefore(cutOff) && !spared(k)) doomed.add(k).add(savedAtKey(k));
    await box.relaxed.deleteMany([...doomed]);
    // Only a quicker next start depends on these: a record that fails to be written is made again then.
    await Promise.all(
      [...given]
        .filter(([k]) => !doomed.has(k))
        .map(async ([k, seal]) =>
          box.relaxed.put(savedAtKey(k), await this._sealSavedAt(box.key, ages.get(k) as DateTimeValue, seal)),
        ),
    ).catch(() => {});
  }

  /** The time record's content, or null when it does not open under the key. */
  async _openSavedAt(key: CryptoKey, record: unknown): Promise<{ savedAt: DateTimeValue; seal: unknown } | null> {
    const bytes = bytesOf(record);
    if (!bytes) return null;
    try {
      const doc: unknown = JSON.parse(new TextDecoder().decode(await open(key, bytes)));
      const savedAt = isObject(doc) ? DateTimeValue.tryParse(doc.t) : null;
      return savedAt && isObject(doc) ? { savedAt, seal: doc.s } : null;
    } catch {
      return null;
    }
  }

  /** `s`: the `sealOf` of the entry the record belongs to. */
  private async _sealSavedAt(key: CryptoKey, savedAt: DateTimeValue, s: string): Promise<Uint8Array> {
    return seal(key, new TextEncoder().encode(JSON.stringify({ t: savedAt.toIso(), s })));
  }

  async _decode(key: CryptoKey, stored: unknown): Promise<CachedEntry | null> {
    const bytes = bytesOf(stored);
    if (!bytes) return null;
    try {
      const doc: unknown = JSON.parse(new TextDecoder().decode(await open(key, bytes)));
      if (!isObject(doc)) return null;
      const savedAt = DateTimeValue.tryParse(doc.t);
      if (!savedAt) return null;
      return Object.freeze({ data: doc.d ?? null, savedAt });
    } catch {
      return null;
    }
  }

  private async _encode(key: CryptoKey, value: unknown): Promise<Sealed> {
    const now = DateTimeValue.now();
    const entry = await seal(key, await utf8Of([`{"t":${JSON.stringify(now.toIso())},"d":`, ...piecesOf(value), '}']));
    return { entry, savedAt: await this._sealSavedAt(key, now, sealOf(entry) as string) };
  }

  async read(key: string): Promise<CachedEntry | null> {
    await this._copyOf.get(key);
    const box = await this._open();
    const [stored, record] = await Promise.all([
      box.relaxed.get(key),
      hasSavedAt(key) ? box.relaxed.get(savedAtKey(key)) : undefined,
    ]);
    const entry = await this._decode(box.key, stored);
    if (!entry) {
      // Without its time record, an entry that cannot be read is opened whole at the next start and deleted.
      if (stored !== undefined) await box.relaxed.delete(savedAtKey(key)).catch(() => {});
      return null;
    }
    if (record === undefined) return entry;
    const own = await this._openSavedAt(box.key, record);
    if (own && own.seal === sealOf(stored)) return entry;
    if (isOutboxKey(key)) {
      // A file of a queued write is never dropped for its record, which is written with less care than
      // the file itself: the file opened under the key, so it is the one that was stored; the next start
      // opens it whole and gives it its own record.
      await box.relaxed.delete(savedAtKey(key)).catch(() => {});
      return entry;
    }
    // A record that does not open, or that names other bytes, may have told the purge a wrong age.
    await box.relaxed.deleteMany([key, savedAtKey(key)]).catch(() => {});
    return null;
  }

  /**
   * Stored when this resolves. A copy of an answer given `whenQuiet` (JSON, sealed: a good part of a
   * second for a 10 MB list on a phone) is sealed at the page's next quiet moment instead, after the
   * answer has been drawn, in the order such copies were given. A read or removal of a key waits for the
   * copy of that key; a value given later for it, at once or as a copy, is the one that stays.
   */
  async write(key: string, value: unknown, opts: WriteOptions = {}): Promise<void> {
    if (!opts.whenQuiet || isOutboxKey(key)) {
      // A copy of the same key given before and still waiting would otherwise land over this value.
      const waiting = this._supersede(key);
      if (waiting) await waiting;
      return this._put(key, value);
    }
    const clears = this._clears;
    const mine = {};
    this._lastOf.set(key, mine);
    const copy = this._copies.then(async () => {
      await quietMoment(COPY_WAIT_MS);
      if (clears === this._clears && this._lastOf.get(key) === mine) await this._put(key, value);
    });
    const done = copy.catch(() => {});
    this._copies = done;
    this._copyOf.set(key, done);
    void done.then(() => {
      if (this._copyOf.get(key) !== done) return;
      this._copyOf.delete(key);
      this._lastOf.delete(key);
    });
    return copy;
  }

  /**
   * What is given now for `key` is newer than any copy of it still waiting, which is then not stored; that
   * copy's end, to wait for, as it may be storing already. Null when none waits.
   */
  private _supersede(key: string): Promise<void> | null {
    const waiting = this._copyOf.get(key) ?? null;
    if (waiting) this._lastOf.set(key, {});
    return waiting;
  }

  /** Resolves once every copy given so far is stored (or dropped): the phone has had its quiet moment. */
  async settled(): Promise<void> {
    await this._copies;
  }

  private async _put(key: string, value: unknown): Promise<void> {
    const box = await this._open();
    let sealed: Sealed;
    let under: CryptoKey;
    // A clear may replace the key while the value is being sealed: seal it again under the new one.
    do {
      under = box.key;
      sealed = await this._encode(under, value);
    } while (under !== box.key);
    // The record first, and relaxed even for the outbox (it only speeds up a start): a write cut short
    // between the two leaves a record newer than the entry beside it, never an older one, so the purge
    // may keep that entry a while longer but never deletes a fresh one early; `read` does not serve it.
    if (hasSavedAt(key)) await box.relaxed.put(savedAtKey(key), sealed.savedAt);
    await (isOutboxKey(key) ? box.durable : box.relaxed).put(key, sealed.entry);
  }

  async remove(key: string): Promise<void> {
    const waiting = this._supersede(key);
    if (waiting) await waiting;
    const box = await this._open();
    await (isOutboxKey(key) ? box.durable : box.relaxed).deleteMany([key, savedAtKey(key)]);
  }

  /**
   * Empties the box under a new key. Deleted records stay in the storage's files until the platform
   * compacts them; with the key they were sealed under gone, they no longer open. What a caller puts back
   * afterwards (the kept queue, say) is sealed under the new key.
   */
  async clear(): Promise<void> {
    this._clears++;
    const box = await this._open();
    try {
      box.key = await this._newKey();
    } catch {
      // The box is still emptied; the old key stays in use until the next clear manages to replace it.
    }
    await box.durable.clear();
  }
}

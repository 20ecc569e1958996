/*
 * Runs the sealed offline cache against IndexedDB and checks both what its callers get and what
 * raw records lie in storage. Entries go in through the store or an ApiClient, or are planted
 * straight into the box. A restart followed by a new store then runs the opening, which fetches
 * the key and purges, and the outcome is read through the store and through the raw records. The
 * clock, the box store and the secure store are shared platform state, so a test sets the time
 * before it opens a store, because the purge measures ages at that moment. Copies given whenQuiet
 * must be settled before raw records are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../demo/control';
import { platform, setPlatform } from '../../platform';
import { idbBoxStore } from '../../platform/box_store';
import { fromBase64, randomBytes, seal, toBase64 } from '../../platform/crypto';
import { TokenStore } from '../auth/token_store';
import { DateTimeValue, setClock } from '../models/time';
import { ApiClient } from './api_client';
import { CACHE_BOX, CACHE_KEY_NAME, HiveCacheStore, savedAtKey } from './hive_cache_store';
import { idbPhone, rawRecords, restartPhone } from './idb_test_phone';
import { JsonText } from './offline_cache';
import { Outbox } from './outbox';
import { OUTBOX_V2, outboxFileKey } from './outbox_keys';

/**
 * One day in milliseconds. The store's limit is 2,592,000,000 ms, exactly 30 of these, so tests
 * use 29 and 31 days to fall clearly on either side of it.
 */
const DAY = 86_400_000;
const start = DateTimeValue.local(2026, 3, 1, 9).ms;

// Several tests move the clock and leave it moved, so it is set back to the start time before each
// one.
beforeEach(async () => {
  await idbPhone();
  setClock(() => start);
});

/**
 * Keeps the view's offset and length: a view may cover only part of its buffer, and wrapping the
 * buffer alone would take in bytes that are not in the record.
 */
const bytesOf = (v: unknown) => {
  if (!ArrayBuffer.isView(v)) throw new Error('not bytes');
  return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
};
/**
 * Gives one character per byte and leaves ASCII as it is, so a search for plain text cannot miss a
 * match because neighbouring bytes are invalid UTF-8.
 */
const latin1 = (v: unknown) => new TextDecoder('latin1').decode(bytesOf(v));

describe('HiveCacheStore on IndexedDB', () => {
  it('keeps answers sealed: no raw record holds their text, and they come back after a restart', async () => {
    const tokens = new TokenStore();
    await tokens.save({ access_token: 'a1', refresh_token: 'r1' });
    // Kept in a variable because the client stores its copy of the answer later; the test needs
    // this very store to wait for it.
    const copies = new HiveCacheStore();
    const api = new ApiClient(tokens, copies, undefined, undefined, () => {}, {
      baseUrl: 'https://demo.school.invalid',
    });
    await api.http.post('/echo', { secret: 'not-for-prying-eyes' });
    const store = new HiveCacheStore();
    await store.write('assistant', { text: 'سرّ التلميذ', n: 'not-for-prying-eyes' });
    await api.http.get('/ping');
    // Without this wait the copy of the ping answer might still be queued, and the count of raw
    // records would come out two short.
    await copies.settled();

    const records = await rawRecords(CACHE_BOX);
    // Two entries, each with the record of its time.
    expect(records.length).toBe(4);
    // Covers entries and time records alike. The strings looked for are the contents, the field
    // names of the sealed JSON and the start of the timestamp, which the set clock puts in March
    // 2026.
    for (const [key, value] of records) {
      const raw = latin1(value);
      for (const plain of ['pong', 'not-for-prying-eyes', '"t"', '"d"', '2026-03']) expect(raw).not.toContain(plain);
      // Arabic letters take two bytes each in UTF-8 and so would not show in the one-byte decoding
      // above; the same bytes are searched again as UTF-8.
      expect(new TextDecoder().decode(bytesOf(value))).not.toContain('سرّ');
      // A time record's key is the entry's key behind a fixed prefix; with the prefix cut off,
      // both kinds go through the same check.
      const entryKey = key.startsWith(savedAtKey('')) ? key.slice(savedAtKey('').length) : key;
      // Keys are not sealed, so they must not tell what was requested: an answer from the client
      // lies under 64 hex digits, not under its path.
      expect(entryKey === 'assistant' || /^[0-9a-f]{64}$/.test(entryKey)).toBe(true);
    }
    // The key lives only in the secure store, which is itself sealed on this platform.
    for (const [, value] of await rawRecords('secure')) expect(latin1(value)).not.toMatch(/^[A-Za-z0-9+/]{43}=$/);

    await restartPhone();
    // With the server out of reach, the ping answer below can only come from the copy stored
    // before the restart.
    control.unreachable = true;
    const again = new ApiClient(tokens, new HiveCacheStore(), undefined, undefined, () => {}, {
      baseUrl: 'https://demo.school.invalid',
    });
    expect((await again.http.get('/ping')).data).toEqual({ data: { pong: true } });
    expect(await new HiveCacheStore().read('assistant')).toMatchObject({ data: { text: 'سرّ التلميذ' } });
  });

  // 32 bytes make 44 Base64 characters: ten groups of three bytes give 40, and the two bytes left
  // over give three more and one "=". Hence 43 characters and the padding in the pattern.
  it('makes one 256-bit key, kept as Base64 in the secure store, and keeps it', async () => {
    await new HiveCacheStore().write('a', 1);
    const key = await platform().secureStore.read(CACHE_KEY_NAME);
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(fromBase64(key as string)).toHaveLength(32);
    await restartPhone();
    // The read is there to force an opening, the moment at which a store that found no key would
    // make a new one and overwrite the entry.
    await new HiveCacheStore().read('a');
    expect(await platform().secureStore.read(CACHE_KEY_NAME)).toBe(key);
  });

  it('starts empty, and works, when the box was sealed under a key that is gone', async () => {
    await new HiveCacheStore().write('a', 1);
    // The next opening finds no key and makes another. The purge then fails to open the old entry
    // under it and deletes the entry together with its time record, which leaves the box empty.
    await platform().secureStore.deleteAll();
    await restartPhone();
    const store = new HiveCacheStore();
    expect(await store.read('a')).toBeNull();
    expect(await rawRecords(CACHE_BOX)).toEqual([]);
    await store.write('b', 2);
    expect((await store.read('b'))?.data).toBe(2);
  });

  // Only the first call to open rejects. The store answers by deleting the box and opening both
  // handles afresh, so the write goes through without its caller noticing.
  it('opens the box again when the first opening fails', async () => {
    const boxes = {
      open: vi.fn(idbBoxStore.open).mockRejectedValueOnce(new Error('locked')),
      deleteBox: vi.fn(idbBoxStore.deleteBox),
    };
    const store = new HiveCacheStore(
      () => platform().secureStore,
      () => boxes,
    );
    await store.write('a', 1);
    expect(boxes.deleteBox).toHaveBeenCalledWith(CACHE_BOX);
    expect((await store.read('a'))?.data).toBe(1);
  });

  it('shares one opening between the first uses, and opens at most once', async () => {
    const boxes = { open: vi.fn(idbBoxStore.open), deleteBox: vi.fn(idbBoxStore.deleteBox) };
    const store = new HiveCacheStore(
      () => platform().secureStore,
      () => boxes,
    );
    // All four are started before any opening has finished, so they must find the same pending
    // promise. The read after them must reuse the opened box.
    await Promise.all([store.read('a'), store.write('b', 1), store.read('c'), store.remove('d')]);
    await store.read('b');
    // One relaxed and one durable handle on the same box.
    expect(boxes.open).toHaveBeenCalledTimes(2);
    expect(boxes.open).toHaveBeenCalledWith(CACHE_BOX);
    expect(boxes.open).toHaveBeenCalledWith(CACHE_BOX, { durable: true });
  });

  // The box is opened twice, relaxed and durable, and each handle's put is wrapped to note which
  // of the two it belongs to. The list therefore shows the order of the writes as well as their
  // durability.
  it('writes what the outbox keeps with strict durability, the rest relaxed', async () => {
    const opened: (boolean | undefined)[] = [];
    const puts: [string, boolean | undefined][] = [];
    const boxes = {
      async open(name: typeof CACHE_BOX, opts?: { durable?: boolean }) {
        opened.push(opts?.durable);
        const box = await idbBoxStore.open(name, opts);
        // Bound before it is replaced, since the wrapper calls the original put and would
        // otherwise call itself.
        const put = box.put.bind(box);
        box.put = async (k, v) => {
          puts.push([k, opts?.durable]);
          await put(k, v);
        };
        return box;
      },
      deleteBox: idbBoxStore.deleteBox,
    };
    const store = new HiveCacheStore(
      () => platform().secureStore,
      () => boxes,
    );
    // The three keys stand for the three cases: the queue is durable and has no time record, a
    // queued file is durable with a relaxed record before it, and an ordinary entry is relaxed
    // throughout.
    await store.write('outbox_v2', { items: [] });
    await store.write('outbox_file:x:0', { name: 'a', b: '' });
    await store.write('0'.repeat(64), { data: 1 });
    // A time record only speeds up the next start: relaxed for everyone.
    expect(puts).toEqual([
      ['outbox_v2', true],
      [savedAtKey('outbox_file:x:0'), undefined],
      ['outbox_file:x:0', true],
      [savedAtKey('0'.repeat(64)), undefined],
      ['0'.repeat(64), undefined],
    ]);
  });

  // The text is set unparsed between the time and the closing brace, so a broken one is sealed
  // without complaint. It comes to light on reading, when the whole fails to parse and counts as
  // missing.
  it('stores a JSON text as the value it holds, and a text that is not JSON as no entry at all', async () => {
    const store = new HiveCacheStore();
    await store.write('a', new JsonText('{"data":[{"id":"n-1","body":"نص"}]}'));
    expect((await store.read('a'))?.data).toEqual({ data: [{ id: 'n-1', body: 'نص' }] });
    await store.write('b', new JsonText('{"data":'));
    expect(await store.read('b')).toBeNull();
  });

  // The 4,000 rows come to over 400,000 characters, more than the 262,144 the store encodes in one
  // go, so this takes the path that encodes piece by piece and pauses in between.
  it('stores a long JSON text from the pieces it arrived in, byte for byte', async () => {
    const rows = Array.from({ length: 4_000 }, (_, i) => ({ id: `n-${i}`, body: `نص 😀 ${'ث'.repeat(100)}` }));
    const text = JSON.stringify({ data: rows });
    // Each piece ends at the same computed position at which the next one begins. The positions
    // may be fractions, but slice rounds both the same way, so nothing is lost or doubled.
    const pieces = Array.from({ length: 37 }, (_, i) =>
      text.slice((i * text.length) / 37, ((i + 1) * text.length) / 37),
    );
    // Cut where a character would be split, as a decoder never hands one over.
    const whole = pieces.map((p, i) => (i > 0 && /^[\uDC00-\uDFFF]/.test(p) ? p.slice(1) : p));
    // The second half of a split emoji, cut from the start of its piece above, is put at the end
    // of the piece before. Encoded apart, two lone halves would each become a replacement
    // character and the bytes would differ.
    const fixed = whole.map((p, i) =>
      i + 1 < pieces.length && /^[\uDC00-\uDFFF]/.test(pieces[i + 1]) ? p + pieces[i + 1][0] : p,
    );
    // Guards the test's own preparation: the repaired pieces must still join to the original text
    // before they are given to the store.
    expect(fixed.join('')).toBe(text);
    const store = new HiveCacheStore();
    await store.write('long', new JsonText(text, fixed));
    expect((await store.read('long'))?.data).toEqual({ data: rows });
  });

  // Neither undefined nor a function has a JSON text. The write fails while encoding, which comes
  // before both puts, so no record is left behind.
  it('refuses a value that is not JSON', async () => {
    await expect(new HiveCacheStore().write('a', undefined)).rejects.toThrow();
    await expect(new HiveCacheStore().write('a', () => 1)).rejects.toThrow();
  });
});

describe('copies of answers are stored after the answer is handed on', () => {
  const client = (store: HiveCacheStore) =>
    new ApiClient(new TokenStore(), store, undefined, undefined, () => {}, { baseUrl: 'https://demo.school.invalid' });

  it('hands the answer on before its copy is sealed, then stores the copy', async () => {
    await new TokenStore().save({ access_token: 'a1', refresh_token: 'r1' });
    const store = new HiveCacheStore();
    // The spy calls through to the real method. It marks the moment at which sealing and storing
    // begin, which nothing public shows.
    const put = vi.spyOn(store as unknown as { _put: () => Promise<void> }, '_put');
    expect((await client(store).http.get('/ping')).data).toEqual({ data: { pong: true } });
    expect(put).not.toHaveBeenCalled();
    await store.settled();
    expect(put).toHaveBeenCalledOnce();
    // The entry and its time record.
    expect((await rawRecords(CACHE_BOX)).length).toBe(2);
  });

  // The writes are deliberately not awaited. When the first copy's turn comes, a newer value is
  // already noted for its key, so it is dropped; the read waits for the second copy and finds n:
  // 2.
  it('reads and removals see the copies given before them, in the order given', async () => {
    const store = new HiveCacheStore();
    void store.write('k', { n: 1 }, { whenQuiet: true });
    void store.write('k', { n: 2 }, { whenQuiet: true });
    expect(await store.read('k')).toMatchObject({ data: { n: 2 } });
    void store.write('gone', { n: 3 }, { whenQuiet: true });
    await store.remove('gone');
    expect(await store.read('gone')).toBeNull();
  });

  describe('while a copy waits for the quiet moment the page has not given yet', () => {
    // The phone stays busy: the copies wait until the test lets them through.
    let quiet: (() => void)[] = [];
    // The timer comes first so that pending promise steps can run and a copy can ask for its quiet
    // moment. Taking the callbacks out of the list makes sure each one is called once.
    const letThrough = async () => {
      await new Promise((r) => setTimeout(r, 0));
      for (const go of quiet.splice(0)) go();
    };
    beforeEach(() => {
      quiet = [];
      // The stub ignores the timeout it is given, so the store's one-second deadline does not
      // release a copy either: only letThrough does. The function returned below is run by vitest
      // as the clean-up.
      vi.stubGlobal('requestIdleCallback', (go: () => void) => quiet.push(go));
      return () => vi.unstubAllGlobals();
    });
    // Long enough for a loaded machine to do what does not wait; what waits never comes.
    const within = <T>(p: Promise<T>, ms = 10_000) =>
      Promise.race([p, new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), ms))]);

    // A read waits only for a copy of its own key. Were it to wait for the whole chain of copies,
    // the first two calls below would hang until letThrough.
    it('reads and removes other keys at once: the queued writes open while the copy of "/me" waits', async () => {
      const store = new HiveCacheStore();
      await store.write(OUTBOX_V2, { items: ['kept'] });
      await store.write('old', { n: 0 });
      const copy = store.write('me', { id: 7 }, { whenQuiet: true });
      expect(await within(store.read(OUTBOX_V2))).toMatchObject({ data: { items: ['kept'] } });
      expect(await within(store.remove('old'))).toBeUndefined();
      // Here waiting is the expected result, so 50 ms is enough; the generous default would only
      // slow the test down.
      expect(await within(store.read('me'), 50)).toBe('still waiting');
      await letThrough();
      await copy;
      expect(await store.read('me')).toMatchObject({ data: { id: 7 } });
      expect(await store.read('old')).toBeNull();
    });

    // Both ways of giving the newer value replace the mark by which the older copy knows it is
    // still the last one. The older copy then ends without storing anything.
    it.each([
      ['given at once', (s: HiveCacheStore) => s.write('k', { n: 2 })],
      ['given as a later copy', (s: HiveCacheStore) => s.write('k', { n: 2 }, { whenQuiet: true })],
    ])('keeps a value %s over the older copy still waiting', async (_, later) => {
      const store = new HiveCacheStore();
      const older = store.write('k', { n: 1 }, { whenQuiet: true });
      const newer = later(store);
      await letThrough();
      await older;
      // Needed for the second case: a later copy is chained behind the older one and asks for its
      // quiet moment only when that one has ended, so the first round cannot release it.
      await letThrough();
      await newer;
      await store.settled();
      expect(await store.read('k')).toMatchObject({ data: { n: 2 } });
      // The restart makes the check depend on what reached the storage, not on anything the first
      // store still holds.
      await restartPhone();
      expect(await new HiveCacheStore().read('k')).toMatchObject({ data: { n: 2 } });
    });

    it('does not bring back a key removed while its copy waited', async () => {
      const store = new HiveCacheStore();
      const copy = store.write('gone', { n: 1 }, { whenQuiet: true });
      // The removal marks the copy as outdated as soon as it is called, before the copy is let
      // through. It then waits for the copy to end before it deletes, so a copy already being
      // stored would be deleted too.
      const removal = store.remove('gone');
      await letThrough();
      await copy;
      await removal;
      expect(await store.read('gone')).toBeNull();
      expect(await rawRecords(CACHE_BOX)).toEqual([]);
    });
  });

  it('drops a copy given before a clear: what the last user saw is not stored for the next', async () => {
    const store = new HiveCacheStore();
    const copy = store.write('theirs', { secret: 'previous user' }, { whenQuiet: true });
    // The count of clears goes up before clear waits for anything. The copy noted the count when
    // it was given, finds another one at its turn and drops itself, and its promise still
    // resolves.
    await store.clear();
    await copy;
    expect(await store.read('theirs')).toBeNull();
    expect(await rawRecords(CACHE_BOX)).toEqual([]);
  });

  it('writes the outbox and unmarked values at once, whatever they are given with', async () => {
    const store = new HiveCacheStore();
    const put = vi.spyOn(store as unknown as { _put: () => Promise<void> }, '_put');
    await store.write('draft', { n: 1 });
    // A key of the outbox outranks whenQuiet: a queued write must be on disk when the promise
    // resolves, not wait for the page to be idle.
    await store.write(OUTBOX_V2, { items: [] }, { whenQuiet: true });
    expect(put).toHaveBeenCalledTimes(2);
  });
});

describe('the 30-day purge at opening', () => {
  // Leaves the clock at the given time, so callers set it back themselves. Its new store also
  // purges at that time, so entries written two days earlier, at 31 days before the start, are not
  // yet expired when the 29-day ones are written.
  async function writeAt(ms: number, entries: Record<string, unknown>) {
    setClock(() => ms);
    const store = new HiveCacheStore();
    for (const [k, v] of Object.entries(entries)) await store.write(k, v);
  }

  it('drops entries older than 30 days and what cannot be read, and spares the queued writes', async () => {
    // The id is what counts: the purge collects the ids of the queued items and spares the files
    // whose key names one of them, here q1 but not gone.
    const item = { id: 'q1', key: 'k', method: 'POST', path: '/x', data: {}, label: 'ل', at: '2026-01-01T09:00:00' };
    await writeAt(start - 31 * DAY, {
      old: 1,
      outbox_v2: { owner: '7', items: [item] },
      'outbox_file:q1:0': { name: 'a.jpg', b: 'AA==' },
      'outbox_file:gone:0': { name: 'b.jpg', b: 'AA==' },
    });
    await writeAt(start - 29 * DAY, { recent: 2 });
    const box = await idbBoxStore.open(CACHE_BOX);
    // Three bytes cannot even hold the 12-byte IV and the 16-byte tag. With no time record beside
    // it, the purge tries to open the entry whole, fails and deletes it.
    await box.put('broken', new Uint8Array([1, 2, 3]));

    await restartPhone();
    setClock(() => start);
    const store = new HiveCacheStore();
    expect(await store.read('old')).toBeNull();
    expect((await store.read('recent'))?.data).toBe(2);
    expect((await store.read('outbox_v2'))?.data).toMatchObject({ items: [item] });
    expect((await store.read('outbox_file:q1:0'))?.data).toEqual({ name: 'a.jpg', b: 'AA==' });
    // A file no queued write refers to ages like any entry.
    expect((await rawRecords(CACHE_BOX)).map(([k]) => k).sort()).toEqual(
      ['outbox_file:q1:0', 'outbox_v2', 'recent', savedAtKey('outbox_file:q1:0'), savedAtKey('recent')].sort(),
    );
  });

  // The opening is held back by a promise the test resolves itself. That makes visible whether a
  // read started meanwhile answers too early, before the expired entry has been purged.
  it('is at hand while its box still opens, and every use waits for the opening and its purge', async () => {
    await writeAt(start - 31 * DAY, { old: 1 });
    await writeAt(start - 29 * DAY, { recent: 2 });
    await restartPhone();
    setClock(() => start);
    const boxes = platform().boxStore;
    // A placeholder until the promise below hands over its resolver, which happens at once, as the
    // function given to a promise runs immediately.
    let letOpen = () => {};
    const opened = new Promise<void>((done) => {
      letOpen = done;
    });
    setPlatform({ boxStore: { ...boxes, open: async (name, opts) => opened.then(() => boxes.open(name, opts)) } });
    try {
      const store = HiveCacheStore.opening();
      // A value the read cannot produce, so that a read still pending is told apart from one that
      // found nothing and gave null.
      let old: unknown = 'waiting';
      const reading = store.read('old').then((entry) => {
        old = entry;
      });
      // Gives a read that did not wait for the opening the time to finish and be caught.
      await new Promise((next) => setTimeout(next, 20));
      expect(old).toBe('waiting');
      letOpen();
      await reading;
      expect(old).toBeNull();
      expect((await store.read('recent'))?.data).toBe(2);
      expect((await rawRecords(CACHE_BOX)).map(([k]) => k)).not.toContain('old');
    } finally {
      // Put back in a finally block so that the delayed box store does not outlive this test when
      // an expectation fails.
      setPlatform({ boxStore: boxes });
    }
  });

  it('serves through the client an answer of 29 days and not one of 31', async () => {
    const tokens = new TokenStore();
    await tokens.save({ access_token: 'a1', refresh_token: 'r1' });
    // Reassigned for every client, so that settled is called on the store through which the latest
    // client writes.
    let copies = new HiveCacheStore();
    const at = (ms: number) => {
      setClock(() => ms);
      copies = new HiveCacheStore();
      return new ApiClient(tokens, copies, undefined, undefined, () => {}, {
        baseUrl: 'https://demo.school.invalid',
      });
    };
    await at(start - 29 * DAY).http.get('/ping');
    await copies.settled();
    await restartPhone();
    control.unreachable = true;
    // Served from the copy at 29 days. Two days later the same copy is 31 days old and gone, which
    // also shows that being read does not renew an entry's time.
    expect((await at(start).http.get('/ping')).extra?.offline).toBe(true);
    await restartPhone();
    await expect(at(start + 2 * DAY).http.get('/ping')).rejects.toThrow();
  });
});

describe('the time kept beside each entry, so a start opens no entry to learn its age', () => {
  const K = 'c'.repeat(64);
  const value = { data: [{ id: 'n-1', title: 'إشعار المدرسة' }] };
  // Goes past the store, with no sealing and no time record, so that tests can plant records the
  // store itself would not write.
  const put = async (k: string, v: unknown) => (await idbBoxStore.open(CACHE_BOX)).put(k, v);
  const storedKeys = async () => (await rawRecords(CACHE_BOX)).map(([k]) => k).sort();
  // Opening a store creates the key if there is none yet, but it also runs a purge at the present
  // clock; entries planted before this call have been through one.
  const boxKey = async () => (await new HiveCacheStore()._open()).key;

  /** An entry as it was stored before its time was kept beside it: the sealed text alone. */
  async function putOld(k: string, t: string, d: unknown) {
    await put(k, await seal(await boxKey(), new TextEncoder().encode(`{"t":"${t}","d":${JSON.stringify(d)}}`)));
  }

  // Sets the clock back to the start time after writing, so the opening that follows judges the
  // entry's age from there.
  async function writeAt(ms: number, k: string, v: unknown) {
    setClock(() => ms);
    await new HiveCacheStore().write(k, v);
    setClock(() => start);
  }

  /** A restart and the store's opening, with the bytes it had decrypted by the time it was open. */
  async function startCounting(): Promise<{ store: HiveCacheStore; decrypted: number }> {
    // The restart comes before the spy and the restore before any read, so the sum covers the
    // opening alone: the third argument of each decrypt call is the sealed data. The secure
    // store's own decryption is included.
    await restartPhone();
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const store = new HiveCacheStore();
    await store._open();
    const decrypted = decrypt.mock.calls.reduce((n, call) => n + (call[2] as ArrayBufferView).byteLength, 0);
    decrypt.mockRestore();
    return { store, decrypted };
  }

  /** Far below any entry worth the name: the secure store's key and a few time records. */
  const SMALL = 2048;
  // The bodies alone are 800,000 bytes in UTF-8 (2,000 rows of 400), so a start that opened this
  // entry cannot be mistaken for one that stayed under the 2,048 of SMALL.
  const long = { data: Array.from({ length: 2000 }, (_, i) => ({ id: `n-${i}`, body: 'نص الإشعار '.repeat(20) })) };

  // Counted in bytes, not characters: an Arabic letter takes two bytes, and the spy counts bytes.
  const longBytes = new TextEncoder().encode(JSON.stringify(long)).length;

  it.each([
    ['written today', (ms: number) => writeAt(ms, K, long), false],
    // The first start after the update opens it whole, once: it is given its time record.
    ['stored before times were kept apart', (ms: number) => putOld(K, DateTimeValue.fromMs(ms).toIso(), long), true],
  ])('an entry %s is opened by the purge at most once', async (_, store, openedWhole) => {
    await store(start - DAY);
    const first = await startCounting();
    if (openedWhole) expect(first.decrypted).toBeGreaterThan(longBytes);
    else expect(first.decrypted).toBeLessThan(SMALL);
    const second = await startCounting();
    expect(second.decrypted).toBeLessThan(SMALL);
    // The time must be that of the writing, even where the record was made only at the first
    // start; taking the time of that start would lengthen the entry's life.
    expect(await second.store.read(K)).toEqual({ data: long, savedAt: DateTimeValue.fromMs(start - DAY) });
  });

  // February 2026 has 28 days, so 29 days before 1 March is 31 January and 31 days before is 29
  // January. The cut-off lies between them, on 30 January at 09:00.
  const d29 = '2026-01-31T09:00:00.000';
  const d31 = '2026-01-29T09:00:00.000';
  // Each row gives a way of planting the entry and the time it should come back with, or null
  // where the start should delete it.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['of today, 29 days old', () => writeAt(start - 29 * DAY, K, value), d29],
    ['of today, 31 days old', () => writeAt(start - 31 * DAY, K, value), null],
    ['stored the old way, 29 days old', () => putOld(K, d29, value), d29],
    ['stored the old way, 31 days old', () => putOld(K, d31, value), null],
    ['that is not bytes', () => put(K, { t: d29, d: value }), null],
    ['of bytes that do not open', async () => put(K, randomBytes(64)), null],
    [
      'sealed, with its time record, under a key that is gone',
      async () => {
        await writeAt(start - DAY, K, value);
        // Replaces only the key, as if the old one were lost. Neither the time record nor the
        // entry opens under the new one, so both are deleted.
        await platform().secureStore.write(CACHE_KEY_NAME, toBase64(randomBytes(32)));
      },
      null,
    ],
    [
      'whose time record was altered: its own time decides',
      async () => {
        await writeAt(start - 29 * DAY, K, value);
        const [[, record]] = (await rawRecords(CACHE_BOX)).filter(([k]) => k === savedAtKey(K));
        // Makes a copy to alter; the bytes fetched from the storage stay as they were.
        const bytes = new Uint8Array(bytesOf(record));
        // Byte 20 lies behind the 12-byte IV, inside the encrypted text. One flipped bit makes
        // authentication fail, so the record counts as absent and the entry is opened whole for
        // its age.
        bytes[20] ^= 1;
        await put(savedAtKey(K), bytes);
      },
      d29,
    ],
    [
      'whose time record is lost',
      async () => {
        await writeAt(start - 29 * DAY, K, value);
        await (await idbBoxStore.open(CACHE_BOX)).delete(savedAtKey(K));
      },
      d29,
    ],
  ])('an entry %s is kept or deleted at a start as its own sealed time says', async (_, store, savedAt) => {
    await store();
    const { store: opened } = await startCounting();
    const entry = await opened.read(K);
    expect(entry && { data: entry.data, savedAt: entry.savedAt.toIso() }).toEqual(
      savedAt ? { data: value, savedAt } : null,
    );
    // A kept entry has its time record again even where that was altered or lost, since the purge
    // writes a new one; a deleted entry leaves neither.
    expect(await storedKeys()).toEqual(savedAt ? [K, savedAtKey(K)].sort() : []);
  });

  it('reads an entry beside the time record of other bytes as missing, as a write cut short leaves it', async () => {
    await writeAt(start - 31 * DAY, 'old', value);
    await writeAt(start - 2 * DAY, 'cut', { n: 1 });
    // Taken before the second write, so the first version of the entry and its record can be put
    // back later.
    const records = new Map(await rawRecords(CACHE_BOX));
    // Both open under the key; only the pairing is wrong.
    await put(savedAtKey('old'), records.get(savedAtKey('cut')));
    // The record of a second write went in; the entry it was for did not.
    await writeAt(start - DAY, 'cut', { n: 2 });
    // Leaves the first entry beside the second record. The purge trusts the record's age and keeps
    // the pair; the read compares the IV and tag named in the record with the stored bytes, finds
    // others and deletes both.
    await put('cut', records.get('cut'));
    // A time record with no entry beside it, which the purge deletes without opening it.
    await put(savedAtKey('gone'), records.get(savedAtKey('cut')));
    await putOld('without', d29, 1);

    const { store } = await startCounting();
    expect(await store.read('old')).toBeNull();
    expect(await store.read('cut')).toBeNull();
    expect((await store.read('without'))?.data).toBe(1);
    expect(await storedKeys()).toEqual(['without', savedAtKey('without')].sort());
  });

  it("keeps a queued write's file beside a time record of other bytes: the file is what was stored", async () => {
    const file = outboxFileKey('item-1', 0);
    await writeAt(start - DAY, file, { name: 'scan.pdf' });
    await writeAt(start - DAY, 'other', { n: 1 });
    const records = new Map(await rawRecords(CACHE_BOX));
    // For an ordinary entry this mismatch would delete both. For a file of the outbox only the
    // record goes, and the next start makes a new one from the file's own time.
    await put(savedAtKey(file), records.get(savedAtKey('other')));

    const { store } = await startCounting();
    expect((await store.read(file))?.data).toEqual({ name: 'scan.pdf' });
    expect((await storedKeys()).includes(file)).toBe(true);
  });

  it('reads at a start no entry from the storage, only the time records', async () => {
    await writeAt(start - DAY, K, long);
    await writeAt(start - DAY, 'outbox_v2', { owner: '7', items: [] });
    await restartPhone();
    const read: string[] = [];
    const boxes = {
      async open(name: typeof CACHE_BOX, opts?: { durable?: boolean }) {
        const box = await idbBoxStore.open(name, opts);
        const get = box.get.bind(box);
        box.get = async <T>(k: string) => {
          read.push(k);
          return get<T>(k);
        };
        // A purge that fetched all entries at once would be slow in the same way without passing
        // through get, so that path is made to fail outright.
        box.entries = async () => {
          throw new Error('reads every entry');
        };
        return box;
      },
      deleteBox: idbBoxStore.deleteBox,
    };
    await new HiveCacheStore(
      () => platform().secureStore,
      () => boxes,
    )._open();
    // The queue is read whole: its items spare their files.
    expect(read.sort()).toEqual(['outbox_v2', savedAtKey(K)].sort());
  });

  it.each([
    [
      'bytes altered inside the sealed text',
      async () => {
        await writeAt(start - DAY, K, value);
        const [[, stored]] = (await rawRecords(CACHE_BOX)).filter(([k]) => k === K);
        const bytes = new Uint8Array(bytesOf(stored));
        // Byte 40 is in the encrypted text, so the IV at the front and the tag at the end, which
        // the time record names, stay the same. The purge sees a matching record and keeps the
        // entry; only decrypting it shows the damage.
        bytes[40] ^= 1;
        await put(K, bytes);
      },
    ],
    ['a JSON text that was not JSON', () => new HiveCacheStore().write(K, new JsonText('{"data":'))],
  ])(
    'an entry whose time record vouches for %s reads as missing, and is gone after the next start',
    async (_, store) => {
      await store();
      const { store: opened } = await startCounting();
      expect(await opened.read(K)).toBeNull();
      // The failed read has deleted the time record. This start therefore opens the entry whole,
      // finds it unreadable and deletes it.
      await startCounting();
      expect(await storedKeys()).toEqual([]);
    },
  );
});

describe('a clear replaces the key', () => {
  // The item's id, q1, is also part of the key its file is stored under; that is how the two are
  // kept together.
  const queued = {
    owner: '7',
    items: [
      {
        id: 'q1',
        key: 'k',
        method: 'POST',
        path: '/messages',
        data: { body: 'رسالة محفوظة' },
        label: 'رسالة',
        at: '2026-03-01T09:00:00',
        files: ['a.jpg'],
      },
    ],
  };

  /** What the previous user left: read answers, a kept message with its file. */
  async function previousUser(): Promise<HiveCacheStore> {
    const store = new HiveCacheStore();
    await store.write('a'.repeat(64), { data: { name: 'ليلى حسن', body: 'نص الرسالة' } });
    await store.write('b'.repeat(64), { data: [{ title: 'عنوان الإشعار' }] });
    await store.write('assistant', { text: 'سؤال' });
    await store.write('outbox_v2', queued);
    await store.write('outbox_file:q1:0', { name: 'a.jpg', b: 'AQID' });
    return store;
  }

  /** Which of the given raw records still open with the key the phone keeps now, after a restart. */
  async function stillOpen(records: [string, unknown][]): Promise<string[]> {
    await restartPhone();
    const store = new HiveCacheStore();
    // Opening first gives the key now in use. Time records are tested with _decode as well: they
    // carry a time too, and a missing value is read as null, so one that opened would be listed.
    const { key } = await store._open();
    const open: string[] = [];
    for (const [k, raw] of records) if (await store._decode(key, raw)) open.push(k);
    return open;
  }

  it.each([
    ['a sign-out', (s: HiveCacheStore) => s.clear(), false],
    [
      'an expiry or a sign-in, which keep the queue',
      (s: HiveCacheStore) => Outbox.clearKeeping(s, () => s.clear()),
      true,
    ],
  ])(
    'after a %s, no record the files may still hold opens; a kept queue opens under the new key',
    async (_, clear, keeps) => {
      const store = await previousUser();
      const before = await platform().secureStore.read(CACHE_KEY_NAME);
      // The storage's files keep deleted records until they are compacted: all of these may be found there.
      const leftOnDisk = await rawRecords(CACHE_BOX);
      // Five entries, and the time records of all but the queue.
      expect(leftOnDisk).toHaveLength(9);

      await clear(store);

      // A new key is what makes the records left on disk unreadable; emptying the box alone would
      // not.
      expect(await platform().secureStore.read(CACHE_KEY_NAME)).not.toBe(before);
      expect(await stillOpen(leftOnDisk)).toEqual([]);
      const now = new HiveCacheStore();
      expect((await now.read('outbox_v2'))?.data ?? null).toEqual(keeps ? queued : null);
      expect((await now.read('outbox_file:q1:0'))?.data ?? null).toEqual(keeps ? { name: 'a.jpg', b: 'AQID' } : null);
      expect(await now.read('a'.repeat(64))).toBeNull();
      // The queue put back has no time record, while its file gets a new one, hence three keys.
      expect((await rawRecords(CACHE_BOX)).map(([k]) => k).sort()).toEqual(
        keeps ? ['outbox_file:q1:0', 'outbox_v2', savedAtKey('outbox_file:q1:0')].sort() : [],
      );
    },
  );

  it('still empties the box when the new key cannot be stored, and goes on working', async () => {
    const store = await previousUser();
    // Set up only now, because the store's first opening has to write a key as well. The new key
    // takes effect in memory only after it has been stored, so on this failure the old one stays
    // in use in both places.
    vi.spyOn(platform().secureStore, 'write').mockRejectedValueOnce(new Error('keystore busy'));
    await store.clear();
    expect(await rawRecords(CACHE_BOX)).toEqual([]);
    await store.write('c', 3);
    await restartPhone();
    // Opens after the restart because the entry was sealed under the key the secure store still
    // holds.
    expect((await new HiveCacheStore().read('c'))?.data).toBe(3);
  });

  // By the time the box fails to empty, the old key has been replaced, so the queue's old records
  // no longer open and the next start would purge them. The queue survives only if it is written
  // again under the new key, even though the clear is reported as failed.
  it('puts a kept queue back when the box fails to empty after the key was replaced', async () => {
    let failClear = false;
    const boxes = {
      async open(name: typeof CACHE_BOX, opts?: { durable?: boolean }) {
        const box = await idbBoxStore.open(name, opts);
        const clear = box.clear.bind(box);
        // Both handles get this failing clear, governed by the flag, which is raised only once the
        // queue and its file are stored.
        box.clear = async () => {
          if (failClear) throw new Error('storage busy');
          await clear();
        };
        return box;
      },
      deleteBox: idbBoxStore.deleteBox,
    };
    const store = new HiveCacheStore(
      () => platform().secureStore,
      () => boxes,
    );
    await store.write('outbox_v2', queued);
    await store.write('outbox_file:q1:0', { name: 'a.jpg', b: 'AQID' });
    failClear = true;
    await expect(Outbox.clearKeeping(store, () => store.clear())).rejects.toThrow('storage busy');
    await restartPhone();
    const again = new HiveCacheStore();
    expect((await again.read('outbox_v2'))?.data).toEqual(queued);
    expect((await again.read('outbox_file:q1:0'))?.data).toEqual({ name: 'a.jpg', b: 'AQID' });
  });
});

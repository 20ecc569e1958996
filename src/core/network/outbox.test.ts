/*
 * Exercises the queue of kept writes: an item's JSON form, what add, retry and remove do to the
 * queue and its files, and what survives a rebuild, a restart, a sign-in or a failed read. Cases
 * mostly build an outbox with startPhone, change it, then compare its state in memory with the
 * entries in the cache store, because the two can differ. Some set underscore members directly to
 * reach states such as a refused item without a server. The outbox, the container and the ports
 * are shared by the whole module, so the session is reset after each case.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container } from '../container';
import { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { ApiException } from './api_exception';
import { connectivity } from './connectivity';
import { idbPhone, restartPhone } from './idb_test_phone';
import { MemoryCacheStore } from './offline_cache';
import {
  newLocalId,
  newUuid,
  Outbox,
  OutboxFull,
  OutboxItem,
  type OutboxItemFields,
  outbox,
  outboxProvider,
  reloadOutbox,
} from './outbox';
import { outboxFileKey } from './outbox_keys';
import { resetSession, restartApp, signIn, startPhone, testClock } from './outbox_test_kit';

afterEach(resetSession);

const AT = DateTimeValue.local(2026, 3, 1, 9, 30);
const MiB = 1024 * 1024;

/**
 * The key defaults to the id, so two items replace each other only when a case gives them the same
 * key. The overrides are spread last and win over the defaults.
 */
function item(f: Partial<OutboxItemFields> = {}): OutboxItem {
  const id = f.id ?? newUuid();
  return new OutboxItem({
    id,
    key: id,
    method: 'PUT',
    path: '/sections/3/attendance',
    data: { date: '2026-03-01' },
    label: 'سجل الحضور',
    at: AT,
    ...f,
  });
}

/**
 * The bytes have a fixed value so that stored content can be compared: three of them are 'QUFB' in
 * base64, the text expected for a three-byte file below.
 */
const file = (name: string, size: number) => new PickedFile(name, new Uint8Array(size).fill(65));
const ids = (box: Outbox) => box.state.map((i) => i.id);
/**
 * Reads through the container's current store rather than through an outbox, so it shows what was
 * really written. A missing entry gives null.
 */
const stored = async (key: string) => (await container().cacheStore.read(key))?.data ?? null;

describe('OutboxItem', () => {
  it('writes only what is set: an item that never failed has no attempts, status, error, next try or files', () => {
    const json = item({ id: 'a', key: 'k', kind: 'attendance', target: '3' }).toJson();
    expect(json).toEqual({
      id: 'a',
      key: 'k',
      method: 'PUT',
      path: '/sections/3/attendance',
      data: { date: '2026-03-01' },
      label: 'سجل الحضور',
      at: '2026-03-01T09:30:00.000',
      kind: 'attendance',
      target: '3',
    });
    // Sets the optional fields the first item left unset, so the round trip shows a field that
    // either direction drops.
    const full = item({
      id: 'b',
      basedOn: AT,
      files: ['a.jpg'],
      status: 'refused',
      error: 'لا',
      attempts: 2,
      nextTry: AT,
      local: 'local-x',
      meta: { riders: [1] },
    });
    expect(OutboxItem.fromJson(full.toJson())).toEqual(full);
  });

  // An item throws when its key, data, time or attempts are unusable, and readItems then leaves it
  // out of the queue. Damage to the other fields costs only that field, which falls back to null,
  // to text or to pending.
  it.each([
    { name: 'no key', json: { key: undefined }, fails: true },
    { name: 'data a list', json: { data: [] }, fails: true },
    { name: 'at not a time', json: { at: 'gestern' }, fails: true },
    { name: 'attempts not whole', json: { attempts: 1.5 }, fails: true },
    { name: 'attempts a text', json: { attempts: '2' }, fails: true },
    { name: 'a broken next try', json: { next_try: 'soon' }, fails: false, check: { nextTry: null } },
    { name: 'a broken based on', json: { based_on: 5 }, fails: false, check: { basedOn: null } },
    { name: 'files not texts', json: { files: [1, 'b'] }, fails: false, check: { files: ['1', 'b'] } },
    { name: 'another status', json: { status: 'sent' }, fails: false, check: { status: 'pending' } },
  ])('reading $name', ({ json, fails, check }) => {
    // The spread copies undefined over the good key, which is how the first case gets an item
    // without one.
    const base = { ...item({ id: 'x' }).toJson(), ...json };
    if (fails) expect(() => OutboxItem.fromJson(base)).toThrow();
    else expect(OutboxItem.fromJson(base)).toMatchObject(check ?? {});
  });

  it('gives an item read without an id a new one', () => {
    const { id: _, ...rest } = item().toJson();
    expect(OutboxItem.fromJson(rest).id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('copyWith: status and attempts only when given, error and next try always as given', () => {
    const i = item({ status: 'refused', error: 'x', attempts: 3, nextTry: AT, basedOn: AT });
    // A bare copyWith() keeps the status and the attempts but clears the error and the next try. A
    // caller that wants to keep those two has to pass them again.
    expect(i.copyWith()).toMatchObject({ status: 'refused', attempts: 3, error: null, nextTry: null, basedOn: AT });
    expect(i.copyWith({ clearBasedOn: true, status: 'pending', attempts: 4 })).toMatchObject({
      status: 'pending',
      attempts: 4,
      basedOn: null,
    });
  });

  it('newUuid is a version 4 UUID', () => {
    // The constant input varies nothing; the property only repeats the check on many fresh ids,
    // 100 by default.
    fc.assert(
      fc.property(fc.constant(null), () => {
        expect(newUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }),
    );
    // The 36 characters are the 32 hex digits and 4 hyphens of a UUID.
    expect(newLocalId()).toMatch(/^local-[0-9a-f-]{36}$/);
  });
});

describe('Outbox storage', () => {
  it('keeps one item per key: the newer one goes to the end and the older one loses its files', async () => {
    const box = await startPhone();
    const a = item({ key: 'register:3:2026-03-01' });
    await box.add(a, { files: [file('a.jpg', 10)] });
    const b = item({ key: 'other' });
    await box.add(b);
    const a2 = item({ key: 'register:3:2026-03-01', data: { date: '2026-03-01', v: 2 } });
    await box.add(a2);
    // Adding a2 takes a out of [a, b] and appends the new item, giving [b, a2]. Staying in a's old
    // place would send it ahead of b, which was written before it.
    expect(ids(box)).toEqual([b.id, a2.id]);
    // Files are stored under the item's id, not its key, so a2 does not overwrite those of a; add
    // has to remove them itself.
    expect(await stored(outboxFileKey(a.id, 0))).toBeNull();
    expect(outboxProvider.getState().items.map((i) => i.id)).toEqual([b.id, a2.id]);
  });

  it('finds the items of one kind and target, in queue order', async () => {
    const box = await startPhone();
    const a = item({ kind: 'marks', target: '9' });
    const b = item({ kind: 'marks', target: '8' });
    const c = item({ kind: 'marks', target: '9' });
    const d = item({ kind: null, target: null });
    for (const i of [a, b, c, d]) await box.add(i);
    expect(box.of('marks', '9').map((i) => i.id)).toEqual([a.id, c.id]);
    // Kind and target are compared strictly, so null finds only items that have neither and does
    // not act as a wildcard.
    expect(box.of(null, null).map((i) => i.id)).toEqual([d.id]);
  });

  it('refuses files over the limits, counting what is already stored', async () => {
    const box = await startPhone();
    // Each file is under the limit for one write, but together they make 16 MiB against 15 MiB.
    // The three expectations below look at the same rejection, not at three calls.
    const big = box.add(item(), { files: [file('a', 8 * MiB), file('b', 8 * MiB)] });
    await expect(big).rejects.toBeInstanceOf(OutboxFull);
    await expect(big).rejects.toBeInstanceOf(ApiException);
    await expect(big).rejects.toMatchObject({
      message: 'الملفات كبيرة لتُحفظ على الهاتف دون اتصال. أرسلها حين يعود الاتصال، أو صغّرها.',
      statusCode: null,
      code: null,
    });
    // The size is checked before a file or the item is stored, so a refused add leaves nothing
    // behind.
    expect(box.state).toEqual([]);

    // Exactly 15 MiB passes, because only a larger size is refused. The store then holds 15 + 15 +
    // 1 = 31 MiB, and another 10 would make 41, over the limit of 40.
    await box.add(item(), { files: [file('a', 15 * MiB)] });
    await box.add(item(), { files: [file('b', 15 * MiB)] });
    const last = item();
    await box.add(last, { files: [file('c', 1 * MiB)] });
    await expect(box.add(item(), { files: [file('d', 10 * MiB)] })).rejects.toBeInstanceOf(OutboxFull);
    expect(box.state).toHaveLength(3);
    // Removing the 1 MiB item drops its file too, which leaves 30 MiB; 10 more reach exactly 40
    // and are accepted. The stored size is worked out from the base64 length, which is exact here
    // because 15 MiB divides by three and needs no padding.
    await box.remove(last.id);
    await box.add(item(), { files: [file('d', 10 * MiB)] });
    expect(box.state).toHaveLength(3);
  });

  it('retries a refused item in its place without its age, error or next try; remove drops its files', async () => {
    const box = await startPhone();
    const a = item({ basedOn: AT });
    const b = item();
    await box.add(a, { files: [file('x.pdf', 3)] });
    await box.add(b);
    // Puts the item in the refused state in memory, as a server's refusal would; retry stores the
    // queue afterwards.
    box._replace(box.state[0].copyWith({ status: 'refused', error: 'مرفوض', attempts: 2, nextTry: AT }));
    await box.retry(a.id);
    // The attempts stay at 2, since retry does not pass them to copyWith. Adding an item, by
    // contrast, sets them back to 0.
    expect(box.state[0]).toMatchObject({ id: a.id, status: 'pending', attempts: 2, error: null, nextTry: null });
    expect(box.state[0].basedOn).toBeNull();
    expect(await stored(outboxFileKey(a.id, 0))).toEqual({ name: 'x.pdf', b: 'QUFB' });
    await box.remove(a.id);
    expect(ids(box)).toEqual([b.id]);
    expect(await stored(outboxFileKey(a.id, 0))).toBeNull();
  });

  it('replaces each local id in a path on its own, once the server id is known', async () => {
    const box = await startPhone();
    const [l1, l2] = [newLocalId(), newLocalId()];
    const path = `/trips/${l1}/stops/${l2}`;
    expect(box.resolvePath(path)).toBe(path);
    // Fills in the id map by hand. A local id without an entry stays in the path as it is, so l2
    // is still there after l1 has become 41.
    box._refs.set(l1, '41');
    expect(box.resolvePath(path)).toBe(`/trips/41/stops/${l2}`);
    box._refs.set(l2, '9');
    expect(box.resolvePath(path)).toBe('/trips/41/stops/9');
    expect(box.resolve(l1)).toBe('41');
    expect(box.resolve('12')).toBe('12');
  });

  it('dates a write by the oldest data seen offline, else by now', async () => {
    // With the clock fixed, the fallback to the current time can be compared exactly.
    testClock.set(AT.ms);
    const box = await startPhone();
    expect(box.seenAt.ms).toBe(AT.ms);
    connectivity.markOffline(DateTimeValue.local(2026, 2, 27, 8));
    expect(box.seenAt.ms).toBe(DateTimeValue.local(2026, 2, 27, 8).ms);
  });

  it('leaves out an item that cannot be read instead of losing the whole queue', async () => {
    const store = new MemoryCacheStore();
    const good = item();
    // The first entry has no key, data or time, so fromJson throws and only the good item is
    // loaded.
    await store.write('outbox_v2', { owner: '7', items: [{ id: 'bad' }, good.toJson()] });
    const box = await startPhone({ store });
    expect(ids(box)).toEqual([good.id]);
    await box.add(item());
    // The next add stores the queue as it is in memory, so the unreadable entry is gone from the
    // store as well. The empty object matches whatever the new item holds, but the list must still
    // have exactly two entries.
    expect((await store.read('outbox_v2'))?.data).toMatchObject({ items: [good.toJson(), {}] });
  });

  it('counts the pending writes for the session and rebuilds from storage on reload', async () => {
    const box = await startPhone();
    await box.add(item());
    const r = item();
    await box.add(r);
    // This changes the queue in memory only. Without the _persist below, the reload would read the
    // item back as pending.
    box._replace(r.copyWith({ status: 'refused', error: 'x' }));
    expect(ports.outbox.pendingCount()).toBe(1);
    await box._persist();
    ports.outbox.reload();
    // The reload empties the provider at once, while the new outbox reads the store
    // asynchronously; the items appear only after _loaded settles.
    expect(outboxProvider.getState().items).toEqual([]);
    await outbox()._loaded;
    expect(outboxProvider.getState().items.map((i) => i.status)).toEqual(['pending', 'refused']);
    expect(outbox()).not.toBe(box);
    outboxProvider.reset();
    await outbox()._loaded;
    expect(outboxProvider.getState().items).toHaveLength(2);
  });
});

describe('Outbox across restarts and sign-ins', () => {
  it('loses nothing to a rebuild while a write is being kept, and the old outbox hands on to the new', async () => {
    const box = await startPhone();
    // Not awaited on purpose: the add already holds its turn in the store's lock when the rebuild
    // queues its first read, so the new outbox reads a queue that includes this item.
    const first = box.add(item(), { files: [file('a.jpg', 3)] });
    const fresh = reloadOutbox();
    await first;
    await fresh._loaded;
    expect(fresh.state).toHaveLength(1);
    // The old box is retired by now and passes both calls on to its successor. The queue grows to
    // two and drops to one, and the item left is the one added here.
    await box.add(item());
    await box.remove(fresh.state[0].id);
    expect(fresh.state).toHaveLength(1);
    expect(outboxProvider.getState().items).toEqual(fresh.state);
    expect((await stored('outbox_v2')) as object).toMatchObject({ items: [fresh.state[0].toJson()] });
  });

  it('brings back the queue, its order, its refused items and its files after a restart', async () => {
    await idbPhone();
    const { HiveCacheStore } = await import('./hive_cache_store');
    let box = await startPhone({ store: new HiveCacheStore() });
    const a = item({ kind: 'message', target: '5' });
    const b = item();
    await box.add(a, { files: [file('a.jpg', 4), file('b.png', 2)] });
    await box.add(b);
    box._replace(b.copyWith({ status: 'refused', error: 'مرفوض' }));
    // The refusal exists only in memory until this call, and the restart can bring back only what
    // was stored.
    await box._persist();

    box = await restartApp(restartPhone);
    expect(box.state.map((i) => [i.id, i.status])).toEqual([
      [a.id, 'pending'],
      [b.id, 'refused'],
    ]);
    expect(box.state[0].files).toEqual(['a.jpg', 'b.png']);
    expect(await box._filesOf(box.state[0])).toEqual([
      new PickedFile('a.jpg', new Uint8Array(4).fill(65)),
      new PickedFile('b.png', new Uint8Array(2).fill(65)),
    ]);
    expect(box._owner).toBe('7');
  });

  it('moves a queue kept under "outbox_v1" to "outbox_v2"', async () => {
    const store = new MemoryCacheStore();
    const a = item();
    await store.write('outbox_v1', [a.toJson()]);
    const box = await startPhone({ store });
    expect(ids(box)).toEqual([a.id]);
    // The load writes the new entry before it removes the old one, so stopping between the two
    // steps cannot lose the queue. The old form is a bare list with no owner; the signed-in user's
    // id is filled in.
    expect(await store.read('outbox_v1')).toBeNull();
    expect((await store.read('outbox_v2'))?.data).toEqual({ owner: '7', items: [a.toJson()] });
  });

  it('keeps the queue for the same user and wipes it, with its files, for another', async () => {
    let box = await startPhone({ user: 7 });
    const a = item();
    await box.add(a, { files: [file('a.jpg', 3)] });
    // An ordinary cache entry beside the queue: a sign-in has to drop it even for the same user,
    // while the queue and its files stay.
    await container().cacheStore.write('0'.repeat(64), { data: 'cached' });

    box = await signIn(7);
    expect(ids(box)).toEqual([a.id]);
    expect(await stored('0'.repeat(64))).toBeNull();
    expect(await stored(outboxFileKey(a.id, 0))).not.toBeNull();

    // The stored owner 7 does not match 8, so the hand-over empties the queue, removes its entry
    // and then its files. An empty queue is not written again, which is why no entry exists
    // although the owner in memory is already 8.
    box = await signIn(8);
    expect(box.state).toEqual([]);
    expect(await stored(outboxFileKey(a.id, 0))).toBeNull();
    expect(await stored('outbox_v2')).toBeNull();
    expect(box._owner).toBe('8');
  });

  it('does not hand a queue whose owner is unknown to whoever signs in next', async () => {
    const store = new MemoryCacheStore();
    await store.write('outbox_v1', [item().toJson()]);
    // With nobody signed in, the migrated queue gets no owner. A hand-over treats a non-empty
    // queue without an owner like another user's and wipes it.
    await startPhone({ user: null, store });
    const box = await signIn(8);
    expect(box.state).toEqual([]);
  });

  it('clearKeeping empties the store but puts the queue and its files back', async () => {
    const box = await startPhone();
    const a = item();
    await box.add(a, { files: [file('a.jpg', 3)] });
    const store = container().cacheStore;
    await store.write('assistant', { q: 1 });
    // The queue and its files are read into memory before the store is emptied and written back
    // after it; other entries such as the one above are not.
    await ports.outbox.clearKeeping();
    expect(await store.read('assistant')).toBeNull();
    expect((await store.read('outbox_v2'))?.data).toMatchObject({ owner: '7', items: [a.toJson()] });
    expect(await stored(outboxFileKey(a.id, 0))).toEqual({ name: 'a.jpg', b: 'QUFB' });
  });

  it('clearKeeping clears nothing when the queue cannot be read', async () => {
    const store = new MemoryCacheStore();
    await store.write('outbox_v2', { owner: '7', items: [item().toJson()] });
    // Only the first read fails, so the last expectation can read the store normally.
    vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('storage'));
    const clear = vi.fn(() => store.clear());
    await expect(Outbox.clearKeeping(store, clear)).rejects.toThrow('storage');
    expect(clear).not.toHaveBeenCalled();
    expect(await store.read('outbox_v2')).not.toBeNull();
  });
});

describe('Outbox over a stored queue whose first read failed', () => {
  /** A store whose reads of the queue fail the first `times` times, as a busy or locked database may. */
  async function flaky(times: number) {
    const store = new MemoryCacheStore();
    const a = item({ key: 'a' });
    const b = item({ key: 'b' });
    await store.write('outbox_v2', { owner: '7', items: [a.toJson(), b.toJson()] });
    // Taken before the spy is installed, so keys() sees the real contents without using up one of
    // the planned failures.
    const read = store.read.bind(store);
    let failing = times;
    vi.spyOn(store, 'read').mockImplementation((key) => {
      // Only reads of the queue's own entry fail and count down. Infinity minus one is still
      // Infinity, so that case never recovers.
      if (key === 'outbox_v2' && failing > 0) {
        failing--;
        return Promise.reject(new Error('storage busy'));
      }
      return read(key);
    });
    const keys = async () => {
      const doc = (await read('outbox_v2'))?.data as { items: { key: string }[] } | undefined;
      return doc?.items.map((i) => i.key) ?? [];
    };
    const failNextReads = (n: number) => {
      failing = n;
    };
    return { store, keys, failNextReads };
  }

  it.each<[string, number, string[], string[]]>([
    ['once: read again before the first write, nothing is lost', 1, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['every time: the new write is refused and the stored queue stays as it was', Infinity, ['a', 'b'], []],
  ])('failing %s', async (_, times, storedAfter, shown) => {
    const { store, keys } = await flaky(times);
    const box = await startPhone({ store });
    expect(box.state).toEqual([]);
    // With one failure, the load at construction uses it up and this add reads a and b before
    // appending c. When each read fails, add throws before writing, so the empty queue in memory
    // cannot replace the stored one.
    const added = box.add(item({ key: 'c' }));
    if (storedAfter.includes('c')) await added;
    else await expect(added).rejects.toBeInstanceOf(ApiException);
    expect(await keys()).toEqual(storedAfter);
    expect(box.state.map((i) => i.key)).toEqual(shown);
  });

  it.each<[string, number, string[]]>([
    ['another user: still wiped', 8, []],
    ['the same user: still kept', 7, ['a', 'b']],
  ])('hands the queue over only after it was read; signing in as %s', async (_, user, after) => {
    // The first outbox loads without trouble; the failure is planned for the rebuilt one further
    // down.
    const { store, failNextReads } = await flaky(0);
    await startPhone({ store });
    ports.session.userId = () => user;
    // The failure falls on the rebuilt outbox's first load, which leaves it empty and without an
    // owner. adopt has to read again to learn that the owner is 7; judging by memory alone, it
    // would take user 7's writes as user 8's.
    failNextReads(1);
    ports.outbox.reload();
    await ports.outbox.adopt(user);
    expect(outbox().state.map((i) => i.key)).toEqual(after);
    expect(outbox()._owner).toBe(String(user));
    const doc = (await store.read('outbox_v2'))?.data as { items: { key: string }[] } | undefined;
    expect(doc?.items.map((i) => i.key) ?? []).toEqual(after);
  });

  it('is read again by the next flush, which then sends it', async () => {
    const { store } = await flaky(1);
    const box = await startPhone({ store });
    expect(box.state).toEqual([]);
    const requests: string[] = [];
    // Replaces the HTTP client of this box only and answers each request with success, recording
    // the idempotency keys to count what went out.
    vi.spyOn(box, 'http').mockReturnValue({
      request: async (c: { headers: Record<string, string> }) => {
        requests.push(c.headers['Idempotency-Key']);
        return { data: {}, status: 200 };
      },
    } as never);
    // The first load has settled without reading the queue, so flush loads it again under the lock
    // before sending. Without that step it would run over an empty queue and report 0 sent.
    expect((await box.flush()).sent).toBe(2);
    expect(requests).toHaveLength(2);
  });
});

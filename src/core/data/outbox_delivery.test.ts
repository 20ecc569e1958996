import { QueryObserver } from '@tanstack/react-query';
import { AxiosHeaders, type AxiosInstance } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { container, startContainer } from '../container';
import { DateTimeValue } from '../models/time';
import { httpFailure } from '../network/http_failure';
import { MemoryCacheStore } from '../network/offline_cache';
import { newUuid, Outbox, OutboxItem } from '../network/outbox';
import { ports } from '../ports';
import { changedBy } from './outbox_delivery';
import { OUTBOX_WRITES, type OutboxWrite } from './outbox_kinds';
import { PROVIDERS, type ProviderName } from './registry';

const signedOut = ports.session.userId;
afterEach(() => {
  ports.session.userId = signedOut;
});

const NAMES = Object.keys(PROVIDERS) as ProviderName[];

/** A phone whose query cache holds a read member of every provider, and an outbox over a fake server. */
function phone(answer: (url: string) => Promise<unknown>) {
  ports.session.userId = () => 7;
  const { queryClient } = startContainer({ cacheStore: new MemoryCacheStore() });
  for (const name of NAMES) queryClient.setQueryData([name, { id: 1 }], { read: 'before' });
  const http = { request: async (c: { url: string }) => ({ data: await answer(c.url) }) } as unknown as AxiosInstance;
  const box = new Outbox({ store: container().cacheStore, http: () => http });
  const invalidated = () =>
    NAMES.filter((n) => queryClient.getQueryCache().find({ queryKey: [n, { id: 1 }] })?.state.isInvalidated).sort();
  return { box, queryClient, invalidated };
}

function itemOf(w: OutboxWrite, path = '/write'): OutboxItem {
  const id = newUuid();
  return new OutboxItem({
    id,
    key: w.kind === null && 'key' in w ? w.key() : id,
    method: 'POST',
    path,
    data: {},
    label: 'كتابة',
    at: DateTimeValue.now(),
    kind: w.kind,
    target: 't',
  });
}

const refusal = (status: number) =>
  httpFailure(
    'refused',
    'ERR_BAD_REQUEST',
    'badResponse',
    { headers: new AxiosHeaders() },
    {
      status,
      statusText: '',
      data: { message: 'مرفوض.' },
      headers: {},
      config: { headers: new AxiosHeaders() },
    },
  );

const KINDS = Object.entries(OUTBOX_WRITES) as [string, OutboxWrite][];
const changesOf = (w: OutboxWrite): readonly ProviderName[] => ('changes' in w ? w.changes : []);

describe('what a write changes is read again as it leaves the outbox', () => {
  it.each(KINDS)('%s names what its delivery changes', (_, w) => {
    expect(changesOf(w).length).toBeGreaterThan(0);
    for (const name of changesOf(w)) expect(Object.hasOwn(PROVIDERS, name)).toBe(true);
  });

  it('kinds filed under one name change the same providers', () => {
    for (const [, a] of KINDS) {
      for (const [, b] of KINDS)
        if (a.kind === b.kind) expect([...changesOf(a)].sort()).toEqual([...changesOf(b)].sort());
    }
  });

  it.each(KINDS)('%s delivered: exactly what it names is read again', async (_, w) => {
    const { box, invalidated } = phone(async () => ({}));
    await box._loaded;
    await box.add(itemOf(w));
    const result = await box.flush();
    expect(result.sent).toBe(1);
    expect(box.state).toEqual([]);
    expect(invalidated()).toEqual([...new Set(changesOf(w))].sort());
    expect(changedBy(itemOf(w))).toEqual(changesOf(w));
  });

  it.each(KINDS)('%s refused by the server: exactly what it names is read again', async (_, w) => {
    const { box, invalidated } = phone(async () => {
      throw refusal(422);
    });
    await box._loaded;
    await box.add(itemOf(w));
    await box.flush();
    expect(box.state.map((i) => i.status)).toEqual(['refused']);
    await new Promise((r) => setTimeout(r, 0));
    expect(invalidated()).toEqual([...new Set(changesOf(w))].sort());
  });

  it('a refused write the user removes has its providers read again', async () => {
    const w = OUTBOX_WRITES.rubrics;
    const { box, queryClient, invalidated } = phone(async () => ({}));
    await box._loaded;
    const item = itemOf(w);
    await box.add(item);
    await box.remove(item.id);
    expect(invalidated()).toEqual(['rubricSheetProvider']);
    expect(queryClient.getQueryCache().find({ queryKey: ['registerProvider', { id: 1 }] })?.state.isInvalidated).toBe(
      false,
    );
  });

  it('an item of no known kind is delivered and reads nothing again', async () => {
    const { box, invalidated } = phone(async () => ({}));
    await box._loaded;
    await box.add(itemOf(OUTBOX_WRITES.homework).with({ kind: 'gone-kind' }));
    expect((await box.flush()).sent).toBe(1);
    expect(invalidated()).toEqual([]);
  });

  it('a delivered item stays in the queue until the screen watching what it changed holds the new copy', async () => {
    const { box, queryClient } = phone(async () => ({}));
    await box._loaded;
    let answer: (v: unknown) => void = () => {};
    const observer = new QueryObserver(queryClient, {
      queryKey: ['registerProvider', { id: 1 }],
      queryFn: () => new Promise((r) => (answer = r)),
      staleTime: Number.POSITIVE_INFINITY,
    });
    const stop = observer.subscribe(() => {});
    await box.add(itemOf(OUTBOX_WRITES.attendance));
    const flushed = box.flush();
    for (let i = 0; i < 50 && observer.getCurrentResult().fetchStatus !== 'fetching'; i++) {
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(observer.getCurrentResult().fetchStatus).toBe('fetching');
    // The reading is under way: the kept write still shows.
    expect(box.state).toHaveLength(1);
    answer({ read: 'after' });
    expect((await flushed).sent).toBe(1);
    expect(observer.getCurrentResult().data).toEqual({ read: 'after' });
    expect(box.state).toEqual([]);
    stop();
  });
});

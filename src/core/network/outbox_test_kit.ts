import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { vi } from 'vitest';
import { db } from '../../../demo/db';
import type { ProbeEffect } from '../../../demo/probes/outbox_probe';
import { TokenStore } from '../auth/token_store';
import { startContainer } from '../container';
import { DateTimeValue, setClock } from '../models/time';
import { ports } from '../ports';
import { HiveCacheStore } from './hive_cache_store';
import { type CacheStore, MemoryCacheStore } from './offline_cache';
import { type Outbox, OutboxItem, type OutboxItemFields, outbox, reloadOutbox } from './outbox';

/** A clock the test moves by hand. */
export const testClock = {
  ms: 0,
  set(ms: number) {
    this.ms = ms;
    setClock(() => this.ms);
  },
  advance(ms: number) {
    this.ms += ms;
  },
};

let probeWrites = 0;

/** A note written to the demo's probe as the outbox keeps it, numbered in order; kept now unless told when. */
export function probeWrite(f: Partial<OutboxItemFields> = {}): OutboxItem {
  const n = ++probeWrites;
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  return new OutboxItem({
    id,
    key: id,
    method: 'POST',
    path: '/probe/writes',
    data: { note: `ملاحظة ${n}` },
    label: `ملاحظة ${n}`,
    at: DateTimeValue.now(),
    ...f,
  });
}

/** Starts the app's container (client, store, outbox) for a signed-in user. */
export async function startPhone(opts: { user?: number | null; store?: CacheStore } = {}): Promise<Outbox> {
  const user = opts.user === undefined ? 7 : opts.user;
  if (user != null) await new TokenStore().save({ access_token: `tok-${user}`, refresh_token: `ref-${user}` });
  ports.session.userId = () => user;
  startContainer({ cacheStore: opts.store ?? new MemoryCacheStore() });
  const box = outbox();
  await box._loaded;
  return box;
}

/** The session's part in a sign-in: clear the cache but keep the queue, rebuild it, hand it to the user. */
export async function signIn(user: number): Promise<Outbox> {
  await new TokenStore().save({ access_token: `tok-${user}`, refresh_token: `ref-${user}` });
  ports.session.userId = () => user;
  await ports.outbox.clearKeeping();
  ports.outbox.reload();
  await ports.outbox.adopt(user);
  return outbox();
}

/** A restart of the app: memory is gone, the database is reopened, the queue is read back. */
export async function restartApp(reopen: () => Promise<void>): Promise<Outbox> {
  await reopen();
  startContainer({ cacheStore: new HiveCacheStore() });
  const box = reloadOutbox();
  await box._loaded;
  return box;
}

export const effects = (): ProbeEffect[] => db.probe.effects;

export function resetSession(): void {
  ports.session.userId = () => null;
  vi.unstubAllGlobals();
}

/**
 * jsdom's FormData and Blob are not the ones Node's fetch knows, so file parts would not survive the trip
 * to the demo server; a browser has one kind of each. Tests that upload use Node's pair.
 */
export async function useFetchableForms(): Promise<void> {
  const NodeFormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor;
  vi.stubGlobal('FormData', NodeFormData);
  vi.stubGlobal('Blob', NodeBlob);
  // Newer Node builds parse a form's file parts with the global File: it must be Node's too.
  vi.stubGlobal('File', NodeFile);
}

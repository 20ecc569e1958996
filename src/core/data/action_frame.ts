/**
 * What every write action shares: the client it sends through, the road through the outbox for writes
 * that must survive a lost connection, the reading of the server's confirmation, and when a write reloads
 * what it changed.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { PickedFile } from '../models/homework';
import { isMap, own } from '../models/json';
import type { DateTimeValue } from '../models/time';
import { sendOrKeep, sendOrKeepResponse } from '../network/outbox';
import type { SendOrKeepResponseArgs } from '../network/outbox_send';
import type { AppRef } from './app_ref';
import { _guard } from './frame';
// The outbox reads again what each write changed as it leaves the queue, whichever action kept it.
import './outbox_delivery';
import type { Invalidation } from './outbox_kinds';

/** The success text when the server sends none. */
export const DONE = 'تم.';

/** The HTTP client, read through the caller's reference at each call. */
export const _d = (ref: AppRef): AxiosInstance => ref.api.http;

/** A write sent at once by its method; a delete carries no body. */
export function _sendBy(
  ref: AppRef,
  method: 'post' | 'patch' | 'delete',
  path: string,
  data?: unknown,
): Promise<AxiosResponse> {
  const http = _d(ref);
  return method === 'delete' ? http.delete(path) : http[method](path, data);
}

/** The server's "message" text, else the operation's own default. */
export function _message(res: AxiosResponse, fallback: string = DONE): string {
  const m = isMap(res.data) ? own(res.data, 'message') : undefined;
  return typeof m === 'string' ? m : fallback;
}

/** A time as the server takes it: UTC, ISO 8601 with "Z". */
export const _utc = (t: DateTimeValue): string => t.toUtc().toIso();

export type WriteMethod = 'POST' | 'PUT' | 'PATCH';

export interface KeepOptions {
  files?: readonly PickedFile[];
  key?: string;
  kind?: string | null;
  target?: string | null;
  /** The local id of what the write creates, for later writes to name before the server has. */
  local?: string | null;
  meta?: Record<string, unknown> | null;
  /** The form's own idempotency key (`useFormKey`); a fresh one per send when left out. */
  idempotencyKey?: string;
}

/**
 * The request options of a write sent straight (never kept) under a form's idempotency key, so a second
 * tap after a lost answer is booked once; none without a key.
 */
export function _keyed(key: string | undefined): { headers?: Record<string, string> } {
  return key ? { headers: { 'Idempotency-Key': key } } : {};
}

function _request(
  ref: AppRef,
  method: WriteMethod,
  path: string,
  body: Record<string, unknown>,
  label: string,
  o: KeepOptions = {},
): SendOrKeepResponseArgs {
  return {
    http: _d(ref),
    outbox: ref.stores.outbox(),
    method,
    path,
    data: body,
    label,
    files: o.files ?? [],
    key: o.key,
    kind: o.kind ?? null,
    target: o.target ?? null,
    local: o.local ?? null,
    meta: o.meta ?? null,
    idempotencyKey: o.idempotencyKey,
  };
}

/** A write as `_keep` takes it: the reference, method, path, body, its line in the outbox and how it is kept. */
type KeptWrite = Parameters<typeof _request>;

/** Sends at once, or keeps the write on the phone when the server cannot be reached; true when kept. */
export function _keep(...write: KeptWrite): Promise<boolean> {
  return sendOrKeep(_request(...write));
}

/** As `_keep`, but with the server's answer when sent, null when kept. */
export function _keepResponse(...write: KeptWrite): Promise<AxiosResponse | null> {
  return sendOrKeepResponse(_request(...write));
}

/** Runs the invalidations of a kept-or-sent write as its kind says. */
export function _afterKeep(kept: boolean, mode: Invalidation, invalidate: () => void): void {
  if (mode === 'always' || (mode === 'whenSent' && !kept)) invalidate();
}

/** One kept write as `_keepAs` builds it: where it goes, what it carries, its line in the outbox, how it is filed. */
export interface KindWrite extends Omit<KeepOptions, 'kind'> {
  readonly method: WriteMethod;
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly label: string;
}

/**
 * A write of one kind of the outbox, guarded: sent at once or kept on the phone under the kind, then what
 * it changed read again as the kind says. The write is built inside the guard, so a fault building it
 * reaches the caller as the one Arabic error too. True when kept.
 */
export function _keepAs(
  ref: AppRef,
  kind: { readonly kind: string | null; readonly invalidates: Invalidation },
  write: () => KindWrite,
  invalidate: () => void,
): Promise<boolean> {
  return _guard(async () => {
    const { method, path, body, label, ...o } = write();
    const kept = await _keep(ref, method, path, body, label, { ...o, kind: kind.kind });
    _afterKeep(kept, kind.invalidates, invalidate);
    return kept;
  });
}

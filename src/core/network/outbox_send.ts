import type { AxiosInstance, AxiosResponse } from 'axios';
import type { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { ApiException } from './api_exception';
import { connectivityProvider } from './connectivity';
import { failureKind, isHttpFailure } from './http_failure';
import { formOf } from './multipart';
import { LOCAL_ID, newUuid, OutboxItem } from './outbox_item';

/** The outbox as a write that may be kept sees it; the queue itself imports this module, not the other way. */
export interface KeepingBox {
  resolvePath(path: string): string;
  waitsFor(kind: string | null, target: string | null): Promise<boolean>;
  readonly seenAt: DateTimeValue;
  add(item: OutboxItem, opts?: { files?: readonly PickedFile[] }): Promise<void>;
  flushSoon(): void;
}

export interface SendOrKeepArgs {
  /** The API client's underlying client (`ApiClient.http`). */
  http: AxiosInstance;
  outbox: KeepingBox;
  method: string;
  path: string;
  data: Record<string, unknown>;
  /** The Arabic text shown for the item while it waits. */
  label: string;
  kind: string | null;
  /** A later write of the same key replaces an earlier one still waiting. */
  key?: string;
  target?: string | null;
  files?: readonly PickedFile[];
  /**
   * The key the write is sent under, and its item's id when kept: a form's own key (`useFormKey`), so a
   * second tap after a lost answer is booked once. A fresh one for each call when left out.
   */
  idempotencyKey?: string;
}

export interface SendOrKeepResponseArgs extends SendOrKeepArgs {
  /** The local id of what this write creates, for later writes to name before the server has. */
  local?: string | null;
  meta?: Record<string, unknown> | null;
}

/**
 * Tries the write at once; when the server cannot be reached it is kept on the phone (null is returned)
 * and sent later with the same idempotency key. Every other failure is thrown as an `ApiException`.
 */
export async function sendOrKeepResponse(a: SendOrKeepResponseArgs): Promise<AxiosResponse | null> {
  const id = a.idempotencyKey ?? newUuid();
  const files = a.files ?? [];
  const resolved = a.outbox.resolvePath(a.path);
  // Sent now, it would overtake the earlier writes to the same thing that wait on the phone.
  const behind = await a.outbox.waitsFor(a.kind, a.target ?? null);
  // What the path names is itself still waiting on the phone: the server would not know it.
  if (!behind && !LOCAL_ID.test(resolved)) {
    try {
      return await a.http.request({
        method: a.method,
        url: resolved,
        data: formOf(a.data, files),
        headers: { 'Idempotency-Key': id },
      });
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      const kind = failureKind(e);
      if (e.response || kind === 'cancelled' || kind === 'badCertificate') throw ApiException.from(e);
    }
  }
  const item = new OutboxItem({
    id,
    key: a.key ?? id,
    method: a.method,
    path: a.path,
    // A copy as it will be stored, so later changes to the caller's object do not reach the queue.
    data: JSON.parse(JSON.stringify(a.data)),
    label: a.label,
    at: DateTimeValue.now(),
    basedOn: a.outbox.seenAt,
    kind: a.kind,
    target: a.target ?? null,
    local: a.local ?? null,
    meta: a.meta ?? null,
  });
  await a.outbox.add(item, { files });
  // The connection may well be there: what waits is sent now, this write after it. While the server is
  // known to be out of reach, the return of the connection sends the queue instead.
  if (behind && !connectivityProvider.getState().offline) a.outbox.flushSoon();
  return null;
}

/** True when the write was kept on the phone, false when the server took it. */
export async function sendOrKeep(a: SendOrKeepArgs): Promise<boolean> {
  const { http, outbox, method, path, data, label, kind, key, target, files, idempotencyKey } = a;
  const args = { http, outbox, method, path, data, label, kind, key, target, files, idempotencyKey };
  return (await sendOrKeepResponse(args)) === null;
}

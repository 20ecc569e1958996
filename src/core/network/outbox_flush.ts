import type { AxiosInstance } from 'axios';
import type { PickedFile } from '../models/homework';
import { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { ApiException } from './api_exception';
import { failureKind, isHttpFailure } from './http_failure';
import { formOf } from './multipart';
import { LOCAL_ID, type OutboxItem } from './outbox_item';

/**
 * The queue as one run over it reaches in: the run is the queue's own work kept apart, and the queue
 * imports it, never the other way.
 */
export interface FlushedBox {
  _busy: boolean;
  _ranThrough: boolean;
  readonly _owner: string | null;
  readonly _retired: boolean;
  readonly _refs: Map<string, string>;
  readonly state: readonly OutboxItem[];
  readonly http: () => AxiosInstance;
  _change<T>(work: () => Promise<T>): Promise<T>;
  _publish(items: readonly OutboxItem[]): void;
  _persist(): Promise<void>;
  _replace(item: OutboxItem): void;
  _find(id: string): OutboxItem | undefined;
  _dropFiles(item: OutboxItem): Promise<void>;
  _filesOf(item: OutboxItem): Promise<PickedFile[]>;
  resolvePath(path: string): string;
}

/** What one run over the queue did: accepted items, and one line per item refused in this run. */
export interface FlushResult {
  readonly sent: number;
  readonly errors: readonly string[];
}

export const BLOCKED_BY_EARLIER = 'لم يُرسل ما قبله، فلم يُرسل هذا.';

const NOTHING: FlushResult = Object.freeze({ sent: 0, errors: Object.freeze([]) });

/** Waits after a server error or 429, by the number of such answers before this one. */
export function backOffMs(formerAttempts: number): number {
  if (formerAttempts <= 0) return 30_000;
  if (formerAttempts === 1) return 60_000;
  return 300_000;
}

/** Longest a delivered item is held in the queue while what it changed is read again. */
export const LEAVE_WAIT_MS = 8_000;

/**
 * Has what an item changed read again as it leaves the queue. A delivered item waits for those readings
 * (at most `LEAVE_WAIT_MS`) before it goes, so a screen that shows it over the server's copy goes straight
 * from the kept values to the server's copy holding them, never back to the copy from before.
 */
export async function leaving(item: OutboxItem, wait: boolean): Promise<void> {
  let read: Promise<void>;
  try {
    read = ports.delivery.left(item).catch(() => {});
  } catch {
    return;
  }
  if (!wait) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([read, new Promise<void>((done) => (timer = setTimeout(done, LEAVE_WAIT_MS)))]);
  clearTimeout(timer);
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's id of what a creating write made: "data"."id", else "id". */
function createdId(body: unknown): string | null {
  const o = isObject(body) ? body : {};
  const id = isObject(o.data) ? o.data.id : o.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * The queue is sent only for the user it belongs to: signed out there is no one to send it for, and
 * between another user's sign-in and the queue's adoption it still belongs to the previous user.
 */
function mayFlush(box: FlushedBox): boolean {
  if (box._retired) return false;
  const user = ports.session.userId();
  if (user == null) return false;
  return box._owner == null || box._owner === String(user);
}

export async function runFlush(box: FlushedBox): Promise<FlushResult> {
  if (box._busy || !mayFlush(box) || !box.state.some((i) => i.status === 'pending')) return NOTHING;
  box._busy = true;
  box._ranThrough = false;
  let brokeOff = false;
  let sent = 0;
  const errors: string[] = [];
  const refuse = async (item: OutboxItem, message: string) => {
    errors.push(`${item.label}: ${message}`);
    await box._change(async () => {
      const now = box._find(item.id) ?? item;
      box._replace(now.copyWith({ status: 'refused', error: message, nextTry: null }));
      await box._persist();
    });
    // The server took nothing, but the screens may have shown the write over an older copy.
    void leaving(item, false);
  };
  try {
    for (const item of [...box.state]) {
      if (!mayFlush(box)) {
        brokeOff = true;
        break;
      }
      if (!box._find(item.id)) continue;
      if (item.status === 'refused') continue;
      if (item.nextTry?.isAfter(DateTimeValue.now())) {
        brokeOff = true;
        break;
      }

      const path = box.resolvePath(item.path);
      const waitingOn = LOCAL_ID.exec(path)?.[0];
      if (waitingOn) {
        const creator = box.state.find((i) => i.local === waitingOn);
        if (!creator || creator.status === 'refused') await refuse(item, BLOCKED_BY_EARLIER);
        continue;
      }

      const files = await box._filesOf(item);
      const headers: Record<string, string> = { 'Idempotency-Key': item.id };
      if (item.basedOn) headers['X-Based-On'] = item.basedOn.toUtc().toIso();
      let answer: unknown;
      try {
        const res = await box.http().request({
          method: item.method,
          url: path,
          data: formOf({ ...item.data }, files),
          headers,
          flags: { cache: false },
        });
        answer = res.data;
      } catch (e) {
        if (!isHttpFailure(e)) throw e;
        const status = e.response?.status;
        if (status == null) {
          const kind = failureKind(e);
          if (kind !== 'cancelled' && kind !== 'badCertificate') {
            brokeOff = true;
            break;
          }
          await refuse(item, ApiException.from(e).message);
          continue;
        }
        if (status === 401) {
          brokeOff = true;
          break;
        }
        if (status >= 500 || status === 429) {
          await box._change(async () => {
            const now = box._find(item.id) ?? item;
            box._replace(
              now.copyWith({
                status: now.status,
                error: now.error,
                attempts: now.attempts + 1,
                nextTry: DateTimeValue.now().add(backOffMs(now.attempts)),
              }),
            );
            await box._persist();
          });
          brokeOff = true;
          break;
        }
        await refuse(item, ApiException.from(e).message);
        continue;
      }

      await leaving(item, true);
      await box._change(async () => {
        if (item.local) {
          const id = createdId(answer);
          if (id != null) box._refs.set(item.local, id);
        }
        const gone = box._find(item.id);
        box._publish(box.state.filter((i) => i.id !== item.id));
        await box._persist();
        await box._dropFiles(gone ?? item);
      });
      sent++;
    }
    box._ranThrough = !brokeOff;
  } finally {
    box._busy = false;
  }
  return Object.freeze({ sent, errors: Object.freeze(errors) });
}

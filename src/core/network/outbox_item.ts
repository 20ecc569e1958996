import { randomBytes } from '../../platform/crypto';
import { DateTimeValue } from '../models/time';

/** A random UUID version 4: every idempotency key and local id. */
export function newUuid(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A local id in a path: something a kept write creates, not yet on the server. */
export const LOCAL_ID = /local-[0-9a-f-]{36}/;
export const newLocalId = (): string => `local-${newUuid()}`;

export type OutboxStatus = 'pending' | 'refused';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export interface OutboxItemFields {
  id: string;
  key: string;
  method: string;
  path: string;
  data: Json;
  label: string;
  at: DateTimeValue;
  basedOn?: DateTimeValue | null;
  files?: readonly string[];
  kind?: string | null;
  target?: string | null;
  status?: OutboxStatus;
  error?: string | null;
  attempts?: number;
  nextTry?: DateTimeValue | null;
  local?: string | null;
  meta?: Json | null;
}

export class OutboxItemError extends Error {}

/** One write kept on the phone until the server accepts it. */
export class OutboxItem {
  readonly id: string;
  /** A later item of the same key replaces this one. */
  readonly key: string;
  readonly method: string;
  /** Relative to the API base; may hold local ids. */
  readonly path: string;
  readonly data: Readonly<Json>;
  /** The Arabic description shown to the user. */
  readonly label: string;
  readonly at: DateTimeValue;
  /** How old the data was that the user saw when he made the write. */
  readonly basedOn: DateTimeValue | null;
  /** The names of the stored files, in order. */
  readonly files: readonly string[];
  readonly kind: string | null;
  readonly target: string | null;
  readonly status: OutboxStatus;
  readonly error: string | null;
  /** Tries answered with a server error or 429. */
  readonly attempts: number;
  readonly nextTry: DateTimeValue | null;
  /** The local id of the thing this write creates. */
  readonly local: string | null;
  readonly meta: Readonly<Json> | null;

  constructor(f: OutboxItemFields) {
    this.id = f.id;
    this.key = f.key;
    this.method = f.method;
    this.path = f.path;
    this.data = f.data;
    this.label = f.label;
    this.at = f.at;
    this.basedOn = f.basedOn ?? null;
    this.files = Object.freeze([...(f.files ?? [])]);
    this.kind = f.kind ?? null;
    this.target = f.target ?? null;
    this.status = f.status ?? 'pending';
    this.error = f.error ?? null;
    this.attempts = f.attempts ?? 0;
    this.nextTry = f.nextTry ?? null;
    this.local = f.local ?? null;
    this.meta = f.meta ?? null;
    Object.freeze(this);
  }

  private get fields(): OutboxItemFields {
    return { ...this };
  }

  /** Everything else unchanged; `error` and `nextTry` are always taken as given. */
  copyWith(
    c: {
      attempts?: number;
      clearBasedOn?: boolean;
      error?: string | null;
      nextTry?: DateTimeValue | null;
      status?: OutboxStatus;
    } = {},
  ): OutboxItem {
    return new OutboxItem({
      ...this.fields,
      attempts: c.attempts ?? this.attempts,
      status: c.status ?? this.status,
      basedOn: c.clearBasedOn ? null : this.basedOn,
      error: c.error ?? null,
      nextTry: c.nextTry ?? null,
    });
  }

  /** A copy with other fields replaced, for the queue's own bookkeeping. */
  with(f: Partial<OutboxItemFields>): OutboxItem {
    return new OutboxItem({ ...this.fields, ...f });
  }

  toJson(): Json {
    const out: Json = {
      id: this.id,
      key: this.key,
      method: this.method,
      path: this.path,
      data: this.data,
      label: this.label,
      at: this.at.toIso(),
    };
    if (this.basedOn) out.based_on = this.basedOn.toIso();
    if (this.files.length > 0) out.files = [...this.files];
    if (this.kind != null) out.kind = this.kind;
    if (this.target != null) out.target = this.target;
    if (this.status === 'refused') out.status = 'refused';
    if (this.error != null) out.error = this.error;
    if (this.attempts > 0) out.attempts = this.attempts;
    if (this.nextTry) out.next_try = this.nextTry.toIso();
    if (this.local != null) out.local = this.local;
    if (this.meta != null) out.meta = this.meta;
    return out;
  }

  /** Throws `OutboxItemError` when a required member is missing or of the wrong type. */
  static fromJson(json: unknown): OutboxItem {
    if (!isObject(json)) throw new OutboxItemError('item');
    for (const k of ['key', 'method', 'path', 'label', 'at']) {
      if (typeof json[k] !== 'string') throw new OutboxItemError(k);
    }
    if (!isObject(json.data)) throw new OutboxItemError('data');
    const at = DateTimeValue.tryParse(json.at);
    if (!at) throw new OutboxItemError('at');
    const attempts = json.attempts;
    if (attempts != null && !(typeof attempts === 'number' && Number.isInteger(attempts))) {
      throw new OutboxItemError('attempts');
    }
    return new OutboxItem({
      id: typeof json.id === 'string' ? json.id : newUuid(),
      key: json.key as string,
      method: json.method as string,
      path: json.path as string,
      data: json.data,
      label: json.label as string,
      at,
      basedOn: DateTimeValue.tryParse(json.based_on),
      files: Array.isArray(json.files) ? json.files.map((f) => (typeof f === 'string' ? f : String(f))) : [],
      kind: textOrNull(json.kind),
      target: textOrNull(json.target),
      status: json.status === 'refused' ? 'refused' : 'pending',
      error: textOrNull(json.error),
      attempts: (attempts as number | null | undefined) ?? 0,
      nextTry: DateTimeValue.tryParse(json.next_try),
      local: textOrNull(json.local),
      meta: isObject(json.meta) ? json.meta : null,
    });
  }
}

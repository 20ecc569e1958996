/**
 * One idempotency key per form. A write whose answer was lost, or came back as a server error after the
 * server had saved it, may well be booked: every retry and every further tap of the same form sends the
 * same key, so the server books it once. Only a refusal the server explained (it answered, and took
 * nothing) lets a changed content take a new key; the key lives as long as the form stays open.
 */
import { useRef } from 'react';
import { ApiException } from '../network/api_exception';
import { newUuid } from '../network/outbox_item';

/** Answers by which the server says it took nothing and why: what the user changes next is a new write. */
function explained(error: unknown): boolean {
  const status = error instanceof ApiException ? error.statusCode : ApiException.from(error).statusCode;
  return status != null && status >= 400 && status < 500 && status !== 408 && status !== 425 && status !== 429;
}

/** A form's content as it is compared; files count by name and size, times by their text. */
function contentOf(content: unknown): string {
  return (
    JSON.stringify(content, (_k, v: unknown) => {
      if (v instanceof Uint8Array) return `bytes:${v.length}`;
      if (v instanceof Map) return [...v.entries()];
      if (v instanceof Set) return [...v.values()];
      return v;
    }) ?? ''
  );
}

export class FormKey {
  private _key: string | null = null;
  private _content = '';
  /** The server explained a refusal of the last send: a changed content may take a new key. */
  private _free = false;

  /** The key to send this content under. */
  for(content: unknown): string {
    const text = contentOf(content);
    if (this._key == null || (this._free && text !== this._content)) this._key = newUuid();
    this._content = text;
    this._free = false;
    return this._key;
  }

  /** After a send that failed: only a refusal the server explained frees the key. */
  failed(error: unknown): void {
    if (explained(error)) this._free = true;
  }

  /** After a send that was booked or kept on the phone: a form that stays open starts its next write afresh. */
  done(): void {
    this._key = null;
    this._content = '';
    this._free = false;
  }

  /**
   * Sends one write of this content under its key, then marks the key as `done` or `failed` by how the
   * write ended. The write's answer, or its failure as it came, goes back to the caller.
   */
  async send<T>(content: unknown, write: (key: string) => Promise<T>): Promise<T> {
    const key = this.for(content);
    try {
      const answer = await write(key);
      this.done();
      return answer;
    } catch (e) {
      this.failed(e);
      throw e;
    }
  }
}

/** The idempotency key of one open form (see `FormKey`). */
export function useFormKey(): FormKey {
  const ref = useRef<FormKey | null>(null);
  if (ref.current == null) ref.current = new FormKey();
  return ref.current;
}

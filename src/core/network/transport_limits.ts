/**
 * Bodies up to this size leave in the first packets, so the wait for the answer's headers is the server's
 * own time. A larger one may still be on its way when a limit would strike, and neither a page nor the
 * kernel's send buffer tells when it has really left.
 */
export const SMALL_BODY_BYTES = 64 * 1024;

/** The body's size in bytes as it will be sent, or null when it cannot be told beforehand. */
export function bodySize(body: unknown): number | null {
  if (body == null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength;
  if (body instanceof URLSearchParams) return body.toString().length;
  if (ArrayBuffer.isView(body)) return body.byteLength;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let n = 0;
    for (const [name, value] of body.entries()) {
      n += name.length + (typeof value === 'string' ? new TextEncoder().encode(value).byteLength : value.size);
    }
    return n;
  }
  return null;
}

/** Whether the wait for the headers may be timed: only once the body has surely left. */
export const headersTimed = (body: unknown): boolean => {
  const size = bodySize(body);
  return size != null && size <= SMALL_BODY_BYTES;
};

/**
 * Base64 for page pictures of several megabytes: built from slices, so no single call spreads millions
 * of arguments and no string is grown one character at a time.
 */
const SLICE = 0x6000; // a multiple of 3, so every slice but the last encodes without padding

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += SLICE) {
    const slice = bytes.subarray(at, Math.min(at + SLICE, bytes.length));
    let bin = '';
    for (let i = 0; i < slice.length; i += 0x1000)
      bin += String.fromCharCode.apply(null, slice.subarray(i, i + 0x1000) as unknown as number[]);
    parts.push(btoa(bin));
  }
  return parts.join('');
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes Base64 text; anything else is a format error. */
export function fromBase64(text: unknown, what: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError(`${what}: not Base64 text`);
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 === 1 || !B64.test(clean)) throw new TypeError(`${what}: not Base64 text`);
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

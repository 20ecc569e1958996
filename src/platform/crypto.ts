// Web Crypto is available both in the browser and in Android's WebView; everything above uses these helpers.

export function randomBytes(n: number): Uint8Array {
  // `getRandomValues` throws when asked for more than 65536 bytes at once, so `n` must stay within
  // that.
  const out = new Uint8Array(n);
  crypto.getRandomValues(out);
  return out;
}

export function newUuid(): string {
  return crypto.randomUUID();
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence slices of
  // 32768: 70000 bytes go through as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  // Throws on text that is not valid base64; otherwise each character code is one byte, 0 to 255.
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The padding keeps two digits per byte: 10 becomes "0a", not "a".
 */
const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');

const bytesOf = (data: string | Uint8Array): Uint8Array<ArrayBuffer> =>
  typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);

export async function sha256Hex(data: string | Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytesOf(data)));
}

export async function sha1Hex(data: string | Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', bytesOf(data)));
}

export async function importAesKey(raw: Uint8Array, extractable = false): Promise<CryptoKey> {
  // The raw key must be 16, 24 or 32 bytes long, or the import rejects.
  return crypto.subtle.importKey('raw', new Uint8Array(raw), { name: 'AES-GCM' }, extractable, ['encrypt', 'decrypt']);
}

export async function generateAesKey(): Promise<CryptoKey> {
  // Not extractable: the key can be used but its bytes can never be exported.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** IV (12 bytes) followed by the ciphertext and tag. */
export async function seal(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  // A fresh IV for each message is essential, because repeating one under the same key breaks
  // AES-GCM.
  const iv = randomBytes(12);
  const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(iv) }, key, new Uint8Array(plain));
  // The body is 16 bytes longer than the plaintext because of the tag, so 5 bytes seal to 33.
  const out = new Uint8Array(12 + body.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(body), 12);
  return out;
}

/** Throws when the data was not sealed under this key or was altered. */
export async function open(key: CryptoKey, sealed: Uint8Array): Promise<Uint8Array> {
  const data = new Uint8Array(sealed);
  // The split at 12 must match the layout written by `seal`.
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: data.subarray(0, 12) }, key, data.subarray(12));
  return new Uint8Array(plain);
}

/*
 * Turns one prompt of the device's unlock into a yes or no. The stored credential decides the
 * path: without one a credential is registered, with one it is asked to sign. Both paths send a
 * new random challenge and share the checks of client data and authenticator data; the signing
 * path then verifies the signature with the stored public key. What lasts between prompts is the
 * credential's id and key, kept as JSON in the secure store.
 */
import { fromBase64, randomBytes, toBase64 } from './crypto';
import { platform } from './index';

/**
 * The browser's way to ask for the device's own unlock (fingerprint, face or PIN): a WebAuthn
 * credential of the platform authenticator, made on the first prompt and asked for with user
 * verification afterwards. Every answer is checked here against the challenge, this page's origin and
 * the credential's public key, so a forged or replayed answer does not open the app.
 */

const CREDENTIAL_KEY = 'app_lock_credential';
/**
 * The COSE number for ECDSA on P-256 with SHA-256; it is requested at registration and checked
 * again in the answer.
 */
const ES256 = -7;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

interface StoredCredential {
  id: string;
  /** SubjectPublicKeyInfo of the P-256 key, Base64. */
  key: string;
}

const subtle = () => globalThis.crypto.subtle;
// A view rather than its buffer: buffers do not cross between JavaScript realms (a test's DOM, say).
const buf = (b: Uint8Array | ArrayBuffer): Uint8Array<ArrayBuffer> => new Uint8Array(b);

export async function platformAuthenticatorAvailable(): Promise<boolean> {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  // Some browsers may have the class without this method, so both are tested before the call.
  if (!pkc || typeof pkc.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
  if (typeof navigator === 'undefined' || !navigator.credentials) return false;
  return pkc.isUserVerifyingPlatformAuthenticatorAvailable();
}

/**
 * Gives null for a missing record, for text that is not JSON and for a record lacking either
 * string. The JSON text `null` also ends there, since reading `v.id` from it throws.
 */
async function readStored(): Promise<StoredCredential | null> {
  const text = await platform().secureStore.read(CREDENTIAL_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<StoredCredential>;
    return typeof v.id === 'string' && typeof v.key === 'string' ? { id: v.id, key: v.key } : null;
  } catch {
    return null;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths must be compared first, because `every` alone would accept an array that is just
  // the beginning of the other.
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function base64UrlToBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the dropped padding: a 32-byte challenge arrives as 43 characters, 43 % 4 is 3, so
  // one `=` is added. The outer `% 4` turns 4 into 0 when the length already fits.
  return fromBase64(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
}

/** The client data must be for this ceremony, this challenge and this page. */
function checkClientData(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(json)) as Record<string, unknown>;
    return (
      data.type === type &&
      typeof data.challenge === 'string' &&
      sameBytes(base64UrlToBytes(data.challenge), challenge) &&
      data.origin === location.origin
    );
  } catch {
    return false;
  }
}

async function checkAuthenticatorData(authData: Uint8Array): Promise<boolean> {
  // 32 bytes of hash, one of flags and four of counter come first; registration answers are
  // longer, so only the minimum is checked.
  if (authData.length < 37) return false;
  // Both ceremonies use the hostname as the relying party id, so the answer must begin with its
  // hash.
  const rpIdHash = new Uint8Array(await subtle().digest('SHA-256', new TextEncoder().encode(location.hostname)));
  const flags = authData[32];
  return (
    sameBytes(authData.slice(0, 32), rpIdHash) &&
    (flags & FLAG_USER_PRESENT) !== 0 &&
    (flags & FLAG_USER_VERIFIED) !== 0
  );
}

/** WebAuthn signs ECDSA in DER; Web Crypto verifies the fixed-width r‖s form. */
export function derToRawSignature(der: Uint8Array): Uint8Array | null {
  let i = 0;
  // Past the end this yields undefined, which fails the tag comparisons below.
  const next = () => der[i++];
  if (next() !== 0x30) return null;
  let len = next();
  // In the long form the low seven bits count the length bytes that follow: 81 46 means one byte,
  // giving 70. Reading them moves the cursor on to the first integer.
  if (len & 0x80) {
    const n = len & 0x7f;
    len = 0;
    for (let k = 0; k < n; k++) len = (len << 8) | next();
  }
  const out = new Uint8Array(64);
  for (const offset of [0, 32]) {
    if (next() !== 0x02) return null;
    let n = next();
    let start = i;
    i += n;
    if (i > der.length) return null;
    // Drops the sign byte only while the number is too wide: 33 bytes starting with zero become
    // 32.
    while (n > 32 && der[start] === 0) {
      start++;
      n--;
    }
    if (n > 32) return null;
    // Aligns the number to the right of its half: an s of one byte lands at 32 + 32 - 1 = 63, with
    // zeros before it.
    out.set(der.slice(start, start + n), offset + 32 - n);
  }
  return out;
}

async function register(): Promise<boolean> {
  const challenge = randomBytes(32);
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: buf(challenge),
      rp: { name: 'تيماك', id: location.hostname },
      user: { id: buf(randomBytes(16)), name: 'app-lock', displayName: 'تيماك' },
      pubKeyCredParams: [{ type: 'public-key', alg: ES256 }],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      attestation: 'none',
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  if (!checkClientData(response.clientDataJSON, 'webauthn.create', challenge)) return false;
  if (!(await checkAuthenticatorData(new Uint8Array(response.getAuthenticatorData())))) return false;
  const key = response.getPublicKey();
  // A browser may return null for a key it cannot export, and `assert` can import only a P-256
  // key.
  if (!key || response.getPublicKeyAlgorithm() !== ES256) return false;
  const stored: StoredCredential = {
    id: toBase64(new Uint8Array(credential.rawId)),
    key: toBase64(new Uint8Array(key)),
  };
  // Written after all the checks, so a refused registration stores nothing.
  await platform().secureStore.write(CREDENTIAL_KEY, JSON.stringify(stored));
  return true;
}

async function assert(stored: StoredCredential): Promise<boolean> {
  // A new challenge for each prompt is what makes an earlier answer fail `checkClientData`.
  const challenge = randomBytes(32);
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: buf(challenge),
      rpId: location.hostname,
      allowCredentials: [{ type: 'public-key', id: buf(fromBase64(stored.id)) }],
      userVerification: 'required',
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  if (!credential || !sameBytes(new Uint8Array(credential.rawId), fromBase64(stored.id))) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  const authData = new Uint8Array(response.authenticatorData);
  if (!checkClientData(response.clientDataJSON, 'webauthn.get', challenge)) return false;
  if (!(await checkAuthenticatorData(authData))) return false;
  const signature = derToRawSignature(new Uint8Array(response.signature));
  if (!signature) return false;
  const key = await subtle().importKey(
    'spki',
    buf(fromBase64(stored.key)),
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  // The authenticator signs its own data followed by the SHA-256 of the client data, so the raw
  // bytes received are hashed, not a re-encoded copy.
  const clientHash = new Uint8Array(await subtle().digest('SHA-256', buf(response.clientDataJSON)));
  const signed = new Uint8Array(authData.length + clientHash.length);
  signed.set(authData);
  signed.set(clientHash, authData.length);
  return subtle().verify({ name: 'ECDSA', hash: 'SHA-256' }, key, buf(signature), buf(signed));
}

/** One user-verified prompt of the platform authenticator; false on any refusal or failure. */
export async function verifyWithPlatformAuthenticator(): Promise<boolean> {
  try {
    const stored = await readStored();
    // The awaits keep a rejection, such as a cancelled prompt, inside this `try`; returning the
    // bare promise would let it escape to the caller.
    return stored ? await assert(stored) : await register();
  } catch {
    return false;
  }
}

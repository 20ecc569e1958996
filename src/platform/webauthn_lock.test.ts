/*
 * Runs the browser lock against a software authenticator placed on `navigator.credentials`. It
 * signs with real P-256 keys, so the lock's own parsing, comparing and signature checking all take
 * part. A new authenticator is installed before each test and taken away after it. The refusal
 * tests prompt once with everything in order, then change one property of the authenticator and
 * expect the next prompt to give false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webBiometrics } from './biometric';
import { derToRawSignature, verifyWithPlatformAuthenticator } from './webauthn_lock';

const subtle = crypto.subtle;
const bytes = (b: ArrayBuffer | Uint8Array) => new Uint8Array(b instanceof Uint8Array ? b : b);
/**
 * Client data carries its challenge in the URL alphabet without padding, so the fake has to encode
 * it that way for the lock to decode.
 */
const b64url = (b: Uint8Array) =>
  btoa(String.fromCharCode(...b))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * Web Crypto signs as 64 bytes r‖s while an authenticator answers in DER, so this is the inverse
 * of `derToRawSignature`. Each integer takes at most 2 + 33 bytes, so the body stays within 70 and
 * one length byte is enough.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (x: Uint8Array) => {
    let i = 0;
    // Stopping one short of the end keeps a single zero byte when the whole number is zero.
    while (i < x.length - 1 && x[i] === 0) i++;
    const v = x.slice(i);
    // A DER integer is signed, so a set top bit needs a zero byte in front: 32 bytes of 0x81
    // become 02 21 00 81 and so on, with length 33.
    return v[0] & 0x80 ? [0x02, v.length + 1, 0, ...v] : [0x02, v.length, ...v];
  };
  const body = [...int(raw.slice(0, 32)), ...int(raw.slice(32))];
  return new Uint8Array([0x30, body.length, ...body]);
}

/** A platform authenticator in software, with knobs for the ways an answer can be wrong. */
class SoftAuthenticator {
  /**
   * Filled by `init`, which must finish before any prompt reaches this object.
   */
  keys!: CryptoKeyPair;
  id = new Uint8Array([9, 8, 7, 6]);
  verified = true;
  refuse = false;
  origin = location.origin;
  /**
   * When set, it takes the place of the challenge the lock sent, in both kinds of answer.
   */
  replayChallenge: Uint8Array | null = null;
  /**
   * When set, it signs the `get` answers, while `create` still hands out the public half of
   * `keys`.
   */
  otherKey: CryptoKeyPair | null = null;
  calls: string[] = [];

  async init() {
    this.keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    return this;
  }

  private async authData(): Promise<Uint8Array> {
    const rp = bytes(await subtle.digest('SHA-256', new TextEncoder().encode(location.hostname)));
    // The 32-byte hash, one flags byte and a four-byte counter make 37 bytes, the least the lock
    // accepts. The flags are 0x05 when the user was verified and 0x01 when merely present.
    return new Uint8Array([...rp, 0x01 | (this.verified ? 0x04 : 0), 0, 0, 0, 1]);
  }

  private clientData(type: string, challenge: ArrayBuffer): ArrayBuffer {
    const c = this.replayChallenge ?? bytes(challenge);
    return new TextEncoder().encode(JSON.stringify({ type, challenge: b64url(c), origin: this.origin })).buffer;
  }

  install() {
    // The property must be configurable, or `afterEach` could not delete it and the next install
    // could not define it again.
    Object.defineProperty(navigator, 'credentials', {
      configurable: true,
      value: {
        create: async ({ publicKey }: { publicKey: PublicKeyCredentialCreationOptions }) => {
          this.calls.push('create');
          if (this.refuse) throw new DOMException('cancelled', 'NotAllowedError');
          const authData = await this.authData();
          const spki = await subtle.exportKey('spki', this.keys.publicKey);
          return {
            rawId: this.id.buffer,
            response: {
              clientDataJSON: this.clientData('webauthn.create', publicKey.challenge as ArrayBuffer),
              getAuthenticatorData: () => authData.buffer,
              getPublicKey: () => spki,
              getPublicKeyAlgorithm: () => -7,
            },
          };
        },
        get: async ({ publicKey }: { publicKey: PublicKeyCredentialRequestOptions }) => {
          this.calls.push('get');
          if (this.refuse) throw new DOMException('cancelled', 'NotAllowedError');
          const authData = await this.authData();
          const clientDataJSON = this.clientData('webauthn.get', publicKey.challenge as ArrayBuffer);
          // The signature covers the authenticator data followed by the hash of the client data,
          // in the same order in which the lock rebuilds it.
          const hash = bytes(await subtle.digest('SHA-256', clientDataJSON));
          const signer = (this.otherKey ?? this.keys).privateKey;
          const raw = bytes(
            await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, signer, new Uint8Array([...authData, ...hash])),
          );
          return {
            rawId: this.id.buffer,
            response: { clientDataJSON, authenticatorData: authData.buffer, signature: rawToDer(raw).buffer },
          };
        },
      },
    });
  }
}

let auth: SoftAuthenticator;

beforeEach(async () => {
  auth = await new SoftAuthenticator().init();
  auth.install();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'credentials');
  vi.unstubAllGlobals();
});

describe('the browser lock through the platform authenticator', () => {
  it('the first prompt makes the credential, later prompts verify against it', async () => {
    expect(await verifyWithPlatformAuthenticator()).toBe(true);
    expect(await verifyWithPlatformAuthenticator()).toBe(true);
    // This order holds only if the secure store has no credential when the test begins.
    expect(auth.calls).toEqual(['create', 'get']);
  });

  it.each([
    [
      'a cancelled prompt',
      (a: SoftAuthenticator) => {
        a.refuse = true;
      },
    ],
    [
      'an answer without user verification',
      (a: SoftAuthenticator) => {
        a.verified = false;
      },
    ],
    [
      'an answer for another page',
      (a: SoftAuthenticator) => {
        a.origin = 'https://elsewhere.example';
      },
    ],
    [
      'a replayed answer to an old challenge',
      (a: SoftAuthenticator) => {
        // It has the 32-byte length of a real challenge, so the comparison has to fail on content
        // rather than on length.
        a.replayChallenge = new Uint8Array(32);
      },
    ],
  ])('%s does not open the app', async (_, spoil) => {
    // This prompt runs before anything is spoiled, so the false below belongs to the second one.
    await verifyWithPlatformAuthenticator();
    spoil(auth);
    expect(await verifyWithPlatformAuthenticator()).toBe(false);
  });

  it('an answer signed with another key does not open the app', async () => {
    await verifyWithPlatformAuthenticator();
    // The id, challenge, origin and flags all stay right, which leaves the signature check as the
    // one that must refuse.
    auth.otherKey = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    expect(await verifyWithPlatformAuthenticator()).toBe(false);
  });

  it('the kind is the device lock when a platform authenticator with verification exists, else none', async () => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    expect(await webBiometrics.kind()).toBe('device');
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => false });
    expect(await webBiometrics.kind()).toBeNull();
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await webBiometrics.kind()).toBeNull();
  });
});

it('turns DER signatures with and without padding bytes into r‖s', () => {
  // The top bit of r is set, so its DER form grows to 33 bytes; s shrinks to the single byte 5 and
  // has to be widened to 32 again.
  const r = new Uint8Array(32).fill(0x81);
  const s = new Uint8Array(32);
  s[31] = 5;
  const raw = new Uint8Array([...r, ...s]);
  expect(derToRawSignature(rawToDer(raw))).toEqual(raw);
  // 0x31 is not the sequence tag 0x30, so parsing ends at the first byte.
  expect(derToRawSignature(new Uint8Array([0x31, 0]))).toBeNull();
});

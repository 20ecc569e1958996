import type { AxiosAdapter, AxiosInstance } from 'axios';
import { AppConfig } from '../config';

let _bytes: Uint8Array | null = null;

/**
 * What a transport that controls its own TLS offers (the Node transport; on Android the native HTTP layer
 * reads the generated network security configuration instead). A page in a browser never sees the
 * server's certificate, so there no connector is installed and the checks below stay with the browser.
 */
export interface TlsConnector {
  /** A transport whose connections trust exactly the roots of this PEM text and none of the platform's. */
  rootsOnly(pem: Uint8Array): AxiosAdapter;
  /**
   * A transport with the platform's trust that also hands every server certificate's DER bytes to
   * `accept`; a refused one ends the request with the bad-certificate failure.
   */
  checked(accept: (der: Uint8Array | null) => boolean): AxiosAdapter;
  sha256Hex(bytes: Uint8Array): string;
}

let _connector: TlsConnector | null = null;

export function setTlsConnector(connector: TlsConnector | null): void {
  _connector = connector;
}

/** The root certificates shipped with the app. */
export const TrustedRoots = {
  async load(): Promise<void> {
    try {
      const res = await fetch(`${import.meta.env.BASE_URL}assets/certs/roots.pem`);
      if (!res.ok) throw new Error(String(res.status));
      const bytes = new Uint8Array(await res.arrayBuffer());
      _bytes = new TextDecoder().decode(bytes).includes('-----BEGIN CERTIFICATE-----') ? bytes : null;
    } catch {
      _bytes = null;
    }
  },
  get bytes(): Uint8Array | null {
    return _bytes;
  },
  /** Node callers (which read the file themselves) and tests set the loaded roots directly. */
  set(bytes: Uint8Array | null): void {
    _bytes = bytes;
  },
  /**
   * A transport whose connections trust only the shipped roots; none when no roots were loaded, or where
   * the app cannot choose the roots of its connections (a browser page).
   */
  client(): AxiosAdapter | null {
    return _bytes && _connector ? _connector.rootsOnly(_bytes) : null;
  },
};

/** One DER element header. */
export interface DerHeader {
  readonly tag: number;
  readonly start: number;
  readonly length: number;
  readonly end: number;
}

/** Reads the DER header at `offset`; fails when the header itself reaches past the end of the bytes. */
export function _read(bytes: Uint8Array, offset: number): DerHeader {
  if (offset < 0 || offset + 2 > bytes.length) throw new RangeError('DER header past the end');
  const tag = bytes[offset];
  const first = bytes[offset + 1];
  let start = offset + 2;
  let length = first;
  if (first >= 0x80) {
    const n = first & 0x7f;
    if (start + n > bytes.length) throw new RangeError('DER length past the end');
    length = 0;
    for (let i = 0; i < n; i++) length = length * 256 + bytes[start + i];
    start += n;
  }
  return { tag, start, length, end: start + length };
}

const SEQUENCE = 0x30;
const EXPLICIT_VERSION = 0xa0;

/** The SubjectPublicKeyInfo element of an X.509 certificate (tag and length included), or none. */
export function subjectPublicKeyInfo(der: Uint8Array): Uint8Array | null {
  try {
    const certificate = _read(der, 0);
    if (certificate.tag !== SEQUENCE) return null;
    const tbs = _read(der, certificate.start);
    if (tbs.tag !== SEQUENCE) return null;
    const first = _read(der, tbs.start);
    // A version-1 certificate has no version field: its first element is the serial number.
    let at = first.tag === EXPLICIT_VERSION ? first.end : tbs.start;
    for (let skip = 0; skip < 5; skip++) at = _read(der, at).end; // serial, signature, issuer, validity, subject
    const spki = _read(der, at);
    if (spki.tag !== SEQUENCE || spki.end > der.length) return null;
    return der.slice(at, spki.end);
  } catch {
    return null;
  }
}

/**
 * The pin check of one server certificate: its public key's digest, or else the whole certificate's,
 * must be one of the pins. No certificate is refused.
 */
export function certificateAccepted(
  der: Uint8Array | null,
  pins: readonly string[],
  sha256Hex: (bytes: Uint8Array) => string,
): boolean {
  if (!der || der.length === 0) return false;
  const spki = subjectPublicKeyInfo(der);
  if (spki && pins.includes(sha256Hex(spki))) return true;
  return pins.includes(sha256Hex(der));
}

export interface PinningSettings {
  readonly certPins: readonly string[];
  readonly isSecure: boolean;
}

/**
 * Sets how an HTTP client checks server certificates. With pins, the platform's trust plus the pin check
 * of every certificate (the shipped roots play no part); without, for an https server, the shipped roots
 * alone; otherwise the client stays as the platform has it.
 */
export function applyPinning(http: AxiosInstance, settings: PinningSettings = AppConfig): void {
  const connector = _connector;
  const pins = settings.certPins;
  if (pins.length > 0) {
    if (connector) {
      http.defaults.adapter = connector.checked((der) => certificateAccepted(der, pins, connector.sha256Hex));
    }
    return;
  }
  if (_bytes && settings.isSecure) {
    const client = TrustedRoots.client();
    if (client) http.defaults.adapter = client;
  }
}

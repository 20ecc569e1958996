/*
 * Tests certificate checks against a real HTTPS server on localhost, using certificates made with
 * the openssl command, which must be installed. Setup closes the demo server, creates two roots
 * and four server certificates and starts the TLS server. A connection case then chooses the
 * certificate with serve, builds a client with its own roots and pins, and reads the result as one
 * text from outcome. Server and trust settings are shared, so these cases must run one after
 * another. The last two groups check the byte readers without a connection.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { server as demoServer } from '../../../demo/node';
import { TokenStore } from '../auth/token_store';
import { parsePins } from '../config';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { failureKind, type HttpFailure } from './http_failure';
import { installNodeTls, nodeTransport } from './node_transport';
import {
  _read,
  applyPinning,
  certificateAccepted,
  setTlsConnector,
  subjectPublicKeyInfo,
  TrustedRoots,
} from './pinning';

// ---- certificates made for this run with the openssl command ----

const dir = mkdtempSync(join(tmpdir(), 'pins-'));
/**
 * Runs in the temporary directory, so the names in the arguments are plain file names. A failing
 * command throws, which stops the setup at that step.
 */
const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
const file = (name: string) => readFileSync(join(dir, name), 'utf8');

/**
 * Leaves both the key and the certificate in the directory, because leaf signs with the pair. The
 * key is not encrypted, so openssl asks for no passphrase.
 */
function root(name: string) {
  ssl(
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:P-256',
    '-nodes',
    '-days',
    '30',
    '-keyout',
    `${name}.key`,
    '-out',
    `${name}.pem`,
    '-subj',
    `/CN=Test Root ${name}`,
  );
  return file(`${name}.pem`);
}

function key(name: string) {
  ssl('genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256', '-out', `${name}.key`);
  return file(`${name}.key`);
}

/** A server certificate for localhost; without `v3` it is a version-1 certificate (no extensions). */
function leaf(name: string, keyName: string, ca: string, serial: number, v3 = true) {
  // The key has its own name, so two certificates can share one: "first" and "renewed" are both
  // made from leafA.
  ssl('req', '-new', '-key', `${keyName}.key`, '-subj', '/CN=localhost', '-out', `${name}.csr`);
  writeFileSync(join(dir, 'san.cnf'), 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1\n');
  // The serial also sets the lifetime: serial 1 lasts 6 days and serial 2 lasts 7. A renewed
  // certificate thus differs from the first in more than its number.
  ssl(
    'x509',
    '-req',
    '-in',
    `${name}.csr`,
    '-CA',
    `${ca}.pem`,
    '-CAkey',
    `${ca}.key`,
    '-set_serial',
    String(serial),
    '-days',
    String(5 + serial),
    ...(v3 ? ['-extfile', 'san.cnf'] : []),
    '-out',
    `${name}.pem`,
  );
  return file(`${name}.pem`);
}

let rootA: string;
let rootB: string;
let keyA: string;
let keyB: string;
let first: string;
let renewed: string;
let foreign: string;
let versionOne: string;

const der = (pem: string) => new Uint8Array(new X509Certificate(pem).raw);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Hashes only the public key element, so the pin outlives a renewal with the same key, while
 * certPin changes with any byte of the certificate. The cast holds because the certificates used
 * here are complete.
 */
const spkiPin = (pem: string) => sha(subjectPublicKeyInfo(der(pem)) as Uint8Array);
const certPin = (pem: string) => sha(der(pem));
const enc = (text: string) => new TextEncoder().encode(text);

// ---- a real TLS server on this machine ----

let tlsServer: Server;
let origin: string;

/**
 * The key must belong to the certificate: keyA for those made from leafA, keyB for the foreign
 * one.
 */
function serve(cert: string, keyPem: string) {
  tlsServer.setSecureContext({ cert, key: keyPem });
}

beforeAll(async () => {
  // The demo server's interception would stand between the client and the real socket.
  demoServer.close();
  // Roots and keys come first, since leaf reads their files from the directory.
  rootA = root('A');
  rootB = root('B');
  keyA = key('leafA');
  keyB = key('leafB');
  first = leaf('first', 'leafA', 'A', 1);
  renewed = leaf('renewed', 'leafA', 'A', 2);
  versionOne = leaf('v1', 'leafA', 'A', 3, false);
  foreign = leaf('foreign', 'leafB', 'B', 4);
  tlsServer = createServer({ cert: first, key: keyA }, (_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end('{"data":{"pong":true}}');
  });
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => tlsServer.listen(0, resolve));
  origin = `https://localhost:${(tlsServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => tlsServer.close(resolve));
  rmSync(dir, { recursive: true, force: true });
  // client changes these settings for the whole module, so they are put back along with the demo
  // server.
  setTlsConnector(null);
  TrustedRoots.set(null);
  demoServer.listen({ onUnhandledFrame: 'error' });
});

/**
 * A client as the app builds it: `platform` stands for the roots the phone trusts, `roots` for the
 * shipped PEM file, `pins` for the build's CERT_PINS setting.
 */
function client({ pins = [], roots = null, platform }: { pins?: string[]; roots?: string | null; platform: string[] }) {
  // Replaces the shared trust settings on each call, so a client should be used before the next
  // one is built.
  installNodeTls({ platformRoots: platform });
  TrustedRoots.set(roots ? enc(roots) : null);
  const api = new ApiClient(new TokenStore(), null, undefined, undefined, undefined, {
    baseUrl: origin,
    adapter: nodeTransport({ platformRoots: platform }),
  });
  applyPinning(api.http, { certPins: pins, isSecure: true });
  return api;
}

async function outcome(api: ApiClient): Promise<string> {
  try {
    // Keeps the cache out of it: the answer has to come over the connection under test.
    const res = await api.http.get('/ping', { flags: { cache: false } });
    return `accepted ${JSON.stringify(res.data)}`;
  } catch (e) {
    const kind = failureKind(e as HttpFailure);
    return `${kind}: ${ApiException.from(e).message}`;
  }
}

const refused = `badCertificate: ${'تعذّر التحقق من أمان الاتصال بالخادم. لا تستخدم شبكة غير موثوقة.'}`;
const accepted = 'accepted {"data":{"pong":true}}';

describe('certificate checks on a real TLS connection', () => {
  it('without pins trusts the shipped roots alone', async () => {
    // The platform trusts only root B here, so acceptance can come from nothing but the shipped
    // root A.
    serve(first, keyA);
    expect(await outcome(client({ roots: rootA, platform: [rootB] }))).toBe(accepted);
    serve(foreign, keyB);
    // The phone trusts root B, but the shipped file does not hold it.
    expect(await outcome(client({ roots: rootA, platform: [rootA, rootB] }))).toBe(refused);
  });

  it('accepts a renewed certificate with the same key under a public-key pin', async () => {
    serve(renewed, keyA);
    expect(spkiPin(renewed)).toBe(spkiPin(first));
    expect(await outcome(client({ pins: [spkiPin(first)], platform: [rootA] }))).toBe(accepted);
  });

  it('refuses the renewed certificate under a pin of the old whole certificate', async () => {
    // Same key but other bytes, so the hash of the whole certificate no longer matches. The same
    // pin then accepts the first certificate, which shows that the pin itself is good.
    serve(renewed, keyA);
    expect(await outcome(client({ pins: [certPin(first)], platform: [rootA] }))).toBe(refused);
    serve(first, keyA);
    expect(await outcome(client({ pins: [certPin(first)], platform: [rootA] }))).toBe(accepted);
  });

  it('matches a pin written in upper case with colons', async () => {
    serve(first, keyA);
    // A hash beginning ab12 is written as AB:12, and parsePins has to bring it back to the form
    // the check compares.
    const written = spkiPin(first).toUpperCase().match(/../g)?.join(':') ?? '';
    expect(await outcome(client({ pins: parsePins(written), platform: [rootA] }))).toBe(accepted);
  });

  it('reads the public key of a version-1 certificate', async () => {
    serve(versionOne, keyA);
    // No explicit version field: the first element of the TBSCertificate is the serial number.
    const bytes = der(versionOne);
    // The outer sequence's content starts with the TBSCertificate, so reading at that start gives
    // its header, and tbs.start is its first element. Tag 0x02 is an integer; a version-3
    // certificate would have 0xa0 there.
    const tbs = _read(bytes, _read(bytes, 0).start);
    expect(_read(bytes, tbs.start).tag).toBe(0x02);
    expect(await outcome(client({ pins: [spkiPin(first)], platform: [rootA] }))).toBe(accepted);
  });

  it('with pins still refuses a chain the platform does not trust', async () => {
    serve(foreign, keyB);
    // The pin matches, but root B is not among the platform's roots. A pin narrows the trust in a
    // chain and does not replace it.
    expect(await outcome(client({ pins: [spkiPin(foreign)], platform: [rootA] }))).toBe(refused);
  });

  it('with pins plays no part for the shipped roots', async () => {
    serve(foreign, keyB);
    // The shipped root A did not sign this certificate, so acceptance shows that with pins the
    // chain is checked against the platform's roots instead.
    expect(await outcome(client({ pins: [spkiPin(foreign)], roots: rootA, platform: [rootB] }))).toBe(accepted);
  });
});

describe('subjectPublicKeyInfo', () => {
  it('returns the key element of version-3 and version-1 certificates', () => {
    for (const pem of [first, versionOne]) {
      // Node's own export of the key gives an independent value to compare with, byte for byte.
      const expected = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
      expect(Buffer.from(subjectPublicKeyInfo(der(pem)) as Uint8Array).equals(expected)).toBe(true);
    }
  });

  it('finds nothing in cut or foreign bytes, so only a whole-certificate pin accepts them', () => {
    const whole = der(first);
    // The headers now promise more bytes than there are. The reader must answer null and not
    // throw, so that the whole-certificate comparison can still be made.
    const cut = whole.slice(0, 120);
    expect(subjectPublicKeyInfo(cut)).toBeNull();
    // 0x84 announces four length bytes but only one follows. The next case opens with the tag of a
    // set, 0x31, where a certificate has a sequence, 0x30.
    expect(subjectPublicKeyInfo(new Uint8Array([0x30, 0x84, 0x00]))).toBeNull();
    expect(subjectPublicKeyInfo(new Uint8Array([0x31, 0x03, 0x30, 0x01, 0x00]))).toBeNull();
    expect(certificateAccepted(cut, [sha(cut)], sha)).toBe(true);
    expect(certificateAccepted(cut, [spkiPin(first)], sha)).toBe(false);
    expect(certificateAccepted(null, [spkiPin(first)], sha)).toBe(false);
    expect(certificateAccepted(whole, [spkiPin(first)], sha)).toBe(true);
  });
});

describe('_read', () => {
  // In the long form 0x82 announces two length bytes, 0x01 and 0x00, so the length is 256 and the
  // end is 4 + 256 = 260. The array holds only the header: _read does not check that the content
  // is there.
  it.each<[string, number[], number, object]>([
    ['short form', [0x30, 0x03, 1, 2, 3], 0, { tag: 0x30, start: 2, length: 3, end: 5 }],
    ['long form, two bytes', [0x30, 0x82, 0x01, 0x00], 0, { tag: 0x30, start: 4, length: 256, end: 260 }],
    ['0x80 gives length 0', [0x04, 0x80], 0, { tag: 0x04, start: 2, length: 0, end: 2 }],
    ['at an offset', [0, 0, 0x02, 0x01, 7], 2, { tag: 0x02, start: 4, length: 1, end: 5 }],
  ])('reads the %s', (_, bytes, offset, header) => {
    expect(_read(new Uint8Array(bytes), offset)).toEqual(header);
  });

  // A header that is itself cut short is an error: 0x83 announces three length bytes and one is
  // left.
  it.each<[string, number[], number]>([
    ['no length byte', [0x30], 0],
    ['length bytes past the end', [0x30, 0x83, 0x01], 0],
    ['an offset past the end', [0x30, 0x00], 2],
  ])('fails with %s', (_, bytes, offset) => {
    expect(() => _read(new Uint8Array(bytes), offset)).toThrow(RangeError);
  });
});

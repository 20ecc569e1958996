/**
 * The client's transport where the app runs on Node (tests, scripts, any Node-side caller): unlike a
 * browser page it controls TLS, so the shipped roots and the certificate pins really apply here.
 * Never imported by the browser build.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import tls, { type PeerCertificate } from 'node:tls';
import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { httpFailure as fail, type HttpFailureKind } from './http_failure';
import { setTlsConnector, TrustedRoots } from './pinning';
import { headersTimed } from './transport_limits';

export interface NodeTransportOptions {
  /** PEM roots that alone are trusted; without, the platform's roots (`platformRoots`). */
  ca?: Uint8Array | string;
  /** The roots the platform trusts; Node's bundled roots unless given. */
  platformRoots?: readonly string[];
  /** Sees every server certificate's DER bytes after the chain was accepted; false refuses it. */
  accept?: (der: Uint8Array | null) => boolean;
  /** The connection (TLS included) must be up within this time. */
  connectMs?: number;
  /**
   * The longest silence of the server once the request is out: before the answer's headers (after a
   * small body; a large one may still be on its way) and between the chunks of its body. Sending the
   * request's own body has no limit.
   */
  receiveMs?: number;
}

/** The code our pin check gives a refused certificate. */
export const PIN_MISMATCH = 'CERT_PIN_MISMATCH';

// Failures of the certificate check, from OpenSSL's verification or our own.
const CERTIFICATE_FAILURE = /CERT|SELF_SIGNED|ISSUER|UNABLE_TO_VERIFY|SIGNATURE|ALTNAME|CHAIN/;

function kindOf(code: string | undefined): HttpFailureKind {
  if (!code) return 'unknown';
  if (CERTIFICATE_FAILURE.test(code)) return 'badCertificate';
  if (['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE'].includes(code)) {
    return 'connectionError';
  }
  return 'unknown';
}

async function bodyOf(data: unknown, headers: AxiosHeaders): Promise<Buffer | undefined> {
  if (data == null) return undefined;
  if (typeof data === 'string') return Buffer.from(data);
  if (data instanceof Uint8Array) return Buffer.from(data);
  if (data instanceof ArrayBuffer) return Buffer.from(new Uint8Array(data));
  if (data instanceof URLSearchParams) return Buffer.from(data.toString());
  // FormData and Blob: let the platform encode them, multipart boundary included.
  const res = new Response(data as BodyInit);
  const type = res.headers.get('content-type');
  if (type) headers.set('Content-Type', type);
  return Buffer.from(await res.arrayBuffer());
}

export function nodeTransport(opts: NodeTransportOptions = {}): AxiosAdapter {
  const connectMs = opts.connectMs ?? 8_000;
  const receiveMs = opts.receiveMs ?? 20_000;
  const ca =
    opts.ca != null ? Buffer.from(opts.ca).toString('utf8') : [...(opts.platformRoots ?? tls.rootCertificates)];

  return async (config) => {
    const url = new URL(axios.getUri(config));
    const headers = AxiosHeaders.from(config.headers);
    const method = (config.method ?? 'get').toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? undefined : await bodyOf(config.data, headers);
    const plain: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v != null && (v as unknown) !== false) plain[k] = String(v);
    }
    if (body) plain['Content-Length'] = String(body.length);

    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) throw new CanceledError(undefined, undefined, config);

    return new Promise<AxiosResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onAbort);
        fn();
      };
      const abortWith = (e: unknown) => {
        finish(() => reject(e));
        req.destroy();
      };
      const onAbort = () => abortWith(new CanceledError(undefined, undefined, config));

      const checkServerIdentity = (host: string, cert: PeerCertificate): Error | undefined => {
        const identity = tls.checkServerIdentity(host, cert);
        if (identity) return identity;
        if (opts.accept && !opts.accept(cert?.raw ? new Uint8Array(cert.raw) : null)) {
          return Object.assign(new Error('the server certificate matches no pin'), { code: PIN_MISMATCH });
        }
        return undefined;
      };
      const arm = (ms: number | null, kind: 'connectionTimeout' | 'receiveTimeout') => {
        clearTimeout(timer);
        if (ms == null) return;
        timer = setTimeout(
          () =>
            abortWith(
              fail(
                kind === 'connectionTimeout' ? 'connection timeout' : 'receive timeout',
                AxiosError.ECONNABORTED,
                kind,
                config,
              ),
            ),
          ms,
        );
      };
      const waitForServer = () => arm(receiveMs, 'receiveTimeout');
      let answered = false;
      const onResponse = (res: IncomingMessage) => {
        answered = true;
        waitForServer();
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          waitForServer();
          chunks.push(c);
        });
        res.on('error', (e) => abortWith(fail(e.message, AxiosError.ERR_NETWORK, 'connectionError', config)));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const data =
            config.responseType === 'arraybuffer'
              ? raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength)
              : config.responseType === 'blob'
                ? new Blob([raw])
                : raw.toString('utf8');
          const responseHeaders = new AxiosHeaders();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v != null) responseHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          const status = res.statusCode ?? 0;
          const response: AxiosResponse = {
            data,
            status,
            statusText: res.statusMessage ?? '',
            headers: responseHeaders,
            config,
            request: null,
          };
          const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
          finish(() =>
            valid
              ? resolve(response)
              : reject(
                  fail(
                    `Request failed with status code ${status}`,
                    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                    'badResponse',
                    config,
                    response,
                  ),
                ),
          );
        });
      };

      const req =
        url.protocol === 'https:'
          ? https.request(url, { method, headers: plain, ca, checkServerIdentity, agent: false }, onResponse)
          : http.request(url, { method, headers: plain, agent: false }, onResponse);
      req.on('error', (e: NodeJS.ErrnoException) => {
        const kind = kindOf(e.code);
        abortWith(
          fail(e.message, e.code ?? AxiosError.ERR_NETWORK, kind === 'unknown' ? 'connectionError' : kind, config),
        );
      });
      arm(connectMs, 'connectionTimeout');
      // Once connected, the upload runs as long as it needs; the server's silence is timed only after it.
      let connected = false;
      let sent = false;
      req.on('socket', (socket) => {
        const up = () => {
          connected = true;
          if (settled || answered) return;
          if (sent) waitForServer();
          else arm(null, 'connectionTimeout');
        };
        if (!socket.connecting) up();
        else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', up);
      });
      // The kernel takes a large body long before it has left the phone, so only a small one is timed.
      const timedAfterSending = headersTimed(body);
      req.on('finish', () => {
        sent = timedAfterSending;
        if (sent && connected && !settled && !answered) waitForServer();
      });
      outer?.addEventListener?.('abort', onAbort);
      req.end(body);
    });
  };
}

/**
 * Makes the pinning rules use Node's TLS: the shipped roots as the only roots, or the platform's roots
 * with the pin check. `platformRoots` stands for the roots the platform trusts (tests give their own).
 */
export function installNodeTls(
  opts: { platformRoots?: readonly string[]; connectMs?: number; receiveMs?: number } = {},
) {
  setTlsConnector({
    rootsOnly: (pem) => nodeTransport({ ...opts, ca: pem }),
    checked: (accept) => nodeTransport({ ...opts, accept }),
    sha256Hex: (bytes) => createHash('sha256').update(bytes).digest('hex'),
  });
}

/** Reads the shipped roots from the file the app ships them in. */
export function loadShippedRoots(path = 'assets/certs/roots.pem'): void {
  try {
    const text = readFileSync(path);
    TrustedRoots.set(text.includes('-----BEGIN CERTIFICATE-----') ? new Uint8Array(text) : null);
  } catch {
    TrustedRoots.set(null);
  }
}

import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getResponse, RequestHandler } from 'msw';
import { type BrowserContext, chromium } from 'playwright-core';
import { DEMO_ORIGIN } from '../demo/config';
import { handlers } from '../demo/handlers';
import { CHROMIUM_FLAGS, chromiumPath, PHONE, patient, routeDemoRealtime } from './harness';

const httpHandlers = handlers.filter((h): h is RequestHandler => h instanceof RequestHandler);

/**
 * The demo school behind a real TLS server, reached through a proxy, so that the browser's own HTTP
 * stack (its disk cache included) handles the answers as it would a school's server. Routing requests
 * through the test instead switches the browser's cache off, and with it what these tests look for.
 */
export interface RealDemoServer {
  /** The proxy's address, for the browser's `--proxy-server`. */
  proxy: string;
  /** The base64 SHA-256 of the server key, for `--ignore-certificate-errors-spki-list`. */
  spki: string;
  /** The body last sent for a path below the demo school's address. */
  sent(path: string): Buffer | undefined;
  /** Makes the server unreachable (open connections dropped) or reachable again. */
  reachable(on: boolean): void;
  close(): Promise<void>;
}

/** Answers as a school's server marks them: storable by a browser, to be checked again before use. */
const SERVER_CACHING = 'no-cache, private';

/**
 * `plant` rewrites every JSON answer's text; `fixed` answers the paths it holds (below the demo school's
 * address) with its bytes as they are, to anyone; `caching` is what every answer says of its storing.
 */
export async function startRealDemoServer(
  plant: (text: string) => string,
  fixed: ReadonlyMap<string, Buffer> = new Map(),
  caching = SERVER_CACHING,
): Promise<RealDemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-tls-'));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=demo.school.invalid',
      '-addext',
      'subjectAltName=DNS:demo.school.invalid,DNS:ws.demo.school.invalid',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const key = readFileSync(join(dir, 'key.pem'));
  const cert = readFileSync(join(dir, 'cert.pem'));
  rmSync(dir, { recursive: true, force: true });
  const spkiDer = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  const spki = createHash('sha256').update(spkiDer).digest('base64');

  let up = true;
  const last = new Map<string, Buffer>();
  const tunnels = new Set<net.Socket>();

  const api = https.createServer({ key, cert }, async (req, res) => {
    if (!up) return req.socket.destroy();
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      return res.end();
    }
    const pinned = fixed.get(new URL(req.url ?? '/', DEMO_ORIGIN).pathname);
    if (pinned) {
      res.writeHead(200, { ...cors, 'content-type': 'application/json', 'cache-control': caching });
      return res.end(pinned);
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
    const method = req.method ?? 'GET';
    const request = new Request(`${DEMO_ORIGIN}${req.url}`, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.concat(chunks),
    });
    const answer = await getResponse(httpHandlers, request);
    if (!up || !answer || answer.type === 'error') return req.socket.destroy();
    const out: Record<string, string> = { ...cors, 'cache-control': caching };
    answer.headers.forEach((v, k) => {
      if (k !== 'content-length') out[k] = v;
    });
    const type = answer.headers.get('content-type') ?? '';
    const body = Buffer.from(await answer.arrayBuffer());
    const sent = type.includes('json') ? Buffer.from(plant(body.toString('utf8'))) : body;
    last.set(new URL(request.url).pathname, sent);
    res.writeHead(answer.status, out);
    res.end(sent);
  });
  await new Promise<void>((r) => api.listen(0, '127.0.0.1', r));
  const apiPort = (api.address() as net.AddressInfo).port;

  const proxy = http.createServer((_, res) => {
    res.writeHead(405);
    res.end();
  });
  proxy.on('connect', (_req, client: net.Socket, head: Buffer) => {
    if (!up) return client.destroy();
    const upstream = net.connect(apiPort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    for (const s of [client, upstream]) {
      tunnels.add(s);
      s.on('error', () => {});
      s.on('close', () => {
        tunnels.delete(s);
        client.destroy();
        upstream.destroy();
      });
    }
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));

  return {
    proxy: `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`,
    spki,
    sent: (path) => last.get(new URL(path, DEMO_ORIGIN).pathname),
    reachable(on) {
      up = on;
      if (!on) for (const s of tunnels) s.destroy();
    },
    async close() {
      for (const s of tunnels) s.destroy();
      api.closeAllConnections();
      proxy.closeAllConnections();
      await Promise.all([new Promise((r) => api.close(r)), new Promise((r) => proxy.close(r))]);
    },
  };
}

/** What makes a browser send its requests for the demo school to `server`, and trust it. */
export const serverArgs = (server: RealDemoServer): string[] => [
  `--proxy-server=${server.proxy}`,
  `--ignore-certificate-errors-spki-list=${server.spki}`,
];

/** Chromium on a profile kept in `dir`, as a phone's browser keeps it between runs. */
export async function openProfile(dir: string, server: RealDemoServer): Promise<BrowserContext> {
  const context = patient(
    await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_FLAGS, ...serverArgs(server)],
      ...PHONE,
      timezoneId: 'Asia/Baghdad',
    }),
  );
  await routeDemoRealtime(context);
  return context;
}

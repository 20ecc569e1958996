// The servers the bench's starts are timed against: real HTTP, so the browser keeps its HTTP cache (any
// request interception by Playwright switches it off). The built pages come from a static server that
// answers as a production host would; the demo school answers over HTTPS at its own name, which the
// browser is told to resolve to this machine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttp, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getResponse, RequestHandler } from 'msw';
import { DEMO_FIXED_ORIGIN } from '../../demo/config';
import { testHandlers } from '../../demo/test_handlers';
import { type JsonRewrite, rewrittenJson } from '../../e2e/harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pem': 'application/x-pem-file',
};

export interface Served {
  url: string;
  port: number;
  close: () => Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)));
}

const closer = (server: Server) => () =>
  new Promise<void>((done) => {
    server.closeAllConnections?.();
    server.close(() => done());
  });

/**
 * Serves a built page as a production host does: text compressed (gzip), the hashed files under assets/
 * cached for a year and never asked again, the page itself asked again each start (a 304 when unchanged),
 * and any other address given the page, whose router draws it.
 */
export async function serveStatic(dir: string): Promise<Served> {
  const packed = new Map<string, Buffer>();
  const server = createHttp((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const body = readFileSync(file);
    const etag = `"${statSync(file).mtimeMs.toString(36)}-${body.length.toString(36)}"`;
    const hashed = file.startsWith(join(dir, 'assets') + sep);
    res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('etag', etag);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.setHeader('content-type', type);
    res.setHeader('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const text = /^(text\/|application\/(json|x-pem-file)|image\/svg)/.test(type);
    if (text && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let gz = packed.get(etag + file);
      if (!gz) {
        gz = gzipSync(body, { level: 9 });
        packed.set(etag + file, gz);
      }
      res.setHeader('content-encoding', 'gzip');
      res.end(gz);
      return;
    }
    res.end(body);
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, port, close: closer(server) };
}

const httpHandlers = testHandlers.filter((h): h is RequestHandler => h instanceof RequestHandler);

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

async function answerDemo(req: IncomingMessage, res: ServerResponse, rewrite?: JsonRewrite): Promise<void> {
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-expose-headers': '*',
    // As a production API would: the browser asks once, not before every request.
    'access-control-max-age': '600',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const method = req.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(await bodyOf(req));
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
  const answer = await getResponse(
    httpHandlers,
    new Request(`${DEMO_FIXED_ORIGIN}${req.url ?? '/'}`, { method, headers, body }),
  );
  if (!answer || answer.type === 'error') {
    res.writeHead(answer ? 502 : 404, { ...cors, 'content-type': 'application/json' });
    res.end('{}');
    return;
  }
  const out: Record<string, string> = { ...cors };
  answer.headers.forEach((v, k) => {
    out[k] = v;
  });
  delete out['content-length'];
  let bytes: Buffer = Buffer.from(await answer.arrayBuffer());
  if (rewrite && method === 'GET' && answer.ok && out['content-type']?.includes('json')) {
    bytes = rewrittenJson(rewrite, new URL(`${DEMO_FIXED_ORIGIN}${req.url ?? '/'}`), bytes);
  }
  res.writeHead(answer.status, out);
  res.end(bytes);
}

/** A certificate for the demo school's name, made for this run; the bench's browser accepts it. */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${new URL(DEMO_FIXED_ORIGIN).hostname}`,
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The demo school's answers over HTTPS on a port of this machine; `rewrite` may replace a JSON answer (a long
 * list made from the demo's own rows), as the routed phones' rewrite does.
 */
export async function serveDemoSchool(rewrite?: JsonRewrite): Promise<Served> {
  const server = createHttps(certificate(), (req, res) => {
    answerDemo(req, res, rewrite).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const port = await listen(server);
  return { url: `https://127.0.0.1:${port}`, port, close: closer(server) };
}

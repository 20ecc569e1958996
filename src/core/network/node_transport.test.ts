// @vitest-environment node
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { server as demoServer } from '../../../demo/node';
import { failureKind, type HttpFailure } from './http_failure';
import { nodeTransport } from './node_transport';

// The limits scaled down from 8 s and 20 s, so a slow link takes a second rather than minutes.
const CONNECT_MS = 1_000;
const RECEIVE_MS = 2_000;

let server: http.Server | undefined;
// The demo server's interception would stand between the transport and the real socket.
beforeAll(() => demoServer.close());
afterAll(() => demoServer.listen({ onUnhandledFrame: 'error' }));
afterEach(async () => {
  await new Promise((r) => (server ? server.close(r) : r(null)));
  server = undefined;
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A local server; `handle` plays the slow link or the slow server. */
async function serve(handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>): Promise<string> {
  server = http.createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((r) => server?.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Reads the request body at the pace of a slow uplink, `ms` for the whole of it at the least; answers with
 * its size. `read` tells whether the whole body is in.
 */
function slowReader(total: number, ms: number) {
  const state = { read: false };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    let bytes = 0;
    for await (const chunk of req) {
      bytes += (chunk as Buffer).length;
      const due = (bytes / total) * ms - (Date.now() - started);
      if (due > 0) await sleep(due);
    }
    state.read = true;
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ bytes }));
  };
  return { handle, state };
}

/** Answers after `headersAfter` ms, then sends the body's parts `gap` ms apart. */
const slowAnswer =
  (headersAfter: number, parts: string[], gap: number) => async (_: IncomingMessage, res: ServerResponse) => {
    await sleep(headersAfter);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    for (const [i, part] of parts.entries()) {
      if (i > 0) await sleep(gap);
      res.write(part);
    }
    res.end();
  };

const client = (base: string) =>
  axios.create({ baseURL: base, adapter: nodeTransport({ connectMs: CONNECT_MS, receiveMs: RECEIVE_MS }) });

const outcome = (p: Promise<{ data: unknown }>) =>
  p.then(
    (r) => r.data,
    (e) => failureKind(e as HttpFailure),
  );

describe('the Node transport times only the connect phase and the server', () => {
  it('sends a 6 MB upload over a slow link to the end, however long the body takes', async () => {
    const body = new Uint8Array(6 * 1024 * 1024);
    const reader = slowReader(body.length, (CONNECT_MS + RECEIVE_MS) * 1.2);
    const base = await serve(reader.handle);
    let readingWhenBothLimitsPassed = false;
    const limits = setTimeout(() => {
      readingWhenBothLimitsPassed = !reader.state.read;
    }, CONNECT_MS + RECEIVE_MS);
    expect(await outcome(client(base).post('/upload', body))).toEqual({ bytes: body.length });
    clearTimeout(limits);
    // The body was still going up once both limits together had passed, and nothing cut it.
    expect(readingWhenBothLimitsPassed).toBe(true);
  });

  it.each([
    ['headers after more than the connect limit', slowAnswer(CONNECT_MS * 1.5, ['{"a":1}'], 0), { a: 1 }],
    [
      'a body whose parts come less than the limit apart',
      slowAnswer(0, ['{"a":', '[1,', '2]}'], RECEIVE_MS / 2),
      { a: [1, 2] },
    ],
    ['no headers within the receive limit', slowAnswer(RECEIVE_MS * 2, ['{}'], 0), 'receiveTimeout'],
    [
      'a body that falls silent longer than the limit',
      slowAnswer(0, ['{"a":', '1}'], RECEIVE_MS * 3),
      'receiveTimeout',
    ],
  ])('%s', async (_, handle, expected) => {
    const base = await serve(handle);
    expect(await outcome(client(base).get('/a'))).toEqual(expected);
  });
});

import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { nextTask } from '../next_task';
import { httpFailure as fail } from './http_failure';
import { StreamedJson } from './json_stream';
import { headersTimed } from './transport_limits';

export interface TransportTimeouts {
  /**
   * The longest wait for the answer's headers once the request is out. A page cannot tell the connect
   * phase from the server's own time, so this one limit covers both.
   */
  headersMs: number;
  /** The longest silence while the answer's body streams in: each chunk that arrives starts it afresh. */
  receiveMs: number;
  /** The platform's fetch; tests hand in their own. */
  fetch?: typeof fetch;
}

async function readAll(res: Response, idle: () => void): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    idle();
    chunks.push(value);
    total += value.byteLength;
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}

/** Bytes decoded and read in one step: a few milliseconds of work. */
const READ_SLICE_BYTES = 256 * 1024;

/** The longest the reading of one answer holds the page before it lets it draw and answer a finger. */
const READ_TURN_MS = 30;

/** A read of the body that took longer than this waited for its bytes: the page ran meanwhile. */
const WAITED_MS = 1;

/**
 * The body as text, decoded chunk by chunk as it arrives, and read as JSON meanwhile: a long answer is
 * neither copied into one buffer and decoded whole after its last byte, nor parsed whole then. Chunks that
 * came while the page was busy are all there at once, and reading them without a pause held the page for
 * the whole answer (a quarter of a second for 10 MB on a fast machine): the reading pauses for a task
 * whenever it has run for its turn. A turn starts when bytes come after a wait, so an answer read in less
 * than a turn is never put behind the page's other work, however busy the page was before it came. The
 * decoder is what cuts the bytes into text, so no slice ever ends inside a character.
 */
async function readText(res: Response, idle: () => void, asJson: boolean): Promise<StreamedJson> {
  const json = new StreamedJson(asJson);
  if (!res.body) {
    json.feed(await res.text());
    return json;
  }
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let turnFrom = performance.now();
  for (;;) {
    const asked = performance.now();
    const { done, value } = await reader.read();
    if (done) break;
    idle();
    const now = performance.now();
    // Bytes handed over in one piece larger than a slice already held this task while they were copied
    // in (80 ms for 10 MB): their reading starts after a pause.
    if (now - asked > WAITED_MS) turnFrom = value.byteLength > READ_SLICE_BYTES ? now - READ_TURN_MS : now;
    for (let at = 0; at < value.byteLength; at += READ_SLICE_BYTES) {
      if (performance.now() - turnFrom >= READ_TURN_MS) {
        await nextTask();
        turnFrom = performance.now();
      }
      json.feed(decoder.decode(value.subarray(at, at + READ_SLICE_BYTES), { stream: true }));
    }
  }
  json.feed(decoder.decode());
  return json;
}

/**
 * A fetch-based transport, because it lets the app time the wait for the headers and the silences of the
 * body apart. Answers are never put in the browser's HTTP cache: they hold names and messages, and the
 * offline copy the app keeps itself is encrypted.
 */
export function fetchTransport(timeouts: TransportTimeouts): AxiosAdapter {
  return async (config) => {
    const doFetch = timeouts.fetch ?? fetch;
    const url = axios.getUri(config);
    const headers = AxiosHeaders.from(config.headers);
    const method = (config.method ?? 'get').toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined);
    if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('Content-Type');
    const plainHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v != null && (v as unknown) !== false) plainHeaders[k] = String(v);
    }

    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    if (outer?.aborted) throw new CanceledError(undefined, undefined, config);

    // Time-outs and cancellation race the transport instead of trusting it to honour the abort; a cancel
    // ends whichever stage is running, the wait for the headers or the read of the body.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rejectStage: ((e: unknown) => void) | undefined;
    const onOuterAbort = () => {
      controller.abort();
      rejectStage?.(new CanceledError(undefined, undefined, config));
    };
    outer?.addEventListener?.('abort', onOuterAbort);
    const arm = (ms: number | null) => {
      clearTimeout(timer);
      if (ms == null) return;
      timer = setTimeout(() => {
        // The time-out is named first: the abort that follows makes the transport fail as well.
        rejectStage?.(fail('receive timeout', AxiosError.ECONNABORTED, 'receiveTimeout', config));
        controller.abort();
      }, ms);
    };
    const stage = <T>(work: Promise<T>): Promise<T> =>
      Promise.race([
        work,
        new Promise<never>((_, reject) => {
          rejectStage = reject;
        }),
      ]);
    const networkError = (e: unknown) => {
      if (e instanceof AxiosError) return e;
      // Aborting while the body streams makes the body read fail; that is the caller's cancel, not the network.
      if (outer?.aborted) return new CanceledError(undefined, undefined, config);
      return fail(e instanceof Error ? e.message : 'Network Error', AxiosError.ERR_NETWORK, 'connectionError', config);
    };

    try {
      // Nothing may cut an upload while it is being sent; only a body that is surely out is timed.
      arm(headersTimed(body) ? timeouts.headersMs : null);
      const res = await stage(
        doFetch(url, {
          method,
          headers: plainHeaders,
          body,
          signal: controller.signal,
          credentials: config.withCredentials ? 'include' : 'omit',
          cache: 'no-store',
        }),
      ).catch((e) => {
        throw networkError(e);
      });

      arm(timeouts.receiveMs);
      const binary = config.responseType === 'arraybuffer' || config.responseType === 'blob';
      // Read as JSON only where the client would parse the text; anything else gets the text as before.
      const asJson = config.responseType == null || config.responseType === 'json';
      const rearm = () => arm(timeouts.receiveMs);
      const read = await stage<StreamedJson | Uint8Array>(
        binary ? readAll(res, rearm) : readText(res, rearm, asJson),
      ).catch((e) => {
        throw networkError(e);
      });
      clearTimeout(timer);
      const got = read instanceof StreamedJson ? read.text : read;
      const value = read instanceof StreamedJson ? read.finish() : null;
      const data: unknown = value
        ? value.value
        : typeof got === 'string'
          ? got
          : config.responseType === 'arraybuffer'
            ? got.buffer.slice(got.byteOffset, got.byteOffset + got.byteLength)
            : new Blob([got as BlobPart], { type: res.headers.get('content-type') ?? '' });

      const responseHeaders = new AxiosHeaders();
      res.headers.forEach((value, key) => {
        responseHeaders.set(key, value);
      });
      const response: AxiosResponse = {
        data,
        status: res.status,
        statusText: res.statusText,
        headers: responseHeaders,
        config,
        request: null,
        ...(read instanceof StreamedJson ? { extra: { text: read.text, pieces: read.pieces } } : {}),
      };
      const valid = config.validateStatus ? config.validateStatus(res.status) : res.status >= 200 && res.status < 300;
      if (!valid) {
        throw fail(
          `Request failed with status code ${res.status}`,
          res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          'badResponse',
          config,
          response,
        );
      }
      return response;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { httpFailure as fail, type HttpFailureKind } from './http_failure';

export interface TransportTimeouts {
  /** No answer headers within this time is a connection time-out. */
  connectMs: number;
  /** Time allowed for the body once the headers arrived. */
  receiveMs: number;
}

/**
 * A fetch-based transport, because XMLHttpRequest cannot tell "no answer yet" from "answer too slow" and
 * the app treats those two differently.
 */
export function fetchTransport(timeouts: TransportTimeouts): AxiosAdapter {
  return async (config) => {
    const url = axios.getUri(config);
    const headers = AxiosHeaders.from(config.headers);
    const body = config.data as BodyInit | undefined;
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
    const guard = <T>(work: Promise<T>, ms: number, kind: HttpFailureKind): Promise<T> =>
      Promise.race([
        work,
        new Promise<never>((_, reject) => {
          rejectStage = reject;
          clearTimeout(timer);
          timer = setTimeout(() => {
            controller.abort();
            reject(
              fail(
                kind === 'connectionTimeout' ? 'connection timeout' : 'receive timeout',
                AxiosError.ECONNABORTED,
                kind,
                config,
              ),
            );
          }, ms);
        }),
      ]);
    const networkError = (e: unknown) => {
      if (e instanceof AxiosError) return e;
      // Aborting while the body streams makes the body read fail; that is the caller's cancel, not the network.
      if (outer?.aborted) return new CanceledError(undefined, undefined, config);
      return fail(e instanceof Error ? e.message : 'Network Error', AxiosError.ERR_NETWORK, 'connectionError', config);
    };

    try {
      const res = await guard(
        fetch(url, {
          method: (config.method ?? 'get').toUpperCase(),
          headers: plainHeaders,
          body: config.method?.toLowerCase() === 'get' ? undefined : body,
          signal: controller.signal,
          credentials: config.withCredentials ? 'include' : 'omit',
        }),
        timeouts.connectMs,
        'connectionTimeout',
      ).catch((e) => {
        throw networkError(e);
      });

      const data = await guard<unknown>(
        config.responseType === 'arraybuffer'
          ? res.arrayBuffer()
          : config.responseType === 'blob'
            ? res.blob()
            : res.text(),
        timeouts.receiveMs,
        'receiveTimeout',
      ).catch((e) => {
        throw networkError(e);
      });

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

import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { DateTimeValue } from '../models/time';

/** Request flags; each counts only with exactly the value that gives it its effect. */
export interface RequestFlags {
  /** false: no Authorization / X-School, and a 401 is passed on untouched. */
  auth?: boolean;
  /** true: the refresh token is sent instead of the access token. */
  useRefresh?: boolean;
  /** true: this is the one retry after a 401. */
  retried?: boolean;
  /** false: the GET is neither stored in nor answered from the offline cache. */
  cache?: boolean;
}

/** Extra values an answer may carry; set when it was served from the offline cache. */
export interface ResponseExtra {
  offline?: boolean;
  cachedAt?: DateTimeValue;
  /** The body as it arrived, when it came as text: its offline copy is stored from it, not encoded again. */
  text?: string;
  /** The same text in the pieces it arrived in, so a long copy can be encoded a piece at a time. */
  pieces?: readonly string[];
}

declare module 'axios' {
  interface AxiosRequestConfig {
    flags?: RequestFlags;
  }
  interface AxiosResponse {
    extra?: ResponseExtra;
  }
}

/** One link of the client's chain: a request step, an answer step and a failure step. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Resolve with an answer to replace the failure, or throw to pass it on. */
  onError?(error: AxiosError): Promise<AxiosResponse>;
}

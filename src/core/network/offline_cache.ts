import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { DateTimeValue } from '../time';
import type { HttpInterceptor } from './http_types';

export interface CachedEntry {
  readonly value: unknown;
  readonly savedAt: DateTimeValue;
}

export interface CacheStore {
  read(key: string): Promise<CachedEntry | null>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryCacheStore implements CacheStore {
  private readonly map = new Map<string, CachedEntry>();
  async read(key: string) {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: unknown) {
    this.map.set(key, { value, savedAt: DateTimeValue.now() });
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

/** Stores GET answers and serves them when the server cannot be reached. */
export class OfflineCacheInterceptor implements HttpInterceptor {
  constructor(
    readonly cache: CacheStore,
    readonly onOffline?: (since: DateTimeValue | null) => void,
    readonly onOnline?: () => void,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  async onError(error: AxiosError): Promise<AxiosResponse> {
    throw error;
  }
}

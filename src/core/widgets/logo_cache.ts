import axios, { type AxiosInstance } from 'axios';
import { platform } from '../../platform';
import type { Box } from '../../platform/box_store';
import { sha1Hex } from '../../platform/crypto';
import { AppConfig } from '../config';
import { ApiClient } from '../network/api_client';
import { fetchTransport } from '../network/fetch_transport';
import { registerReset } from '../resettable';
import { logoMemory } from './logo_memory';

const BOX = 'branding_v1' as const;

let opening: Promise<Box | null> | null = null;
let client: AxiosInstance | null = null;

/** A client of its own: no base URL, no token or school header, no offline cache; the app's certificate checks. */
function logoClient(): AxiosInstance {
  if (!client) {
    client = axios.create({
      responseType: 'arraybuffer',
      withCredentials: false,
      adapter: fetchTransport({ headersMs: 10_000, receiveMs: 20_000 }),
    });
    ApiClient.applyPinning(client);
  }
  return client;
}

function box(): Promise<Box | null> {
  // Opened once per run; a box that fails to open is not tried again until the next run.
  if (!opening)
    opening = platform()
      .boxStore.open(BOX)
      .catch(() => null);
  return opening;
}

// Stored values come back through structured cloning, possibly from another realm, so no instanceof.
function asBytes(v: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') return new Uint8Array(v as ArrayBuffer);
  return null;
}

/** The phone-store key of a logo: the SHA-1 (lower-case hex) of its URL's characters, one byte each. */
export function logoKey(url: string): Promise<string> {
  const bytes = new Uint8Array(url.length);
  for (let i = 0; i < url.length; i++) bytes[i] = url.charCodeAt(i) & 0xff;
  return sha1Hex(bytes);
}

/** School logos, fetched once per installation and kept in memory for the run and on the phone across runs. */
export const LogoCache = {
  /** The address actually fetched: "/branding/…" always comes from the app's own server. */
  resolve(url: string): string {
    const at = url.indexOf('/branding/');
    return at >= 0 ? `${AppConfig.apiBaseUrl}${url.slice(at)}` : url;
  },

  /** The bytes already in memory, if any: what a newly shown view can draw at once. */
  peek(url: string): Uint8Array | null {
    return logoMemory.get(url);
  },

  /** The logo's bytes, or null when none could be had. Never fails. */
  async get(url: string): Promise<Uint8Array | null> {
    const hit = logoMemory.get(url);
    if (hit) return hit;
    let key: string;
    try {
      key = await logoKey(url);
    } catch {
      return null;
    }
    const store = await box();
    if (store) {
      try {
        const kept = asBytes(await store.get(key));
        if (kept && kept.byteLength > 0) {
          logoMemory.set(url, kept);
          return kept;
        }
      } catch {
        // An unreadable entry is fetched again below.
      }
    }
    const target = LogoCache.resolve(url);
    // The URL comes from a school's public branding: only a secure address is fetched, and never with
    // the user's credentials.
    if (!/^https:\/\//i.test(target)) return null;
    let bytes: Uint8Array;
    try {
      const res = await logoClient().get(target, { responseType: 'arraybuffer', withCredentials: false });
      bytes = asBytes(res.data) ?? new Uint8Array();
    } catch {
      return null;
    }
    if (bytes.byteLength === 0) return null;
    logoMemory.set(url, bytes);
    if (store) {
      try {
        await store.put(key, bytes);
      } catch {
        // The logo is still shown for this run; it is fetched again next time.
      }
    }
    return bytes;
  },

  /** Forgets the run's memory and box (as a new start of the app does). */
  _newRun(): void {
    logoMemory.clear();
    opening = null;
  },
};

registerReset(() => LogoCache._newRun());

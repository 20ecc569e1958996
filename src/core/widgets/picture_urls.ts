import { useEffect, useState } from 'react';

/** Pictures no view shows any more that keep their address, so scrolling back does not decode them anew. */
export const IDLE_PICTURES = 16;

interface Entry {
  bytes: Uint8Array;
  url: string;
  users: number;
}

// In use or recently used, oldest first: a Map keeps the order in which keys were (re)inserted.
const entries = new Map<string, Entry>();

function trim(): void {
  let idle = 0;
  for (const e of entries.values()) if (e.users === 0) idle++;
  for (const [key, e] of entries) {
    if (idle <= IDLE_PICTURES) break;
    if (e.users > 0) continue;
    URL.revokeObjectURL(e.url);
    entries.delete(key);
    idle--;
  }
}

/** The object address of a picture's bytes, shared by every view of the same key. */
export function acquirePictureUrl(key: string, bytes: Uint8Array): string {
  const known = entries.get(key);
  if (known && known.bytes === bytes) {
    known.users++;
    entries.delete(key);
    entries.set(key, known);
    return known.url;
  }
  if (known) {
    // New bytes under the same key: views still holding the old address keep it until they let go.
    entries.delete(key);
    if (known.users === 0) URL.revokeObjectURL(known.url);
  }
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
  entries.set(key, { bytes, url, users: 1 });
  trim();
  return url;
}

export function releasePictureUrl(key: string, url: string): void {
  const e = entries.get(key);
  if (!e || e.url !== url) {
    // Replaced while held: nobody else has this address.
    URL.revokeObjectURL(url);
    return;
  }
  e.users = Math.max(0, e.users - 1);
  trim();
}

/** How many picture addresses are alive (for tests). */
export const livePictureUrls = (): number => entries.size;

/**
 * A picture's object address from a bounded cache: every picture on screen keeps its address, and only the
 * most recent idle ones stay beyond that; the rest are revoked.
 */
export function usePictureUrl(key: string, bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const next = acquirePictureUrl(key, bytes);
    setUrl(next);
    return () => releasePictureUrl(key, next);
  }, [key, bytes]);
  return url;
}

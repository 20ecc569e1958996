/**
 * The arrangement of a services board: the tile sizes, the offered services, how a saved arrangement is
 * merged with what is offered, and how it is read from and sent to the server under its preference key.
 */
import type { ReactNode } from 'react';
import { platform } from '../../platform';
import { useSessionStore } from '../auth/session';
import { type AppRef, appRef } from '../data/app_ref';
import { _get, _member, LIFETIMES } from '../data/frame';
import { keyOf } from '../data/registry';
import { seg } from '../data/seg';
import { isMap, own } from '../models/json';
import { connectivityProvider } from '../network/connectivity';
import { registerReset } from '../resettable';

export type TileSizeName = 'small' | 'wide' | 'large';

/** One of the three sizes of a tile, in the order a tap on the size button cycles through them. */
export interface TileSize {
  readonly name: TileSizeName;
  readonly label: string;
  /** Logical pixels. */
  readonly height: number;
  /** Two small tiles share a row; wide and large take a row each. */
  readonly perRow: 1 | 2;
}

const size = (name: TileSizeName, label: string, height: number, perRow: 1 | 2): TileSize =>
  Object.freeze({ name, label, height, perRow });

const small = size('small', 'صغير', 118, 2);
const wide = size('wide', 'عريض', 96, 1);
const large = size('large', 'كبير', 196, 1);

export const TileSize = Object.freeze({
  small,
  wide,
  large,
  values: Object.freeze([small, wide, large]) as readonly TileSize[],
  /** The size a wire name names; anything else (absent, misspelt) reads as small. */
  byName(name: unknown): TileSize {
    return TileSize.values.find((s) => s.name === name) ?? small;
  },
  /** small → wide → large → small. */
  next(s: TileSize): TileSize {
    const values = TileSize.values;
    return values[(values.indexOf(s) + 1) % values.length];
  },
  /** The width of a tile on a board `available` pixels wide (16 inset each side, 12 between two tiles). */
  width(s: TileSize, available: number): number {
    return s.perRow === 2 ? (available - 32 - 12) / 2 : available - 32;
  },
});

/** One service a board offers; the caller offers only what the user may open. */
export interface ServiceItem {
  /** The stable key kept in the arrangement (a route, or the name of a section or tool). */
  readonly id: string;
  readonly icon: ReactNode;
  readonly title: string;
  /** The first is the card's accent. */
  readonly colors: readonly string[];
  readonly onTap: () => void;
  readonly subtitle?: string | null;
  readonly description?: string | null;
  readonly badge?: number;
  readonly lines?: readonly string[];
  /** The service's default size. */
  readonly size: TileSize;
}

export interface LayoutEntry {
  readonly id: string;
  readonly size: TileSize;
}

/** One entry per tile, in board order: both the stored preference and the board's working state. */
export type Arrangement = readonly LayoutEntry[];

export function defaultServices(items: readonly ServiceItem[]): Arrangement {
  return items.map((i) => ({ id: i.id, size: i.size }));
}

/**
 * The saved order for the services still offered (the first entry of an id wins, with its saved size);
 * services offered since the last save come last, small.
 */
export function mergeServices(items: readonly ServiceItem[], saved: Arrangement | null | undefined): Arrangement {
  if (!saved || saved.length === 0) return defaultServices(items);
  const offered = new Set(items.map((i) => i.id));
  const kept = new Set<string>();
  const out: LayoutEntry[] = [];
  for (const e of saved) {
    if (!offered.has(e.id) || kept.has(e.id)) continue;
    kept.add(e.id);
    out.push({ id: e.id, size: e.size });
  }
  for (const i of items) {
    if (kept.has(i.id)) continue;
    kept.add(i.id);
    out.push({ id: i.id, size: small });
  }
  return out;
}

/** An answer's arrangement, or null when it is not one (then the whole saved arrangement counts as absent). */
export function arrangementOf(body: unknown): Arrangement | null {
  if (!isMap(body)) return null;
  const data = own(body, 'data');
  if (!isMap(data)) return null;
  const items = own(data, 'items');
  if (!Array.isArray(items)) return null;
  const out: LayoutEntry[] = [];
  for (const e of items) {
    if (!isMap(e)) return null;
    const id = own(e, 'id');
    if (typeof id !== 'string') return null;
    out.push({ id, size: TileSize.byName(own(e, 'size')) });
  }
  return out;
}

const path = (key: string) => `/me/preferences/${seg(key)}`;

/**
 * The saved arrangement of a preference key, or null. Kept for the run; its key holds the signed-in
 * user, so another user's board reads his own. A failed read is no arrangement, never an error.
 */
export const servicesLayoutProvider = (
  key: string,
  userId: string | null = useSessionStore.getState().user?.id ?? null,
) => ({
  ..._member(
    'servicesLayoutProvider',
    { user: userId, key },
    async (c, k): Promise<Arrangement | null> => {
      try {
        return arrangementOf(await _get(c, path(k.key)));
      } catch {
        return null;
      }
    },
    LIFETIMES.keptForRun,
  ),
  retry: false,
});

export function invalidateServicesLayout(ref: Pick<AppRef, 'queryClient'>, key: string): void {
  void ref.queryClient.invalidateQueries({
    queryKey: keyOf('servicesLayoutProvider'),
    predicate: (q) => isMap(q.queryKey[1]) && q.queryKey[1].key === key,
  });
}

/** Sends an arrangement; fails when the request fails. */
export async function saveServicesLayout(
  ref: Pick<AppRef, 'api'>,
  key: string,
  arrangement: Arrangement,
): Promise<void> {
  await ref.api.http.put(path(key), { items: arrangement.map((e) => ({ id: e.id, size: e.size.name })) });
}

/** Waiting times before a failed save is tried again by itself: 30 s, doubling, at most 5 minutes. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 300_000;

interface Unsaved {
  readonly owner: string;
  readonly key: string;
  /** The newest arrangement that has not reached the server yet; null once it has. */
  arrangement: Arrangement | null;
  running: Promise<boolean> | null;
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const unsaved = new Map<string, Unsaved>();
const slot = (owner: string, key: string) => `${owner}\u0000${key}`;
const signedIn = (): string | null => useSessionStore.getState().user?.id ?? null;

function forget(u: Unsaved): void {
  if (u.timer) clearTimeout(u.timer);
  u.timer = null;
  if (unsaved.get(slot(u.owner, u.key)) === u) unsaved.delete(slot(u.owner, u.key));
}

/** Where arrangements not yet on the server wait across runs of the app. */
const BOX = 'ui_prefs_v1';
const KEPT = 'unsaved_services_layouts';

interface KeptLayout {
  readonly owner: string;
  readonly key: string;
  readonly items: readonly { id: string; size: string }[];
}

// One write at a time, in order, so the box always ends with the newest state of the map.
let writes: Promise<void> = Promise.resolve();

/** Writes what is still unsent to the phone; a write that fails leaves the copy in memory in charge. */
function persist(): Promise<void> {
  const list: KeptLayout[] = [...unsaved.values()]
    .filter((u) => u.arrangement != null)
    .map((u) => ({
      owner: u.owner,
      key: u.key,
      items: (u.arrangement ?? []).map((e) => ({ id: e.id, size: e.size.name })),
    }));
  writes = writes
    .then(async () => {
      const box = await platform().boxStore.open(BOX);
      if (list.length === 0) await box.delete(KEPT);
      else await box.put(KEPT, list);
    })
    .catch(() => {});
  return writes;
}

function keptOf(raw: unknown): KeptLayout[] {
  if (!Array.isArray(raw)) return [];
  const out: KeptLayout[] = [];
  for (const e of raw) {
    if (!isMap(e)) continue;
    const owner = own(e, 'owner');
    const key = own(e, 'key');
    const items = own(e, 'items');
    if (typeof owner !== 'string' || typeof key !== 'string' || !Array.isArray(items)) continue;
    const entries = items.filter(
      (i): i is { id: string; size: string } => isMap(i) && typeof own(i, 'id') === 'string',
    );
    out.push({ owner, key, items: entries.map((i) => ({ id: i.id, size: String(i.size) })) });
  }
  return out;
}

/**
 * Start-up or a sign-in: the arrangements an earlier run could not send are taken up again for the
 * signed-in user and sent; those of anyone else are dropped from the phone.
 */
export async function resumeKeptLayouts(ref: () => AppRef = () => appRef()): Promise<void> {
  await writes;
  let kept: KeptLayout[];
  try {
    kept = keptOf(await (await platform().boxStore.open(BOX)).get(KEPT));
  } catch {
    return;
  }
  const owner = signedIn();
  // Nobody signed in: the kept arrangements wait for the next sign-in, which tells whose they are.
  if (owner == null) return;
  let dropped = false;
  for (const k of kept) {
    if (k.owner !== owner) {
      dropped = true;
      continue;
    }
    const id = slot(k.owner, k.key);
    // A newer choice of this run wins over the one kept from before.
    if (unsaved.get(id)?.arrangement) continue;
    unsaved.set(id, {
      owner: k.owner,
      key: k.key,
      arrangement: k.items.map((i) => ({ id: i.id, size: TileSize.byName(i.size) })),
      running: null,
      failures: 0,
      timer: null,
    });
  }
  if (dropped) await persist();
  lastRef ??= ref;
  for (const u of [...unsaved.values()]) if (u.owner === owner && u.arrangement && !u.running) void drain(u, ref);
}

/** Sends the newest arrangement, one request at a time, so the server ends with the last one chosen. */
function drain(u: Unsaved, ref: () => AppRef): Promise<boolean> {
  if (u.running) return u.running;
  if (u.timer) clearTimeout(u.timer);
  u.timer = null;
  u.running = (async () => {
    try {
      while (u.arrangement) {
        // Another user's choice is never sent with this user's session.
        if (signedIn() !== u.owner) {
          u.arrangement = null;
          break;
        }
        const a = u.arrangement;
        const r = ref();
        try {
          await saveServicesLayout(r, u.key, a);
        } catch {
          u.failures += 1;
          const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (u.failures - 1));
          u.timer = setTimeout(() => void drain(u, ref), wait);
          return false;
        }
        u.failures = 0;
        if (u.arrangement === a) u.arrangement = null;
        invalidateServicesLayout(r, u.key);
      }
      forget(u);
      void persist();
      return true;
    } finally {
      u.running = null;
    }
  })();
  return u.running;
}

let lastRef: (() => AppRef) | null = null;

/**
 * Saves of services boards that outlive the board: a change is sent even when the board closes before
 * its debounce ran out, and a failed save really is tried again — after a back-off, when the connection
 * comes back and when a board of the same key opens again — until it succeeds or another user signs in.
 */
export const layoutSaves = {
  /** Sends `arrangement` (after the ones already on their way); resolves false when it failed for now. */
  save(ref: () => AppRef, key: string, arrangement: Arrangement): Promise<boolean> {
    const owner = signedIn();
    if (owner == null) return Promise.resolve(false);
    lastRef = ref;
    const id = slot(owner, key);
    let u = unsaved.get(id);
    if (!u) {
      u = { owner, key, arrangement: null, running: null, failures: 0, timer: null };
      unsaved.set(id, u);
    }
    u.arrangement = arrangement;
    void persist();
    const current = u;
    // Behind a request already on its way, the loop picks the new arrangement up when that one ends.
    return current.running ? current.running.then(() => current.arrangement == null) : drain(current, ref);
  },
  /** The signed-in user's arrangement of a key that has not reached the server yet, if any. */
  pending(key: string): Arrangement | null {
    const owner = signedIn();
    return owner == null ? null : (unsaved.get(slot(owner, key))?.arrangement ?? null);
  },
  /** Tries a waiting save of a key again at once (a board of that key opened). */
  resume(ref: () => AppRef, key: string): void {
    const owner = signedIn();
    const u = owner == null ? undefined : unsaved.get(slot(owner, key));
    if (u?.arrangement && !u.running) void drain(u, ref);
  },
  /** Tries every waiting save again at once. */
  resumeAll(): void {
    const ref = lastRef;
    if (!ref) return;
    for (const u of [...unsaved.values()]) if (u.arrangement && !u.running) void drain(u, ref);
  },
};

// Back online: what waited for the connection goes out now instead of at the end of its back-off.
connectivityProvider.subscribe((s, prev) => {
  if (prev.offline && !s.offline) layoutSaves.resumeAll();
});

// Another user (or nobody) signed in: the previous user's unsent arrangements are dropped.
useSessionStore.subscribe((s, prev) => {
  if ((s.user?.id ?? null) === (prev.user?.id ?? null)) return;
  for (const u of [...unsaved.values()]) if (u.owner !== s.user?.id && !u.running) forget(u);
  // The newly signed-in user's arrangements kept from an earlier run go out; the others' leave the phone.
  void resumeKeptLayouts();
});

registerReset(() => {
  for (const u of [...unsaved.values()]) if (u.timer) clearTimeout(u.timer);
  unsaved.clear();
  lastRef = null;
  writes = Promise.resolve();
});

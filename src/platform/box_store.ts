import { type IDBPDatabase, type IDBPObjectStore, openDB } from 'idb';

/** Every box the app keeps on the phone; one object store each in one database. */
export const BOX_NAMES = [
  'offline_cache_v1',
  'login_school_v1',
  'ui_prefs_v1',
  'install_v1',
  'guides_v1',
  'branding_v1',
  // The trip steps an earlier version queued on its own; read once, moved into the outbox, then emptied.
  'trip_queue_v1',
] as const;
export type BoxName = (typeof BOX_NAMES)[number];

const DB_NAME = 'school_app';
const INTERNAL = ['secure', 'keys'] as const;

export interface Box {
  get<T = unknown>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  deleteMany(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
  entries<T = unknown>(): Promise<[string, T][]>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** `durable` asks the platform to confirm the write only once it is on disk (used for queued writes). */
  open(name: BoxName, opts?: { durable?: boolean }): Promise<Box>;
  deleteBox(name: BoxName): Promise<void>;
}

let dbPromise: Promise<IDBPDatabase> | null = null;

export function database(): Promise<IDBPDatabase> {
  if (!dbPromise) {
    // Each new box raises the version, so a database made before it gets the box added on opening.
    dbPromise = openDB(DB_NAME, 2, {
      upgrade(db) {
        for (const name of [...BOX_NAMES, ...INTERNAL]) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      },
    }).catch((e) => {
      dbPromise = null;
      throw e;
    });
  }
  return dbPromise;
}

/** Tests reopen the database to simulate a restart. */
export async function closeDatabase(): Promise<void> {
  const p = dbPromise;
  dbPromise = null;
  if (p) (await p.catch(() => null))?.close();
}

export class IdbBox implements Box {
  constructor(
    private readonly name: string,
    private readonly durability: IDBTransactionDurability = 'default',
  ) {}

  private async read() {
    return (await database()).transaction(this.name, 'readonly').objectStore(this.name);
  }

  private async write(run: (store: IDBPObjectStore<unknown, [string], string, 'readwrite'>) => Promise<unknown>[]) {
    const tx = (await database()).transaction(this.name, 'readwrite', { durability: this.durability });
    await Promise.all([...run(tx.objectStore(this.name)), tx.done]);
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await (await this.read()).get(key)) as T | undefined;
  }
  async put(key: string, value: unknown): Promise<void> {
    await this.write((s) => [s.put(value, key)]);
  }
  async delete(key: string): Promise<void> {
    await this.write((s) => [s.delete(key)]);
  }
  async deleteMany(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.write((s) => keys.map((k) => s.delete(k)));
  }
  async keys(): Promise<string[]> {
    return (await (await this.read()).getAllKeys()).map(String);
  }
  async entries<T>(): Promise<[string, T][]> {
    const store = await this.read();
    const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
    return keys.map((k, i) => [String(k), values[i] as T]);
  }
  async clear(): Promise<void> {
    await this.write((s) => [s.clear()]);
  }
}

export const idbBoxStore: BoxStore = {
  async open(name, opts) {
    await database();
    return new IdbBox(name, opts?.durable ? 'strict' : 'relaxed');
  },
  async deleteBox(name) {
    await new IdbBox(name).clear();
  },
};

/** A box store that lives in memory, for tests that need no persistence. */
export class MemoryBoxStore implements BoxStore {
  readonly boxes = new Map<string, Map<string, unknown>>();
  async open(name: BoxName): Promise<Box> {
    let m = this.boxes.get(name);
    if (!m) {
      m = new Map();
      this.boxes.set(name, m);
    }
    const map = m;
    return {
      get: async <T>(k: string) => structuredClone(map.get(k)) as T | undefined,
      put: async (k, v) => void map.set(k, structuredClone(v)),
      delete: async (k) => void map.delete(k),
      deleteMany: async (ks) => {
        for (const k of ks) map.delete(k);
      },
      keys: async () => [...map.keys()],
      entries: async <T>() => [...map.entries()].map(([k, v]) => [k, structuredClone(v) as T] as [string, T]),
      clear: async () => map.clear(),
    };
  }
  async deleteBox(name: BoxName): Promise<void> {
    this.boxes.delete(name);
  }
}

import { setPlatform } from '../../platform';
import { closeDatabase, database, idbBoxStore } from '../../platform/box_store';
import { WebSecureStore } from '../../platform/secure_store';

/**
 * For tests: a phone whose boxes and secure store are the browser's own, over IndexedDB, so that what
 * survives a restart and what lies in the raw records is what a real phone would have.
 */
export async function idbPhone(): Promise<void> {
  await closeDatabase();
  await new Promise<void>((done, fail) => {
    const req = indexedDB.deleteDatabase('school_app');
    req.onsuccess = () => done();
    req.onerror = () => fail(req.error);
  });
  setPlatform({ boxStore: idbBoxStore, secureStore: new WebSecureStore() });
}

/** A restart: the database is closed and opened again; nothing in memory survives. */
export async function restartPhone(): Promise<void> {
  await closeDatabase();
  setPlatform({ boxStore: idbBoxStore, secureStore: new WebSecureStore() });
}

/** Every raw record of one object store, as IndexedDB holds it. */
export async function rawRecords(store: string): Promise<[string, unknown][]> {
  const db = await database();
  const tx = db.transaction(store, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  return keys.map((k, i) => [String(k), values[i]]);
}

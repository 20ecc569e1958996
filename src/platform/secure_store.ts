import { database } from './box_store';
import { generateAesKey, open, seal } from './crypto';

/** Texts under keys, protected by the platform (keystore on Android). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

const KEY_ID = 'secure_store_key';

/**
 * Browser side: each value is sealed with AES-GCM under a non-extractable key that lives only inside
 * IndexedDB, so no key material ever reaches script-readable storage. A browser has no keystore; this is
 * as far as a web page can go.
 */
export class WebSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = (async () => {
        const db = await database();
        const existing = (await db.get('keys', KEY_ID)) as CryptoKey | undefined;
        if (existing) return existing;
        const fresh = await generateAesKey();
        await db.put('keys', fresh, KEY_ID);
        return fresh;
      })().catch((e) => {
        this.keyPromise = null;
        throw e;
      });
    }
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const db = await database();
    const sealed = (await db.get('secure', key)) as Uint8Array | undefined;
    if (!sealed) return null;
    try {
      return new TextDecoder().decode(await open(await this.key(), sealed));
    } catch {
      // A value that no longer opens is lost, as a reset keystore would lose it.
      await db.delete('secure', key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await database();
    const sealed = await seal(await this.key(), new TextEncoder().encode(value));
    await db.put('secure', sealed, key);
  }

  async delete(key: string): Promise<void> {
    await (await database()).delete('secure', key);
  }

  async deleteAll(): Promise<void> {
    await (await database()).clear('secure');
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

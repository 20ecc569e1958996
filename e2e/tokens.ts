import type { Page } from 'playwright-core';

/**
 * Puts a signed-in session on the phone the way the app keeps it: each token sealed with AES-GCM under
 * the browser store's own key. The next start of the app finds it and asks the server who is signed in.
 */
export async function keepTokens(page: Page, access: string, refresh: string): Promise<void> {
  await page.evaluate(
    async ([a, r]) => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open('school_app');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((ok, fail) => {
          const req = db.transaction(store).objectStore(store).get(key);
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
      const put = (store: string, key: string, value: unknown) =>
        new Promise<void>((ok, fail) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(value, key);
          tx.oncomplete = () => ok();
          tx.onerror = () => fail(tx.error);
        });
      let key = (await get('keys', 'secure_store_key')) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await put('keys', 'secure_store_key', key);
      }
      for (const [name, value] of [
        ['access_token', a],
        ['refresh_token', r],
      ]) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const body = new Uint8Array(
          await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
        );
        const sealed = new Uint8Array(12 + body.length);
        sealed.set(iv, 0);
        sealed.set(body, 12);
        await put('secure', name, sealed);
      }
      db.close();
    },
    [access, refresh],
  );
}

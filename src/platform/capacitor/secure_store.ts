/*
 * Keeps string values in the device's secure storage through the plugin, with syncing switched off
 * in every call.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure_store';

/** Android keystore-backed store. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    // The first flag stops the plugin from turning date-like strings into `Date` objects, which
    // the check below would report as null.
    const v = await SecureStorage.get(key, false, false);
    return typeof v === 'string' ? v : null;
  }
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }
  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  }
  async deleteAll(): Promise<void> {
    await SecureStorage.clear(false);
  }
}

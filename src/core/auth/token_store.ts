import { platform } from '../../platform';
import { POLL_KEYS, pollState } from '../../platform/background_task';
import { randomBytes } from '../../platform/crypto';

export interface Tokens {
  readonly access: string;
  readonly refresh: string;
}

export const deviceLabel = (): string => 'هاتف Android';

const K = {
  access: 'access_token',
  refresh: 'refresh_token',
  acting: 'acting_school',
  device: 'device_id',
  bioOn: 'biometric_unlock',
  bioAsked: 'biometric_asked',
} as const;

/** Stateless: every call goes to the secure store, so several instances are harmless. */
export class TokenStore {
  private get store() {
    return platform().secureStore;
  }

  async read(): Promise<Tokens | null> {
    // Side by side: every request waits on this read, and each value is a storage read and an opening.
    const [access, refresh] = await Promise.all([this.store.read(K.access), this.store.read(K.refresh)]);
    return access != null && refresh != null ? { access, refresh } : null;
  }

  async save(json: unknown): Promise<void> {
    const body = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    const access = body.access_token;
    const refresh = body.refresh_token;
    if (typeof access !== 'string') throw new TypeError('access_token');
    await this.store.write(K.access, access);
    if (typeof refresh !== 'string') throw new TypeError('refresh_token');
    await this.store.write(K.refresh, refresh);
  }

  async clear(): Promise<void> {
    for (const key of [K.access, K.refresh, K.bioOn, K.bioAsked, K.acting]) await this.store.delete(key);
  }

  async actingSchool(): Promise<string | null> {
    return this.store.read(K.acting);
  }

  async setActingSchool(id: string | null): Promise<void> {
    if (id == null) await this.store.delete(K.acting);
    else await this.store.write(K.acting, id);
  }

  async deviceName(): Promise<string> {
    let id = await this.store.read(K.device);
    if (!id) {
      id = [...randomBytes(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
      await this.store.write(K.device, id);
    }
    return `school-mobile:${id}`;
  }

  /** The first start after an installation begins with an empty secure store. Never fails. */
  async forgetPreviousInstall(): Promise<void> {
    try {
      const box = await platform().boxStore.open('install_v1');
      if ((await box.get('installed')) !== true) {
        await this.store.deleteAll();
        await this._forgetPoll();
        await box.put('installed', true);
      }
    } catch {
      // Left unset, the wipe is tried again at the next start.
    }
  }

  /**
   * The background poll keeps its token where its runner can read it, which on Android is the runner's
   * own plain store: restored from an old backup it would poll for the previous install's user. A runner
   * that cannot be reached is left as it is rather than wiping the tokens at every start; the poll drops
   * a token issued to anyone but the user who signs in.
   */
  private async _forgetPoll(): Promise<void> {
    for (const key of Object.values(POLL_KEYS)) {
      try {
        await pollState().delete(key);
      } catch {
        // See above.
      }
    }
  }

  async biometricEnabled(): Promise<boolean> {
    return (await this.store.read(K.bioOn)) === '1';
  }

  async biometricAsked(): Promise<boolean> {
    return (await this.store.read(K.bioAsked)) === '1';
  }

  async markBiometricAsked(): Promise<void> {
    await this.store.write(K.bioAsked, '1');
  }

  async setBiometric(on: boolean): Promise<void> {
    if (on) await this.store.write(K.bioOn, '1');
    else await this.store.delete(K.bioOn);
  }
}

import { describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../demo/control';
import { platform, setPlatform } from '../../platform';
import { type PollStateStore, setPollState } from '../../platform/background_task';
import { MemoryBoxStore } from '../../platform/box_store';
import { MemorySecureStore } from '../../platform/secure_store';
import { startContainer } from '../container';
import { deviceLabel, TokenStore } from './token_store';

const tokens = () => new TokenStore();
const secure = () => platform().secureStore as MemorySecureStore;
const stored = () => Object.fromEntries(secure().values);

describe('TokenStore', () => {
  it('reads a pair only when both tokens are stored', async () => {
    await secure().write('access_token', 'a');
    expect(await tokens().read()).toBeNull();
    await secure().write('refresh_token', 'r');
    expect(await tokens().read()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('saves the access token before it finds the refresh token missing', async () => {
    await expect(tokens().save({ access_token: 'a', refresh_token: 5 })).rejects.toThrow();
    expect(stored()).toEqual({ access_token: 'a' });
    await expect(tokens().save({ refresh_token: 'r' })).rejects.toThrow();
  });

  it('clears the session but keeps the device, the cache key and the poll', async () => {
    const t = tokens();
    await t.save({ access_token: 'a', refresh_token: 'r' });
    await t.setActingSchool('01A');
    await t.setBiometric(true);
    await t.markBiometricAsked();
    const name = await t.deviceName();
    await secure().write('offline_cache_key', 'k');
    await secure().write('poll_token', 'p');
    await t.clear();
    expect(Object.keys(stored()).sort()).toEqual(['device_id', 'offline_cache_key', 'poll_token']);
    expect(await t.deviceName()).toBe(name);
  });

  it('names the device with 16 lower-case hexadecimal digits, made once', async () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((a) => {
      new Uint8Array(a.buffer, a.byteOffset, a.byteLength).set([10, 0, 255, 1, 16, 171, 2, 3]);
      return a;
    });
    expect(await tokens().deviceName()).toBe('school-mobile:0a00ff0110ab0203');
    expect(await tokens().deviceName()).toBe('school-mobile:0a00ff0110ab0203');
    expect(deviceLabel()).toBe('هاتف Android');
  });

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
  ])('reads the biometric flag "%s" as %s', async (value, on) => {
    await secure().write('biometric_unlock', value);
    expect(await tokens().biometricEnabled()).toBe(on);
  });

  it('switches the biometric flags on and off', async () => {
    const t = tokens();
    await t.setBiometric(true);
    await t.markBiometricAsked();
    expect([await t.biometricEnabled(), await t.biometricAsked()]).toEqual([true, true]);
    await t.setBiometric(false);
    expect([await t.biometricEnabled(), await t.biometricAsked()]).toEqual([false, true]);
  });

  it('sends the acting school until it is removed', async () => {
    const { api } = startContainer();
    const t = tokens();
    await t.save({ access_token: 'a', refresh_token: 'r' });
    await t.setActingSchool('01A');
    await api.http.get('/ping');
    await t.setActingSchool(null);
    expect(await t.actingSchool()).toBeNull();
    await api.http.get('/ping');
    expect(requestsTo('GET', '/ping').map((r) => r.headers['x-school'])).toEqual(['01A', undefined]);
  });
});

describe('the first start after an installation', () => {
  it('empties the secure store once, and later starts leave it alone', async () => {
    await secure().write('access_token', 'old');
    await secure().write('device_id', '0123456789abcdef');
    await tokens().forgetPreviousInstall();
    expect(stored()).toEqual({});
    const name = await tokens().deviceName();
    expect(name).not.toBe('school-mobile:0123456789abcdef');
    await secure().write('access_token', 'new');
    await tokens().forgetPreviousInstall();
    expect(await secure().read('access_token')).toBe('new');
    expect(await tokens().deviceName()).toBe(name);
  });

  /** The background runner's own plain store, as on Android: apart from the secure store. */
  function runnerStore(failing = false) {
    const kv = new Map<string, string>();
    const store: PollStateStore = {
      read: async (k) => kv.get(k) ?? null,
      write: async (k, v) => void kv.set(k, v),
      delete: async (k) => {
        if (failing) throw new Error('runner not there');
        kv.delete(k);
      },
    };
    setPollState(store);
    for (const k of ['poll_token', 'poll_after', 'poll_seen', 'poll_user', 'poll_api']) kv.set(k, `old-${k}`);
    return kv;
  }

  it("empties the background runner's poll entries at the first start too, and leaves later ones alone", async () => {
    const kv = runnerStore();
    try {
      await tokens().forgetPreviousInstall();
      expect(Object.fromEntries(kv)).toEqual({});
      kv.set('poll_token', 'mine');
      await tokens().forgetPreviousInstall();
      expect(kv.get('poll_token')).toBe('mine');
    } finally {
      setPollState(null);
    }
  });

  it('still empties the secure store, once, when the runner cannot be reached', async () => {
    runnerStore(true);
    try {
      await secure().write('access_token', 'old');
      await expect(tokens().forgetPreviousInstall()).resolves.toBeUndefined();
      expect(stored()).toEqual({});
      await secure().write('access_token', 'new');
      await tokens().forgetPreviousInstall();
      expect(await secure().read('access_token')).toBe('new');
    } finally {
      setPollState(null);
    }
  });

  it('wipes nothing and does not fail when the install box cannot be opened', async () => {
    const boxes = new MemoryBoxStore();
    boxes.open = () => Promise.reject(new Error('quota'));
    setPlatform({ boxStore: boxes, secureStore: new MemorySecureStore() });
    await secure().write('access_token', 'kept');
    await expect(tokens().forgetPreviousInstall()).resolves.toBeUndefined();
    expect(await secure().read('access_token')).toBe('kept');
  });
});

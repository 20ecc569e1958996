/*
 * Runs start-up against an in-memory platform and a mocked roots file. It checks that leftovers of
 * an earlier install are wiped once, that slow or failing local reads fall back to defaults, and
 * that a build without usable roots is refused. The tests swap entries of the shared
 * startupReaders object and parts of the platform, and the hooks restore the readers, the trusted
 * roots and the real clock.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../demo/node';
import { platform, setPlatform } from '../platform';
import type { BoxStore } from '../platform/box_store';
import { MemorySecureStore } from '../platform/secure_store';
import { TokenStore } from './auth/token_store';
import { TrustedRoots } from './network/pinning';
import { bounded, startUp, startupReaders } from './startup';

const PEM = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

/**
 * A null body answers 404, a string answers 200 with that text. Handlers added later take
 * precedence, so a test can call this again to override the file set in beforeEach.
 */
function shipRoots(body: string | null) {
  server.use(
    http.get('*/assets/certs/roots.pem', () =>
      body == null ? new HttpResponse(null, { status: 404 }) : new HttpResponse(body),
    ),
  );
}

/**
 * Copied before any test replaces a reader. startUp looks the readers up on the shared object at
 * each call, so assigning to its properties is enough to substitute them.
 */
const original = { ...startupReaders };
beforeEach(() => {
  shipRoots(PEM);
});
afterEach(() => {
  Object.assign(startupReaders, original);
  TrustedRoots.set(null);
  vi.useRealTimers();
});

/**
 * Writes tokens and the biometric flag without putting the installed mark in install_v1, so the
 * next start treats them as leftovers.
 */
async function tokensOfEarlierInstall() {
  await new TokenStore().save({ access_token: 'old-a', refresh_token: 'old-r' });
  await platform().secureStore.write('biometric_unlock', '1');
}

describe('start-up', () => {
  it('wipes the secure store on the first start and keeps it on the second', async () => {
    await tokensOfEarlierInstall();
    expect((await startUp()).kind).toBe('ready');
    expect(await new TokenStore().read()).toBeNull();
    // This mark is what lets the second start below keep the newly saved tokens.
    expect(await (await platform().boxStore.open('install_v1')).get('installed')).toBe(true);

    await new TokenStore().save({ access_token: 'a', refresh_token: 'r' });
    await startUp();
    expect(await new TokenStore().read()).toEqual({ access: 'a', refresh: 'r' });
  });

  it('wipes nothing when the install box cannot be opened, and tries again next time', async () => {
    await tokensOfEarlierInstall();
    const boxes = platform().boxStore;
    // With the box unreadable, a first start cannot be told from a later one, so the stored tokens
    // must survive.
    const broken: BoxStore = { ...boxes, open: () => Promise.reject(new Error('quota')) };
    setPlatform({ boxStore: broken });
    expect((await startUp()).kind).toBe('ready');
    expect(await new TokenStore().read()).toEqual({ access: 'old-a', refresh: 'old-r' });

    // The failed start recorded no mark, so the first start with a working box still wipes.
    setPlatform({ boxStore: boxes });
    await startUp();
    expect(await new TokenStore().read()).toBeNull();
  });

  it('starts even when the status bar style cannot be set', async () => {
    setPlatform({ statusBar: { setDarkStyle: () => Promise.reject(new Error('no bar')) } });
    expect((await startUp()).kind).toBe('ready');
  });

  it('hands the three stored values to the container', async () => {
    const store = new MemorySecureStore();
    setPlatform({ secureStore: store });
    // Without this mark startUp would clear the secure store first, and the biometric flag written
    // next would be gone before lockAtStart is read.
    await (await platform().boxStore.open('install_v1')).put('installed', true);
    await store.write('biometric_unlock', '1');
    startupReaders.rememberedSchool = async () => ({ code: 'K7QM3XPA' });
    startupReaders.textSize = async () => 'large';
    expect(await startUp()).toEqual({
      kind: 'ready',
      initial: { school: { code: 'K7QM3XPA' }, textSize: 'large', lockAtStart: true },
    });
  });

  it('reads the three values one after the other, each falling back after 2 seconds', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    // Records when a read begins, then returns a promise that never settles, so only the time
    // limit can end it.
    const never =
      <T>(name: string) =>
      () => {
        order.push(name);
        return new Promise<T>(() => {});
      };
    startupReaders.rememberedSchool = never('school');
    startupReaders.textSize = never('text size');
    setPlatform({
      secureStore: Object.assign(new MemorySecureStore(), {
        // Only the lock read hangs; other keys answer null at once, so nothing else that reads
        // this store can stall start-up.
        read: (key: string) => (key === 'biometric_unlock' ? never<string>('lock')() : Promise.resolve(null)),
      }),
    });
    let outcome: unknown = null;
    // Not awaited, because start-up cannot finish until the fake clock is advanced below.
    void startUp().then((o) => {
      outcome = o;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(order).toEqual(['school']);
    await vi.advanceTimersByTimeAsync(1);
    // The second read begins only when the first gives up at 2000 ms. The third follows at 4000
    // and the outcome at 6000, so the limits add up rather than overlap.
    expect(order).toEqual(['school', 'text size']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(order).toEqual(['school', 'text size', 'lock']);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome).toEqual({ kind: 'ready', initial: { school: null, textSize: 'normal', lockAtStart: false } });
  });

  it('falls back at once when a read fails', async () => {
    startupReaders.rememberedSchool = () => Promise.reject(new Error('corrupt'));
    startupReaders.textSize = () => Promise.reject(new Error('corrupt'));
    setPlatform({
      secureStore: Object.assign(new MemorySecureStore(), { read: () => Promise.reject(new Error('keystore')) }),
    });
    expect(await startUp()).toEqual({
      kind: 'ready',
      initial: { school: null, textSize: 'normal', lockAtStart: false },
    });
  });

  it.each([
    ['missing', null],
    ['not a certificate file', 'hello'],
  ])('refuses a build without pins whose roots file is %s, reading nothing more', async (_, body) => {
    shipRoots(body);
    const read = vi.fn(async () => null);
    startupReaders.rememberedSchool = read;
    expect(await startUp()).toEqual({ kind: 'misconfigured' });
    // The configuration check comes before the local readers, so a refused build never reaches the
    // first of them.
    expect(read).not.toHaveBeenCalled();
    expect(TrustedRoots.bytes).toBeNull();
  });
});

describe('bounded', () => {
  it('gives the value of a read that finishes in time', async () => {
    expect(await bounded(async () => 'x', 2000, 'd')).toBe('x');
  });

  it('gives the default at the bound, not before', async () => {
    vi.useFakeTimers();
    let result = 'unset';
    void bounded(() => new Promise<string>(() => {}), 2000, 'd').then((v) => {
      result = v;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBe('unset');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('d');
  });
});

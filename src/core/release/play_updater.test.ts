/*
 * Runs the updater against a fake store whose answers, failures and install statuses the tests
 * choose. Each test gets its own store through `updater`, except the last, which goes through the
 * app-wide channel and provider; that channel and any fake timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdate, setAppUpdateChannel, webAppUpdate } from '../../platform/app_update';
import { FLEXIBLE_LIMIT_MS, GooglePlayUpdater, playUpdaterProvider } from './play_updater';

function updater() {
  const store = new FakeAppUpdate();
  return { store, u: new GooglePlayUpdater(() => store) };
}

afterEach(() => {
  vi.useRealTimers();
  setAppUpdateChannel(null);
});

describe('GooglePlayUpdater', () => {
  it('no update available: both flows answer false at once without starting', async () => {
    const { store, u } = updater();
    store.available = false;
    expect(await u.immediate()).toBe(false);
    expect(await u.flexible()).toBe(false);
    expect(store.flows).toEqual([]);
  });

  it.each([
    ['a successful update', 'ok', true],
    ['a cancelled one', 'canceled', false],
    ['a failed one', 'failed', false],
    ['a flow that throws', new Error('play'), false],
  ] as const)('immediate: %s', async (_, result, want) => {
    const { store, u } = updater();
    store.immediateResult = result;
    expect(await u.immediate()).toBe(want);
  });

  it.each([
    ['downloaded', true],
    ['canceled', false],
    ['failed', false],
  ] as const)('flexible: the first final status %s decides', async (status, want) => {
    const { store, u } = updater();
    const result = u.flexible();
    // By now the status listener is registered, since `flexible` adds it before it starts the
    // download; a status emitted earlier would be lost.
    await vi.waitFor(() => expect(store.flows).toEqual(['flexible']));
    store.emit('downloading');
    store.emit(status);
    // The result is settled by the first final status, so this one cannot turn a cancelled or
    // failed download into true.
    store.emit('downloaded');
    expect(await result).toBe(want);
    expect(store.listening).toBe(0);
  });

  it('flexible: a download that is refused to start answers false', async () => {
    const { store, u } = updater();
    store.flexibleResult = 'canceled';
    expect(await u.flexible()).toBe(false);
    expect(store.listening).toBe(0);
  });

  it('flexible: no final status within 900 seconds answers false, and a later one is not reported', async () => {
    vi.useFakeTimers();
    const { store, u } = updater();
    const result = u.flexible();
    await vi.waitFor(() => expect(store.flows).toEqual(['flexible']));
    // The limit is passed in two steps, 899,999 ms and then 1 ms; the `pending` between them is
    // not final and settles nothing.
    await vi.advanceTimersByTimeAsync(FLEXIBLE_LIMIT_MS - 1);
    store.emit('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(store.listening).toBe(0);
  });

  it('Google Play failing: every operation answers false or does nothing', async () => {
    const { store, u } = updater();
    // Both flows ask `available` first and stop at its false; `complete` does not ask it, so it
    // needs a failure of its own below.
    store.available = new Error('no play services');
    expect(await u.available()).toBe(false);
    expect(await u.immediate()).toBe(false);
    expect(await u.flexible()).toBe(false);
    store.completeFlexible = async () => {
      throw new Error('x');
    };
    await expect(u.complete()).resolves.toBeUndefined();
  });

  it('a browser has no update', async () => {
    setAppUpdateChannel(webAppUpdate);
    const u = playUpdaterProvider();
    expect(await u.available()).toBe(false);
    expect(await u.flexible()).toBe(false);
  });
});

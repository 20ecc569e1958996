/*
 * Drives the shared connectivity store through its port and its controller, and checks which
 * cached time survives a run of failures and when subscribers are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../models/time';
import { ports } from '../ports';
import { connectivity, connectivityProvider } from './connectivity';

const at = (h: number) => DateTimeValue.local(2026, 3, 1, h);

describe('connectivity state', () => {
  it.each([
    { name: 'the oldest cached time wins', calls: [at(10), at(9), at(11)], since: at(9) },
    { name: 'nothing cached, then a cached answer', calls: [null, at(8)], since: at(8) },
    { name: 'a failure without a cached answer keeps the time', calls: [at(9), null], since: at(9) },
    { name: 'nothing cached at all', calls: [null, null], since: null },
  ])('$name', ({ calls, since }) => {
    // For 10, 9, 11 the kept time goes 10, then 9, and stays 9 because 11 is later. A null never
    // replaces a known time.
    for (const c of calls) ports.connectivity.markOffline(c);
    const s = connectivityProvider.getState();
    expect(s.offline).toBe(true);
    expect(s.since?.ms ?? null).toBe(since?.ms ?? null);
  });

  it('publishes every failure while offline, and coming back clears the time', () => {
    const heard = vi.fn();
    const stop = connectivityProvider.subscribe(heard);
    connectivity.markOffline(at(9));
    // The same time again must still notify, as each call stores a new object; reusing the old one
    // would leave the count at 1.
    connectivity.markOffline(at(9));
    expect(heard).toHaveBeenCalledTimes(2);
    connectivity.markOnline();
    expect(connectivityProvider.getState()).toEqual({ offline: false, since: null });
    expect(heard).toHaveBeenCalledTimes(3);
    // Already online: watchers hear nothing.
    connectivity.markOnline();
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
  });
});

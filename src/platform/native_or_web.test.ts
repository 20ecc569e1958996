/*
 * Checks the lazy choice between two factories, with the platform answer mocked. One test counts
 * factory calls over repeated reads; the other puts a replacement in before the first read and
 * then takes it out.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeOrWeb } from './native_or_web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a phone's service picked by where the app runs", () => {
  it.each([
    [true, 'android'],
    [false, 'browser'],
  ])('native %s: builds only the side it picks, once', (native, picked) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const android = vi.fn(() => 'android');
    const browser = vi.fn(() => 'browser');
    const service = nativeOrWeb(android, browser);
    expect(service.get()).toBe(picked);
    // The second read must reuse the first result: a rebuild would raise the picked side's count
    // to 2 below.
    expect(service.get()).toBe(picked);
    expect(android).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(browser).toHaveBeenCalledTimes(native ? 0 : 1);
  });

  it("keeps a test's own in place until null gives the choice back", () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const service = nativeOrWeb(
      () => 'android',
      () => 'browser',
    );
    service.set('fake');
    expect(service.get()).toBe('fake');
    // Null empties the kept value, so the next read asks the platform again and builds the browser
    // side.
    service.set(null);
    expect(service.get()).toBe('browser');
  });
});

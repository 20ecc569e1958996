/*
 * Checks how a service slot and the watched fakes behave: a slot falls back to its standing value
 * once null is set, and a change reaches the listeners subscribed at that moment. Small local
 * subclasses open up the protected `changed` and `value`.
 */
import { describe, expect, it, vi } from 'vitest';
import { replaceable, WatchedFake, WatchedValue } from './replaceable';

describe('a replaceable service', () => {
  it("serves the standing one until a test's own replaces it, and again after null", () => {
    const service = replaceable('system');
    expect(service.get()).toBe('system');
    service.set('fake');
    expect(service.get()).toBe('fake');
    service.set(null);
    expect(service.get()).toBe('system');
  });
});

describe('a watched fake', () => {
  class Setting extends WatchedFake {
    bump(): void {
      this.changed();
    }
  }

  it('tells each watcher of a change until it stops watching', () => {
    const setting = new Setting();
    const first = vi.fn();
    const second = vi.fn();
    const stop = setting.subscribe(first);
    setting.subscribe(second);
    setting.bump();
    // `first` leaves between the two bumps, so it hears one change while `second` hears both.
    stop();
    setting.bump();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('a held value: a set changes what it reads and tells its watchers', () => {
    class Level extends WatchedValue<number> {
      read(): number {
        return this.value;
      }
    }
    const level = new Level(1);
    const watcher = vi.fn();
    level.subscribe(watcher);
    expect(level.read()).toBe(1);
    // Reading notifies nobody, so the single call counted below comes from this set.
    level.set(3);
    expect(level.read()).toBe(3);
    expect(watcher).toHaveBeenCalledTimes(1);
  });
});

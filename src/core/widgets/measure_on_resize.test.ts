import { afterEach, describe, expect, it, vi } from 'vitest';
import { measureOnResize } from './measure_on_resize';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('measuring on resize', () => {
  it('measures at once, again on each resize of any element watched, and not after it is stopped', () => {
    let fire: () => void = () => {};
    const watched: Element[] = [];
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          fire = cb;
        }
        observe(el: Element) {
          watched.push(el);
        }
        disconnect() {
          disconnect();
          fire = () => {};
        }
      },
    );
    const a = document.createElement('div');
    const b = document.createElement('span');
    const measure = vi.fn();
    const stop = measureOnResize(measure, a, b);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(watched).toEqual([a, b]);
    fire();
    expect(measure).toHaveBeenCalledTimes(2);
    stop();
    expect(disconnect).toHaveBeenCalledTimes(1);
    fire();
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('where sizes cannot be observed, measures once and stops without fault', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const measure = vi.fn();
    const stop = measureOnResize(measure, document.createElement('div'));
    expect(measure).toHaveBeenCalledTimes(1);
    expect(() => stop()).not.toThrow();
  });
});

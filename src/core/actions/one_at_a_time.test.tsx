/*
 * Checks that work started through the hook runs alone: a tap made while the first promise is
 * pending is dropped, and the hold is let go whether that promise resolves or rejects. The first
 * work is kept open by a promise the test settles by hand, so the busy flag and the run count can
 * be read in between.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from './one_at_a_time';

/**
 * The promise executor runs synchronously, so the real functions replace the placeholders before
 * the return spreads them.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('a tap’s work, one at a time', () => {
  it.each([
    { ending: 'succeeds', fails: false },
    { ending: 'fails', fails: true },
  ])('a tap while the work runs does nothing; once it $ending the next tap runs', async ({ fails }) => {
    const { result } = renderHook(() => useOneAtATime());
    const first = deferred();
    let runs = 0;
    let running!: Promise<void>;
    act(() => {
      running = result.current[1](() => {
        runs++;
        return first.promise;
      });
    });
    expect(result.current[0]).toBe(true);
    await act(() =>
      result.current[1](async () => {
        runs++;
      }),
    );
    expect(runs).toBe(1);

    // Both endings become plain values before the promise settles, so a rejection is already
    // handled and can be compared below.
    const outcome = running.then(
      () => 'done',
      (e: unknown) => e,
    );
    await act(async () => {
      if (fails) first.reject('refused');
      else first.resolve();
      await outcome;
    });
    // The work's failure goes back to whoever tapped, and the hold is let go all the same.
    expect(await outcome).toBe(fails ? 'refused' : 'done');
    expect(result.current[0]).toBe(false);
    await act(() =>
      result.current[1](async () => {
        runs++;
      }),
    );
    expect(runs).toBe(2);
  });
});

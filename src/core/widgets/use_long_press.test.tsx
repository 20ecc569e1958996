import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press';

function Row({ run }: { run: (() => void) | null }) {
  return <div data-testid="row" {...useLongPress(run)} />;
}

afterEach(() => vi.useRealTimers());

describe('a long press', () => {
  const touch = (x = 10, y = 10) => ({ pointerType: 'touch', clientX: x, clientY: y });

  it.each([
    ['held still on touch', (row: HTMLElement) => fireEvent.pointerDown(row, touch()), 1],
    [
      'held, with the browser raising its own context menu too',
      (row: HTMLElement) => {
        fireEvent.pointerDown(row, touch());
        act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
        fireEvent.contextMenu(row);
      },
      1,
    ],
    ['a right click of a mouse', (row: HTMLElement) => fireEvent.contextMenu(row), 1],
    [
      'a finger that scrolls away',
      (row: HTMLElement) => {
        fireEvent.pointerDown(row, touch());
        fireEvent.pointerMove(row, touch(10, 40));
      },
      0,
    ],
    [
      'a tap',
      (row: HTMLElement) => {
        fireEvent.pointerDown(row, touch());
        fireEvent.pointerUp(row, touch());
      },
      0,
    ],
  ])('%s runs it %d time(s)', (_, gesture, times) => {
    vi.useFakeTimers();
    const run = vi.fn();
    const view = render(<Row run={run} />);
    gesture(view.getByTestId('row'));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(run).toHaveBeenCalledTimes(times);
  });

  it('binds nothing when there is nothing to run', () => {
    const view = render(<Row run={null} />);
    const row = view.getByTestId('row');
    // The browser's own menu stays available on a row without an action.
    expect(fireEvent.contextMenu(row)).toBe(true);
  });
});

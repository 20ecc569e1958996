/*
 * Drives the drag scrolling with synthetic pointer events and reads the outcome from the list's
 * `scrollTop` and from the taps that reach its button. Most cases render `List` inside
 * `AppScrollBehavior`; the last calls `installDragScroll` directly to check how two holders share
 * one listener. Elements must be given sizes through `sized` before a drag, or `scrollableFrom`
 * finds nothing to scroll.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScrollBehavior, installDragScroll } from './scroll_behavior';

/** jsdom lays nothing out; give the list the sizes of a box with more content than room. */
function sized(el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 200, configurable: true });
}

function List({ onTap }: { onTap: () => void }) {
  return (
    <AppScrollBehavior>
      <div data-testid="list" style={{ overflowY: 'auto', height: 200 }}>
        <button type="button" onClick={onTap}>
          البند الأول
        </button>
        <input aria-label="بحث" />
        {/* A drawing surface takes the press for itself. */}
        <div onPointerDown={(e) => e.preventDefault()}>لوحة الرسم</div>
      </div>
    </AppScrollBehavior>
  );
}

/**
 * The events bubble because the listeners sit on the document, and are cancelable so that the
 * drawing surface's `preventDefault` shows up as `defaultPrevented`. `clientX` is fixed, so only
 * vertical movement counts.
 */
const press = (el: Element, type: string, y: number, pointerType = 'mouse') =>
  fireEvent(
    el,
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, button: 0, clientX: 10, clientY: y }),
  );

describe('AppScrollBehavior', () => {
  it('scrolls a list by a mouse drag and keeps the end of the drag from tapping', () => {
    const onTap = vi.fn();
    render(<List onTap={onTap} />);
    const list = screen.getByTestId('list');
    sized(list);
    const item = screen.getByText('البند الأول');
    press(item, 'pointerdown', 300);
    press(item, 'pointermove', 260);
    press(item, 'pointermove', 180);
    // Each move is measured from the press, not from the move before: 300 - 260 gives 40, then 300
    // - 180 gives 120.
    expect(list.scrollTop).toBe(120);
    press(item, 'pointerup', 180);
    fireEvent.click(item);
    expect(onTap).not.toHaveBeenCalled();
    // The swallowing listener removes itself after one click, so this second click gets through
    // even before its timeout has run.
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('leaves a press that barely moves a tap', () => {
    const onTap = vi.fn();
    render(<List onTap={onTap} />);
    const list = screen.getByTestId('list');
    sized(list);
    const item = screen.getByText('البند الأول');
    press(item, 'pointerdown', 300);
    // Three pixels stay under the slop of 6, so no drag starts and no click is swallowed.
    press(item, 'pointermove', 297);
    press(item, 'pointerup', 297);
    fireEvent.click(item);
    expect(list.scrollTop).toBe(0);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('reads no style or size of the page for a tap, only once a press moves into a drag', () => {
    const onTap = vi.fn();
    render(<List onTap={onTap} />);
    const list = screen.getByTestId('list');
    sized(list);
    const item = screen.getByText('البند الأول');
    const styles = vi.spyOn(window, 'getComputedStyle');
    try {
      press(item, 'pointerdown', 300);
      press(item, 'pointermove', 298);
      press(item, 'pointerup', 298);
      fireEvent.click(item);
      expect(onTap).toHaveBeenCalledOnce();
      // Must be asserted before the second press, whose 100 pixel move makes `scrollableFrom` read
      // styles.
      expect(styles).not.toHaveBeenCalled();
      press(item, 'pointerdown', 300);
      press(item, 'pointermove', 200);
      expect(styles).toHaveBeenCalled();
      expect(list.scrollTop).toBe(100);
      press(item, 'pointerup', 200);
    } finally {
      // Restored even when an assertion fails, so the spy does not leak into later tests.
      styles.mockRestore();
    }
  });

  it.each([
    ['a touch, which the browser scrolls itself', 'البند الأول', 'touch'],
    ['a drag that starts in a text field', 'بحث', 'mouse'],
    ['a drag whose press a control took for itself', 'لوحة الرسم', 'mouse'],
  ])('does not take over %s', (_, target, pointerType) => {
    render(<List onTap={() => {}} />);
    const list = screen.getByTestId('list');
    sized(list);
    // The input has no text content, only its `aria-label`, so it is found by the second lookup.
    const el = screen.queryByText(target) ?? screen.getByLabelText(target);
    press(el, 'pointerdown', 300, pointerType);
    press(el, 'pointermove', 100, pointerType);
    expect(list.scrollTop).toBe(0);
  });

  it('stops listening when it leaves the page', () => {
    const { unmount } = render(<List onTap={() => {}} />);
    const list = screen.getByTestId('list');
    sized(list);
    const item = screen.getByText('البند الأول');
    unmount();
    // Unmounting detached the list. Back in the document its events reach the document again, so
    // an unmoved list shows that the listener is gone and not merely out of reach.
    document.body.appendChild(list);
    press(item, 'pointerdown', 300);
    press(item, 'pointermove', 100);
    expect(list.scrollTop).toBe(0);
    list.remove();
  });

  it('asked for twice while one part hands over to another, moves the list once, until both let go', () => {
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    sized(list);
    const item = document.createElement('button');
    list.append(item);
    document.body.append(list);
    const first = installDragScroll();
    const second = installDragScroll();
    const drag = (from: number, to: number) => {
      press(item, 'pointerdown', from);
      press(item, 'pointermove', to);
      press(item, 'pointerup', to);
    };
    drag(300, 260);
    expect(list.scrollTop).toBe(40);
    first();
    // A repeated release must count once. If it lowered the count again, the second holder's
    // listener would go too and the next drag would leave the list at 40.
    first();
    drag(300, 260);
    // The drag starts from the 40 already scrolled and adds 40; two active listeners are avoided
    // by the shared count.
    expect(list.scrollTop).toBe(80);
    second();
    drag(300, 260);
    expect(list.scrollTop).toBe(80);
    list.remove();
  });
});

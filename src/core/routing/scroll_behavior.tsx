import { type ReactNode, useEffect } from 'react';

/** Every pointer that scrolls a list by dragging. */
export const dragDevices = ['touch', 'mouse', 'trackpad', 'stylus'] as const;

/** Movement before a press becomes a drag; below it the press stays a click. */
const SLOP_PX = 6;

const EDITABLE = 'input, textarea, select, option, [contenteditable=""], [contenteditable="true"], [draggable="true"]';

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';

/** The nearest element under `from` that can scroll along an axis, the page itself last. */
export function scrollableFrom(from: Element | null): Element | null {
  for (let el = from; el && el !== document.documentElement; el = el.parentElement) {
    if (el === document.body) break;
    const style = getComputedStyle(el);
    const y = scrolls(style.overflowY) && el.scrollHeight > el.clientHeight;
    const x = scrolls(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (x || y) return el;
  }
  const page = document.scrollingElement ?? document.documentElement;
  return page.scrollHeight > page.clientHeight || page.scrollWidth > page.clientWidth ? page : null;
}

/**
 * Touch, stylus and trackpad gestures already scroll in a browser; a mouse drag selects text instead.
 * This turns a drag with the mouse's main button into scrolling of the list under it, and keeps the
 * click that ends such a drag from activating what lies under the pointer.
 */
export function installDragScroll(target: Document = document): () => void {
  // The sign-in form and the app around it both ask for it while the one hands over to the other; a
  // second listener would move the list twice as far as the pointer.
  const held = installed.get(target);
  if (held) {
    held.users += 1;
    return once(() => release(target));
  }
  installed.set(target, { users: 1, uninstall: listen(target) });
  return once(() => release(target));
}

const installed = new WeakMap<Document, { users: number; uninstall: () => void }>();

function release(target: Document): void {
  const held = installed.get(target);
  if (!held) return;
  held.users -= 1;
  if (held.users > 0) return;
  installed.delete(target);
  held.uninstall();
}

function once(f: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    f();
  };
}

function listen(target: Document): () => void {
  let drag: {
    /** Under the pointer at the press; what it scrolls is looked for once the press turns into a drag. */
    from: Element;
    el: Element | null;
    x: number;
    y: number;
    left: number;
    top: number;
    moved: boolean;
    userSelect: string;
  } | null = null;

  const swallowClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };

  const onMove = (e: PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (!drag.moved) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Looked for here, not at the press: it reads styles and sizes up the page, which a tap never needs.
      const el = scrollableFrom(drag.from);
      if (!el) {
        end();
        return;
      }
      drag.el = el;
      drag.left = el.scrollLeft;
      drag.top = el.scrollTop;
      drag.moved = true;
      target.getSelection?.()?.removeAllRanges();
      target.documentElement.style.userSelect = 'none';
    }
    // In a right-to-left box scrollLeft runs from 0 down to negative values; subtracting the movement is
    // right for both directions.
    const el = drag.el as Element;
    el.scrollLeft = drag.left - dx;
    el.scrollTop = drag.top - dy;
    e.preventDefault();
  };

  const end = () => {
    if (!drag) return;
    if (drag.moved) {
      target.documentElement.style.userSelect = drag.userSelect;
      target.addEventListener('click', swallowClick, { capture: true, once: true });
      // A drag that ends outside any clickable element produces no click; do not eat the next one.
      setTimeout(() => target.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    drag = null;
    target.removeEventListener('pointermove', onMove);
    target.removeEventListener('pointerup', end);
    target.removeEventListener('pointercancel', end);
  };

  const onDown = (e: PointerEvent) => {
    // A press that a control already took (a surface one draws on) is that control's drag, not a scroll.
    if (e.pointerType !== 'mouse' || e.button !== 0 || drag || e.defaultPrevented) return;
    const from = e.target instanceof Element ? e.target : null;
    if (!from || from.closest(EDITABLE)) return;
    drag = {
      from,
      el: null,
      x: e.clientX,
      y: e.clientY,
      left: 0,
      top: 0,
      moved: false,
      userSelect: target.documentElement.style.userSelect,
    };
    target.addEventListener('pointermove', onMove);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };

  target.addEventListener('pointerdown', onDown);
  return () => {
    end();
    target.removeEventListener('pointerdown', onDown);
  };
}

/** The app's scroll behaviour: lists scroll by dragging with any of `dragDevices`. */
export function AppScrollBehavior({ children }: { children: ReactNode }) {
  useEffect(() => installDragScroll(), []);
  return children;
}

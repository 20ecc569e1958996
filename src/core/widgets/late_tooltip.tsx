import { type ComponentType, cloneElement, type ReactElement, useEffect, useRef, useState } from 'react';
import type { TooltipPopupProps } from './late_tooltip_popup';

let Popup: ComponentType<TooltipPopupProps> | null = null;
let loading: Promise<void> | null = null;

function loadPopup(): Promise<void> {
  loading ??= import('./late_tooltip_popup').then(
    (m) => {
      Popup = m.TooltipPopup;
    },
    () => {
      // Not fetched: the hint is not shown this time, and asked for again next time.
      loading = null;
    },
  );
  return loading;
}

const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

type Handlers = {
  onMouseEnter?: (e: React.MouseEvent) => void;
  onMouseLeave?: (e: React.MouseEvent) => void;
  onFocus?: (e: React.FocusEvent) => void;
  onBlur?: (e: React.FocusEvent) => void;
  onTouchStart?: (e: React.TouchEvent) => void;
  onTouchEnd?: (e: React.TouchEvent) => void;
};

/**
 * A tooltip whose bubble is code of its own, fetched the first time it is to show: the control it
 * names is drawn at once, and stays the same control when the bubble comes (the bubble is drawn beside
 * it, never around it). It shows as the toolkit's does: on hover, on keyboard focus, on a long press.
 */
export function LateTooltip({ title, children }: { title: string; children: ReactElement<Handlers> }) {
  const anchor = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const [, loaded] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current != null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );
  const showAfter = (ms: number) => {
    clear();
    void loadPopup().then(() => loaded((n) => n + 1));
    timer.current = setTimeout(() => setOpen(true), ms);
  };
  const hideAfter = (ms: number) => {
    clear();
    if (ms === 0) setOpen(false);
    else timer.current = setTimeout(() => setOpen(false), ms);
  };
  const own = children.props;
  const control = cloneElement(children, {
    ref: anchor,
    onMouseEnter: (e: React.MouseEvent) => {
      own.onMouseEnter?.(e);
      showAfter(ENTER_MS);
    },
    onMouseLeave: (e: React.MouseEvent) => {
      own.onMouseLeave?.(e);
      hideAfter(0);
    },
    onFocus: (e: React.FocusEvent) => {
      own.onFocus?.(e);
      if ((e.target as HTMLElement).matches?.(':focus-visible')) showAfter(0);
    },
    onBlur: (e: React.FocusEvent) => {
      own.onBlur?.(e);
      hideAfter(0);
    },
    onTouchStart: (e: React.TouchEvent) => {
      own.onTouchStart?.(e);
      showAfter(TOUCH_ENTER_MS);
    },
    onTouchEnd: (e: React.TouchEvent) => {
      own.onTouchEnd?.(e);
      if (open) hideAfter(TOUCH_LEAVE_MS);
      else clear();
    },
  } as Handlers & { ref: React.Ref<HTMLElement> });
  const Shown = Popup;
  return (
    <>
      {control}
      {open && Shown && anchor.current ? <Shown anchor={anchor.current} title={title} /> : null}
    </>
  );
}

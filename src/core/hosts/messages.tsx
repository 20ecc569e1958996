import CloseRounded from '@mui/icons-material/CloseRounded';
import { Button, IconButton, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { registerReset } from '../resettable';
import { Colors } from '../theme/colors';

/** How long a message stays when nothing else is said, in milliseconds. */
export const MESSAGE_MS = 4000;

interface Message {
  id: number;
  text: string;
  floating: boolean;
  error: boolean;
  /** null: stays until closed by its action or replaced. */
  duration: number | null;
  action?: { label: string; onPress: () => void };
}

let queue: Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Message[]): void {
  queue = next;
  for (const l of listeners) l();
}

export interface ToastOptions {
  error?: boolean;
  action?: { label: string; onPress: () => void };
  /** Stays past its time until it is closed, its action is pressed or another message replaces it. */
  persistent?: boolean;
  duration?: number;
}

/**
 * The floating message of an action's outcome (red for an error). It replaces whatever message is on
 * screen at once instead of waiting behind it. A persistent one (a receipt to print) keeps its action
 * within reach for as long as the user needs it.
 */
export function toast(text: string, opts: ToastOptions = {}): void {
  const m: Message = {
    id: nextId++,
    text,
    floating: true,
    error: opts.error === true,
    duration: opts.persistent ? null : (opts.duration ?? MESSAGE_MS),
    action: opts.action,
  };
  publish([m, ...queue.slice(1)]);
}

/** A plain message along the bottom edge, shown after the ones already waiting. */
export function say(
  text: string,
  opts: { duration?: number; action?: { label: string; onPress: () => void }; persistent?: boolean } = {},
): void {
  const m: Message = {
    id: nextId++,
    text,
    floating: false,
    error: false,
    duration: opts.persistent ? null : (opts.duration ?? MESSAGE_MS),
    action: opts.action,
  };
  publish([...queue, m]);
}

/** Takes the message on screen away (the next waiting one follows). */
export function hideCurrentMessage(): void {
  publish(queue.slice(1));
}

function dismiss(id: number): void {
  if (queue.some((m) => m.id === id)) publish(queue.filter((m) => m.id !== id));
}

registerReset(() => publish([]));

// The height kept free at the bottom by bars drawn there (the bottom tabs): messages appear above them,
// as they would above a page's own bottom bar.
const reserved = new Map<number, number>();
let reserveId = 1;
let bottomPx = 0;
const reserveListeners = new Set<() => void>();

function publishReserve(): void {
  bottomPx = Math.max(0, ...reserved.values());
  for (const l of reserveListeners) l();
}

/** Keeps `px` free at the bottom for messages while the caller is shown; returns the release. */
export function reserveBottom(px: number): () => void {
  const id = reserveId++;
  reserved.set(id, px);
  publishReserve();
  return () => {
    reserved.delete(id);
    publishReserve();
  };
}

function useBottomReserve(): number {
  return useSyncExternalStore(
    (l) => {
      reserveListeners.add(l);
      return () => reserveListeners.delete(l);
    },
    () => bottomPx,
    () => 0,
  );
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Controls drawn along the bottom edge that a message must never cover: a composer, a tab bar, a page's own bar. */
export const BOTTOM_CONTROLS = '[data-composer], [data-bottom-tab-bar], [data-bottom-bar]';

/** How far from the bottom of the window the highest shown bottom control reaches, in pixels. */
export function bottomControlsInset(): number {
  if (typeof document === 'undefined') return 0;
  const height = window.innerHeight;
  let inset = 0;
  for (const el of document.querySelectorAll(BOTTOM_CONTROLS)) {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.top >= height || r.bottom <= 0) continue;
    inset = Math.max(inset, height - r.top);
  }
  return Math.ceil(inset);
}

/**
 * The bottom inset while a message is shown, measured again when the page changes under it (a
 * composer that appears or grows, a tab bar that goes).
 */
function useControlsInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setInset(bottomControlsInset()));
    };
    setInset(bottomControlsInset());
    const watcher = new MutationObserver(measure);
    watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      watcher.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [active]);
  return inset;
}

/** The one place messages appear; mounted once above the router so every part of the app can post. */
export function MessageHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => queue,
    () => queue,
  );
  const m = list[0];
  // Above whatever sits at the bottom: what the bars reserve, or the controls measured on the page.
  const reserve = Math.max(useBottomReserve(), useControlsInset(m != null));
  if (!m) return null;
  const lift = `calc(${reserve}px + env(safe-area-inset-bottom))`;
  return (
    <Snackbar
      key={m.id}
      open
      autoHideDuration={m.duration}
      onClose={(_, reason) => {
        // A tap elsewhere on the page does not take a message away.
        if (reason !== 'clickaway') dismiss(m.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={
        m.floating
          ? reserve > 0
            ? { bottom: `calc(${lift} + 8px)`, '@media (min-width: 600px)': { bottom: `calc(${lift} + 24px)` } }
            : undefined
          : {
              left: 0,
              right: 0,
              bottom: reserve > 0 ? lift : 0,
              '@media (min-width: 600px)': { left: 0, right: 0, bottom: reserve > 0 ? lift : 0, transform: 'none' },
            }
      }
    >
      <SnackbarContent
        data-message-kind={m.floating ? 'toast' : 'say'}
        data-lift={reserve}
        message={m.text}
        action={
          m.action || (m.floating && m.duration == null) ? (
            <>
              {m.action ? (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    dismiss(m.id);
                    m.action?.onPress();
                  }}
                >
                  {m.action.label}
                </Button>
              ) : null}
              {m.floating && m.duration == null ? (
                // A lasting floating message must still be closable by hand.
                <IconButton color="inherit" size="small" aria-label="إغلاق الرسالة" onClick={() => dismiss(m.id)}>
                  <CloseRounded fontSize="small" />
                </IconButton>
              ) : null}
            </>
          ) : undefined
        }
        sx={{
          ...(m.error ? { bgcolor: Colors.errorRed, color: '#FFFFFF' } : {}),
          ...(m.floating ? {} : { width: '100%', maxWidth: 'none', borderRadius: 0 }),
        }}
      />
    </Snackbar>
  );
}

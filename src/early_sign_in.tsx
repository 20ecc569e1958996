import { CssBaseline, type Theme, ThemeProvider } from '@mui/material';
import { type ReactNode, StrictMode, startTransition, useLayoutEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { useRememberedSchool } from './core/auth/remembered_school_record';
import { holdSignIn } from './core/auth/sign_in_gate';
import { deferFrameHandOver, frameHandOverDue } from './core/auth/sign_in_gate_hand_over';
import { installDragScroll } from './core/routing/scroll_behavior';
import { defaultBranding } from './core/theme/branding';
import { appTheme } from './core/theme/locale';
import { RtlCache } from './core/theme/theme';
import LoginScreen from './features/auth/login_screen';
import { themeOfSchool } from './features/auth/remembered_brand';

let plainTheme: Theme | null = null;

/** Signed out, the app wears the remembered school's colours, or the product's own. */
export function SignedOutTheme({ children }: { children: ReactNode }) {
  const school = useRememberedSchool();
  const theme = useMemo(() => {
    if (school) return themeOfSchool(school);
    plainTheme ??= appTheme(defaultBranding.palette);
    return plainTheme;
  }, [school]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

function EarlySignIn({ onDrawn }: { onDrawn: () => void }) {
  // In the task that puts the form on the screen.
  useLayoutEffect(onDrawn, [onDrawn]);
  // The page scrolls as the app's pages do (a mouse drag too) from the form's first drawing.
  useLayoutEffect(() => installDragScroll(), []);
  return (
    <RtlCache>
      <SignedOutTheme>
        <LoginScreen />
      </SignedOutTheme>
    </RtlCache>
  );
}

/**
 * The sign-in form of a first start, drawn by the entry with its own code alone, before the app behind it
 * has arrived. It lives in a root of its own; once the app has started, the page's frame (its strips, gates
 * and hosts) is drawn around it and takes it in as it is: the same form, its fields, caret and any press
 * still under way, never a second drawing of it.
 */
export interface EarlyForm {
  /** Where the app draws its own root, beside the form until it takes the form in. */
  readonly host: HTMLElement;
  /** Whether the form is still there to be taken in (not once it has been let go). */
  readonly live: boolean;
  /** Moves the form, as it is, into the app's frame. */
  moveInto(place: HTMLElement): void;
  /** The frame let go of the form: it goes unless it is taken in again at once. */
  leave(): void;
  /** The form goes (the app draws another page in its place). */
  dispose(): void;
}

let early: EarlyForm | null = null;

/** The form the entry drew, while it is there. */
export function earlySignIn(): EarlyForm | null {
  return early?.live ? early : null;
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves a part of the page keeping the field that has the caret focused, its text selected as it was. */
function move(node: HTMLElement, into: Movable): void {
  const active = document.activeElement;
  const field = active instanceof HTMLInputElement && node.contains(active) ? active : null;
  const selection = field ? ([field.selectionStart, field.selectionEnd, field.selectionDirection] as const) : null;
  if (typeof into.moveBefore === 'function' && node.isConnected && into.isConnected) {
    // Moved whole: focus, selection and a press under way stay as they were.
    into.moveBefore(node, null);
  } else {
    into.append(node);
  }
  if (field && document.activeElement !== field) {
    field.focus({ preventScroll: true });
    if (selection && selection[0] != null && selection[1] != null) {
      field.setSelectionRange(selection[0], selection[1], selection[2] ?? undefined);
    }
  }
}

/** Leaves only the fields of the frame, without their names: the form's fields are the page's. */
function onlyFields(node: Element): void {
  for (const child of [...node.children]) {
    if (child instanceof HTMLInputElement) {
      child.removeAttribute('aria-label');
      child.removeAttribute('placeholder');
    } else if (child.querySelector('input')) onlyFields(child);
    else child.remove();
  }
}

/**
 * Draws the form over the frame index.html drew for a phone that opens on the sign-in page, then calls
 * `onDrawn`; false when the page drew the splash instead. What was typed into the frame goes on in the form
 * (it is read in the same task as the frame is taken away, so no key pressed meanwhile is lost).
 */
export function drawEarlySignIn(onDrawn: () => void): boolean {
  const page = document.getElementById('root');
  if (!page?.querySelector('[data-page="boot-sign-in"]')) return false;
  // The address stays as it is until the app knows nobody is signed in (a saved sign-in opens it).
  holdSignIn();
  // Until it takes over, the form covers the frame, which keeps the caret and takes typing meanwhile; a
  // finger on the form meanwhile is on the form, whose fields come first in the page. Until the form is
  // there, a finger goes through to the frame.
  const slot = document.createElement('div');
  slot.style.cssText = 'position: fixed; inset: 0; z-index: 1; overflow-y: auto; pointer-events: none';
  slot.dataset.firstForm = '';
  page.prepend(slot);
  const root = createRoot(slot);
  let host: HTMLElement | null = null;
  deferFrameHandOver();
  let drawnOnce = false;
  const takeOver = () => {
    frameHandOverDue();
    for (const n of [...page.childNodes]) if (n !== slot && n !== host) n.remove();
    // A box of no layout of its own from now on: the form lies in the page as it would without it.
    slot.style.cssText = 'display: contents';
    onDrawn();
  };
  // The frame goes when the form stands in its place, not before. With the caret in one of its fields,
  // after the browser has drawn the form once, so moving the caret costs the task no styles worked out
  // anew; meanwhile only its fields stay, nameless, under the form.
  const drawn = () => {
    if (drawnOnce) return;
    drawnOnce = true;
    slot.style.pointerEvents = '';
    const frame = page.querySelector('[data-page="boot-sign-in"]');
    const active = document.activeElement;
    if (!frame || !(active instanceof HTMLInputElement) || !frame.contains(active)) {
      takeOver();
      return;
    }
    onlyFields(frame);
    requestAnimationFrame(() => setTimeout(takeOver, 0));
  };
  // Drawn in slices, so a letter typed into the frame meanwhile is drawn at once; the form takes it over.
  startTransition(() =>
    root.render(
      <StrictMode>
        <EarlySignIn onDrawn={drawn} />
      </StrictMode>,
    ),
  );
  let live = true;
  const dispose = () => {
    if (!live) return;
    live = false;
    root.unmount();
    slot.remove();
    // A form drawn in its place takes over from the frame, if it is still there, at once.
    frameHandOverDue();
  };
  early = {
    get host() {
      if (!host) {
        host = document.createElement('div');
        host.style.display = 'contents';
        page.prepend(host);
      }
      return host;
    },
    get live() {
      return live;
    },
    moveInto: (place) => move(slot, place),
    // After the frame's commit: a frame drawn again (the development build draws twice) takes it back first.
    leave: () =>
      setTimeout(() => {
        if (!slot.isConnected || !host?.contains(slot)) dispose();
      }, 0),
    dispose,
  };
  return true;
}

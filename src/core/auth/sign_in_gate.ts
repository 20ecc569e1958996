/**
 * A first start draws its sign-in form before the app's own code (the HTTP client, the session, the
 * stores) has arrived and started. The form's sending and its sheets wait here until it has; at every
 * other time the way is open.
 */
let ready: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;

/** Until `openSignIn`, what the form sends waits. */
export function holdSignIn(): void {
  if (open) return;
  ready = new Promise((go) => {
    open = go;
  });
}

/** The app has started: whatever the form held back goes on. */
export function openSignIn(): void {
  open?.();
  open = null;
}

/** Settles once the app behind the form has started (at once when no first start is waiting). */
export function signInReady(): Promise<void> {
  return ready;
}

import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { keepFirstPageHint, lastFirstHome, lastFirstPage } from './core/auth/first_page_hint';
import { initialSchoolProvider } from './core/auth/remembered_school';
import { sessionController, useSessionStore } from './core/auth/session';
import { openSignIn } from './core/auth/sign_in_gate';
import { startContainer } from './core/container';
import { HiveCacheStore } from './core/network/hive_cache_store';
import { LogoCache } from './core/widgets/logo_cache';
// Loading the outbox installs its side of the ports the session calls.
import './core/network/outbox';
// Push and the background poll install their sides of the ports; push also catches a launching tap early.
import './core/realtime/poll';
import './core/realtime/push';
import { startUp } from './core/startup';
import { loadFigureFaces } from './core/theme/figure_faces';
import type { EarlyForm } from './early_sign_in';
import { _MisconfiguredBuild } from './misconfigured_build';
import { bootSplashDone, handOverBootSplash } from './platform/boot_splash';

/**
 * How long the first drawing waits for the saved session. A phone with no saved sign-in learns it from its
 * own storage within this, and its first page is the sign-in page rather than a splash it would leave at
 * once; a sign-in the server must confirm is not waited for beyond it (the page's splash shows meanwhile).
 */
const SESSION_GLANCE_MS = 300;

/** How long the router's building waits for the home's first reads to leave. */
const HOME_READS_GLANCE_MS = 150;

const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(noop, noop), new Promise<void>((done) => setTimeout(done, ms))]);
function noop(): void {}

/** Calls `then` once the start-up check has decided, first among those the session tells of it. */
function onceSessionKnown(then: () => void): void {
  if (useSessionStore.getState().status !== 'loading') {
    then();
    return;
  }
  const stop = useSessionStore.subscribe((s) => {
    if (s.status === 'loading') return;
    stop();
    then();
  });
}

/** Resolves once there is a user: he has signed in (or must change his password first). */
function signedIn(): Promise<void> {
  return new Promise((done) => {
    const stop = useSessionStore.subscribe((s) => {
      if (s.user == null) return;
      stop();
      done();
    });
  });
}

/** What draws the pages: React's half for the page, and the root on the form the entry may have drawn. */
interface Drawing {
  readonly root: Root;
  readonly early: EarlyForm | null;
  readonly flushSync: (draw: () => void) => void;
}

/**
 * The drawing's code, run once the server has been asked about the user: none of it is needed to ask, and
 * run before, it held the question back on every start at a signed-in page. index.html fetches it beside
 * the entry, so it is there by then; a start on the sign-in page has run it already, to draw its form.
 */
async function drawing(): Promise<Drawing> {
  // Through the form's own stages, as the entry draws the form.
  const [{ flushSync }, { createRoot }, { earlySignIn }] = await Promise.all([
    import('./boot/react_core_stage'),
    import('./boot/react_stage'),
    import('./early_sign_in'),
  ]);
  // The sign-in form the entry may have drawn stays until the app's own root frames it or takes its place.
  const early = earlySignIn();
  const root = createRoot(early?.host ?? (document.getElementById('root') as HTMLElement));
  return { root, early, flushSync };
}

/**
 * A start that opens on the sign-in page draws it from its own code, which index.html fetches beside the
 * entry; the rest of the app is fetched once the form is on the screen, and takes over after sign-in.
 */
async function startOnSignIn({ root, early, flushSync }: Drawing): Promise<void> {
  const { FirstSignIn } = await import('./first_sign_in');
  // Where the router would have sent the address: every address of a signed-out user leads there.
  if (window.location.pathname !== '/login') window.history.replaceState(window.history.state, '', '/login');
  handOverBootSplash();
  // In one task with reading what the page's frame took, so no key pressed meanwhile is lost. A form the
  // entry drew already is framed as it is.
  flushSync(() =>
    root.render(
      <StrictMode>
        <FirstSignIn early={early} />
      </StrictMode>,
    ),
  );
  bootSplashDone();
  // What the form held back (a sending, a sheet) goes on now that the app behind it has started.
  openSignIn();
  const app = new Promise<typeof import('./school_app')>((loaded, failed) => {
    // After the form's first frame, so its fonts and picture are not kept waiting behind the app's code.
    requestAnimationFrame(() => setTimeout(() => import('./school_app').then(loaded, failed), 0));
  });
  app.catch(() => {});
  await signedIn();
  // The first page after sign-in has figures, which the form had none of.
  loadFigureFaces();
  const { SchoolApp, prepareFirstPage } = await app;
  await prepareFirstPage();
  startTransition(() =>
    root.render(
      <StrictMode>
        <SchoolApp />
      </StrictMode>,
    ),
  );
}

async function main(): Promise<void> {
  const outcome = await startUp();
  if (outcome.kind === 'misconfigured') {
    const { root, early, flushSync } = await drawing();
    flushSync(() => root.render(<_MisconfiguredBuild />));
    early?.dispose();
    return;
  }
  // The demo school answers inside the page; a production build drops this branch and its code.
  if (import.meta.env.VITE_DEMO === 'on') {
    const { startDemo } = await import('../demo/browser');
    await startDemo();
  }
  const { api } = startContainer({ initial: outcome.initial, cacheStore: HiveCacheStore.opening() });
  // What the last run left, read before this run's session rewrites it: the page drew its splash for it,
  // and the home it last opened on is the one whose code is fetched once the server has been asked.
  const splashFirst = lastFirstPage() === 'splash';
  const homeFirst = splashFirst ? lastFirstHome() : null;
  const restored = sessionController().build();
  // Before the check reaches the client: it reads the stored tokens first.
  const sent = splashFirst ? api.whenSent('/me') : null;
  keepFirstPageHint();
  // The remembered school's logo is read from the phone meanwhile, so the first page draws it at once
  // rather than the product's mark that it would swap a moment later.
  const logoUrl = initialSchoolProvider()?.logoUrl;
  if (logoUrl) void LogoCache.get(logoUrl);
  // A glance at the saved session before the app's code is run: its check reaches the server first, rather
  // than after the app's code has held the phone; the page's own drawing shows meanwhile. After a splash the
  // answer decides nothing here, so the app's code runs as soon as the check has left.
  await within(sent ? Promise.race([restored, sent]) : restored, SESSION_GLANCE_MS);
  const draw = await drawing();
  const { root, early, flushSync } = draw;
  if (!splashFirst && useSessionStore.getState().status === 'signedOut') return startOnSignIn(draw);
  // The address asked for, before the router sends it to the splash while the session loads.
  const asked = window.location.pathname;
  const { SchoolApp, FirstSplash, prepareFirstPage, readHomeAhead, loadHomeCodeAhead, whenFirstPageReady } =
    await import('./school_app');
  // The home's first reads leave as soon as the server has confirmed the user, not once the home has run:
  // told before the router and the drawing that follow the same change of the session.
  const homeReads: { sent?: Promise<void> } = {};
  onceSessionKnown(() => {
    if (readHomeAhead(useSessionStore.getState().user, asked)) homeReads.sent = api.whenSent();
  });
  handOverBootSplash();
  // A first page still waiting for the server, or one drawn over the sign-in frame, shows the app's splash
  // while it is built; otherwise the page's own splash stays until the first page takes its place.
  if (!splashFirst || useSessionStore.getState().status === 'loading') {
    const splash = () =>
      root.render(
        <StrictMode>
          <FirstSplash />
        </StrictMode>,
      );
    // Drawn over the form the entry drew, which then goes.
    if (early) flushSync(splash);
    else splash();
  }
  early?.dispose();
  // The home this phone opened on last time is most likely the one the server's answer leads to: its code
  // runs while the answer is awaited.
  if (homeFirst && asked === '/') loadHomeCodeAhead(homeFirst);
  void restored.then(bootSplashDone, bootSplashDone);
  // After a splash the first page is the one the server's answer leads to: built before it, the app drew
  // its own splash page only to draw the home over it once the answer came, which on a phone already
  // holding the answer cost the whole drawing of a page. The splash on the screen stays meanwhile.
  if (splashFirst) await restored.catch(() => {});
  // Each read waits on the stored tokens before it leaves; the router, built meanwhile, held them back for
  // as long as it takes to build on a slow phone. Not waited for beyond a glance.
  if (homeReads.sent) await within(homeReads.sent, HOME_READS_GLANCE_MS);
  await prepareFirstPage();
  const app = (
    <StrictMode>
      <SchoolApp />
    </StrictMode>
  );
  if (splashFirst && asked === '/') {
    // The home after the page's splash: the splash stays until the home's code and the guard's word are in,
    // then the home is drawn in one go. Drawn in slices as the router's change, each frame between them drew
    // the splash again, which on a slow phone took as long as the home itself; nothing on a splash waits
    // for the phone to answer it.
    const user = useSessionStore.getState().user;
    await whenFirstPageReady(user && !user.mustChangePassword ? user.role.wire : null);
    root.render(app);
    return;
  }
  // Drawn in slices: the phone keeps answering meanwhile, and what is on the screen stays until the whole
  // first page is ready to take its place.
  startTransition(() => root.render(app));
}

void main();

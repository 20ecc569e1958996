import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { keepFirstPageHint, lastFirstPage } from './core/auth/first_page_hint';
import { initialSchoolProvider } from './core/auth/remembered_school';
import { sessionController, useSessionStore } from './core/auth/session';
import { startContainer } from './core/container';
import { HiveCacheStore } from './core/network/hive_cache_store';
import { LogoCache } from './core/widgets/logo_cache';
// Loading the outbox installs its side of the ports the session calls.
import './core/network/outbox';
// Push and the background poll install their sides of the ports; push also catches a launching tap early.
import './core/realtime/poll';
import './core/realtime/push';
import { startUp } from './core/startup';
import { _MisconfiguredBuild } from './misconfigured_build';
import { bootSplashDone, handOverBootSplash } from './platform/boot_splash';

/**
 * How long the first drawing waits for the saved session. A phone with no saved sign-in learns it from its
 * own storage within this, and its first page is the sign-in page rather than a splash it would leave at
 * once; a sign-in the server must confirm is not waited for beyond it (the page's splash shows meanwhile).
 */
const SESSION_GLANCE_MS = 300;

const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(noop, noop), new Promise<void>((done) => setTimeout(done, ms))]);
function noop(): void {}

async function main(): Promise<void> {
  // Fetched while the start-up reads what it needs: the first page waits for this chunk above all.
  const app = import('./school_app');
  // Awaited below; a build that never gets there must not report the fetch as unhandled.
  app.catch(() => {});
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const outcome = await startUp();
  if (outcome.kind === 'misconfigured') {
    root.render(<_MisconfiguredBuild />);
    return;
  }
  // The demo school answers inside the page; a production build drops this branch and its code.
  if (import.meta.env.VITE_DEMO === 'on') {
    const { startDemo } = await import('../demo/browser');
    await startDemo();
  }
  startContainer({ initial: outcome.initial, cacheStore: await HiveCacheStore.open() });
  const restored = sessionController().build();
  keepFirstPageHint();
  // The remembered school's logo is read from the phone meanwhile, so the first page draws it at once
  // rather than the product's mark that it would swap a moment later.
  const logoUrl = initialSchoolProvider()?.logoUrl;
  if (logoUrl) void LogoCache.get(logoUrl);
  const { SchoolApp, FirstSplash, prepareFirstPage } = await app;
  let splashDrawn = false;
  const drawSplash = () => {
    handOverBootSplash();
    splashDrawn = true;
    root.render(
      <StrictMode>
        <FirstSplash />
      </StrictMode>,
    );
  };
  // Known to open away from the plain sign-in page (the last run ended so, or the session has said so by
  // now): the splash is drawn at once.
  if (lastFirstPage() === 'splash') drawSplash();
  await within(restored, SESSION_GLANCE_MS);
  // Any first page but the sign-in page takes a while to build: the splash is drawn meanwhile.
  if (!splashDrawn && useSessionStore.getState().status !== 'signedOut') drawSplash();
  if (!splashDrawn) handOverBootSplash();
  void restored.then(bootSplashDone, bootSplashDone);
  await prepareFirstPage();
  // Drawn in slices: the phone keeps answering meanwhile, and what is on the screen stays until the whole
  // first page is ready to take its place.
  startTransition(() =>
    root.render(
      <StrictMode>
        <SchoolApp />
      </StrictMode>,
    ),
  );
}

void main();

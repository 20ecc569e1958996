import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { sessionController } from './core/auth/session';
import { startContainer } from './core/container';
import { HiveCacheStore } from './core/network/hive_cache_store';
// Loading the outbox installs its side of the ports the session calls.
import './core/network/outbox';
// Push and the background poll install their sides of the ports; push also catches a launching tap early.
import './core/realtime/poll';
import './core/realtime/push';
import { startUp } from './core/startup';
import { _MisconfiguredBuild } from './misconfigured_build';
import { bootSplashDone, handOverBootSplash } from './platform/boot_splash';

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
  const { SchoolApp } = await app;
  handOverBootSplash();
  void restored.then(bootSplashDone, bootSplashDone);
  root.render(
    <StrictMode>
      <SchoolApp />
    </StrictMode>,
  );
}

void main();

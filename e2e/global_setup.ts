import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type InlineConfig, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { DEMO_ORIGIN, DEMO_WS_HOST } from '../demo/config';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** Where the journeys put what they build to serve. */
    buildsDir: string;
    /** The built app that `appUrl` serves: a page built below it is served on the app's origin. */
    appDir: string;
    /** Pages one file may keep loading side by side on this machine as it is now. */
    pagesAtOnce: number;
  }
}

const root = resolve(import.meta.dirname, '..');

/** A free port each time, so files and runs serve side by side without agreeing on ports. */
export async function serveBuilt(
  siteRoot: string,
  outDir: string,
  configFile?: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await preview({
    root: siteRoot,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Vitest runs with NODE_ENV=test, and under it Vite bundles React's development build and the dev JSX
 * runtime, whatever the mode: the journeys would test code the phone never runs.
 */
export async function buildForProduction(config: InlineConfig): Promise<void> {
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The demo school's realtime service, which the page's content policy must let the socket reach.
  process.env.VITE_REALTIME_HOST ??= DEMO_WS_HOST;
  try {
    await build({ logLevel: 'warn', ...config, mode: 'production' });
  } finally {
    process.env.NODE_ENV = was;
  }
}

/** The environment a `vite build` child process needs for the same reason. */
export const productionEnv = (extra: Record<string, string>): NodeJS.ProcessEnv => ({
  ...process.env,
  NODE_ENV: 'production',
  ...extra,
});

/** Builds the app as production would be built, pointed at the demo school's address, and serves it. */
export default async function setup(project: TestProject) {
  const buildsDir = resolve(root, 'test-results');
  const outDir = resolve(buildsDir, 'app');
  rmSync(outDir, { recursive: true, force: true });
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  await buildForProduction({ root, build: { outDir, emptyOutDir: true } });
  const server = await serveBuilt(root, outDir);
  project.provide('appUrl', server.url);
  project.provide('buildsDir', buildsDir);
  project.provide('appDir', outDir);
  return async () => {
    await server.close();
  };
}

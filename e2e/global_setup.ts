import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { DEMO_ORIGIN } from '../demo/config';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..');

/** Builds the app as production would be built, pointed at the demo school's address, and serves it. */
export default async function setup(project: TestProject) {
  const outDir = resolve(root, 'test-results/app');
  rmSync(outDir, { recursive: true, force: true });
  process.env.VITE_API_BASE_URL = DEMO_ORIGIN;
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  project.provide('appUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await server.close();
  };
}

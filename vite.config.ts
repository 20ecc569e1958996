import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentPolicyMeta } from './scripts/vite/content_policy.ts';
import { firstPaint } from './scripts/vite/first_paint.ts';
import { startChunkGroup } from './scripts/vite/start_chunks.ts';
import { DEFAULT_API_BASE_URL, DEFAULT_TILE_HOST } from './src/core/build_defaults.ts';

// The trusted roots, and the script the Android background runner loads for the poll.
const SHIPPED = ['assets/certs/roots.pem', 'runners/school_poll.js'];

/** Serves and emits the files the app ships at fixed paths (the trusted roots). */
function shippedAssets(): Plugin {
  return {
    name: 'shipped-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0]?.replace(/^\//, '');
        if (path && SHIPPED.includes(path)) {
          res.setHeader('Content-Type', 'application/x-pem-file');
          res.end(readFileSync(resolve(import.meta.dirname, path)));
          return;
        }
        next();
      });
    },
    generateBundle() {
      for (const fileName of SHIPPED) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(resolve(import.meta.dirname, fileName)) });
      }
    },
  };
}

// The build settings keep their own names (API_BASE_URL, CERT_PINS) besides the VITE_ forms.
const ENV_PREFIX = ['VITE_', 'API_BASE_URL', 'CERT_PINS'];

/** The hosts the page's content policy allows, from the same settings the app reads. */
function policySettings(mode: string, root: string) {
  const env = loadEnv(mode, root, ENV_PREFIX);
  const given = (v: string | undefined) => (v?.trim() ? v.trim() : undefined);
  return {
    apiBaseUrl: given(env.API_BASE_URL) ?? given(env.VITE_API_BASE_URL) ?? DEFAULT_API_BASE_URL,
    realtimeHosts: (env.VITE_REALTIME_HOST ?? '').split(',').filter((h) => h.trim() !== ''),
    tileHost: given(env.VITE_TILE_HOST) ?? DEFAULT_TILE_HOST,
  };
}

/**
 * Every script asks the engine to compile all of it while it downloads, off the main thread. Compiled
 * lazily, each function was compiled on its first call, on the main thread, in the middle of the first
 * page's drawing; the engine's cache of a script compiled whole also keeps all of it for the next start.
 * The request heads the file, so it goes on last: after minifying, which drops comments, and after the
 * line the build puts first in a file that imports on demand.
 */
function compileWhole(): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

/**
 * The modules a start runs, in the order it runs them: the sign-in page's stages, the app, the sign-in
 * page's full form and the app's frame; then the signed-in shell and the roles' homes.
 */
const START_PLAN = {
  entry: 'src/entry.tsx',
  steps: [
    'src/boot/react_core_stage.ts',
    'src/boot/react_stage.ts',
    'src/boot/emotion_stage.ts',
    'src/boot/styles_stage.ts',
    'src/boot/controls_stage.ts',
    'src/early_sign_in.tsx',
    'src/main.tsx',
    // Before the app's frame, which the sign-in page fetches only once the form is on the screen.
    'src/first_sign_in.tsx',
    'src/school_app.tsx',
  ],
  shell: ['src/shell_frame.tsx', 'src/features/home/home_shell.tsx'],
  homes: 'src/role_home_entries.ts',
  // A start at a signed-in page asks the server from here before it runs the drawing's code.
  glance: 'src/main.tsx',
};

// Only the demo build carries the fixture server's service worker; a production build has no demo code.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    shippedAssets(),
    firstPaint(),
    compileWhole(),
    contentPolicyMeta(() => policySettings(mode, import.meta.dirname)),
  ],
  envPrefix: ENV_PREFIX,
  resolve: {
    alias: {
      '@emotion/use-insertion-effect-with-fallbacks': resolve(import.meta.dirname, 'src/core/theme/style_insertion.ts'),
    },
  },
  publicDir: mode === 'demo' ? 'demo/public' : false,
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: [startChunkGroup(import.meta.dirname, START_PLAN)] } } },
  },
  server: { port: 5173 },
  preview: { port: 4173 },
}));

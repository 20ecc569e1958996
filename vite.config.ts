import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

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

// Only the demo build carries the fixture server's service worker; a production build has no demo code.
export default defineConfig(({ mode }) => ({
  plugins: [react(), shippedAssets()],
  // The build settings keep their own names (API_BASE_URL, CERT_PINS) besides the VITE_ forms.
  envPrefix: ['VITE_', 'API_BASE_URL', 'CERT_PINS'],
  publicDir: mode === 'demo' ? 'demo/public' : false,
  build: { outDir: mode === 'demo' ? 'dist-demo' : 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
  preview: { port: 4173 },
}));

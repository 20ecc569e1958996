import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // pusher-js "main" is a node build with its own sockets that MSW cannot see.
  resolve: { alias: { 'pusher-js': 'pusher-js/dist/web/pusher.js' } },
  define: {
    'import.meta.env.VITE_API_BASE_URL': JSON.stringify('https://demo.school.invalid'),
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    restoreMocks: true,
    testTimeout: 90_000,
  },
});

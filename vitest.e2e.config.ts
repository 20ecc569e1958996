import { defineConfig } from 'vitest/config';
import { e2eCapacity } from './e2e/capacity';
import { WAIT } from './e2e/waits';

// Browser journeys: the built app in Debian's Chromium, its server the demo handlers in this process.
export default defineConfig(async () => {
  const { workers, pagesAtOnce } = await e2eCapacity();
  return {
    test: {
      environment: 'node',
      include: ['e2e/**/*.e2e.ts'],
      globalSetup: ['./e2e/global_setup.ts'],
      // Ceilings for a machine other jobs keep busy at three times its cores; a quiet one takes a fraction.
      testTimeout: WAIT.test,
      hookTimeout: WAIT.hook,
      expect: { poll: { timeout: WAIT.action } },
      fileParallelism: true,
      maxWorkers: workers,
      provide: { pagesAtOnce },
    },
  };
});

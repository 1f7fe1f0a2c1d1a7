import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'host/**/*.test.ts',
            'peer/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          // Real SQLite files and local servers: on a loaded machine a file upgrade alone can pass 5 s.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          // Pages wait on a worker, a peer and timers; a loaded machine needs more than the 1 s default.
          expect: { poll: { timeout: 10_000 } },
          hookTimeout: 120_000,
          fileParallelism: true,
          // Each file drives its own Chromium: more at once only starves them on a shared machine.
          maxWorkers: 4,
        },
      },
    ],
  },
});

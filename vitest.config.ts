import { defineConfig } from 'vitest/config';

// Three kinds of tests, run in this order by `npm test`:
// unit (plain rules, milliseconds), server (real HTTP, real database file),
// browser (real Chromium against the real server and the built client).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{protocol,client,art}/test/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/tests/**/*.test.ts'],
          globalSetup: ['e2e/support/checkChromium.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});

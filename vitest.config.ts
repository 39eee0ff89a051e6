import { defineConfig } from 'vitest/config';

const BROWSER_TESTS = 'apps/tv-ui/test-support/browser/**/*.test.ts';

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['apps/*/src/**/*.test.ts', 'apps/*/test-support/**/*.test.ts'],
          exclude: ['**/node_modules/**', BROWSER_TESTS],
        },
      },
      {
        // The built page in Chromium: one backend and one build for all files, which run one at a time.
        extends: true,
        test: {
          name: 'browser',
          include: [BROWSER_TESTS],
          globalSetup: ['apps/tv-ui/test-support/browser/global-setup.ts'],
          fileParallelism: false,
        },
      },
    ],
  },
});

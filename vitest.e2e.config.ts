import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    setupFiles: ['e2e/support/policy_guard.ts'],
    testTimeout: 90_000,
    hookTimeout: 180_000,
    // Each file drives its own browser; a few at a time keep the machine responsive.
    maxWorkers: 3,
    fileParallelism: true,
  },
});

import { defineConfig } from 'vitest/config';
import { appDescriptionPlugin, appTarget } from './scripts/lib/app_target.mjs';
import { imageVariantsPlugin } from './scripts/lib/image_variants.mjs';
import { packagedTranscriptsPlugin } from './scripts/lib/packaged_transcripts.mjs';

export default defineConfig({
  // Some tests read the configuration, whose pictures name their modern copies.
  plugins: [
    appDescriptionPlugin(appTarget(new URL('.', import.meta.url).pathname, '')),
    imageVariantsPlugin([new URL('./public', import.meta.url).pathname]),
    packagedTranscriptsPlugin([new URL('./public', import.meta.url).pathname]),
  ],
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

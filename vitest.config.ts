import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appDescriptionPlugin, appTarget } from './scripts/lib/app_target.mjs';
import { imageVariantsPlugin } from './scripts/lib/image_variants.mjs';
import { packagedTranscriptsPlugin } from './scripts/lib/packaged_transcripts.mjs';

export default defineConfig({
  plugins: [
    react(),
    // The shipped app's description; tests of the example build it from its own.
    appDescriptionPlugin(appTarget(new URL('.', import.meta.url).pathname, '')),
    // Both apps' pictures: their file names differ, so one list serves the tests of either.
    imageVariantsPlugin([
      new URL('./public', import.meta.url).pathname,
      new URL('./examples/lectures/public', import.meta.url).pathname,
    ]),
    packagedTranscriptsPlugin([new URL('./public', import.meta.url).pathname]),
  ],
  resolve: {
    alias: { 'virtual:pwa-register': new URL('./tests/stubs/pwa_register.ts', import.meta.url).pathname },
  },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/**/*.test.{ts,tsx}',
      'examples/**/*.test.{ts,tsx}',
      'apps/**/*.test.{ts,tsx}',
    ],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    testTimeout: 20_000,
  },
});

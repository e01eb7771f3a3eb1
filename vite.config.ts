import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appPagePlugin, loadAppPage } from './scripts/lib/app_page.mjs';
import { appDescriptionPlugin, appTarget, exampleAppPlugin } from './scripts/lib/app_target.mjs';
import { checkedBuildWithPolicy } from './scripts/lib/checked_build_with_policy.mjs';
import { imageVariants, imageVariantsPlugin } from './scripts/lib/image_variants.mjs';
import { packagedTranscriptsPlugin } from './scripts/lib/packaged_transcripts.mjs';
import { paintSplashFirst } from './scripts/lib/paint_splash_first.mjs';
import {
  RECORDING_FILES,
  loadRecordingStorage,
  recordingStoragePlugin,
} from './scripts/lib/recording_storage.mjs';

const root = import.meta.dirname;
// APP=<name> builds the app of apps/<name>/ or examples/<name>/ instead of the shipped one
// (APP_EXAMPLE=<name>: the example; APP_DIR=<folder>: the app of any folder).
const target = appTarget(root);
// The page's splash, title and colours and the web manifest's fields, from the description.
const page = await loadAppPage(root, target);
// The pictures the screens show are served as their modern copies: their PNG sources are not precached.
const pictureSources = Object.keys(imageVariants([target.publicDir]));
// The recordings the install holds, within the description's budget; the others stream.
const recordings = await loadRecordingStorage(root, target);

/**
 * The service worker is built as one file. The PWA plugin asks for that with an output option
 * the bundler has renamed (and warns about on every build); this says it in the current words.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'service-worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (!output || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}

export default defineConfig({
  // Absolute, so that the app starts at any address the server answers with it (`/a/b?x#y`);
  // to serve it under a folder, build with `--base /folder/`.
  base: '/',
  publicDir: target.publicDir,
  plugins: [
    appDescriptionPlugin(target),
    appPagePlugin(root, target, page),
    ...(target.name ? [exampleAppPlugin(root)] : []),
    react(),
    imageVariantsPlugin([target.publicDir]),
    packagedTranscriptsPlugin([target.publicDir]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        // The shell, fonts, pictures and transcripts: all or nothing. Recordings are the worker's own business.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2,webmanifest,vtt,srt}'],
        // The install sheet's screenshots are shown only while installing, online: not precached.
        globIgnores: ['**/node_modules/**/*', 'screenshots/**', RECORDING_FILES, ...pictureSources],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        buildPlugins: { vite: [recordingStoragePlugin(recordings), workerInOneFile()] },
      },
      manifest: {
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        ...page.page.manifest,
      },
      devOptions: { enabled: false },
    }),
    // After the PWA plugin, which adds the manifest link.
    paintSplashFirst(),
    // Last: it hashes the inline scripts the others wrote.
    checkedBuildWithPolicy(root, target),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The description is a chunk of its own even though the entry imports it statically.
            { name: 'app-config', test: (id) => resolve(id) === target.description, priority: 2 },
            // What start-up runs is one file, not one per module that a later screen shares: each
            // chunk a screen imports is one more request and one more preload link in the page.
            { name: 'start-up', tags: ['$initial'], priority: 1 },
            // The UI library's parts that two or more later screens share load as one file.
            {
              name: 'shared-ui',
              test: /node_modules[\\/](@mui|@popperjs|react-transition-group)[\\/]/,
              minShareCount: 2,
            },
          ],
        },
        // The description's chunk keeps one name, outside the folder of hashed files: a chunk's
        // hash covers the names it imports, so a hashed name here would rename every chunk that
        // reads the configuration whenever a text changes. Its content is revised by the worker's
        // precache and revalidated by hosts, as the page is.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => resolve(id) === target.description)
            ? 'app-config.js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});

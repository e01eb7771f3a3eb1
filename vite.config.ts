import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appPagePlugin, loadAppPage } from './scripts/lib/app_page.mjs';
import { appDescriptionPlugin, appTarget, exampleAppPlugin } from './scripts/lib/app_target.mjs';
import { checkedBuildWithPolicy } from './scripts/lib/checked_build_with_policy.mjs';
import { imageVariants, imageVariantsPlugin } from './scripts/lib/image_variants.mjs';
import { packagedTranscriptsPlugin } from './scripts/lib/packaged_transcripts.mjs';
import { paintSplashFirst } from './scripts/lib/paint_splash_first.mjs';

const root = import.meta.dirname;
// APP=<name> builds the app of apps/<name>/ or examples/<name>/ instead of the shipped one
// (APP_EXAMPLE=<name>: the example; APP_DIR=<folder>: the app of any folder).
const target = appTarget(root);
// The page's splash, title and colours and the web manifest's fields, from the description.
const page = await loadAppPage(root, target);
// The pictures the screens show are served as their modern copies: their PNG sources are not precached.
const pictureSources = Object.keys(imageVariants([target.publicDir]));

/**
 * The shipped build renders with Preact's React compatibility layer: the same
 * components for about 58 KB less start-up code than react-dom. The dev server
 * and the unit tests stay on React (Fast Refresh and Testing Library's act()
 * are React's own); the end-to-end tests run the build.
 */
const PREACT = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx(?:-dev)?-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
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
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2,mp3,vtt,srt,webmanifest}'],
        // The install sheet's screenshots are shown only while installing, online: not precached.
        globIgnores: ['**/node_modules/**/*', 'screenshots/**', ...pictureSources],
        // Recordings are precached in full: none may be dropped for its size.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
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
  resolve: { alias: command === 'build' ? PREACT : [] },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
}));

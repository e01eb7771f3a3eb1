import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';

/**
 * The splash is plain HTML with an inline blurred picture: it paints before
 * anything else is fetched. The stylesheet, the app's code and the full
 * picture start loading right after that first paint.
 */
function paintSplashFirst(): Plugin {
  return {
    name: 'paint-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const scripts: string[] = [];
        const styles: string[] = [];
        let manifest: string | undefined;
        let out = html
          .replace(/\s*<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (_m, href) => {
            styles.push(href);
            return '';
          })
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_m, src) => {
            scripts.push(src);
            return '';
          })
          .replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, '')
          .replace(/<img class="splash-image" src=/, '<img class="splash-image" data-src=')
          .replace(/\s*<link rel="manifest" href="([^"]+)"[^>]*>/, (_m, href) => {
            manifest = href;
            return '';
          });
        // The app's code and the full picture are fetched once the splash has painted.
        const loader = `<script>(function(){function go(){var i=document.querySelector('#static-splash img[data-src]');if(i)i.src=i.getAttribute('data-src');${
          manifest
            ? `var m=document.createElement('link');m.rel='manifest';m.href=${JSON.stringify(manifest)};document.head.appendChild(m);`
            : ''
        }${styles
          .map(
            (href) =>
              `var l=document.createElement('link');l.rel='stylesheet';l.crossOrigin='';l.href=${JSON.stringify(href)};document.head.appendChild(l);`,
          )
          .join('')}${scripts
          .map(
            (src) =>
              `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};document.head.appendChild(s);`,
          )
          .join(
            '',
          )}}var done=false;function once(){if(!done){done=true;go();}}if(document.visibilityState!=='visible')return once();try{new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)setTimeout(once,0);}).observe({type:'paint',buffered:true});}catch(e){}setTimeout(once,300);})();</script>`;
        out = out.replace('</body>', `${loader}\n  </body>`);
        return out;
      },
    },
  };
}
import { VitePWA } from 'vite-plugin-pwa';
import { appTarget, configModuleServer, exampleAppPlugin } from './scripts/lib/app_target.mjs';
import { imageVariants, imageVariantsPlugin } from './scripts/lib/image_variants.mjs';

const root = import.meta.dirname;
// APP_EXAMPLE=<name> builds the example app of examples/<name>/ instead of the shipped one.
const target = appTarget(root);
// The pictures the screens show are served as their modern copies: their PNG sources are not precached.
const pictureSources = Object.keys(imageVariants([target.publicDir]));

/**
 * Before bundling: stops the build when the configuration or a build setting
 * is broken, and learns the origins the app talks to. After: writes the
 * Content Security Policy into the page, with the hashes of its inline scripts
 * and of the packaged error page's (shown in a frame that inherits it).
 */
function checkedBuildWithPolicy(): Plugin {
  let env: Record<string, string> = {};
  let policy: ((hashes: string[]) => string) | undefined;
  return {
    name: 'checked-build-with-policy',
    apply: 'build',
    configResolved(config) {
      env = { ...config.env };
    },
    async buildStart() {
      const server = await configModuleServer(root, target);
      try {
        const cli = await server.ssrLoadModule('/src/builder/validate_cli.ts');
        const csp = await server.ssrLoadModule('/src/builder/content_security_policy.ts');
        let problems: string[];
        try {
          problems = cli.validateForBuild(target.publicDir, env, { sharedPublicDir: join(root, 'public') });
        } catch (e) {
          problems = [e instanceof Error ? e.message : String(e)];
        }
        if (problems.length) this.error(`The configuration is broken:\n- ${problems.join('\n- ')}`);
        const origins = cli.policyOrigins(env);
        policy = (scriptHashes) => csp.contentSecurityPolicy({ ...origins, scriptHashes });
      } finally {
        await server.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const errorPage = readFileSync(join(root, 'public/assets/error_page.html'), 'utf8');
        const hashes = [...html.matchAll(INLINE_SCRIPT), ...errorPage.matchAll(INLINE_SCRIPT)].map(
          (m) => `sha256-${createHash('sha256').update(m[1]).digest('base64')}`,
        );
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy!(hashes)}" />`;
        return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`);
      },
    },
  };
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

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
    ...(target.name ? [exampleAppPlugin(root, target)] : []),
    react(),
    imageVariantsPlugin([target.publicDir]),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2,mp3,webmanifest}'],
        globIgnores: ['**/node_modules/**/*', ...pictureSources],
        // Recordings are precached in full: none may be dropped for its size.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
      },
      manifest: {
        name: 'Sermons & Talks',
        short_name: 'Talks',
        description: 'Recorded talks and Friday sermons to listen to anywhere, also offline.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#023341',
        theme_color: '#023341',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        ...target.webManifest,
      },
      devOptions: { enabled: false },
    }),
    // After the PWA plugin, which adds the manifest link.
    paintSplashFirst(),
    // Last: it hashes the inline scripts the others wrote.
    checkedBuildWithPolicy(),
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

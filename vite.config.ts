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

export default defineConfig({
  // Absolute, so that the app starts at any address the server answers with it (`/a/b?x#y`);
  // to serve it under a folder, build with `--base /folder/`.
  base: '/',
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,woff2,mp3,webmanifest}'],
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
      },
      devOptions: { enabled: false },
    }),
    // After the PWA plugin, which adds the manifest link.
    paintSplashFirst(),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});

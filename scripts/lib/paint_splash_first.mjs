// The splash is plain HTML with an inline blurred picture: it paints before anything else is
// fetched. This build plugin takes the stylesheets, the app's code, the module preloads and the
// manifest link out of the page, and inlines splash_loader.js, which starts them right after that
// first paint.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path, not a URL object: the unit tests run this under jsdom, whose URL fs does not take.
const LOADER = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'splash_loader.js'), 'utf8')
  // Only the code goes into the page: its comments and indentation would be bytes before the paint.
  .split('\n')
  .filter((line) => !/^\s*\/\//.test(line))
  .map((line) => line.trim())
  .join('\n')
  .trim();

/** The inline loader for these assets. */
export function splashLoader(assets) {
  return LOADER.replace('ASSETS', () => JSON.stringify(assets));
}

/**
 * The page without its comments and the blank runs between its tags (script and style bodies
 * kept as they are): each would be one more node in the document for as long as the app runs.
 */
export function compactMarkup(html) {
  return html
    .split(/(<(script|style)\b[^>]*>[\s\S]*?<\/\2>)/i)
    .map((part, i) => {
      if (i % 3 === 1) return part;
      if (i % 3 === 2) return '';
      // Every part but the first starts after a tag, and every part but the last ends before one.
      const text = part.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><');
      return (i === 0 ? text : text.replace(/^\s+(?=<|$)/, '')).replace(/(^|>)\s+$/, '$1');
    })
    .join('');
}

/** @returns {import('vite').Plugin} */
export function paintSplashFirst() {
  return {
    name: 'paint-splash-first',
    apply: 'build',
    // Among the last, like the PWA plugin's, so that the manifest link it writes is taken out too.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const assets = { manifest: undefined, styles: [], scripts: [] };
        const out = html
          .replace(/\s*<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (_m, href) => {
            assets.styles.push(href);
            return '';
          })
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_m, src) => {
            assets.scripts.push(src);
            return '';
          })
          .replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, '')
          .replace(/<img class="splash-image" src=/, '<img class="splash-image" data-src=')
          .replace(/\s*<link rel="manifest" href="([^"]+)"[^>]*>/, (_m, href) => {
            assets.manifest = href;
            return '';
          });
        return compactMarkup(out.replace('</body>', `<script>${splashLoader(assets)}</script></body>`));
      },
    },
  };
}

// Which app a build makes: the shipped one (the default), or an example app under
// examples/<name>/ chosen with APP_EXAMPLE=<name>. An example brings its own
// configuration module, index.html, web manifest and packaged assets; the runtime and
// the files every app shares (error page, default cover) are the same.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { imageVariantsPlugin } from './image_variants.mjs';

/** Files of public/ that every app ships, whichever configuration it has. */
const SHARED_PUBLIC = ['assets', 'packages'];

export function appTarget(root, name = process.env.APP_EXAMPLE) {
  if (!name) return { name: undefined, publicDir: join(root, 'public') };
  if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`APP_EXAMPLE: not an example name: ${name}`);
  const dir = join(root, 'examples', name);
  const configModule = join(dir, 'config.ts');
  if (!existsSync(configModule)) throw new Error(`APP_EXAMPLE: no example app "${name}" (${configModule})`);
  return {
    name,
    dir,
    configModule,
    publicDir: join(dir, 'public'),
    indexHtml: readFileSync(join(dir, 'index.html'), 'utf8'),
    webManifest: JSON.parse(readFileSync(join(dir, 'web_manifest.json'), 'utf8')),
  };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/**
 * A Vite plugin that builds the example: the generated configuration module is
 * swapped for the example's, the page is the example's own, and the shared public
 * files are added beside its assets.
 */
export function exampleAppPlugin(root, target) {
  const shipped = resolve(root, 'src/builder/config.ts');
  return {
    name: 'example-app',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !/config$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && resolve(resolved.id) === shipped ? target.configModule : null;
    },
    transformIndexHtml: { order: 'pre', handler: () => target.indexHtml },
    generateBundle() {
      if (this.meta.watchMode) return;
      const shared = join(root, 'public');
      for (const top of SHARED_PUBLIC)
        for (const file of filesUnder(join(shared, top)))
          this.emitFile({ type: 'asset', fileName: relative(shared, file), source: readFileSync(file) });
    },
  };
}

/**
 * A bare Vite server that loads the app's own TypeScript modules (configuration, checks) in Node,
 * with the target's configuration in place of the shipped one.
 */
export async function configModuleServer(root, target) {
  const { createServer } = await import('vite');
  return createServer({
    root,
    configFile: false,
    plugins: [
      ...(target.name ? [exampleAppPlugin(root, target)] : []),
      imageVariantsPlugin([target.publicDir]),
    ],
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}

// Which app a build makes: the shipped one (apps/talks/, the default), or an example app under
// examples/<name>/ chosen with APP_EXAMPLE=<name>. Each app is one description (app.ts) plus
// its packaged assets; its configuration module, page and web manifest are made from the
// description. The runtime and the files every app shares (error page, default cover) are the same.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { imageVariantsPlugin } from './image_variants.mjs';

/** Files of public/ that every app ships, whichever configuration it has. */
const SHARED_PUBLIC = ['assets', 'packages'];
const VIRTUAL = 'virtual:app-description';

export function appTarget(root, name = process.env.APP_EXAMPLE) {
  if (!name)
    return { name: undefined, description: join(root, 'apps/talks/app.ts'), publicDir: join(root, 'public') };
  if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`APP_EXAMPLE: not an example name: ${name}`);
  const dir = join(root, 'examples', name);
  const description = join(dir, 'app.ts');
  if (!existsSync(description)) throw new Error(`APP_EXAMPLE: no example app "${name}" (${description})`);
  return { name, dir, description, publicDir: join(dir, 'public') };
}

/** Serves `virtual:app-description`: the description file of the app being built. */
export function appDescriptionPlugin(target) {
  return {
    name: 'app-description',
    enforce: 'pre',
    resolveId: (id) => (id === VIRTUAL ? target.description : undefined),
  };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** A Vite plugin that adds the shared public files beside an example's own assets. */
export function exampleAppPlugin(root) {
  return {
    name: 'example-app',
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
 * with the target's description in place.
 */
export async function configModuleServer(root, target) {
  const { createServer } = await import('vite');
  return createServer({
    root,
    configFile: false,
    plugins: [appDescriptionPlugin(target), imageVariantsPlugin([target.publicDir])],
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}

// Which app a build makes: the shipped one (apps/talks/, the default), a new app under
// apps/<name>/ or an example under examples/<name>/ chosen with APP=<name> (APP_EXAMPLE=<name>
// looks among the examples only), or the app of any folder with APP_DIR=<folder>. Each app is
// one description (app.ts) plus its packaged assets (its public/); its configuration module, page
// and web manifest are made from the description. The runtime and the files every app shares
// (error page, default cover) are the same.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { runnerImport } from 'vite';
import { AppCheckFailed, brokenReport } from './check_report.mjs';
import { imageVariantsPlugin } from './image_variants.mjs';
import { packagedTranscriptsPlugin } from './packaged_transcripts.mjs';

/** Files of public/ that every app ships, whichever configuration it has. */
const SHARED_PUBLIC = ['assets', 'packages'];
const VIRTUAL = 'virtual:app-description';
/** What an app's name may be: it names its folder, its build folder and its npm commands. */
export const APP_NAME = /^[a-z][a-z0-9_-]{0,39}$/;
/** The shipped app's name: its description is apps/talks/app.ts, its assets the top public/. */
export const SHIPPED_APP = 'talks';

const shipped = (root) => ({
  name: undefined,
  description: join(root, 'apps', SHIPPED_APP, 'app.ts'),
  publicDir: join(root, 'public'),
});

/** The app of one folder: its app.ts and its public/. */
export function appInFolder(dir, setting = 'APP_DIR') {
  const description = join(dir, 'app.ts');
  if (!existsSync(description)) throw new Error(`${setting}: no app description ${description}`);
  return { name: basename(dir), dir, description, publicDir: join(dir, 'public') };
}

/**
 * The app a build makes. `name` picks it ('' or "talks": the shipped one); without it, the
 * settings APP_DIR, APP and APP_EXAMPLE do, in that order.
 */
export function appTarget(root, name) {
  const env = process.env;
  if (name === undefined && env.APP_DIR) return appInFolder(resolve(env.APP_DIR));
  const setting = name !== undefined ? 'app' : env.APP ? 'APP' : 'APP_EXAMPLE';
  const chosen = name ?? (env.APP || env.APP_EXAMPLE);
  if (!chosen || (chosen === SHIPPED_APP && setting !== 'APP_EXAMPLE')) return shipped(root);
  if (!APP_NAME.test(chosen)) throw new Error(`${setting}: not an app name: ${chosen}`);
  const places = setting === 'APP_EXAMPLE' ? ['examples'] : ['apps', 'examples'];
  const dir = places.map((p) => join(root, p, chosen)).find((d) => existsSync(join(d, 'app.ts')));
  if (!dir)
    throw new Error(
      `${setting}: no app "${chosen}" (${places.map((p) => `${p}/${chosen}/app.ts`).join(' or ')})`,
    );
  return appInFolder(dir, setting);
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

/** A Vite plugin that adds the shared public files beside an app's own assets (all but the shipped one). */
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
    plugins: [
      appDescriptionPlugin(target),
      imageVariantsPlugin([target.publicDir]),
      packagedTranscriptsPlugin([target.publicDir]),
    ],
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}

/**
 * The app's description, checked (a broken one throws, naming each fault), and the project's
 * TypeScript modules `modules` (paths under `root`) that read it, each loaded through Vite.
 */
export async function loadCheckedDescription(root, target, ...modules) {
  const load = async (file) => (await runnerImport(file, { configFile: false, logLevel: 'error' })).module;
  const [{ default: description }, { descriptionProblems }, ...loaded] = await Promise.all([
    load(target.description),
    load(join(root, 'src/app_description/validate_description.ts')),
    ...modules.map((m) => load(join(root, m))),
  ]);
  const problems = descriptionProblems(description);
  if (problems.length) throw new AppCheckFailed(brokenReport(problems));
  return [description, ...loaded];
}

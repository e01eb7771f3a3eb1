// The packaged files of an app, read from its description (src/app_description/assets.ts) and
// the app's optional recipe beside it (assets_recipe.json: how placeholder artwork is drawn and
// which recordings carry which kind of tag, what a description cannot say).
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { appTarget, loadCheckedDescription } from './app_target.mjs';

export const RECIPE_FILE = 'assets_recipe.json';

/**
 * The app whose description is `<folder>/app.ts`; its packaged files are `<folder>/public/`,
 * the shipped app's the project's `public/`.
 */
export function appOfFolder(root, folder) {
  const dir = resolve(root, folder);
  const description = join(dir, 'app.ts');
  if (!existsSync(description))
    throw new Error(`--app: no app description at ${relative(root, description)}`);
  const shipped = appTarget(root, '');
  return dir === dirname(shipped.description)
    ? shipped
    : { name: basename(dir), dir, description, publicDir: join(dir, 'public') };
}

/** The recipe beside a description, `{}` when there is none. */
export function recipeOf(descriptionFile) {
  const file = join(dirname(descriptionFile), RECIPE_FILE);
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file}: ${e instanceof Error ? e.message : e}`);
  }
}

/**
 * Every picture, recording and icon the app's description names, with their sizes, captions,
 * WebP widths and how each recording is made (see `AppAssets`).
 * @returns {Promise<import('../../src/app_description/assets').AppAssets>}
 */
export async function loadAppAssets(root, target) {
  const [description, { assetsOf }] = await loadCheckedDescription(
    root,
    target,
    'src/app_description/assets.ts',
  );
  return assetsOf(description, recipeOf(target.description));
}

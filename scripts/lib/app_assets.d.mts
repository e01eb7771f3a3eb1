/*
 * Types the loader that checks an app's description, then joins it with the optional recipe beside
 * it.
 */
import type { AppAssets, AssetRecipe } from '../../src/app_description/assets';
import type { AppTarget } from './app_target.mjs';

export const RECIPE_FILE: string;
export function appOfFolder(root: string, folder: string): AppTarget;
export function recipeOf(descriptionFile: string): AssetRecipe;
export function loadAppAssets(root: string, target: AppTarget): Promise<AppAssets>;

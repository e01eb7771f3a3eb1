/*
 * Types the choice of the app to build and the Vite pieces that load its description. A target is
 * resolved first, then handed to the plugins and loaders.
 */
import type { Plugin } from 'vite';

export interface AppTarget {
  /** The app's name (its folder's); undefined for the shipped app. */
  readonly name: string | undefined;
  /**
   * Absent for the shipped app, whose packaged files lie in the project's top public/, not beside
   * its description.
   */
  readonly dir?: string;
  /** The description module (`app.ts`). */
  readonly description: string;
  readonly publicDir: string;
}
export const APP_NAME: RegExp;
export const SHIPPED_APP: string;
export function appInFolder(dir: string, setting?: string): AppTarget;
export function appTarget(root: string, name?: string): AppTarget;
export function appDescriptionPlugin(target: AppTarget): Plugin;
export function exampleAppPlugin(root: string): Plugin;
export function configModuleServer(root: string, target: AppTarget): Promise<import('vite').ViteDevServer>;
export function loadCheckedDescription(
  root: string,
  target: AppTarget,
  ...modules: string[]
): Promise<[import('../../src/app_description/define_app').AppDescription, ...Record<string, unknown>[]]>;

/*
 * Declares for TypeScript callers how an app's description becomes its start page and web
 * manifest. loadAppPage reads the description and gives a LoadedAppPage, which appPagePlugin uses
 * to fill index.html in a build; the dev server loads a fresh one for each page. The values in it
 * are what fillTemplate puts into the template's holes.
 */
import type { Plugin } from 'vite';
import type { AppPage } from '../../src/app_description/page';
import type { AppTarget } from './app_target.mjs';

export interface ManifestScreenshot {
  readonly src: string;
  /**
   * Width by height as read from the picture itself, such as 1280x800.
   */
  readonly sizes: string;
  readonly type: string;
  readonly form_factor: 'narrow' | 'wide';
  readonly label: string;
}
export const SCREENSHOTS: ReadonlyArray<{ src: string; form_factor: 'narrow' | 'wide'; on: string }>;
export function manifestScreenshots(publicDir: string, appName: string): Promise<ManifestScreenshot[]>;

export interface LoadedAppPage {
  readonly page: AppPage & {
    readonly manifest: AppPage['manifest'] & {
      readonly id: string;
      /**
       * Left out altogether when neither picture exists.
       */
      readonly screenshots?: ManifestScreenshot[];
    };
  };
  readonly values: Readonly<Record<string, string | number>>;
}
export function fillTemplate(template: string, values: Readonly<Record<string, unknown>>): string;
export function splashPicture(publicDir: string, image: string): string;
export function placeholderOf(file: string): Promise<string>;
export function pageValues(page: AppPage, publicDir: string): Promise<Record<string, string | number>>;
export function loadAppPage(root: string, target: AppTarget): Promise<LoadedAppPage>;
export function appPagePlugin(root: string, target: AppTarget, page: LoadedAppPage): Plugin;

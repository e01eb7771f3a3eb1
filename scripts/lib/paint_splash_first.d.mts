/*
 * Types the build step that holds asset loading back until the splash has painted.
 */
import type { Plugin } from 'vite';

export interface SplashAssets {
  manifest: string | undefined;
  styles: string[];
  scripts: string[];
}
export function splashLoader(assets: SplashAssets): string;
export function paintSplashFirst(): Plugin;
export function compactMarkup(html: string): string;

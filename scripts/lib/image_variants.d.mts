/*
 * Types the scan that maps PNG paths to their sizes and WebP copies, and the plugin serving it.
 */
import type { Plugin } from 'vite';

export interface ImageVariant {
  readonly width: number;
  readonly height: number;
  readonly copies: readonly { readonly width: number; readonly path: string }[];
}
export function imageVariants(dirs: readonly string[]): Record<string, ImageVariant>;
export function imageVariantsPlugin(dirs: readonly string[]): Plugin;

import type { Plugin } from 'vite';

export interface AppTarget {
  readonly name: string | undefined;
  readonly dir?: string;
  readonly configModule?: string;
  readonly publicDir: string;
  readonly indexHtml?: string;
  readonly webManifest?: Record<string, unknown>;
}
export function appTarget(root: string, name?: string): AppTarget;
export function exampleAppPlugin(root: string, target: AppTarget): Plugin;
export function configModuleServer(root: string, target: AppTarget): Promise<import('vite').ViteDevServer>;

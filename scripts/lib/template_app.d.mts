// Types for the template-app helpers, so the TypeScript end-to-end tests can use them.
export function runChecked(root: string, args: string[], env?: Record<string, string>): string;
export function appBuildEnv(dir: string): Record<string, string>;
export interface TemplateApp {
  dir: string;
  appFile: string;
  /** The description as the template wrote it. */
  text: string;
  player: string;
  welcome: string;
  folder: string;
  describe: (edit: (text: string) => string) => void;
}
export function templateApp(root: string, into: string, name: string): TemplateApp;
export function withPlaylist(text: string, entries: ReadonlyArray<{ file: string; title: string }>): string;
export function withOffline(text: string, offline: string): string;
export function buildApp(root: string, dir: string, outDir: string): string;

/*
 * Lets TypeScript code call the plugin factory with a typed app target.
 */
import type { Plugin } from 'vite';
import type { AppTarget } from './app_target.mjs';

export function checkedBuildWithPolicy(root: string, target: AppTarget): Plugin;

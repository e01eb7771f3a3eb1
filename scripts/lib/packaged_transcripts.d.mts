/*
 * Types a lister of packaged transcripts and the plugin serving it.
 */
import type { Plugin } from 'vite';

export function packagedTranscripts(dirs: readonly string[]): string[];
export function packagedTranscriptsPlugin(dirs: readonly string[]): Plugin;

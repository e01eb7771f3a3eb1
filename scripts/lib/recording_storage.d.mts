/*
 * Types the path from an app's description to the recording plan its service worker's build
 * imports.
 */
import type { Plugin } from 'vite';
import type { RecordingStorage } from '../../src/service_worker_recordings';
import type { AppTarget } from './app_target.mjs';

export const RECORDING_FILES: string;
export function loadRecordingStorage(root: string, target: AppTarget): Promise<RecordingStorage>;
export function recordingStoragePlugin(storage: RecordingStorage): Plugin;

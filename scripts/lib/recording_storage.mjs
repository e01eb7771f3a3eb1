// The recordings the service worker installs with the app (those that fit the description's
// budget, with a revision each so that an update fetches again only the ones that changed), the
// recordings the app plays, and the budget of kept ones; served to the worker's build as
// `virtual:recording-storage`. Recordings stay out of the precache, which is all or nothing.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loadCheckedDescription } from './app_target.mjs';

const VIRTUAL = 'virtual:recording-storage';
const RESOLVED = `\0${VIRTUAL}`;

/** The audio files of an app's public folder: never matched by the precache's patterns. */
export const RECORDING_FILES = '**/*.{mp3,m4a,aac,ogg,oga,opus,wav,flac}';

/**
 * @param {string} root the project folder
 * @param {import('./app_target.mjs').AppTarget} target the app being built
 */
export async function loadRecordingStorage(root, target) {
  const [description, { recordingStoragePlan }] = await loadCheckedDescription(
    root,
    target,
    'src/app_description/recording_storage.ts',
  );
  const sizeOf = (path) => {
    try {
      const s = statSync(join(target.publicDir, path));
      return s.isFile() ? s.size : undefined;
    } catch {
      return undefined;
    }
  };
  const plan = recordingStoragePlan(description, sizeOf);
  return {
    installed: plan.installed.map((path) => ({
      url: path,
      revision: createHash('md5')
        .update(readFileSync(join(target.publicDir, path)))
        .digest('hex'),
    })),
    recordings: plan.recordings,
    keptBytes: plan.keptBytes,
  };
}

/** Serves `virtual:recording-storage` to the service worker's build. */
export function recordingStoragePlugin(storage) {
  return {
    name: 'recording-storage',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(storage)};\n` : undefined),
  };
}

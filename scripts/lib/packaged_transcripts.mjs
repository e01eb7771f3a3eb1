// The transcript files packaged beside an app's recordings (`downloaded_assets/…/x.vtt` or
// `.srt`), listed at build time into the app as `virtual:packaged-transcripts`: the app knows
// which recordings have one and never asks the server for files that are not there.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const VIRTUAL = 'virtual:packaged-transcripts';
const TRANSCRIPT = /\.(?:vtt|srt)$/i;

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** The transcript files under each public folder's downloaded_assets/, as the configuration names files. */
export function packagedTranscripts(dirs) {
  const found = new Set();
  for (const dir of dirs)
    for (const file of filesUnder(join(dir, 'downloaded_assets')))
      if (TRANSCRIPT.test(file)) found.add(relative(dir, file).split(sep).join('/'));
  return [...found].sort();
}

/** Serves `virtual:packaged-transcripts`: the list above, read when the build starts. */
export function packagedTranscriptsPlugin(dirs) {
  return {
    name: 'packaged-transcripts',
    resolveId: (id) => (id === VIRTUAL ? `\0${VIRTUAL}` : undefined),
    load: (id) =>
      id === `\0${VIRTUAL}` ? `export default ${JSON.stringify(packagedTranscripts(dirs))};` : undefined,
  };
}

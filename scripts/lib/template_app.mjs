// A new app made from the template into a folder of its own, its description changed and built as
// `npm run build` builds it: how the end-to-end tests, benches and build checks get an app that is
// not the shipped one.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Runs a command in `root`; throws with its output when it does not succeed; answers its output. */
export function runChecked(root, args, env = {}) {
  const r = spawnSync(args[0], args.slice(1), {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** The settings of a build of the app in `dir` that ships: no example, no test hooks. */
export const appBuildEnv = (dir) => ({
  APP_DIR: dir,
  APP: '',
  APP_EXAMPLE: '',
  VITE_E2E_HOOKS: '',
  NODE_ENV: 'production',
});

/**
 * Makes the app `name` from the template under `into` (as `npm run new-app` does) and reads its
 * description: the player's route, the welcome recording and the folder it is packaged in.
 */
export function templateApp(root, into, name) {
  runChecked(root, ['node', 'scripts/new_app.mjs', name], { NEW_APP_ROOT: into });
  const dir = join(into, 'apps', name);
  const appFile = join(dir, 'app.ts');
  const text = readFileSync(appFile, 'utf8');
  const player = /const player = '([^']+)'/.exec(text)?.[1];
  const welcome = /file: '([^']+\.mp3)'/.exec(text)?.[1];
  if (!player || !welcome) throw new Error(`${appFile}: no player or recording to be found`);
  return {
    dir,
    appFile,
    text,
    player,
    welcome,
    folder: welcome.slice(0, welcome.lastIndexOf('/')),
    /** Writes the description as `edit` changes it from the template's. */
    describe: (edit) => writeFileSync(appFile, edit(text)),
  };
}

/** The description `text` with the player's playlist made of `entries`, in their order. */
export function withPlaylist(text, entries) {
  const rows = entries.map(({ file, title }) => `        { file: '${file}', title: '${title}' },`);
  const changed = text.replace(/playlist: \[[\s\S]*?\n {6}\],/, `playlist: [\n${rows.join('\n')}\n      ],`);
  if (changed === text) throw new Error('the description has no playlist to replace');
  return changed;
}

/** The description `text` with `offline` (source text of the object) as its offline settings. */
export function withOffline(text, offline) {
  if (!text.includes('  activities: [')) throw new Error('the description has no activities');
  return text.replace('  activities: [', `  offline: ${offline},\n  activities: [`);
}

/** Builds the app in `dir` into `outDir`, as `npm run build` does. */
export function buildApp(root, dir, outDir) {
  runChecked(
    root,
    ['npx', 'vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    appBuildEnv(dir),
  );
  return outDir;
}

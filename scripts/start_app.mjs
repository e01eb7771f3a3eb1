#!/usr/bin/env node
// Builds one app to its own folder and serves it on its own port, beside the others:
// `npm run start:app -- <name>` → dist-<name>/ on http://127.0.0.1:<port>/ (PORT=<n> to choose);
// `npm run start:app -- <folder>` does the same for the app of any folder.
// The port is the same each time for a name, so the address stays put.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appInFolder, appTarget } from './lib/app_target.mjs';
import { brokenReport, buildEnv, checkApp } from './lib/check_app.mjs';
import { portSetting, serveBuilt } from './lib/serve_built.mjs';

/** The app's own port: 4175 to 4974, fixed by its name (4173 and 4174 are the two bundled apps'). */
export function portOf(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return 4175 + (h % 800);
}

const fail = (message) => {
  console.error(`start:app: ${message}`);
  process.exit(1);
};

async function main() {
  const root = resolve(import.meta.dirname, '..');
  const [which, ...rest] = process.argv.slice(2);
  if (!which || rest.length) {
    console.error('Usage: npm run start:app -- <name or folder>');
    process.exit(2);
  }
  // A name picks an app of this repository; a path, the app of that folder (one made elsewhere).
  const folder = /[/\\]/.test(which) ? resolve(which) : undefined;
  let target;
  let port;
  try {
    target = folder ? appInFolder(folder, 'start:app') : appTarget(root, which);
    port = portSetting(portOf(target.name ?? which));
  } catch (e) {
    // The messages of a name given here start with "app: ".
    fail(String(e instanceof Error ? e.message : e).replace(/^(app|start:app): /, ''));
  }
  const name = target.name ?? which;
  const outDir = `dist-${name}`;
  Object.assign(process.env, { APP: folder ? '' : which, APP_DIR: folder ?? '', APP_EXAMPLE: '' });
  // Checked here first, with the messages of check-config; a broken app builds nothing.
  let problems;
  try {
    ({ problems } = await checkApp(root, target, buildEnv(root)));
  } catch (e) {
    fail(`the app could not be checked: ${e instanceof Error ? e.message : e}`);
  }
  if (problems.length) {
    console.error(brokenReport(problems));
    process.exit(1);
  }
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: root,
    stdio: 'inherit',
  }).status;
  if (built !== 0) process.exit(built ?? 1);
  try {
    const { url } = await serveBuilt(root, outDir, port);
    console.log(`Serving ${name} from ${outDir}/ on ${url}`);
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
}

if (import.meta.url === new URL(process.argv[1], 'file:').href) await main();

#!/usr/bin/env node
// Builds one app to its own folder and serves it on its own port, beside the others:
// `npm run start:app -- <name>` → dist-<name>/ on http://127.0.0.1:<port>/ (PORT=<n> to choose).
// The port is the same each time for a name, so the address stays put.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appTarget } from './lib/app_target.mjs';

/** The app's own port: 4175 to 4974, fixed by its name (4173 and 4174 are the two bundled apps'). */
export function portOf(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return 4175 + (h % 800);
}

function main() {
  const root = resolve(import.meta.dirname, '..');
  const [name, ...rest] = process.argv.slice(2);
  if (!name || rest.length) {
    console.error('Usage: npm run start:app -- <name>');
    process.exit(2);
  }
  try {
    appTarget(root, name);
  } catch (e) {
    console.error(`start:app: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
  const port = process.env.PORT ?? String(portOf(name));
  const outDir = `dist-${name}`;
  const env = { ...process.env, APP: name, APP_DIR: '', APP_EXAMPLE: '' };
  const run = (args) => spawnSync('npx', args, { cwd: root, stdio: 'inherit', env }).status ?? 1;
  const built = run(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock']);
  if (built !== 0) process.exit(built);
  console.log(`Serving ${name} from ${outDir}/ on http://127.0.0.1:${port}/`);
  process.exit(
    run([
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      port,
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ]),
  );
}

if (import.meta.url === new URL(process.argv[1], 'file:').href) main();

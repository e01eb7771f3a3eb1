#!/usr/bin/env node
// Starts a new app: `npm run new-app -- <name>` writes apps/<name>/ (its description, placeholder
// pictures and one short recording) and says how to build and serve it. NEW_APP_ROOT=<folder>
// writes it under <folder>/apps/ instead of this repository's.
import { relative, resolve } from 'node:path';
import { NewAppRefused, newApp } from './lib/new_app.mjs';
import { portOf } from './start_app.mjs';

const args = process.argv.slice(2);
const root = process.env.NEW_APP_ROOT
  ? resolve(process.env.NEW_APP_ROOT)
  : resolve(import.meta.dirname, '..');
if (args.length !== 1) {
  console.error('Usage: npm run new-app -- <name>   (one name: lower-case letters, digits, "-" or "_")');
  process.exit(2);
}
const [name] = args;
try {
  const { dir } = await newApp(name, { root });
  const near = relative(process.cwd(), dir);
  const shown = near.startsWith('..') ? dir : near;
  console.log(`New app "${name}" written to ${shown}/`);
  console.log(
    `  edit:   ${shown}/app.ts (fields: docs/app_description.md), pictures and recordings in ${shown}/public/`,
  );
  if (process.env.NEW_APP_ROOT) {
    console.log(
      `  run:    npm run start:app -- ${dir}   (builds dist-${name}/, serves http://127.0.0.1:${portOf(name)}/)`,
    );
    console.log(`  check:  APP_DIR=${dir} npm run check-config`);
  } else {
    console.log(
      `  run:    npm run start:app -- ${name}   (builds dist-${name}/, serves http://127.0.0.1:${portOf(name)}/)`,
    );
    console.log(`  check:  APP=${name} npm run check-config`);
  }
} catch (e) {
  if (!(e instanceof NewAppRefused)) throw e;
  console.error(`new-app: ${e.message} Nothing was written.`);
  process.exit(1);
}

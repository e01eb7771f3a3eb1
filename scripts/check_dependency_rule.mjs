#!/usr/bin/env node
// The one dependency rule: nothing under src/platform/ imports from the app folders.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const src = join(root, 'src');
const platform = join(src, 'platform');
const importRe =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|js|mjs)$/.test(name)) yield p;
  }
}

const offences = [];
for (const file of files(platform)) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) continue;
    const target = resolve(dirname(file), spec);
    // Tests may build their fixtures with the build scripts' helpers, never with app code.
    const fixtureHelper = /\.test\.tsx?$/.test(file) && !target.startsWith(src);
    if (!target.startsWith(platform) && !fixtureHelper)
      offences.push(`${relative(root, file)} imports ${spec}`);
  }
}
if (offences.length) {
  console.error('src/platform/ must not import from the app folders:');
  for (const o of offences) console.error(`  ${o}`);
  process.exit(1);
}
console.log('ok: src/platform/ imports nothing from the app folders');

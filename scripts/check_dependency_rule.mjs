#!/usr/bin/env node
// The dependency rules: nothing under src/platform/ imports from the app folders, and no module of
// src/ reaches itself through its imports (a lazy import counts: the bundler follows it too).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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

function resolveModule(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')])
    if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

// Import graph of the app's own modules (tests left out: they may import what they test from below).
const graph = new Map();
for (const file of files(src)) {
  if (/\.test\.tsx?$/.test(file) || /\.d\.ts$/.test(file)) continue;
  const deps = new Set();
  for (const m of readFileSync(file, 'utf8').matchAll(importRe)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec.startsWith('.')) continue;
    const target = resolveModule(file, spec);
    if (target) deps.add(target);
  }
  graph.set(file, deps);
}

// Strongly connected components (Tarjan); each with more than one module holds a cycle.
const cycles = [];
{
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(relative(root, w));
      } while (w !== v);
      if (component.length > 1 || graph.get(v).has(v)) cycles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
}

if (offences.length) {
  console.error('src/platform/ must not import from the app folders:');
  for (const o of offences) console.error(`  ${o}`);
}
if (cycles.length) {
  console.error(
    'import cycles (move the shared constant or type to the lower module, or to one of its own):',
  );
  for (const c of cycles) console.error(`  ${c.join(' <-> ')}`);
}
if (offences.length || cycles.length) process.exit(1);
console.log('ok: src/platform/ imports nothing from the app folders, and no module imports itself back');

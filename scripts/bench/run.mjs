#!/usr/bin/env node
// Runs every benchmark (scripts/bench/*.bench.mjs, in name order) and prints their figures.
// Each file exports `default async function (ctx)`; figures are ratios against a baseline
// measured in the same run, never absolute pass/fail times.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext } from './support.mjs';

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const ctx = createContext();
const all = {};
try {
  for (const f of files) {
    console.log(`\n=== ${f}`);
    const mod = await import(pathToFileURL(join(dir, f)).href);
    const result = await mod.default(ctx);
    all[f.replace('.bench.mjs', '')] = result;
  }
} finally {
  await ctx.close();
}
const out = join(ctx.root, 'bench-results');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'results.json'), JSON.stringify(all, null, 2));
console.log(`\nFigures written to bench-results/results.json`);

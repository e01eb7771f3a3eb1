#!/usr/bin/env node
// Runs every benchmark (scripts/bench/*.bench.mjs, in name order) and prints their figures.
// Each file exports `default async function (ctx)` and returns its figures with a `table` of
// rows; figures are ratios against a baseline measured in the same run. The run exits non-zero
// when any row misses its target or a benchmark fails to finish.
// `npm run bench -- player cover` runs only the files whose names contain one of the words.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createContext } from './support.mjs';
import { renderTable, row } from './table.mjs';

// BENCH_DIR and BENCH_RESULTS point the runner elsewhere (its own test does).
const dir = process.env.BENCH_DIR ?? new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exit(2);
}

const ctx = createContext();
const out = process.env.BENCH_RESULTS ?? join(ctx.root, 'bench-results');
mkdirSync(out, { recursive: true });
const all = {};
const started = Date.now();
try {
  for (const f of files) {
    const name = f.replace('.bench.mjs', '');
    console.log(`\n=== ${f}`);
    const t0 = Date.now();
    try {
      const mod = await import(pathToFileURL(join(dir, f)).href);
      all[name] = (await mod.default(ctx)) ?? {};
    } catch (e) {
      // One benchmark that breaks fails the run, and the others still give their figures.
      console.error(e);
      all[name] = { error: String(e?.stack ?? e), table: [row('finished', false, { equals: true })] };
    }
    const minutes = Math.round((Date.now() - t0) / 600) / 100;
    all[name].minutes = minutes;
    console.log(`(${f}: ${minutes} min)`);
  }
} finally {
  await ctx.close();
}
writeFileSync(join(out, 'results.json'), JSON.stringify(all, null, 2));

const { markdown, missed } = renderTable(all);
writeFileSync(join(out, 'table.md'), `${markdown}\n`);
const minutes = Math.round((Date.now() - started) / 600) / 100;
console.log(`\n${markdown}\n\nFigures written to ${join(out, 'results.json')} and ${join(out, 'table.md')}`);
console.log(`Run time: ${minutes} min`);
if (missed.length) {
  console.log(`\n${missed.length} row(s) missed their target:`);
  for (const m of missed) console.log(`  - ${m}`);
  process.exitCode = 1;
} else console.log('\nEvery row with a target met it.');

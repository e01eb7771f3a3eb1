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

// The closing table: every benchmark's rows (target and figure), as Markdown.
const lines = ['| benchmark | figure | target | measured | met |', '| --- | --- | --- | --- | --- |'];
for (const [bench, result] of Object.entries(all))
  for (const r of result?.table ?? [])
    lines.push(
      `| ${bench} | ${r.name} | ${r.target} | ${r.figure} | ${r.ok === undefined ? '' : r.ok ? 'yes' : 'NO'} |`,
    );
const table = lines.join('\n');
writeFileSync(join(out, 'table.md'), `${table}\n`);
console.log(`\n${table}\n\nFigures written to bench-results/results.json and bench-results/table.md`);

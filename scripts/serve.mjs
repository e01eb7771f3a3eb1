#!/usr/bin/env node
// Serves a built app: `node scripts/serve.mjs <build folder> <port>`; PORT=<n> takes another port
// (0: any free one). Prints the address it listens on.
import { resolve } from 'node:path';
import { portSetting, serveBuilt } from './lib/serve_built.mjs';

const [outDir, fallback, ...rest] = process.argv.slice(2);
if (!outDir || !/^\d+$/.test(fallback ?? '') || rest.length) {
  console.error('Usage: node scripts/serve.mjs <build folder> <port>');
  process.exit(2);
}
try {
  const { url } = await serveBuilt(resolve(import.meta.dirname, '..'), outDir, portSetting(Number(fallback)));
  console.log(`Serving ${outDir}/ on ${url}`);
} catch (e) {
  console.error(`serve: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}

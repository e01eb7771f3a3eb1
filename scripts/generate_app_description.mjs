#!/usr/bin/env node
// Writes the app description's TypeScript types and its reference page from the schema.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';

const root = new URL('..', import.meta.url).pathname;
/**
 * In middleware mode, with hot reload and its socket off, Vite opens no port and serves only as a
 * module loader.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  // Vite transforms the TypeScript in memory, so Node runs it without a build.
  const r = await server.ssrLoadModule('/src/app_description/render.ts');
  writeFileSync(join(root, r.TYPES_FILE), r.renderTypes());
  writeFileSync(join(root, r.REFERENCE_FILE), r.renderReference());
  console.log(`wrote ${r.TYPES_FILE} and ${r.REFERENCE_FILE}`);
} finally {
  // An unclosed server could keep the process alive, even after a failure.
  await server.close();
}

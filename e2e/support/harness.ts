/*
 * Gives a test its own Vite production build and preview server for one fixture page. Each call
 * writes to a fresh temporary folder and takes a free port, so several can run side by side. The
 * caller has to await close, or the server and the folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { imageVariantsPlugin } from '../../scripts/lib/image_variants.mjs';

const root = resolve(import.meta.dirname, '../..');

/**
 * Builds one test page of e2e/fixtures (never shipped) beside the packaged
 * assets and serves it; resolves its address and a function that stops it.
 */
export async function serveHarness(page: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'e2e-harness-'));
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    plugins: [imageVariantsPlugin([join(root, 'public')])],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve(root, 'e2e/fixtures', page) },
    },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  // Port 0 above lets the system choose; address() can also be a string or null, hence the check.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/e2e/fixtures/${page}`,
    // The server stops first, so it is not serving from the folder while that is deleted.
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

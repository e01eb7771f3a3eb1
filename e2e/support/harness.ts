import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { imageVariantsPlugin } from '../../scripts/lib/image_variants.mjs';
import { packagedTranscriptsPlugin } from '../../scripts/lib/packaged_transcripts.mjs';
import { launchBrowser, newPhone } from './browser';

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
    plugins: [imageVariantsPlugin([join(root, 'public')]), packagedTranscriptsPlugin([join(root, 'public')])],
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
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/e2e/fixtures/${page}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export interface HarnessPageOptions {
  /** An init script for every phone, run before the page's own. */
  initScript?: string;
  /** True in the page once the harness is ready to be driven. */
  ready: () => boolean;
  /** Gets each new page before it opens the harness. */
  onPage: (page: Page) => void;
}

/**
 * Serves one test page of e2e/fixtures with one browser for the whole file; before each test a
 * fresh phone (the last one closed) opens the page and waits until it is ready.
 */
export function harnessPageForEachTest(fixture: string, opts: HarnessPageOptions): void {
  let harness: Awaited<ReturnType<typeof serveHarness>>;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let context: Awaited<ReturnType<typeof newPhone>> | undefined;
  beforeAll(async () => {
    harness = await serveHarness(fixture);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await newPhone(browser);
    if (opts.initScript) await context.addInitScript(opts.initScript);
    const page = await context.newPage();
    opts.onPage(page);
    await page.goto(harness.url);
    await page.waitForFunction(opts.ready);
  });
}

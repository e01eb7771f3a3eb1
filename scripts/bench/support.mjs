// Shared helpers for benchmarks: building and serving the app, and a Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export { CHROMIUM_ARGS, QUIET_ADS, chromiumPath, startPreview } from '../lib/chromium_support.mjs';
import { CHROMIUM_ARGS, chromiumPath, startPreview } from '../lib/chromium_support.mjs';

export function createContext() {
  const root = resolve(new URL('../..', import.meta.url).pathname);
  const cleanups = [];
  let browserPromise = null;
  const servers = new Map();
  return {
    root,
    chromiumPath,
    CHROMIUM_ARGS,
    tmpDir: () => mkdtempSync(join(tmpdir(), 'bench-')),
    /** Builds the app (once per outDir and settings) and serves it; returns its address. */
    async serveApp(outDir = 'dist-bench', env = {}) {
      const key = outDir + JSON.stringify(env);
      if (!servers.has(key)) {
        const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, NODE_ENV: 'production', ...env },
        });
        if (r.status !== 0) throw new Error('build failed');
        const server = await startPreview(root, outDir);
        cleanups.push(server.stop);
        servers.set(key, server.url);
      }
      return servers.get(key);
    },
    async serveDir(outDir) {
      const server = await startPreview(root, outDir);
      cleanups.push(server.stop);
      return server.url;
    },
    /** One shared headless Chromium driven by playwright-core. */
    async browser() {
      if (!browserPromise) {
        const { chromium } = await import('playwright-core');
        browserPromise = chromium.launch({
          executablePath: chromiumPath(),
          headless: true,
          env: { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'bench-chromium-')) },
          args: CHROMIUM_ARGS,
        });
        cleanups.push(async () => (await browserPromise).close());
      }
      return browserPromise;
    },
    onClose(fn) {
      cleanups.push(fn);
    },
    async close() {
      for (const fn of cleanups.reverse()) {
        try {
          await fn();
        } catch {}
      }
    },
  };
}

/** The 60-minute recording (made on first use, in JavaScript, from committed material). */
export function longRecording(root) {
  const path = process.env.LONG_RECORDING ?? join(tmpdir(), 'long_recording.mp3');
  if (!existsSync(path)) {
    const r = spawnSync('node', [join(root, 'scripts/make_long_recording.mjs'), path], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('could not make the long recording');
  }
  return path;
}

export { median, ratioRow, row, spreadOf } from './table.mjs';

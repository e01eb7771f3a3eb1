// Shared helpers for benchmarks: building and serving the app, and a Chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {}
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * An init script that keeps the stand-in ads from covering the screen being
 * measured: no consent needed, no interstitial filled (banners still show).
 */
export const QUIET_ADS = () =>
  Object.assign(globalThis, {
    __TEST_CONSENT__: { geography: 'notEea' },
    __TEST_AD_SDK__: { interstitialFill: 0 },
  });

/** Waits for the preview server's own "Local:" line. */
export function startPreview(root, outDir) {
  return new Promise((resolveUrl, reject) => {
    const child = spawn(
      'npx',
      // One server per build: Vite's lock against a second preview of the same project is off.
      ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', '0', '--bypass-lock'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    let seen = '';
    child.stdout.on('data', (d) => {
      seen += d.toString();
      // biome-ignore lint/suspicious/noControlCharactersInRegex: strip colour codes from the server's output
      const m = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(seen.replace(/\u001b\[[0-9;]*m/g, ''));
      if (m) resolveUrl({ url: m[1], stop: () => process.kill(-child.pid, 'SIGTERM') });
    });
    child.stderr.on('data', (d) => (seen += d.toString()));
    child.on('exit', (code) => reject(new Error(`preview exited ${code}: ${seen}`)));
  });
}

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

// Shared helpers for benchmarks: building and serving the app, and a Chromium.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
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

/**
 * A long recording (made on first use, in JavaScript, from committed material): 60 minutes by
 * default (LONG_RECORDING names a ready one), or as many minutes as asked.
 */
export function longRecording(root, minutes = 60) {
  const path =
    minutes === 60
      ? (process.env.LONG_RECORDING ?? join(tmpdir(), 'long_recording.mp3'))
      : join(tmpdir(), `long_recording_${minutes}min.mp3`);
  if (!existsSync(path)) {
    const r = spawnSync('node', [join(root, 'scripts/make_long_recording.mjs'), path, String(minutes)], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('could not make the long recording');
  }
  return path;
}

export { median, ratioRow, row, spreadOf } from './table.mjs';

/** The consent form answered in an earlier visit: the answer the consent platform keeps. */
export const CONSENT_ANSWERED = () => {
  try {
    if (!localStorage.getItem('consent-platform.v1'))
      localStorage.setItem(
        'consent-platform.v1',
        JSON.stringify({ choice: 'consent', answeredAtMs: Date.now(), tcString: 'TEST.all.bench' }),
      );
  } catch {}
};

/** The dashboard of the app and the bare start-up page, as `AT_DASHBOARD` looks for them. */
export const APP_DASHBOARD = {
  page: '[aria-label="Dashboard page"]',
  cell: '[data-testid="dashboard-cell"]',
};
export const BARE_CARD = { page: '[aria-label="Bare page"]', cell: '.MuiCard-root' };

/**
 * An init script that notes (`window.__atDashboardMs`, from the navigation's start) the moment the
 * first screen is up: no splash left, cards on screen (each built), and every picture of those cards drawn.
 * It is driven by the page's own changes and picture loads (no polling), and stops once it has seen it.
 * It looks in the next animation frame, where the page is laid out anyway: looking from the change
 * itself would force a layout into the page's own task and lengthen it (more so for a page that
 * builds its screen over several tasks).
 */
export const AT_DASHBOARD = ({ page, cell }) => {
  const check = () => {
    if (window.__atDashboardMs !== undefined) return;
    if (document.getElementById('static-splash') || document.querySelector('[data-route="/splash"]')) return;
    const root = document.querySelector(page);
    if (!root) return;
    const shown = [...root.querySelectorAll(cell)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    if (shown.length === 0) return;
    for (const el of shown) {
      // A cell laid out before its card is built is not up yet.
      if (el.childElementCount === 0) return;
      for (const img of el.querySelectorAll('img')) if (!img.complete || img.naturalWidth === 0) return;
    }
    window.__atDashboardMs = performance.now();
    observer.disconnect();
  };
  let frame = 0;
  const checkInFrame = () => {
    if (frame === 0)
      frame = requestAnimationFrame(() => {
        frame = 0;
        check();
      });
  };
  const observer = new MutationObserver(checkInFrame);
  observer.observe(document, { childList: true, subtree: true });
  // Picture loads reach the document's capture phase (never the window's).
  document.addEventListener('load', checkInFrame, true);
};

/** Builds the bare pages (one Card; a grid of Cards) once per run; answers their folder. */
export function buildBare(ctx) {
  const outDir = join(ctx.root, 'dist-bare');
  if (ctx.bareBuilt) return outDir;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'scripts/bench/bare/vite.config.mjs', '--outDir', outDir, '--emptyOutDir'],
    { cwd: ctx.root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (r.status !== 0) throw new Error('bare page build failed');
  // The Card's picture: one of the dashboard's own source pictures.
  copyFileSync(
    join(ctx.root, 'public/downloaded_assets/dashboardcard_1689705006_374127cfbf/file_1728819990101.png'),
    join(outDir, 'card.png'),
  );
  ctx.bareBuilt = true;
  return outDir;
}

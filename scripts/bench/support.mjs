// Shared helpers for benchmarks: building and serving the app, and a Chromium.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { request as httpRequest, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export { CHROMIUM_ARGS, chromiumPath, startPreview } from '../lib/chromium_support.mjs';
import { CHROMIUM_ARGS, chromiumPath, startPreview } from '../lib/chromium_support.mjs';

/** Settings that would make a build other than the one that ships: cleared for every bench build. */
const NO_TEST_HOOKS = { VITE_E2E_HOOKS: '', APP: '', APP_EXAMPLE: '' };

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
    /**
     * Builds an app as `npm run build` does (once per outDir and settings) and serves it; returns
     * its address. The shipped app, or with `{ app: name }` the description in
     * scripts/bench/fixtures/<name>/ (a longer dashboard, playlist or recording). `env` holds build
     * settings such as the crash-reporting address, never test hooks.
     */
    async serveApp(outDir = 'dist-bench', env = {}, { app } = {}) {
      const key = outDir + JSON.stringify(env) + (app ?? '');
      if (!servers.has(key)) {
        const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
          cwd: root,
          stdio: 'inherit',
          env: {
            ...process.env,
            ...NO_TEST_HOOKS,
            NODE_ENV: 'production',
            APP_DIR: app ? join(root, 'scripts/bench/fixtures', app) : '',
            ...env,
          },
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

/** Answers a callback that runs `check` in the next animation frame, once however often it is called. */
const IN_FRAME = (check) => {
  let frame = 0;
  return () => {
    if (frame === 0)
      frame = requestAnimationFrame(() => {
        frame = 0;
        check();
      });
  };
};

/**
 * A page script (for `addInitScript` or `evaluate`, with one argument) made of `watch(arg, inFrame)`,
 * where `inFrame(check)` is `IN_FRAME`: a watcher that looks in the next animation frame, where the
 * page is laid out anyway. A page script carries no closure, so the helper goes into its source.
 */
export const inFrames = (watch) => new Function('arg', `return (${watch})(arg, ${IN_FRAME});`);

/**
 * An init script that notes (`window.__atDashboardMs`, from the navigation's start) the moment the
 * first screen is up: no splash left or drawn over it, cards on screen (each built), and every
 * picture of those cards drawn.
 * It is driven by the page's own changes and picture loads (no polling), and stops once it has seen it.
 * It looks in the next animation frame, where the page is laid out anyway: looking from the change
 * itself would force a layout into the page's own task and lengthen it (more so for a page that
 * builds its screen over several tasks).
 */
export const AT_DASHBOARD = inFrames(({ page, cell }, inFrame) => {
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
    // Nothing drawn over the first card (a splash kept on top of a built screen is still the splash).
    const first = shown[0].getBoundingClientRect();
    const top = document.elementFromPoint(
      (Math.max(first.left, 0) + Math.min(first.right, innerWidth)) / 2,
      (Math.max(first.top, 0) + Math.min(first.bottom, innerHeight)) / 2,
    );
    if (!top || !shown[0].contains(top)) return;
    for (const el of shown) {
      // A cell laid out before its card is built is not up yet.
      if (el.childElementCount === 0) return;
      for (const img of el.querySelectorAll('img')) if (!img.complete || img.naturalWidth === 0) return;
    }
    window.__atDashboardMs = performance.now();
    observer.disconnect();
  };
  const checkInFrame = inFrame(check);
  const observer = new MutationObserver(checkInFrame);
  observer.observe(document, { childList: true, subtree: true });
  // Picture loads reach the document's capture phase (never the window's).
  document.addEventListener('load', checkInFrame, true);
});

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

/**
 * Waits until the element the page plays (`window.__audio`) has stopped fetching its file (it
 * fetches a long one ahead of playback and then pauses): nothing fetched for `quietMs`, or
 * `timeoutMs` gone by. A page busy with its own start-up gets its bytes later than a bare page, and
 * a window measured at once would count the rest of the download on its side only. Answers whether
 * it did stop.
 */
export function downloadSettled(page, { timeoutMs = 20_000, quietMs = 1000 } = {}) {
  return page.evaluate(
    ({ timeoutMs, quietMs }) =>
      new Promise((resolve) => {
        const audio = window.__audio;
        let quiet;
        const done = (settled) => {
          clearTimeout(quiet);
          clearTimeout(giveUp);
          audio.removeEventListener('progress', onProgress);
          resolve(settled);
        };
        const check = () => {
          if (audio.networkState !== HTMLMediaElement.NETWORK_LOADING) done(true);
          else quiet = setTimeout(check, quietMs);
        };
        const onProgress = () => {
          clearTimeout(quiet);
          quiet = setTimeout(check, quietMs);
        };
        const giveUp = setTimeout(() => done(false), timeoutMs);
        audio.addEventListener('progress', onProgress);
        quiet = setTimeout(check, quietMs);
      }),
    { timeoutMs, quietMs },
  );
}

/** Chromium's CPU slowdown for a page, through its own DevTools session. */
export async function slowCpu(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const adReporterHost = (root) =>
  new URL(/^VITE_AD_REPORTER_BASE_URL=(.*)$/m.exec(readFileSync(join(root, '.env'), 'utf8'))[1].trim())
    .hostname;

/**
 * Answers the ad-reporting service's pings for every page of `context` with `answer` (its
 * impression events with nothing), as the service does: `{ isEnabled: false }` switches
 * interstitials off, `splashDelayMin`/`splashDelayMax` set the splash's stay.
 */
export async function answerAdReporter(root, context, answer) {
  const host = adReporterHost(root);
  await context.route(
    (url) => url.hostname === host,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: new URL(route.request().url()).pathname.startsWith('/v3/ping/') ? JSON.stringify(answer) : '{}',
      }),
  );
}

/**
 * A phone's slow link in front of a server: every answer starts `rttMs` after its request, and
 * all answers share `mbit` Mbit/s (the page's and its service worker's alike, as on one link).
 * Answers its address; `stop` closes it.
 */
export function pacedLink(target, { mbit, rttMs }) {
  const to = new URL(target);
  const bytesPerMs = (mbit * 1e6) / 8 / 1000;
  let linkFreeAt = 0;
  const CHUNK = 4096;
  const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
  const server = createServer((req, res) => {
    const asked = performance.now();
    const upstream = httpRequest(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      async (up) => {
        const parts = [];
        for await (const part of up) parts.push(part);
        const body = Buffer.concat(parts);
        await sleep(asked + rttMs - performance.now());
        res.writeHead(up.statusCode ?? 502, up.headers);
        for (let i = 0; i < body.length && !res.destroyed; i += CHUNK) {
          const piece = body.subarray(i, i + CHUNK);
          // The link carries one piece at a time, whoever it is for.
          linkFreeAt = Math.max(performance.now(), linkFreeAt) + piece.length / bytesPerMs;
          await sleep(linkFreeAt - performance.now());
          res.write(piece);
        }
        res.end();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolveLink) =>
    server.listen(0, '127.0.0.1', () =>
      resolveLink({
        url: `http://127.0.0.1:${server.address().port}/`,
        stop: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

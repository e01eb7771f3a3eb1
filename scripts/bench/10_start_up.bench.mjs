// Start-up as a person waits for it, with the consent form answered in an earlier visit, at a
// 4x slower CPU unless said:
// (1) the splash's first paint on the first visit (Lighthouse, mobile preset, simulated
//     throttling, nothing leaves the machine) against a page of plain HTML (the floor);
// (2) the dashboard on screen (cards up, every one of their pictures drawn, the splash gone)
//     after the splash's departure timer fired (the app marks it), on the first visit and on the
//     returning one under the service worker; and on a first visit over a slow link (1.6 Mbit/s,
//     150 ms round trip) with the splash's shortest stay, where everything the dashboard needs
//     must have loaded under the splash;
// (3) the JS heap at the dashboard against a bare React + MUI page that shows one Card with a
//     picture, and its DOM nodes against a bare React + MUI page of the dashboard's parts (an app
//     bar with a menu button and a title, as many Cards with pictures as the dashboard shows, the
//     banner's container), both built in the same run; the DOM nodes against the one-Card page
//     and the JavaScript loaded by then, figures.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import * as chromeLauncher from 'chrome-launcher';
import {
  APP_DASHBOARD,
  AT_DASHBOARD,
  BARE_CARD,
  CONSENT_ANSWERED,
  answerAdReporter,
  buildBare,
  pacedLink,
  ratioRow,
  row,
  slowCpu,
} from './support.mjs';

const FIRST_VISIT_RUNS = Number(process.env.LIGHTHOUSE_FIRST_RUNS ?? 3);
const JS_SAMPLES = 3;
const VISITS = Number(process.env.START_UP_VISITS ?? 5);
const SLOW_VISITS = 3;
const CPU_SLOWDOWN = 4;
const SLOW_LINK = { mbit: 1.6, rttMs: 150 };
/** The splash's shortest stay in the shipped description: the ad-reporting answer makes it the stay. */
const SHORTEST_STAY_MS = 3000;
const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };
const BARE_DASHBOARD = { page: '[aria-label="Bare dashboard"]', cell: '.MuiCard-root' };

/** A public key of the DSN form; nothing is sent in the benchmark. */
const BENCH_DSN = 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/1';

// The first paint only: the splash paints it, long before the page settles.
const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyAudits: ['first-contentful-paint'],
    pauseAfterFcpMs: 1000,
    pauseAfterLoadMs: 1000,
    networkQuietThresholdMs: 1000,
    cpuQuietThresholdMs: 1000,
  },
};

/** Every script chunk of a build with its gzip size, largest first. */
function chunks(root, outDir) {
  const dir = join(root, outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ chunk: f, gzip: gzipSync(readFileSync(join(dir, f))).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

const gzipOf = (dir, url) => {
  try {
    return gzipSync(readFileSync(join(dir, decodeURIComponent(new URL(url).pathname)))).length;
  } catch {
    return 0; // not a file of the build (none is expected)
  }
};

/**
 * One load to the first screen with no service worker: the scripts loaded until then (with their
 * gzip sizes), and the JS heap (after garbage collection), DOM nodes and cards once it is up.
 * `cards` tells the bare dashboard how many to draw.
 */
async function atFirstScreen(browser, url, dir, target, cards) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(CONSENT_ANSWERED);
  await context.addInitScript(AT_DASHBOARD, target);
  if (cards !== undefined)
    await context.addInitScript(
      (n) => sessionStorage.setItem('bare-dashboard', JSON.stringify({ cards: n })),
      cards,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForFunction(() => window.__atDashboardMs !== undefined, null, { timeout: 60_000 });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((m) => m.name === 'Nodes')?.value;
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__atDashboardMs && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => e.name),
  );
  const cells = await page.locator(`${target.page} ${target.cell}`).count();
  await context.close();
  const scripts = [...new Set(loaded)].map((u) => ({ path: new URL(u).pathname, gzip: gzipOf(dir, u) }));
  return { gzip: scripts.reduce((n, s) => n + s.gzip, 0), scripts, heapBytes: usedSize, nodes, cells };
}

/**
 * Waits for the dashboard to be up, and answers how long after the departure timer it was, and
 * what the page began to fetch after the timer (it came too late for the splash to hide it).
 */
async function afterDeparture(page) {
  await page.waitForFunction(() => window.__atDashboardMs !== undefined, null, { timeout: 90_000 });
  const { at, departure, late } = await page.evaluate(() => {
    const departure = performance.getEntriesByName('splash-departure')[0]?.startTime;
    return {
      at: window.__atDashboardMs,
      departure,
      late: performance
        .getEntriesByType('resource')
        .filter(
          (e) => departure !== undefined && e.startTime > departure && e.startTime < window.__atDashboardMs,
        )
        .map((e) => new URL(e.name).pathname),
    };
  });
  // No mark: the figure is none, and the row fails.
  return { ms: departure === undefined ? Number.NaN : Math.round((at - departure) * 10) / 10, late };
}

/**
 * A first visit (nothing cached, the service worker free to install) at the slower CPU, then the
 * returning visit in the same browser profile once the service worker controls the page:
 * answers how long after the departure timer the dashboard was up in each.
 */
async function firstAndReturning(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(CONSENT_ANSWERED);
  await context.addInitScript(AT_DASHBOARD, APP_DASHBOARD);
  const page = await context.newPage();
  const cdp = await slowCpu(context, page, CPU_SLOWDOWN);
  await page.goto(url);
  const first = (await afterDeparture(page)).ms;
  // The service worker takes the page over and fills its cache at full speed, unmeasured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForFunction(
    async () => (await navigator.serviceWorker?.ready)?.active?.state === 'activated',
    null,
    { timeout: 60_000 },
  );
  await page.reload();
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller && window.__atDashboardMs !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  // Opened again, as from the home screen.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const returning = (await afterDeparture(page)).ms;
  const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
  await context.close();
  return { first, returning, controlled };
}

/** A first visit over the slow link, the splash staying its shortest. */
async function slowFirstVisit(ctx, browser, url) {
  const link = await pacedLink(url, SLOW_LINK);
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(CONSENT_ANSWERED);
    await context.addInitScript(AT_DASHBOARD, APP_DASHBOARD);
    await answerAdReporter(ctx.root, context, {
      splashDelayMin: SHORTEST_STAY_MS,
      splashDelayMax: SHORTEST_STAY_MS,
    });
    const page = await context.newPage();
    await slowCpu(context, page, CPU_SLOWDOWN);
    await page.goto(link.url);
    const after = await afterDeparture(page);
    await context.close();
    return after;
  } finally {
    await link.stop();
  }
}

/** A Chromium for Lighthouse, driven by Lighthouse's own puppeteer. */
async function lighthouseBrowser(ctx) {
  const chrome = await chromeLauncher.launch({
    chromePath: ctx.chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...ctx.CHROMIUM_ARGS],
    userDataDir: ctx.tmpDir(),
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  return {
    port: chrome.port,
    browser,
    async close() {
      await browser.disconnect().catch(() => {});
      await chrome.kill();
    },
  };
}

/** The consent answered, nothing else kept: a first visit by someone who answered it just now. */
async function consentOnly(browser, url) {
  const page = await browser.newPage();
  // A file of the same origin that is no page: the app never starts, nothing is cached for it.
  await page.goto(new URL('/favicon.png', url).href).catch(() => {});
  await page.evaluate(CONSENT_ANSWERED);
  await page.close();
}

/** One Lighthouse run on a new tab; answers its first contentful paint (ms). */
async function firstPaint(ctx, lh, url, name) {
  const page = await lh.browser.newPage();
  const result = await lighthouse(
    url,
    { port: lh.port, output: 'json', logLevel: 'error', disableStorageReset: true },
    LIGHTHOUSE_CONFIG,
    page,
  );
  await page.close().catch(() => {});
  writeFileSync(join(ctx.root, 'bench-results', `lighthouse-${name}.json`), result.report);
  // A run Lighthouse could not measure (its runtime error is kept in the report) measures nothing.
  return Math.round(result.lhr.audits['first-contentful-paint'].numericValue ?? Number.NaN);
}

export default async function (ctx) {
  mkdirSync(join(ctx.root, 'bench-results'), { recursive: true });
  const appUrl = await ctx.serveApp('dist-bench');
  const bareUrl = await ctx.serveDir(buildBare(ctx));
  // The floor: a page of plain HTML text, no script, no style, no picture.
  const floorDir = join(ctx.root, 'dist-floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Floor</title></head><body><p>Hello</p></body></html>',
  );
  const floorUrl = await ctx.serveDir('dist-floor');
  const browser = await ctx.browser();

  // (3) At the first screen, app and bare pages alternating; the bare dashboard draws as many
  // cards as the app's does.
  const app = [];
  const bare = [];
  const bareDashboard = [];
  for (let i = 0; i < JS_SAMPLES; i++) {
    app.push(await atFirstScreen(browser, appUrl, join(ctx.root, 'dist-bench'), APP_DASHBOARD));
    bare.push(await atFirstScreen(browser, bareUrl, join(ctx.root, 'dist-bare'), BARE_CARD));
    bareDashboard.push(
      await atFirstScreen(
        browser,
        `${bareUrl}dashboard.html`,
        join(ctx.root, 'dist-bare'),
        BARE_DASHBOARD,
        app[0].cells,
      ),
    );
  }

  // (2) From the departure timer to the dashboard.
  const visits = [];
  for (let i = 0; i < VISITS; i++) visits.push(await firstAndReturning(browser, appUrl));
  const slow = [];
  for (let i = 0; i < SLOW_VISITS; i++) slow.push(await slowFirstVisit(ctx, browser, appUrl));

  // (1) The first paint: a new browser each run (nothing cached), the consent already answered.
  const firstPaints = { app: [], floor: [] };
  for (let i = 0; i < FIRST_VISIT_RUNS; i++) {
    const lh = await lighthouseBrowser(ctx);
    try {
      await consentOnly(lh.browser, appUrl);
      firstPaints.app.push(await firstPaint(ctx, lh, appUrl, `first-visit-app-${i}`));
    } finally {
      await lh.close();
    }
    const floor = await lighthouseBrowser(ctx);
    try {
      firstPaints.floor.push(await firstPaint(ctx, floor, floorUrl, `floor-${i}`));
    } finally {
      await floor.close();
    }
  }

  // The same app with crash reporting configured: what its SDK chunk adds.
  await ctx.serveApp('dist-bench-dsn', { VITE_SENTRY_DSN: BENCH_DSN });
  const appChunks = chunks(ctx.root, 'dist-bench');
  const dsnChunks = chunks(ctx.root, 'dist-bench-dsn');
  const crashReportingGzip = dsnChunks.find((c) => c.chunk.startsWith('sentry_sdk'))?.gzip ?? 0;
  const atStartUp = new Set(app[0].scripts.map((s) => s.path.replace(/^\/assets\//, '')));
  const kb = (b) => Math.round(b / 102.4) / 10;
  const mb = (b) => Math.round(b / 10485.76) / 100;
  const pick = (runs, k) => runs.map((r) => r[k]);

  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    slowLink: SLOW_LINK,
    firstScreen: { app, bare, bareDashboard },
    afterDeparture: visits,
    slowLinkAfterDeparture: slow,
    firstPaints,
    crashReportingChunkGzip: crashReportingGzip,
    chunks: appChunks.map((c) => ({ ...c, atStartUp: atStartUp.has(c.chunk) })),
  };
  figures.table = [
    ratioRow('first visit: first contentful paint (× plain-HTML floor)', firstPaints.app, firstPaints.floor, {
      max: 1.1,
    }),
    row('first visit: dashboard on screen after the splash departs (ms)', pick(visits, 'first'), {
      max: 100,
    }),
    row('returning visit: dashboard on screen after the splash departs (ms)', pick(visits, 'returning'), {
      max: 100,
    }),
    row(
      'returning visit: under the service worker',
      visits.every((v) => v.controlled),
      { equals: true },
    ),
    row('first visit, 1.6 Mbit/s + 150 ms, shortest stay: dashboard after the stay (ms)', pick(slow, 'ms'), {
      max: 150,
    }),
    ratioRow(
      'JS heap at the dashboard (× bare React + MUI one-Card page)',
      pick(app, 'heapBytes'),
      pick(bare, 'heapBytes'),
      {
        max: 1.5,
      },
    ),
    ratioRow(
      'DOM nodes at the dashboard (× bare React + MUI page of its parts)',
      pick(app, 'nodes'),
      pick(bareDashboard, 'nodes'),
      {
        max: 1.5,
      },
    ),
    // The bare page drew what the app showed: as many cards, each one up.
    row("bare page of the dashboard's parts: cards drawn", pick(bareDashboard, 'cells'), {
      equals: app[0].cells,
    }),
    ratioRow('DOM nodes at the dashboard (× bare one-Card page)', pick(app, 'nodes'), pick(bare, 'nodes')),
    row(
      'JS heap at the dashboard (MB)',
      app.map((r) => mb(r.heapBytes)),
    ),
    row('DOM nodes at the dashboard', pick(app, 'nodes')),
    row("bare page of the dashboard's parts: DOM nodes", pick(bareDashboard, 'nodes')),
    row(
      'start-up JS at the dashboard (gzip KB)',
      app.map((r) => kb(r.gzip)),
    ),
    row(
      'bare one-Card page JS (gzip KB)',
      bare.map((r) => kb(r.gzip)),
    ),
    row('crash reporting SDK chunk, when configured (gzip KB)', kb(crashReportingGzip), { max: 35 }),
    ...appChunks.map((c) =>
      row(
        `chunk ${c.chunk.replace(/-[\w-]{8}\.js$/, '.js')}${atStartUp.has(c.chunk) ? ' (start-up)' : ''} (gzip KB)`,
        kb(c.gzip),
      ),
    ),
  ];
  console.log('start-up scripts (gzip bytes):');
  for (const s of app[0].scripts) console.log(`  ${String(s.gzip).padStart(7)} ${s.path}`);
  console.log(`bare page: ${bare[0].scripts.map((s) => `${s.path} ${s.gzip}`).join(', ')}`);
  console.log(`after departure (ms): ${JSON.stringify(visits)}`);
  for (const v of slow)
    console.log(`slow link: ${v.ms} ms after departure; fetched after it: ${v.late.join(', ')}`);
  console.log(`first paint (ms): app ${firstPaints.app.join(', ')}; floor ${firstPaints.floor.join(', ')}`);
  return figures;
}

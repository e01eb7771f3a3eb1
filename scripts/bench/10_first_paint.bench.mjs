// Start-up, measured at the dashboard (cards on screen, every one of their pictures drawn, the
// splash gone) with the consent form answered in an earlier visit:
// (1) the JavaScript loaded until then (gzip), against a bare React + MUI page that shows one Card
//     with a picture, built in the same run;
// (2) Lighthouse (mobile preset, simulated throttling, nothing leaves the machine) on the
//     returning visit under the service worker, against the bare page under a small service
//     worker of its own, and on the first visit, against a page of plain HTML (the floor).
// Each Lighthouse trace must reach the dashboard: a run whose trace ended before it fails.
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
  buildBare,
  median,
  ratioRow,
  row,
} from './support.mjs';

const RETURNING_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const FIRST_VISIT_RUNS = Number(process.env.LIGHTHOUSE_FIRST_RUNS ?? 3);
const JS_SAMPLES = 3;

/** A public key of the DSN form; nothing is sent in the benchmark. */
const BENCH_DSN = 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/1';

// Long enough after load for the splash's shortest stay (3 s) and the dashboard's first frame.
const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    pauseAfterFcpMs: 5000,
    pauseAfterLoadMs: 5000,
    networkQuietThresholdMs: 2000,
    cpuQuietThresholdMs: 2000,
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

/** Scripts loaded from the first request until the first screen was up, with their gzip sizes. */
async function startUpScripts(browser, url, dir, target) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(CONSENT_ANSWERED);
  await context.addInitScript(AT_DASHBOARD, target);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__atDashboardMs !== undefined, null, { timeout: 60_000 });
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__atDashboardMs && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => e.name),
  );
  await context.close();
  const scripts = [...new Set(loaded)].map((u) => ({ path: new URL(u).pathname, gzip: gzipOf(dir, u) }));
  return { gzip: scripts.reduce((n, s) => n + s.gzip, 0), scripts };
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

/**
 * The returning visit's state: the consent answered, the page loaded under its service worker
 * (controlling it, its cache filled), as when the person opens the app again.
 */
async function prime(browser, url, target) {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(CONSENT_ANSWERED);
  await page.evaluateOnNewDocument(AT_DASHBOARD, target);
  await page.goto(url);
  await page.waitForFunction(() => window.__atDashboardMs !== undefined, { timeout: 60_000 });
  await page.waitForFunction(
    async () => (await navigator.serviceWorker?.ready)?.active?.state === 'activated',
    { timeout: 60_000 },
  );
  await page.reload();
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller && window.__atDashboardMs !== undefined,
    {
      timeout: 60_000,
    },
  );
  // Let the service worker finish what it caches on the second load.
  await new Promise((r) => setTimeout(r, 2000));
  await page.close();
}

/** The consent answered, nothing else kept: a first visit by someone who answered it just now. */
async function consentOnly(browser, url) {
  const page = await browser.newPage();
  // A file of the same origin that is no page: the app never starts, nothing is cached for it.
  await page.goto(new URL('/favicon.png', url).href).catch(() => {});
  await page.evaluate(CONSENT_ANSWERED);
  await page.close();
}

/** One Lighthouse run on a new tab; answers its figures and when the first screen was up. */
async function audit(ctx, lh, url, target, name) {
  const page = await lh.browser.newPage();
  await page.evaluateOnNewDocument(AT_DASHBOARD, target);
  const result = await lighthouse(
    url,
    { port: lh.port, output: 'json', logLevel: 'error', disableStorageReset: true },
    LIGHTHOUSE_CONFIG,
    page,
  );
  const atDashboardMs = await page.evaluate(() => window.__atDashboardMs).catch(() => undefined);
  await page.close().catch(() => {});
  const lhr = result.lhr;
  writeFileSync(join(ctx.root, 'bench-results', `lighthouse-${name}.json`), result.report);
  // LIGHTHOUSE_TRACES=1 keeps each run's trace too, to see which tasks its blocking time came from.
  if (process.env.LIGHTHOUSE_TRACES === '1')
    writeFileSync(
      join(ctx.root, 'bench-results', `trace-${name}.json`),
      JSON.stringify(result.artifacts.Trace),
    );
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const traceEndMs = observed.observedTraceEnd;
  return {
    // A run Lighthouse could not score (its runtime error is kept) counts as measuring nothing.
    performance: lhr.categories.performance.score ?? Number.NaN,
    firstContentfulPaintMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
    largestContentfulPaintMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
    totalBlockingTimeMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
    speedIndexMs: Math.round(lhr.audits['speed-index'].numericValue),
    observedSpeedIndexMs: observed.observedSpeedIndex,
    // Each weighted metric's own score, which the category score is the weighted mean of.
    metricScores: Object.fromEntries(
      [
        'first-contentful-paint',
        'speed-index',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
      ].map((id) => [id, lhr.audits[id]?.score]),
    ),
    domElements: lhr.audits['dom-size']?.numericValue,
    atDashboardMs: atDashboardMs === undefined ? undefined : Math.round(atDashboardMs),
    traceEndMs: traceEndMs === undefined ? undefined : Math.round(traceEndMs),
    reachedDashboard: atDashboardMs !== undefined && traceEndMs !== undefined && atDashboardMs <= traceEndMs,
    runtimeError: lhr.runtimeError?.code,
  };
}

const pick = (runs, k) => runs.map((r) => r[k]);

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

  // (1) Start-up JavaScript.
  const browser = await ctx.browser();
  const appJs = [];
  const bareJs = [];
  for (let i = 0; i < JS_SAMPLES; i++) {
    appJs.push(await startUpScripts(browser, appUrl, join(ctx.root, 'dist-bench'), APP_DASHBOARD));
    bareJs.push(await startUpScripts(browser, bareUrl, join(ctx.root, 'dist-bare'), BARE_CARD));
  }

  // (2) Lighthouse: the returning visit, app and bare page alternating, each in its own browser.
  const appLh = await lighthouseBrowser(ctx);
  const bareLh = await lighthouseBrowser(ctx);
  const returning = { app: [], bare: [] };
  const firstVisit = { app: [], floor: [] };
  try {
    await prime(appLh.browser, appUrl, APP_DASHBOARD);
    await prime(bareLh.browser, bareUrl, BARE_CARD);
    for (let i = 0; i < RETURNING_RUNS; i++) {
      returning.app.push(await audit(ctx, appLh, appUrl, APP_DASHBOARD, `returning-app-${i}`));
      returning.bare.push(await audit(ctx, bareLh, bareUrl, BARE_CARD, `returning-bare-${i}`));
    }
  } finally {
    await appLh.close();
    await bareLh.close();
  }
  // The first visit: a new browser each run (nothing cached), the consent already answered.
  for (let i = 0; i < FIRST_VISIT_RUNS; i++) {
    const app = await lighthouseBrowser(ctx);
    try {
      await consentOnly(app.browser, appUrl);
      firstVisit.app.push(await audit(ctx, app, appUrl, APP_DASHBOARD, `first-visit-app-${i}`));
    } finally {
      await app.close();
    }
    const floor = await lighthouseBrowser(ctx);
    try {
      firstVisit.floor.push(await audit(ctx, floor, floorUrl, { page: 'p', cell: 'p' }, `floor-${i}`));
    } finally {
      await floor.close();
    }
  }

  // The same app with crash reporting configured: what its SDK chunk adds.
  await ctx.serveApp('dist-bench-dsn', { VITE_SENTRY_DSN: BENCH_DSN });
  const appChunks = chunks(ctx.root, 'dist-bench');
  const dsnChunks = chunks(ctx.root, 'dist-bench-dsn');
  const crashReportingGzip = dsnChunks.find((c) => c.chunk.startsWith('sentry_sdk'))?.gzip ?? 0;
  const atStartUp = new Set(appJs[0].scripts.map((s) => s.path.replace(/^\/assets\//, '')));
  const kb = (b) => Math.round(b / 102.4) / 10;

  const figures = {
    startUpJs: { app: appJs[0], bare: bareJs[0] },
    returning,
    firstVisit,
    crashReportingChunkGzip: crashReportingGzip,
    chunks: appChunks.map((c) => ({ ...c, atStartUp: atStartUp.has(c.chunk) })),
  };
  const reached = [...returning.app, ...firstVisit.app].map((r) => r.reachedDashboard);
  figures.table = [
    ratioRow(
      'start-up JS at the dashboard (gzip, × bare React + MUI one-Card page)',
      appJs.map((r) => r.gzip),
      bareJs.map((r) => r.gzip),
      { max: 1.1 },
    ),
    row(
      'start-up JS at the dashboard (gzip KB)',
      appJs.map((r) => kb(r.gzip)),
    ),
    row(
      'bare one-Card page JS (gzip KB)',
      bareJs.map((r) => kb(r.gzip)),
    ),
    row('every Lighthouse trace of the app reached the dashboard', reached, { equals: true }),
    row('returning visit under the service worker: Lighthouse score', pick(returning.app, 'performance'), {
      min: 0.95,
    }),
    ratioRow(
      'returning visit: Total Blocking Time (× bare page under its service worker, medians)',
      pick(returning.app, 'totalBlockingTimeMs'),
      // A bare page's TBT can be 0 ms in a quiet run: a floor of 10 ms keeps the ratio finite.
      pick(returning.bare, 'totalBlockingTimeMs').map((t) => Math.max(t, 10)),
      { max: 2 },
    ),
    row('returning visit: Total Blocking Time (ms)', pick(returning.app, 'totalBlockingTimeMs')),
    row('bare page, returning visit: Total Blocking Time (ms)', pick(returning.bare, 'totalBlockingTimeMs')),
    row('returning visit: dashboard up at (ms, unthrottled trace)', pick(returning.app, 'atDashboardMs')),
    row('first visit: Lighthouse score', pick(firstVisit.app, 'performance'), { min: 1 }),
    ratioRow(
      'first visit: first contentful paint (× plain-HTML floor)',
      pick(firstVisit.app, 'firstContentfulPaintMs'),
      pick(firstVisit.floor, 'firstContentfulPaintMs'),
      { max: 1.1 },
    ),
    row('first visit: largest contentful paint (ms)', pick(firstVisit.app, 'largestContentfulPaintMs')),
    row('first visit: Total Blocking Time (ms)', pick(firstVisit.app, 'totalBlockingTimeMs')),
    // Lantern's Speed Index is 1.4 × the one observed in the trace, plus 0.4 × one from the
    // simulated layouts; the splash's stay, before the dashboard, makes most of the observed one.
    row('first visit: Speed Index (ms, simulated)', pick(firstVisit.app, 'speedIndexMs')),
    row(
      'first visit: Speed Index observed (ms, unthrottled trace)',
      pick(firstVisit.app, 'observedSpeedIndexMs'),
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
  for (const s of appJs[0].scripts) console.log(`  ${String(s.gzip).padStart(7)} ${s.path}`);
  console.log(`bare page: ${bareJs[0].scripts.map((s) => `${s.path} ${s.gzip}`).join(', ')}`);
  for (const [name, runs] of Object.entries({ ...returning, ...{ firstApp: firstVisit.app } }))
    console.log(
      `${name}: score ${pick(runs, 'performance').join(', ')}; TBT ${pick(runs, 'totalBlockingTimeMs').join(', ')} ms; FCP ${pick(runs, 'firstContentfulPaintMs').join(', ')} ms; dashboard at ${pick(runs, 'atDashboardMs').join(', ')} ms, trace end ${pick(runs, 'traceEndMs').join(', ')} ms`,
    );
  for (const r of firstVisit.app)
    console.log(
      `first visit, dashboard at ${r.atDashboardMs} ms: Speed Index ${r.speedIndexMs} ms (observed ${r.observedSpeedIndexMs} ms); scores ${Object.entries(
        r.metricScores,
      )
        .map(([id, v]) => `${id} ${v}`)
        .join(', ')}`,
    );
  console.log(`floor FCP ${pick(firstVisit.floor, 'firstContentfulPaintMs').join(', ')} ms`);
  console.log(
    `median TBT app ${median(pick(returning.app, 'totalBlockingTimeMs'))} ms, bare ${median(pick(returning.bare, 'totalBlockingTimeMs'))} ms`,
  );
  return figures;
}

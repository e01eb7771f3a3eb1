// First paint and bytes: Lighthouse (mobile emulation, simulated throttling, nothing leaves the
// machine) on the app and on a bare Vite + React + MUI page built in the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { row } from './support.mjs';

/** Every script chunk of a build with its gzip size, largest first. */
function chunks(root, outDir) {
  const dir = join(root, outDir, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ chunk: f, gzip: gzipSync(readFileSync(join(dir, f))).length }))
    .sort((a, b) => b.gzip - a.gzip);
}

/** A public key of the DSN form; nothing is sent in the benchmark. */
const BENCH_DSN = 'https://0123456789abcdef0123456789abcdef@crash-reports.invalid/1';

/** Scripts requested before the splash leaves (its shortest stay is 3 s). */
const SPLASH_MS = 3000;

async function audit(ctx, url, outDir) {
  const chrome = await chromeLauncher.launch({
    chromePath: ctx.chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...ctx.CHROMIUM_ARGS],
    userDataDir: ctx.tmpDir(),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result.lhr;
    writeFileSync(join(ctx.root, 'bench-results', `lighthouse-${outDir}.json`), result.report);
    const requests = lhr.audits['network-requests'].details.items;
    let jsGzip = 0;
    const scripts = [];
    for (const r of requests) {
      if (r.resourceType !== 'Script' || r.networkRequestTime > SPLASH_MS) continue;
      const path = new URL(r.url).pathname.replace(/^\//, '');
      const bytes = gzipSync(readFileSync(join(ctx.root, outDir, path))).length;
      jsGzip += bytes;
      scripts.push({ path, gzip: bytes });
    }
    return {
      performance: lhr.categories.performance.score,
      accessibility: lhr.categories.accessibility.score,
      firstContentfulPaintMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
      largestContentfulPaintMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
      jsGzipBytesBeforeSplashLeaves: jsGzip,
      scripts,
      failedAccessibilityAudits: Object.values(lhr.audits)
        .filter((a) => lhr.categories.accessibility.auditRefs.some((ref) => ref.id === a.id) && a.score === 0)
        .map((a) => a.id),
    };
  } finally {
    await chrome.kill();
  }
}

const ROUNDS = 3;

/** Runs the audit a few times and keeps the run with the median first contentful paint. */
async function medianAudit(ctx, url, outDir) {
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await audit(ctx, url, outDir));
  runs.sort((a, b) => a.firstContentfulPaintMs - b.firstContentfulPaintMs);
  return { ...runs[Math.floor(ROUNDS / 2)], fcpRunsMs: runs.map((r) => r.firstContentfulPaintMs) };
}

export default async function (ctx) {
  mkdirSync(join(ctx.root, 'bench-results'), { recursive: true });
  const app = await medianAudit(ctx, await ctx.serveApp('dist-bench'), 'dist-bench');
  // The floor: a page of plain HTML text, no script, no style, no picture.
  const floorDir = join(ctx.root, 'dist-floor');
  mkdirSync(floorDir, { recursive: true });
  writeFileSync(
    join(floorDir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Floor</title></head><body><p>Hello</p></body></html>',
  );
  const floor = await medianAudit(ctx, await ctx.serveDir('dist-floor'), 'dist-floor');
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'scripts/bench/bare/vite.config.mjs',
      '--outDir',
      join(ctx.root, 'dist-bare'),
      '--emptyOutDir',
    ],
    { cwd: ctx.root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (build.status !== 0) throw new Error('bare page build failed');
  const bare = await medianAudit(ctx, await ctx.serveDir('dist-bare'), 'dist-bare');
  // The same app with crash reporting configured: what its SDK chunk adds.
  await ctx.serveApp('dist-bench-dsn', { VITE_SENTRY_DSN: BENCH_DSN });
  const appChunks = chunks(ctx.root, 'dist-bench');
  const dsnChunks = chunks(ctx.root, 'dist-bench-dsn');
  const crashReportingGzip = dsnChunks.find((c) => c.chunk.startsWith('sentry_sdk'))?.gzip ?? 0;
  const loadedEarly = new Set(app.scripts.map((s) => s.path.replace(/^assets\//, '')));
  const figures = {
    app,
    bare,
    floor: { firstContentfulPaintMs: floor.firstContentfulPaintMs, fcpRunsMs: floor.fcpRunsMs },
    fcpOverFloor: +(app.firstContentfulPaintMs / floor.firstContentfulPaintMs).toFixed(3),
    fcpRatio: +(app.firstContentfulPaintMs / bare.firstContentfulPaintMs).toFixed(3),
    jsGzipRatio: +(app.jsGzipBytesBeforeSplashLeaves / bare.jsGzipBytesBeforeSplashLeaves).toFixed(3),
    crashReportingChunkGzip: crashReportingGzip,
    chunks: appChunks.map((c) => ({ ...c, beforeSplashLeaves: loadedEarly.has(c.chunk) })),
  };
  figures.table = [
    row('start-up JS before the dashboard (gzip, × bare React + MUI page)', figures.jsGzipRatio, {
      max: 1.5,
    }),
    row('start-up JS before the dashboard (gzip KB)', Math.round(app.jsGzipBytesBeforeSplashLeaves / 1024)),
    row('bare React + MUI page JS (gzip KB)', Math.round(bare.jsGzipBytesBeforeSplashLeaves / 1024)),
    row('crash reporting SDK chunk, when configured (gzip KB)', Math.round(crashReportingGzip / 1024), {
      max: 35,
    }),
    row('first contentful paint (× bare page)', figures.fcpRatio),
    row('Lighthouse performance score', app.performance),
    ...appChunks.map((c) =>
      row(
        `chunk ${c.chunk.replace(/-[\w-]{8}\.js$/, '.js')}${loadedEarly.has(c.chunk) ? ' (start-up)' : ''} (gzip KB)`,
        Math.round(c.gzip / 102.4) / 10,
      ),
    ),
  ];
  console.log('chunks (gzip bytes):');
  for (const c of figures.chunks)
    console.log(`  ${String(c.gzip).padStart(7)} ${c.chunk}${c.beforeSplashLeaves ? ' (start-up)' : ''}`);
  console.log(`crash reporting SDK chunk, when configured: ${crashReportingGzip} B gzip`);
  console.log(
    `app:  performance ${app.performance}, accessibility ${app.accessibility}, FCP ${app.firstContentfulPaintMs} ms, LCP ${app.largestContentfulPaintMs} ms, JS ${app.jsGzipBytesBeforeSplashLeaves} B gzip`,
  );
  console.log(
    `bare: performance ${bare.performance}, accessibility ${bare.accessibility}, FCP ${bare.firstContentfulPaintMs} ms, LCP ${bare.largestContentfulPaintMs} ms, JS ${bare.jsGzipBytesBeforeSplashLeaves} B gzip`,
  );
  console.log(`plain HTML page (the floor): FCP ${floor.firstContentfulPaintMs} ms`);
  console.log(
    `FCP app/bare = ${figures.fcpRatio} (target ≤ 0.5); app/plain HTML = ${figures.fcpOverFloor}; JS app/bare = ${figures.jsGzipRatio}`,
  );
  console.log(
    `FCP runs (ms): app ${app.fcpRunsMs.join(', ')}; bare ${bare.fcpRunsMs.join(', ')}; floor ${floor.fcpRunsMs.join(', ')}`,
  );
  if (app.failedAccessibilityAudits.length)
    console.log(`accessibility audits failed: ${app.failedAccessibilityAudits.join(', ')}`);
  return figures;
}

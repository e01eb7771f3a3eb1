// First paint and bytes: Lighthouse (mobile emulation, simulated throttling, nothing leaves the
// machine) on the app and on a bare Vite + React + MUI page built in the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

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
  const figures = {
    app,
    bare,
    floor: { firstContentfulPaintMs: floor.firstContentfulPaintMs, fcpRunsMs: floor.fcpRunsMs },
    fcpOverFloor: +(app.firstContentfulPaintMs / floor.firstContentfulPaintMs).toFixed(3),
    fcpRatio: +(app.firstContentfulPaintMs / bare.firstContentfulPaintMs).toFixed(3),
    jsGzipRatio: +(app.jsGzipBytesBeforeSplashLeaves / bare.jsGzipBytesBeforeSplashLeaves).toFixed(3),
  };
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

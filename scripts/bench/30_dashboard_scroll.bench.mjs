// Scrolling the dashboard in Chromium at phone size with a 4x slower CPU: main-thread time per
// screen height really scrolled by touch, for a dashboard of 200 cards (the shipped app's
// description with its cards repeated, built as the app is), against a bare page of MUI Cards showing the same pictures
// at the same places in a scroll view of the same height (so the same swipes scroll the same
// distance), in the same run, alternating, after one warm-up swipe each. Long tasks (over 50 ms)
// during the swipes are counted.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { CONSENT_ANSWERED, answerAdReporter, buildBare, ratioRow, row, spreadOf } from './support.mjs';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const GESTURES = 12;
const GESTURE_PX = 800;
const STEP_PX = 20;
const SAMPLES = 3;
const VIEW = '[data-route] [data-testid="dashboard-scroll-view"]';

/** One finger swipe up by GESTURE_PX, a move per frame, then a short wait for the fling to end. */
async function swipeUp(cdp, page) {
  const x = VIEWPORT.width / 2;
  const y = VIEWPORT.height - 100;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = STEP_PX; d <= GESTURE_PX; d += STEP_PX) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - d }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
}

/** Where the dashboard draws each card and which picture it shows, and how tall it scrolls. */
const LAYOUT = (selector) => {
  const view = document.querySelector(selector);
  const top = view.getBoundingClientRect().top - view.scrollTop;
  const cells = [...view.querySelectorAll('[data-testid="dashboard-cell"]')].map((cell) => {
    const r = cell.getBoundingClientRect();
    const img = cell.querySelector('img');
    let src = img?.currentSrc || img?.src || '';
    if (!src)
      for (const el of cell.querySelectorAll('*')) {
        const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
        if (m) {
          src = m[1];
          break;
        }
      }
    return { top: r.top - top, left: r.left, width: r.width, height: r.height, src };
  });
  // The bare view fills the window: as tall a content as leaves it the same distance to scroll.
  return { scrollHeight: view.scrollHeight - view.clientHeight + innerHeight, cells };
};

async function scrollFigures(root, browser, url, { layout } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  // The consent answered earlier; no interstitial on the way.
  await context.addInitScript(CONSENT_ANSWERED);
  await answerAdReporter(root, context, { isEnabled: false });
  if (layout)
    await context.addInitScript((l) => sessionStorage.setItem('bare-grid-layout', l), JSON.stringify(layout));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const shownLayout = layout ? undefined : await page.evaluate(LAYOUT, VIEW);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Warm-up: the first touch and the first scroll compile and build what every later one reuses.
  await swipeUp(cdp, page);
  await page.evaluate((s) => {
    const view = document.querySelector(s);
    if (view) view.scrollTop = 0;
  }, VIEW);
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { script: get('ScriptDuration'), task: get('TaskDuration') };
  };
  const scrollTop = () => page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, VIEW);
  const before = await metric();
  let travelled = 0;
  for (let i = 0; i < GESTURES; i++) {
    const from = await scrollTop();
    await swipeUp(cdp, page);
    travelled += Math.abs((await scrollTop()) - from);
  }
  const after = await metric();
  const longTasks = await page.evaluate(() => window.__longTasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  const screens = travelled / VIEWPORT.height;
  // A page that hardly scrolled has no cost per screen height: its ratio then fails, never passes.
  const per = (seconds) => (screens < 1 ? Number.NaN : +((seconds * 1000) / screens).toFixed(2));
  return {
    layout: shownLayout,
    scrolledScreenHeights: +screens.toFixed(2),
    taskMsPerScreenHeight: per(after.task - before.task),
    scriptingMsPerScreenHeight: per(after.script - before.script),
    longTasks: longTasks.length,
    longestTaskMs: +Math.max(0, ...longTasks).toFixed(1),
  };
}

export default async function (ctx) {
  const url = await ctx.serveApp('dist-bench-dashboard-200', {}, { app: 'long_dashboard' });
  // The bare grid is served from the app's own origin, so that it loads the very same pictures.
  cpSync(buildBare(ctx), join(ctx.root, 'dist-bench-dashboard-200', '__bare'), { recursive: true });
  const browser = await ctx.browser();
  const app = [];
  const bare = [];
  let layout;
  for (let i = 0; i < SAMPLES; i++) {
    const a = await scrollFigures(ctx.root, browser, url);
    layout ??= a.layout;
    delete a.layout;
    app.push(a);
    const b = await scrollFigures(ctx.root, browser, `${url}__bare/grid.html`, { layout });
    delete b.layout;
    bare.push(b);
  }
  const pick = (runs, k) => runs.map((r) => r[k]);
  const distance = app.map(
    (a, i) => +(bare[i].scrolledScreenHeights / Math.max(a.scrolledScreenHeights, 0.01)).toFixed(2),
  );
  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    cards: layout.cells.length,
    distinctPictures: new Set(layout.cells.map((c) => c.src)).size,
    app,
    bare,
  };
  figures.table = [
    ratioRow(
      'dashboard scroll, main thread per screen height, 200 cards (× bare MUI grid, same pictures)',
      pick(app, 'taskMsPerScreenHeight'),
      pick(bare, 'taskMsPerScreenHeight'),
      { max: 1.5 },
    ),
    row('dashboard scroll: main thread per screen height (ms)', pick(app, 'taskMsPerScreenHeight')),
    row('dashboard scroll: screen heights scrolled', pick(app, 'scrolledScreenHeights'), { min: 5 }),
    row('dashboard scroll: bare grid scrolled the same distance (× app)', distance, { min: 0.9, max: 1.1 }),
    // Any round with a long task fails: the largest count, not the median.
    row('dashboard scroll: long tasks (most in a round)', Math.max(...pick(app, 'longTasks')), {
      max: 0,
      spread: spreadOf(pick(app, 'longTasks')),
    }),
    row('bare grid scroll: long tasks (most in a round)', Math.max(...pick(bare, 'longTasks'))),
  ];
  console.log(JSON.stringify({ ...figures, layout: undefined }, null, 2));
  return figures;
}

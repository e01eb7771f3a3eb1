// Scrolling the dashboard in Chromium at phone size with a 4x slower CPU: main-thread
// scripting time per screen height of touch scrolling, for the shipped five-card dashboard
// (the baseline) and a generated one of 200 cards (a measuring build, VITE_TEST_DASHBOARD_CARDS),
// in the same run, after one warm-up swipe. Long tasks (over 50 ms) during the scroll are counted.

import { QUIET_ADS } from './support.mjs';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const GESTURES = 12;
const GESTURE_PX = 800;

const STEP_PX = 20;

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

async function scrollFigures(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  await context.addInitScript(QUIET_ADS);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Warm-up: the first touch and the first scroll compile and build what every later one reuses.
  await swipeUp(cdp, page);
  await page.evaluate(() => {
    const view = document.querySelector('[data-route] [data-testid="dashboard-scroll-view"]');
    if (view) view.scrollTop = 0;
  });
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
  const scrollTop = () =>
    page.evaluate(
      () => document.querySelector('[data-route] [data-testid="dashboard-scroll-view"]')?.scrollTop ?? 0,
    );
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
  const screens = (GESTURES * GESTURE_PX) / VIEWPORT.height;
  return {
    gestureScreenHeights: +screens.toFixed(2),
    scrolledScreenHeights: +(travelled / VIEWPORT.height).toFixed(2),
    scriptingMsPerScreenHeight: +(((after.script - before.script) * 1000) / screens).toFixed(2),
    taskMsPerScreenHeight: +(((after.task - before.task) * 1000) / screens).toFixed(2),
    longTasks: longTasks.length,
    longestTaskMs: +Math.max(0, ...longTasks).toFixed(1),
  };
}

export default async function (ctx) {
  // A test build: the stand-in ads read the quiet switches only there.
  const shippedUrl = await ctx.serveApp('dist-bench-hooks', { VITE_E2E_HOOKS: '1' });
  const manyUrl = await ctx.serveApp('dist-bench-dashboard-200', {
    VITE_TEST_DASHBOARD_CARDS: '200',
    VITE_E2E_HOOKS: '1',
  });
  const browser = await ctx.browser();
  const shipped = await scrollFigures(browser, shippedUrl);
  const many = await scrollFigures(browser, manyUrl);
  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    shipped5Cards: shipped,
    generated200Cards: many,
    scriptingRatio200To5: +(
      many.scriptingMsPerScreenHeight / Math.max(shipped.scriptingMsPerScreenHeight, 0.01)
    ).toFixed(2),
  };
  console.log(JSON.stringify(figures, null, 2));
  return figures;
}

// A long session in one page: round trips between the dashboard, both players (play, a skip
// each way, the speed menu), the drawer and the about screen, then a run of skips at 2x. After
// garbage collection, the JS heap from round trip 20 on may grow only a little; DOM nodes, event
// listeners and live media elements must come back to where they stood at round trip 20 (by
// then every screen and menu has been drawn and every cache filled; React, for one, listens on
// each container it has drawn into, once).
// SOAK_ROUNDS and SOAK_SKIPS shorten the run while developing (defaults 200 and 500, rounded up to
// whole cycles of skips).
import { CONSENT_ANSWERED, answerAdReporter, row } from './support.mjs';

const ROUNDS = Number(process.env.SOAK_ROUNDS ?? 200);
// Skips go 12 forward, then 12 back, in whole cycles: the run ends on the item it started from, so
// the end is counted in the same state as the rounds (what is kept depends on the current item).
const SKIP_CYCLE = 24;
const SKIPS = Math.ceil(Number(process.env.SOAK_SKIPS ?? 500) / SKIP_CYCLE) * SKIP_CYCLE;
const BASELINE_ROUND = Math.min(20, Math.floor(ROUNDS / 2));
const MB = 1024 * 1024;

const PLAYERS = [
  { card: /^دروس ومحاضرات/, route: '/audioplayer_1689704950' },
  { card: /^خطب الجمعة/, route: '/audioplayer_1700324888' },
];

// Keeps a weak hold of every media element that loads something, to count the live ones.
const MEDIA_PROBE = () => {
  window.__media = [];
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (!window.__media.some((r) => r.deref() === this)) window.__media.push(new WeakRef(this));
    return load.call(this);
  };
};

async function settle(page, cdp) {
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
  const media = await page.evaluate(() => window.__media.filter((r) => r.deref() !== undefined).length);
  return { heap: usedSize, nodes: get('Nodes'), listeners: get('JSEventListeners'), media };
}

const dashboard = (page) => page.locator('[aria-label="Dashboard page"]').first();

/** The app's address: a back that lands anywhere else has left the app, and the session ends there. */
let APP_URL;

async function back(page, route) {
  await page.goBack();
  if (!page.url().startsWith(APP_URL))
    throw new Error(`a back from ${route} left the app (now at ${page.url()})`);
  await page.locator(`[data-route^="${route}"]`).waitFor({ state: 'detached', timeout: 10_000 });
  await dashboard(page).waitFor({ timeout: 10_000 });
}

async function pickSpeed(page, player, label) {
  await player.getByRole('button', { name: /^Playback speed/ }).click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  await menu.getByRole('menuitemradio', { name: label, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

async function visitPlayer(page, { card, route }) {
  await dashboard(page).getByRole('button', { name: card }).click();
  const player = page.locator(`[data-route^="${route}"]`).last();
  await player.getByRole('button', { name: 'Set as...' }).waitFor({ timeout: 30_000 });
  const play = player.getByRole('button', { name: 'Play', exact: true });
  if (await play.isVisible()) await play.click(); // "Pause" instead: already playing
  await player.getByRole('button', { name: 'Next track' }).click();
  await page.waitForTimeout(150);
  await player.getByRole('button', { name: 'Previous track' }).click();
  await page.waitForTimeout(150);
  await pickSpeed(page, player, '1.0x');
  await back(page, route);
}

async function roundTrip(page) {
  for (const p of PLAYERS) await visitPlayer(page, p);
  await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = dashboard(page).getByRole('navigation', { name: 'Navigation menu' });
  await drawer.waitFor();
  await page.goBack();
  if (!page.url().startsWith(APP_URL))
    throw new Error(`a back from the drawer left the app (now at ${page.url()})`);
  await drawer.waitFor({ state: 'hidden' });
  await dashboard(page).getByRole('button', { name: 'About', exact: true }).first().click();
  await page.locator('[data-route*="/about"]').last().waitFor();
  await page.waitForTimeout(200);
  await back(page, '/about');
}

/**
 * Skips at 2x in the first player, 12 forward then 12 back in whole cycles, and back to the
 * dashboard: the heap in the player before and after the skips, and whether it still plays.
 */
async function skipRun(page, cdp, skips) {
  const { card, route } = PLAYERS[0];
  await dashboard(page).getByRole('button', { name: card }).click();
  const player = page.locator(`[data-route^="${route}"]`).last();
  await player.getByRole('button', { name: 'Set as...' }).waitFor({ timeout: 30_000 });
  const play = player.getByRole('button', { name: 'Play', exact: true });
  if (await play.isVisible()) await play.click(); // "Pause" instead: already playing
  await pickSpeed(page, player, '2x');
  const inPlayer = await settle(page, cdp);
  for (let i = 0; i < skips; i++) {
    const next = player.getByRole('button', {
      name: i % SKIP_CYCLE < SKIP_CYCLE / 2 ? 'Next track' : 'Previous track',
    });
    if (await next.isDisabled()) continue;
    await next.click();
    await page.waitForTimeout(30);
  }
  const afterSkips = await settle(page, cdp);
  const stillPlaying = await page.evaluate(() =>
    window.__media.some((r) => {
      const el = r.deref();
      return el && !el.paused;
    }),
  );
  await back(page, route);
  return { inPlayer, afterSkips, stillPlaying };
}

export default async function (ctx) {
  const url = await ctx.serveApp('dist-bench');
  APP_URL = url;
  const browser = await ctx.browser();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // The consent answered earlier, and interstitials switched off by the ad-reporting service.
  await context.addInitScript(CONSENT_ANSWERED);
  await answerAdReporter(ctx.root, context, { isEnabled: false });
  await context.addInitScript(MEDIA_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await dashboard(page).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  // One short run of skips first: a button's ripple is mounted the first time the pointer leaves it,
  // and the skips leave the pointer over dashboard buttons the rounds never touch.
  await skipRun(page, cdp, SKIP_CYCLE);
  const t0 = Date.now();
  let start;
  let atBaseline;
  const heapMb = [];
  for (let round = 1; round <= ROUNDS; round++) {
    try {
      await roundTrip(page);
    } catch (e) {
      throw new Error(`round trip ${round}: ${e.message}`, { cause: e });
    }
    if (round === 1) start = await settle(page, cdp);
    if (round === BASELINE_ROUND) atBaseline = await settle(page, cdp);
    if (round % 20 === 0) {
      const s = await settle(page, cdp);
      heapMb.push(Math.round((s.heap / MB) * 100) / 100);
      console.log(
        `round ${round}: heap ${(s.heap / MB).toFixed(2)} MB, nodes ${s.nodes}, listeners ${s.listeners}`,
      );
    }
  }
  const afterRounds = await settle(page, cdp);

  const { inPlayer, afterSkips, stillPlaying } = await skipRun(page, cdp, SKIPS);
  // One more round, so the end is counted in the state the rounds end in: React keeps the nodes of
  // the screen just left (some 220 for a player) until their parent draws again.
  await roundTrip(page);
  const end = await settle(page, cdp);
  await context.close();

  const mb = (b) => Math.round((b / MB) * 100) / 100;
  const figures = {
    rounds: ROUNDS,
    skips: SKIPS,
    minutes: Math.round((Date.now() - t0) / 600) / 100,
    heapMbEvery20Rounds: heapMb,
    heapGrowthFromRound20Mb: mb(afterRounds.heap - atBaseline.heap),
    heapGrowthOverSkipsMb: mb(afterSkips.heap - inPlayer.heap),
    start,
    atBaseline,
    afterRounds,
    end,
    stillPlayingAfterSkips: stillPlaying,
  };
  // One long session, not repeated: its figures are the session's own (the run's length).
  const once = { spread: 'one session' };
  figures.table = [
    row(`JS heap growth, round ${BASELINE_ROUND} to ${ROUNDS} (MB)`, figures.heapGrowthFromRound20Mb, {
      max: 2,
      ...once,
    }),
    row(`JS heap growth over ${SKIPS} skips at 2x (MB)`, figures.heapGrowthOverSkipsMb, { max: 2, ...once }),
    row(`DOM nodes, end over round ${BASELINE_ROUND}`, end.nodes - atBaseline.nodes, { max: 0, ...once }),
    row(`event listeners, end over round ${BASELINE_ROUND}`, end.listeners - atBaseline.listeners, {
      max: 0,
      ...once,
    }),
    row(`live media elements, end over round ${BASELINE_ROUND}`, end.media - atBaseline.media, {
      max: 0,
      ...once,
    }),
    row(`still playing after ${SKIPS} skips`, stillPlaying, { equals: true, ...once }),
  ];
  console.log(JSON.stringify(figures, null, 2));
  return figures;
}

// The cost of remembering the place during playback, in the example app (every listener feature
// on). While one recording loops on the player screen at 4x slower CPU, the main-thread time per
// second of playback is measured with the writes (the place, at most every 5 s) and with the
// storage write made a no-op in the same build, both pages playing over the same window, medians
// of three rounds. Beside it: the time spent inside the writes themselves, timed around each one,
// per second of playback.
import { ratioRow, row } from './support.mjs';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const PLAYBACK_WINDOW_MS = 15_000;
const ROUNDS = 3;
const PLAYER = { card: /^Everyday Physics/, route: '/audioplayer_1734000100_1a2b3c4d5e' };

// Times every storage write; `skip` turns the write itself into nothing.
const TIMED_WRITES = (skip) => {
  window.__writes = { count: 0, ms: 0 };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const t = performance.now();
    if (!skip) setItem.call(this, key, value);
    window.__writes.count++;
    window.__writes.ms += performance.now() - t;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__audio = this;
    return play.call(this);
  };
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const r2 = (x) => Math.round(x * 100) / 100;
const r3 = (x) => Math.round(x * 1000) / 1000;

/** A page of the example app playing one recording over and over, its writes timed (or skipped). */
async function startPlayback(browser, url, skipWrites) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(TIMED_WRITES, skipWrites);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: PLAYER.card }).first().click();
  const player = page.locator(`[data-route="${PLAYER.route}"]`).last();
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__audio && !window.__audio.paused, null, { timeout: 30_000 });
  // One item over and over, so that playback goes on for the whole window.
  await player.getByRole('button', { name: 'Loop' }).click();
  await page.waitForTimeout(1500);
  return { context, page, cdp, taskSeconds };
}

/**
 * Both pages over the same window at the slower CPU, so that load from elsewhere on the machine
 * lands on both alike.
 */
async function measureTogether(sides) {
  await Promise.all(sides.map((s) => s.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })));
  await sides[0].page.waitForTimeout(1000);
  await Promise.all(
    sides.map((s) =>
      s.page.evaluate(() => {
        window.__writes = { count: 0, ms: 0 };
      }),
    ),
  );
  const before = await Promise.all(sides.map((s) => s.taskSeconds()));
  await sides[0].page.waitForTimeout(PLAYBACK_WINDOW_MS);
  const after = await Promise.all(sides.map((s) => s.taskSeconds()));
  const perSecond = 1000 / PLAYBACK_WINDOW_MS;
  return Promise.all(
    sides.map(async (s, i) => {
      const { writes, stillPlaying } = await s.page.evaluate(() => ({
        writes: window.__writes,
        stillPlaying: !window.__audio.paused,
      }));
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await s.context.close();
      return {
        stillPlaying,
        mainThreadMsPerSecond: (after[i] - before[i]) * 1000 * perSecond,
        writesPerMinute: writes.count * perSecond * 60,
        writeMsPerSecond: writes.ms * perSecond,
      };
    }),
  );
}

export default async function (ctx) {
  const url = await ctx.serveApp('dist-bench-example', { APP_EXAMPLE: 'lectures' });
  const browser = await ctx.browser();
  const withWrites = [];
  const without = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [await startPlayback(browser, url, false), await startPlayback(browser, url, true)];
    const [on, off] = await measureTogether(sides);
    withWrites.push(on);
    without.push(off);
  }
  const m = (runs, k) => median(runs.map((r) => r[k]));
  const on = m(withWrites, 'mainThreadMsPerSecond');
  const off = m(without, 'mainThreadMsPerSecond');
  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    playbackWindowMs: PLAYBACK_WINDOW_MS,
    stillPlaying: withWrites.every((r) => r.stillPlaying) && without.every((r) => r.stillPlaying),
    resumeWritesPerMinute: r2(m(withWrites, 'writesPerMinute')),
    resumeWriteMsPerSecondOfPlayback: r3(m(withWrites, 'writeMsPerSecond')),
    playbackMainThreadMsPerSecond: r2(on),
    playbackMainThreadMsPerSecondWithoutWrites: r2(off),
    mainThreadRatioWithToWithoutWrites: r2(on / Math.max(off, 0.1)),
  };
  const all = (runs, k) => runs.map((r) => r2(r[k]));
  figures.table = [
    // Every storage write counts here, the place's and any other key's.
    row('storage writes per minute of playback', all(withWrites, 'writesPerMinute')),
    row('time inside the resume writes (ms per second of playback)', all(withWrites, 'writeMsPerSecond'), {
      max: 1,
    }),
    ratioRow(
      'main thread, playing with resume writes (× writes made no-ops)',
      all(withWrites, 'mainThreadMsPerSecond'),
      all(without, 'mainThreadMsPerSecond'),
      { max: 1.2 },
    ),
    row('still playing through every window', figures.stillPlaying, { equals: true }),
  ];
  console.log(JSON.stringify(figures, null, 2));
  return figures;
}

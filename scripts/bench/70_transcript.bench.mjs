// The transcript panel on a 60-minute recording with 1,000 cues, in Chromium at phone size and a
// 4x slower CPU, in the build `npm run build` makes of scripts/bench/fixtures/long_transcript/
// (the recording and its WebVTT are made here, before the build). (1) Main-thread time per second
// of playback with the panel open and following, against the same player with the panel closed:
// two pages playing the same recording from the same moment, measured at once over the same
// window. (2) Opening the panel: from the press to the frame that shows it with its cues and the
// playing one marked. Medians of several samples.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  CONSENT_ANSWERED,
  downloadSettled,
  inFrames,
  longRecording,
  median,
  ratioRow,
  row,
  spreadOf,
} from './support.mjs';

const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;
const WINDOW_MS = 10_000;
const SAMPLES = Number(process.env.TRANSCRIPT_SAMPLES ?? 3);
const OPEN_ROUNDS = Number(process.env.TRANSCRIPT_OPEN_ROUNDS ?? 5);
const CUES = 1000;
const RECORDING_S = 60 * 60;
// Playback is measured half-way in: the marked cue is far down the list, as it is in a long talk.
const START_AT_S = 30 * 60;
const FIXTURE = 'scripts/bench/fixtures/long_transcript';
const LONG_RECORDING = 'downloaded_assets/file_1999999999999.mp3';
const LONG_TRANSCRIPT = 'downloaded_assets/file_1999999999999.vtt';
const PLAYER_CARD = /^دروس ومحاضرات/;
const PLAYER_ROUTE = '/audioplayer_1689704950';

const WORDS =
  'so the point here is that we listen before we answer and every question asks for patience because knowledge grows slowly when it is shared with care among people who keep coming back to learn'.split(
    ' ',
  );

/** A WebVTT of `count` cues over `seconds`, of sentences of varied length (seeded, the same each run). */
export function longWebVtt(count = CUES, seconds = RECORDING_S) {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const stamp = (s) => {
    const ms = Math.round(s * 1000);
    const h = Math.floor(ms / 3_600_000);
    const m = Math.floor(ms / 60_000) % 60;
    const sec = Math.floor(ms / 1000) % 60;
    const pad = (n, w = 2) => String(n).padStart(w, '0');
    return `${pad(h)}:${pad(m)}:${pad(sec)}.${pad(ms % 1000, 3)}`;
  };
  const each = seconds / count;
  const out = ['WEBVTT', ''];
  for (let i = 0; i < count; i++) {
    const words = Array.from(
      { length: 6 + Math.floor(next() * 18) },
      () => WORDS[Math.floor(next() * WORDS.length)],
    );
    out.push(String(i + 1), `${stamp(i * each)} --> ${stamp((i + 1) * each)}`, `${words.join(' ')}.`, '');
  }
  return out.join('\n');
}

/** Notes when a control is pressed (capture phase, before the app's own handler). */
const PROBES = () => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__audio = this;
    this.addEventListener('playing', () => void (window.__playingAt ??= performance.now()), { once: true });
    return play.call(this);
  };
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button[aria-label="Transcript"]'))
        window.__transcriptPressedAt ??= performance.now();
    },
    true,
  );
};

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(CONSENT_ANSWERED);
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  return { context, page, cdp, metric };
}

/** The first talk's player, playing from START_AT_S. */
async function playingPage(browser, url) {
  const side = await newPage(browser);
  const { page } = side;
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: PLAYER_CARD }).tap();
  const player = page.locator(`[data-route^="${PLAYER_ROUTE}"]`).last();
  await player.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 30_000 });
  // Moved on the element, as the lock screen's seek would: the screen follows what it plays.
  await page.evaluate((s) => {
    window.__audio.currentTime = s;
  }, START_AT_S);
  await page.waitForFunction(
    (s) => {
      const v = Number(
        document.querySelector('[role="slider"][aria-label="Seek"]')?.getAttribute('aria-valuenow'),
      );
      return v >= s * 1000 && !window.__audio.paused;
    },
    START_AT_S,
    { timeout: 30_000 },
  );
  return { ...side, player };
}

/** Whether the marked cue is the one playback is in and lies in the list's view. */
const FOLLOWING = () => {
  const panel = document.querySelector('section[aria-label="Transcript"]');
  const marked = panel?.querySelector('[data-cue][aria-current="true"]');
  if (!marked) return { marked: -1, playing: -1, inView: false };
  const view = marked.closest('[role="list"]').parentElement.getBoundingClientRect();
  const r = marked.getBoundingClientRect();
  return {
    marked: Number(marked.dataset.cue),
    inView: r.bottom > view.top && r.top < view.bottom,
    atS: window.__audio.currentTime,
  };
};

/** Main-thread ms per second over the same window on both pages, at the slower CPU. */
async function window2(sides) {
  await Promise.all(sides.map(({ page }) => downloadSettled(page)));
  await Promise.all(
    sides.map(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })),
  );
  await sides[0].page.waitForTimeout(1000);
  const before = await Promise.all(sides.map(({ metric }) => metric()));
  await sides[0].page.waitForTimeout(WINDOW_MS);
  const after = await Promise.all(sides.map(({ metric }) => metric()));
  await Promise.all(sides.map(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })));
  return sides.map((_, k) => Math.round(((after[k] - before[k]) * 1e7) / WINDOW_MS) / 10);
}

async function followingAgainstClosed(browser, url) {
  const open = [];
  const closed = [];
  const follows = [];
  for (let i = 0; i < SAMPLES; i++) {
    const withPanel = await playingPage(browser, url);
    await withPanel.player.getByRole('button', { name: 'Transcript', exact: true }).tap();
    await withPanel.page
      .locator('section[aria-label="Transcript"] [data-cue][aria-current="true"]')
      .waitFor();
    const without = await playingPage(browser, url);
    const [a, b] = await window2([withPanel, without]);
    open.push(a);
    closed.push(b);
    // After the window: still following, on the cue playback is in (cue times are even here).
    const f = await withPanel.page.evaluate(FOLLOWING);
    const playing = Math.floor(f.atS / (RECORDING_S / CUES));
    follows.push(f.inView && Math.abs(f.marked - playing) <= 1);
    await withPanel.context.close();
    await without.context.close();
  }
  return { open, closed, follows };
}

/**
 * Press to the panel drawn: the first frame after the press in which the panel's view is filled
 * with cue rows (no stand-in for rows yet to come shows in it) and the playing cue is marked in
 * it, timed once that frame is laid out (the check reads the layout; only its paint is left).
 * Also noted: the press to the next frame presented as the browser's Event Timing reports it,
 * and when every cue is in the document.
 */
const WATCH_OPENING = inFrames((cues, inFrame) => {
  window.__panelDrawnAt = undefined;
  window.__allCuesAt = undefined;
  window.__pressToNextPaintMs = undefined;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'click' && e.target?.closest?.('button[aria-label="Transcript"]'))
        window.__pressToNextPaintMs ??= e.duration;
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const check = () => {
    if (window.__transcriptPressedAt === undefined) return;
    const panel = document.querySelector('section[aria-label="Transcript"]');
    const list = panel?.querySelector('[role="list"][aria-label="Transcript cues"]');
    if (!list) return;
    if (list.querySelectorAll('[data-cue]').length === cues) window.__allCuesAt ??= performance.now();
    if (window.__panelDrawnAt === undefined) {
      const view = list.parentElement.getBoundingClientRect();
      const inView = (el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > view.top && r.top < view.bottom;
      };
      const marked = list.querySelector('[data-cue][aria-current="true"]');
      // A stand-in: a part of the list that holds no cue row yet (the current cue's highlight is none).
      const standIns = [...list.children].filter(
        (c) => !c.matches('[data-cue], [aria-hidden="true"]') && !c.querySelector('[data-cue]'),
      );
      if (marked && inView(marked) && !standIns.some(inView)) window.__panelDrawnAt = performance.now();
    }
    if (window.__panelDrawnAt !== undefined && window.__allCuesAt !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(inFrame(check));
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
});

async function openingTimes(browser, url) {
  const ms = [];
  const allMs = [];
  const nextPaintMs = [];
  const mainThreadMs = [];
  for (let i = 0; i < OPEN_ROUNDS; i++) {
    const side = await playingPage(browser, url);
    const { page, cdp, metric, player } = side;
    await downloadSettled(page);
    await page.evaluate(WATCH_OPENING, CUES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await metric();
    await player.getByRole('button', { name: 'Transcript', exact: true }).tap();
    await page.waitForFunction(() => window.__panelDrawnAt !== undefined, null, { timeout: 30_000 });
    const after = await metric();
    await page.waitForFunction(() => window.__allCuesAt !== undefined, null, { timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForFunction(() => window.__pressToNextPaintMs !== undefined, null, { timeout: 10_000 });
    const times = await page.evaluate(() => ({
      nextPaint: window.__pressToNextPaintMs,
      drawn: window.__panelDrawnAt - window.__transcriptPressedAt,
      all: window.__allCuesAt - window.__transcriptPressedAt,
    }));
    ms.push(Math.round(times.drawn));
    allMs.push(Math.round(times.all));
    nextPaintMs.push(Math.round(times.nextPaint));
    mainThreadMs.push(Math.round((after - before) * 1000));
    await side.context.close();
  }
  return { ms, allMs, nextPaintMs, mainThreadMs };
}

export default async function (ctx) {
  // The description's recording and transcript, made before it is built.
  const at = (p) => join(ctx.root, FIXTURE, 'public', p);
  mkdirSync(dirname(at(LONG_RECORDING)), { recursive: true });
  cpSync(longRecording(ctx.root), at(LONG_RECORDING));
  writeFileSync(at(LONG_TRANSCRIPT), longWebVtt());
  const url = await ctx.serveApp('dist-bench-long-transcript', {
    VITE_E2E_HOOKS: '',
    APP: '',
    APP_EXAMPLE: '',
    APP_DIR: join(ctx.root, FIXTURE),
  });
  const browser = await ctx.browser();

  const follow = await followingAgainstClosed(browser, url);
  const opening = await openingTimes(browser, url);
  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    windowMs: WINDOW_MS,
    cues: CUES,
    startAtS: START_AT_S,
    mainThreadMsPerSecondPanelOpen: follow.open,
    mainThreadMsPerSecondPanelClosed: follow.closed,
    followingAfterWindow: follow.follows,
    openPanelMs: opening.ms,
    openPanelMainThreadMs: opening.mainThreadMs,
    everyCueInDocumentMs: opening.allMs,
    pressToNextPaintMs: opening.nextPaintMs,
  };
  figures.table = [
    ratioRow(
      'main thread, panel open and following 1,000 cues (× panel closed)',
      follow.open,
      follow.closed,
      {
        max: 1.3,
      },
    ),
    row('panel still marks the playing cue in view after each window', follow.follows.every(Boolean), {
      equals: true,
      spread: spreadOf(follow.follows),
    }),
    row('open the transcript panel, 1,000 cues: press to the panel laid out with its cues (ms)', opening.ms, {
      max: 100,
    }),
    row('press to the next frame presented (Event Timing, ms)', opening.nextPaintMs),
    row('main thread, press to panel drawn (ms)', opening.mainThreadMs),
    row('press to every cue in the document (ms)', opening.allMs),
  ];
  console.log(JSON.stringify({ ...figures, medianOpenMs: median(opening.ms) }, null, 2));
  return figures;
}

// The player screen in Chromium at phone size, in the build that ships, interstitials switched
// off by the ad-reporting service's answer. (1) Main-thread time per second of playback at a 4x
// slower CPU against a bare page that plays the same file in an <audio> element at the same time
// (each element's download of the file paused first): on a shipped recording and on the
// 60-minute one, with the page shown and hidden (as the browser hides it: `visibilitychange`
// with `document.visibilityState` "hidden"); React commits per second (through the React
// developer-tools hook, which React calls in production too) with the item looping so that only
// the position moves; and the position updates the screen shows, per second of media played and
// whether each came on the second's boundary. (2) At 4x CPU, cold cache each round: the tap on
// the player's card to the player drawn, and Play to the first "playing" event, against a bare
// React + MUI page that on a tap shows a screen of the same MUI parts (a picture, a Slider, as
// many IconButtons, a List of the playlist's rows) and on Play starts an <audio>. (3) A playlist
// of 5,000 items (an app description with a longer playlist) against the shipped 13: opening the
// screen, opening the panel, and scrolling it (per swipe: the short list barely scrolls), at 4x
// CPU; medians of three rounds, alternating.
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  CONSENT_ANSWERED,
  answerAdReporter,
  buildBare,
  downloadSettled,
  inFrames,
  longRecording,
  ratioRow,
  row,
  slowCpu,
  spreadOf,
} from './support.mjs';

const VIEWPORT = { width: 412, height: 915 };
/** The project's folder, set when the benchmark starts. */
let ROOT;
const CPU_SLOWDOWN = 4;
const PLAYBACK_WINDOW_MS = 10_000;
// Samples of each playback figure, app and bare page measured at once in each.
const SAMPLES = Number(process.env.PLAYER_SAMPLES ?? 3);
const TAP_ROUNDS = 5;
const SWIPES = 8;
const PANEL_ROUNDS = 3;
const SWIPE_PX = 400;
const STEP_PX = 20;
const PLAYER_CARD = /^دروس ومحاضرات/;
// The second player (13 recordings) is the one the longer description makes 5,000 long.
const LIST_PLAYER = { card: /^خطب الجمعة/, route: '/audioplayer_1700324888' };
const FIRST_RECORDING = 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970101.mp3';
// Where the bench description with a 60-minute first talk has it.
const LONG_RECORDING = 'downloaded_assets/file_1999999999999.mp3';
const PLAYER_PICTURE = 'downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819990201.png';

// Hides or shows the page the way the browser does when the screen goes off or on.
const SET_HIDDEN = (hidden) => {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
};

// Counts React commits through the developer-tools hook, which React calls in production too;
// and notes when play is pressed and when the first media element starts playing.
const PROBES = () => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => void window.__commits++,
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button[aria-label="Play"]'))
        window.__pressedAt ??= performance.now();
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__audio = this;
    this.addEventListener('playing', () => void (window.__playingAt ??= performance.now()), { once: true });
    return play.call(this);
  };
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const r1 = (x) => Math.round(x * 10) / 10;
/** The median of each figure over several runs (the largest for counts of missing rows). */
const medians = (runs) =>
  Object.fromEntries(
    Object.keys(runs[0]).map((k) => [
      k,
      k === 'missingRowsAfterSwipes' ? Math.max(...runs.map((r) => r[k])) : median(runs.map((r) => r[k])),
    ]),
  );
const r2 = (x) => Math.round(x * 100) / 100;

/** The consent answered in an earlier visit, and the service's answer that switches interstitials off. */
async function quietAds(root, context) {
  await context.addInitScript(CONSENT_ANSWERED);
  await answerAdReporter(root, context, { isEnabled: false });
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await quietAds(ROOT, context);
  await context.addInitScript(PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { script: get('ScriptDuration'), task: get('TaskDuration') };
  };
  return { context, page, cdp, metric };
}

async function openPlayer(
  page,
  url,
  onDashboard = async () => {},
  which = { card: PLAYER_CARD, route: '/audioplayer_1689704950' },
) {
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 30_000 });
  await onDashboard();
  const t0 = Date.now();
  // Tapped, as on a phone: a click would leave the mouse over the page, and the browser then
  // hit-tests it for hover after every change of layout (the bare page is never pointed at).
  await page.getByRole('button', { name: which.card }).tap();
  const player = page.locator(`[data-route^="${which.route}"]`).last();
  await player.getByRole('button', { name: 'Set as...' }).waitFor({ timeout: 60_000 });
  return { player, openMs: Date.now() - t0 };
}

/** A page of the same origin with nothing but a button that plays the same file in an <audio> element. */
async function openBare(page, url, recording) {
  const src = JSON.stringify(url + recording);
  await page.route('**/__bare.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><button id="play" aria-label="Play">Play</button><script>
        document.getElementById('play').onclick = () => { new Audio(${src}).play(); };
      </script>`,
    }),
  );
  await page.goto(`${url}__bare.html`);
}

/**
 * Notes when a screen is drawn after a tap: the moment (`window.__drawnAt`) of the first animation
 * frame after the last touch in which the last element matching `screen` is shown in the window
 * with its Play button, and every picture it shows in the window has loaded; and the touch
 * (`window.__tapAt`). Driven by the page's own changes and picture loads, looking in the next frame.
 */
const SCREEN_DRAWN = inFrames((screen, inFrame) => {
  const check = () => {
    if (window.__tapAt === undefined || window.__drawnAt !== undefined) return;
    const el = [...document.querySelectorAll(screen)].at(-1);
    if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const inWindow = (e) => {
      const r = e.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        r.right > 0 &&
        r.left < innerWidth
      );
    };
    const play = el.querySelector('button[aria-label="Play"]');
    if (!play || !inWindow(play) || !play.checkVisibility({ opacityProperty: true })) return;
    for (const img of el.querySelectorAll('img'))
      if (inWindow(img) && (!img.complete || img.naturalWidth === 0)) return;
    window.__drawnAt = performance.now();
  };
  const checkInFrame = inFrame(check);
  addEventListener(
    'touchstart',
    (e) => {
      window.__tapAt = e.timeStamp;
      window.__drawnAt = undefined;
      checkInFrame();
    },
    true,
  );
  new MutationObserver(checkInFrame).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('load', checkInFrame, true);
});

/** What the app's player screen draws, for the bare page to draw as much: counted from the app. */
async function playerParts(browser, url) {
  const { context, page } = await newPage(browser);
  const { player } = await openPlayer(page, url);
  const parts = await player.evaluate((el) => ({
    iconButtons: el.querySelectorAll('.MuiIconButton-root').length,
    rows: [...el.querySelectorAll('ul[aria-label="Playlist"] > li')].map((li) => li.textContent),
  }));
  await context.close();
  return parts;
}

/**
 * One round on one side, cold cache, at the slower CPU from the moment its first screen is up and
 * the page is quiet: the tap on the card to the player drawn, and Play to "playing".
 */
async function tapAndPlay(browser, url, { card, screen, bare }) {
  const { context, page } = await newPage(browser);
  await context.addInitScript(SCREEN_DRAWN, screen);
  if (bare)
    await context.addInitScript((s) => sessionStorage.setItem('bare-player', s), JSON.stringify(bare));
  await page.goto(url);
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await slowCpu(context, page, CPU_SLOWDOWN);
  // Tapped, as on a phone: a click would leave the mouse over the page, and the browser then
  // hit-tests it for hover after every change of layout.
  await page.getByRole('button', { name: card }).first().tap();
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  const tapMs = await page.evaluate(() => window.__drawnAt - window.__tapAt);
  await page.locator(screen).last().getByRole('button', { name: 'Play', exact: true }).tap();
  await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 30_000 });
  const playMs = await page.evaluate(() => window.__playingAt - window.__pressedAt);
  await context.close();
  return { tapMs: r1(tapMs), playMs: r1(playMs) };
}

async function tapsAgainstBare(browser, url) {
  const parts = await playerParts(browser, url);
  const bare = {
    iconButtons: parts.iconButtons,
    rows: parts.rows,
    // The player's own card picture, and its first recording.
    picture: `${url}${PLAYER_PICTURE}`,
    recording: `${url}${FIRST_RECORDING}`,
  };
  const app = [];
  const baseline = [];
  for (let round = 0; round < TAP_ROUNDS; round++) {
    app.push(
      await tapAndPlay(browser, url, {
        card: PLAYER_CARD,
        screen: '[data-route^="/audioplayer_1689704950"]',
      }),
    );
    baseline.push(
      await tapAndPlay(browser, `${url}__bare/player.html`, {
        card: 'Open player',
        screen: '[data-route="/bare-player"]',
        bare,
      }),
    );
  }
  return { parts: { iconButtons: parts.iconButtons, rows: parts.rows.length }, app, bare: baseline };
}

/** Seconds of media the element holds from the position on. */
const BUFFERED_AHEAD = () => {
  const a = window.__audio;
  const b = a.buffered;
  for (let i = 0; i < b.length; i++)
    if (b.start(i) <= a.currentTime && a.currentTime <= b.end(i)) return b.end(i) - a.currentTime;
  return 0;
};

/** Readies a playing page for a window: its download paused, hidden if asked, at the slower CPU. */
async function prepareWindow({ page, cdp }, hidden) {
  const downloadPausedBefore = await downloadSettled(page);
  if (hidden) await page.evaluate(SET_HIDDEN, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(1000);
  return downloadPausedBefore;
}

/** Main-thread and script time per second of playback over the window, at the slower CPU. */
async function runWindow({ page, cdp, metric }, downloadPausedBefore) {
  await page.evaluate(() => {
    // The commits seen until now (start-up, the screen, Play): none means the probe sees nothing.
    window.__commitsBefore = window.__commits;
    window.__commits = 0;
    // Position updates: the moments (one per batch of changes) at which the position the
    // player screen shows changed, each noted with where playback stood then. With one
    // recording looping and nothing touched, only the position moves.
    window.__updates = [];
    const audio = window.__audio;
    window.__mediaFrom = audio.currentTime;
    window.__wraps = 0;
    window.__progress = 0;
    window.__onProgress = () => void window.__progress++;
    audio.addEventListener('progress', window.__onProgress);
    let lastMedia = audio.currentTime;
    // The page's time updates come a few times a second: enough to see the loop go round.
    window.__onTime = () => {
      if (audio.currentTime < lastMedia) window.__wraps++;
      lastMedia = audio.currentTime;
    };
    audio.addEventListener('timeupdate', window.__onTime);
    const screen = [...document.querySelectorAll('[data-route^="/audioplayer_"]')].at(-1);
    const slider = screen?.querySelector('[role="slider"][aria-label="Seek"]');
    let shown = slider?.getAttribute('aria-valuenow');
    window.__updateObserver = new MutationObserver(() => {
      const now = slider?.getAttribute('aria-valuenow');
      if (now === shown) return;
      shown = now;
      window.__updates.push({ shownMs: Number(now), mediaMs: audio.currentTime * 1000 });
    });
    if (screen)
      window.__updateObserver.observe(screen, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
  });
  const bufferedAheadS = r1(await page.evaluate(BUFFERED_AHEAD));
  const before = await metric();
  await page.waitForTimeout(PLAYBACK_WINDOW_MS);
  const after = await metric();
  const { updates, mediaMs, progressEvents } = await page.evaluate(() => {
    window.__updateObserver.disconnect();
    const audio = window.__audio;
    audio.removeEventListener('timeupdate', window.__onTime);
    audio.removeEventListener('progress', window.__onProgress);
    window.__onTime();
    // Media time played over the window, counting each time round the loop.
    const played = audio.currentTime - window.__mediaFrom + window.__wraps * audio.duration;
    return { updates: window.__updates, mediaMs: played * 1000, progressEvents: window.__progress };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    mainThreadMsPerSecond: r1(((after.task - before.task) * 1000 * 1000) / PLAYBACK_WINDOW_MS),
    scriptMsPerSecond: r1(((after.script - before.script) * 1000 * 1000) / PLAYBACK_WINDOW_MS),
    // The element's download: paused before the window, how far ahead it held, and whether it
    // fetched again during the window (its progress events).
    downloadPausedBefore,
    bufferedAheadS,
    progressEvents,
    ...positionUpdates(updates, mediaMs),
  };
}

/** An update this long (media time) after a whole second still counts as that second's turn. */
const ON_BOUNDARY_MS = 250;

/**
 * What the position updates the screen showed over a window of `mediaMs` of media time played.
 * Per media second: every update but the loop's return to the start, which is an update a
 * looping item needs on top of its whole seconds (a 6.5-s loop shows seven seconds, 0 to 6,
 * every 6.5 s: one a second, and its return to 0). On the second's boundary: the update shows
 * the second playback is in, and came within ON_BOUNDARY_MS of its start (media time).
 */
function positionUpdates(updates, mediaMs) {
  const second = (ms) => Math.floor(ms / 1000);
  let wraps = 0;
  let onBoundary = 0;
  const offBoundary = [];
  updates.forEach(({ shownMs, mediaMs: at }, i) => {
    if (i > 0 && second(shownMs) < second(updates[i - 1].shownMs)) wraps++;
    const into = at - second(shownMs) * 1000;
    if (into >= 0 && into <= ON_BOUNDARY_MS) onBoundary++;
    else offBoundary.push({ shownMs, intoSecondMs: Math.round(into) });
  });
  return {
    positionUpdates: updates.length,
    loopReturns: wraps,
    mediaSecondsPlayed: r2(mediaMs / 1000),
    positionUpdatesPerMediaSecond: r2(mediaMs > 0 ? ((updates.length - wraps) * 1000) / mediaMs : Number.NaN),
    positionUpdatesOnBoundaryShare: r2(updates.length ? onBoundary / updates.length : Number.NaN),
    offBoundary,
  };
}

const perSecond = (n) => r2((n * 1000) / PLAYBACK_WINDOW_MS);

/** The app playing the first item over and over (loop one), so that only the position moves. */
async function startAppPlayback(browser, url) {
  const side = await newPage(browser);
  const { page } = side;
  const { player } = await openPlayer(page, url);
  await player.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.waitForFunction(() => window.__playingAt !== undefined, null, { timeout: 30_000 });
  await player.getByRole('button', { name: 'Loop' }).tap();
  return side;
}

/** The app's own figures after its window: commits, and the screen once shown again. */
async function appFigures({ page }, times, hidden) {
  const { commits, commitsBefore, stillPlaying, mediaTime } = await page.evaluate(() => ({
    commits: window.__commits,
    commitsBefore: window.__commitsBefore,
    stillPlaying: !window.__audio.paused,
    mediaTime: window.__audio.currentTime,
  }));
  let caughtUp;
  if (hidden) {
    // Shown again: the bar shows where playback stands at once.
    await page.evaluate(SET_HIDDEN, false);
    await page.waitForTimeout(100);
    caughtUp = await page.evaluate(() => {
      const shown = Number(
        document.querySelector('[role="slider"][aria-label="Seek"]')?.getAttribute('aria-valuenow'),
      );
      return Math.abs(shown - window.__audio.currentTime * 1000) < 1000;
    });
  }
  return {
    stillPlaying,
    mediaTimeS: r1(mediaTime),
    ...(hidden ? { caughtUpWhenShown: caughtUp } : {}),
    commitsPerSecond: perSecond(commits),
    commitsBeforeWindow: commitsBefore,
    ...times,
  };
}

/** The bare page playing the same file in an <audio> element, looping. */
async function startBarePlayback(browser, url, recording) {
  const side = await newPage(browser);
  const { page } = side;
  await openBare(page, url, recording);
  await page.evaluate(() => {
    document.getElementById('play').onclick = null;
  });
  await page.evaluate((src) => {
    const a = new Audio(src);
    a.loop = true;
    window.__audio = a;
    return a.play();
  }, url + recording);
  return side;
}

/**
 * The app against the bare page, each in its own page, on the recording that `url` serves:
 * SAMPLES of each. In each sample both pages play at once and are measured over the same
 * window, so that both meet the same moments of a busy machine (a burst of load elsewhere
 * lasts as long as a window, and would land on one side only if they took turns).
 */
async function playbackAgainstBare(browser, url, options = {}) {
  const hidden = options.hidden ?? false;
  const app = [];
  const bare = [];
  for (let i = 0; i < SAMPLES; i++) {
    const appSide = await startAppPlayback(browser, url);
    const bareSide = await startBarePlayback(browser, url, options.recording ?? FIRST_RECORDING);
    await bareSide.page.waitForTimeout(2000);
    const sides = [appSide, bareSide];
    const paused = await Promise.all(sides.map((side) => prepareWindow(side, hidden)));
    const [appTimes, bareTimes] = await Promise.all(sides.map((side, k) => runWindow(side, paused[k])));
    app.push(await appFigures(appSide, appTimes, hidden));
    bare.push(bareTimes);
    for (const side of sides) await side.context.close();
  }
  const pick = (runs, k) => runs.map((r) => r[k]);
  const m = (runs, k) => median(pick(runs, k));
  return {
    samples: app,
    bareSamples: bare,
    stillPlaying: app.every((r) => r.stillPlaying),
    caughtUpWhenShown: hidden ? app.every((r) => r.caughtUpWhenShown) : undefined,
    mainThread: pick(app, 'mainThreadMsPerSecond'),
    bareMainThread: pick(bare, 'mainThreadMsPerSecond'),
    commits: pick(app, 'commitsPerSecond'),
    probeSawCommits: app.every((r) => r.commitsBeforeWindow > 0),
    positionUpdates: pick(app, 'positionUpdatesPerMediaSecond'),
    onBoundary: pick(app, 'positionUpdatesOnBoundaryShare'),
    commitsPerSecond: m(app, 'commitsPerSecond'),
    mainThreadMsPerSecond: m(app, 'mainThreadMsPerSecond'),
    bareAudioMainThreadMsPerSecond: m(bare, 'mainThreadMsPerSecond'),
    mainThreadRatioToBareAudio: r2(
      m(app, 'mainThreadMsPerSecond') / Math.max(m(bare, 'mainThreadMsPerSecond'), 0.1),
    ),
  };
}

/** One finger swipe up over the playlist panel, a move per frame. */
async function swipeUp(cdp, page, x, fromY) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let d = STEP_PX; d <= SWIPE_PX; d += STEP_PX) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - d }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
}

async function playlistFigures(browser, url) {
  const { context, page, cdp, metric } = await newPage(browser);
  const { player, openMs } = await openPlayer(
    page,
    url,
    () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }),
    LIST_PLAYER,
  );
  const list = player.locator('ul[aria-label="Playlist"]');
  const items = await list
    .getAttribute('style')
    .then((s) => Math.round(Number(/height: (\d+)px/.exec(s)[1]) / 56));
  // Opening: from the press to the frame in which the panel is fully open.
  await page.evaluate(() => {
    const panel = document.querySelector('[data-route^="/audioplayer_1700324888"] ul[aria-label="Playlist"]')
      .parentElement.parentElement;
    window.__openedAt = undefined;
    new MutationObserver(() => {
      const insets = panel.style.clipPath.match(/[\d.]+/g) ?? ['1'];
      if (insets.every((n) => Number(n) === 0)) window.__openedAt ??= performance.now();
    }).observe(panel, { attributes: true, attributeFilter: ['style'] });
    document.addEventListener(
      'click',
      (e) => {
        if (e.target instanceof Element && e.target.closest('button[aria-label="Playlist"]'))
          window.__panelPressedAt = performance.now();
      },
      true,
    );
  });
  const beforeOpen = await metric();
  await player.getByRole('button', { name: 'Playlist', exact: true }).click();
  await page.waitForFunction(() => window.__openedAt !== undefined, null, { timeout: 10_000 });
  const afterOpen = await metric();
  const openPanelMs = await page.evaluate(() => window.__openedAt - window.__panelPressedAt);
  const box = await list.evaluate((el) => {
    const r = el.parentElement.getBoundingClientRect();
    return { x: r.left + r.width / 2, bottom: r.bottom };
  });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const scroller = () => list.evaluate((el) => el.parentElement.scrollTop);
  const beforeScroll = await metric();
  const from = await scroller();
  let blank = 0;
  for (let i = 0; i < SWIPES; i++) {
    await swipeUp(cdp, page, box.x, box.bottom - 20);
    // Every row in the visible part is drawn.
    blank += await list.evaluate((el, count) => {
      const view = el.parentElement;
      const first = Math.floor(view.scrollTop / 56);
      const last = Math.min(count - 1, Math.floor((view.scrollTop + view.clientHeight - 1) / 56));
      const drawn = new Set([...el.children].map((li) => Number(li.getAttribute('aria-posinset')) - 1));
      let missing = 0;
      for (let i = first; i <= last; i++) if (!drawn.has(i)) missing++;
      return missing;
    }, items);
  }
  const afterScroll = await metric();
  const travelled = (await scroller()) - from;
  const longTasks = await page.evaluate(() => window.__longTasks);
  const rowsInDocument = await list.evaluate((el) => el.children.length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    items,
    openScreenMs: openMs,
    openPanelMs: r1(openPanelMs),
    openPanelMainThreadMs: r1((afterOpen.task - beforeOpen.task) * 1000),
    scrolledPx: Math.round(travelled),
    scrollScriptMsPerSwipe: r2(((afterScroll.script - beforeScroll.script) * 1000) / SWIPES),
    scrollTaskMsPerSwipe: r2(((afterScroll.task - beforeScroll.task) * 1000) / SWIPES),
    longTasks: longTasks.length,
    longestTaskMs: r1(Math.max(0, ...longTasks)),
    rowsInDocument,
    missingRowsAfterSwipes: blank,
  };
}

export default async function (ctx) {
  ROOT = ctx.root;
  const url = await ctx.serveApp('dist-bench');
  const longUrl = await ctx.serveApp('dist-bench-playlist-5000', {}, { app: 'long_playlist' });
  // The bare player is served from the app's own origin, so that it plays the very same file.
  cpSync(buildBare(ctx), join(ctx.root, 'dist-bench', '__bare'), { recursive: true });
  const browser = await ctx.browser();

  // The app whose first talk is 60 minutes long: the recording is made before it is built.
  const longFile = join(ctx.root, 'scripts/bench/fixtures/long_recording/public', LONG_RECORDING);
  mkdirSync(dirname(longFile), { recursive: true });
  cpSync(longRecording(ctx.root), longFile);
  const longUrl60 = await ctx.serveApp('dist-bench-long-recording', {}, { app: 'long_recording' });
  const long60 = { recording: LONG_RECORDING };
  const playback = await playbackAgainstBare(browser, url);
  const hidden = await playbackAgainstBare(browser, url, { hidden: true });
  const longPlayback = await playbackAgainstBare(browser, longUrl60, long60);
  const longHidden = await playbackAgainstBare(browser, longUrl60, { ...long60, hidden: true });
  const taps = await tapsAgainstBare(browser, url);
  const shippedRuns = [];
  const longRuns = [];
  for (let round = 0; round < PANEL_ROUNDS; round++) {
    longRuns.push(await playlistFigures(browser, longUrl));
    shippedRuns.push(await playlistFigures(browser, url));
  }
  const shipped = medians(shippedRuns);
  const long = medians(longRuns);
  const pick = (runs, k) => runs.map((r) => r[k]);

  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    playbackWindowMs: PLAYBACK_WINDOW_MS,
    samples: SAMPLES,
    playback,
    playbackHidden: hidden,
    playbackLongRecording: longPlayback,
    playbackLongRecordingHidden: longHidden,
    tapsAgainstBarePlayer: taps,
    playlist: {
      shipped,
      generated: long,
      shippedRuns,
      generatedRuns: longRuns,
      openScreenRatio: r2(long.openScreenMs / shipped.openScreenMs),
      openPanelRatio: r2(long.openPanelMs / shipped.openPanelMs),
      scrollScriptPerSwipeRatio: r2(
        long.scrollScriptMsPerSwipe / Math.max(shipped.scrollScriptMsPerSwipe, 0.01),
      ),
      scrollTaskPerSwipeRatio: r2(long.scrollTaskMsPerSwipe / Math.max(shipped.scrollTaskMsPerSwipe, 0.01)),
    },
  };
  const vsBare = (name, p, max) => ratioRow(name, p.mainThread, p.bareMainThread, { max });
  figures.table = [
    vsBare('main thread, playing, page shown (× bare <audio>)', playback, 3),
    vsBare('main thread, 60-minute recording, shown (× bare <audio>)', longPlayback, 3),
    vsBare('main thread, 60-minute recording, hidden (× bare <audio>)', longHidden, 1.5),
    vsBare('main thread, shipped recording looping, hidden (× bare <audio>)', hidden, 1.5),
    // Per second of media played, the loop's return to the start not counted (see positionUpdates).
    row('position updates per media second, shown', playback.positionUpdates, { max: 1 }),
    row('position updates per media second, 60-minute recording, shown', longPlayback.positionUpdates, {
      max: 1,
    }),
    // One update late on a busy machine is let pass in a sample; more are not.
    row("position updates on the second's boundary (share), shown", playback.onBoundary, { min: 0.9 }),
    row("position updates on the second's boundary (share), 60-minute recording", longPlayback.onBoundary, {
      min: 0.9,
    }),
    // The probe must have seen the commits that built the screen and started playback: one that
    // saw none counts nothing hidden either, and the row then has no figure.
    row(
      'React commits per second, hidden',
      hidden.probeSawCommits && longHidden.probeSawCommits
        ? hidden.commits.map((c, i) => Math.max(c, longHidden.commits[i] ?? 0))
        : [Number.NaN],
      { max: 0 },
    ),
    row('React commits per second, shown', playback.commits),
    row('still playing after the hidden window', hidden.stillPlaying && longHidden.stillPlaying, {
      equals: true,
    }),
    row(
      'shown again: the bar shows the playing position',
      hidden.caughtUpWhenShown && longHidden.caughtUpWhenShown,
      {
        equals: true,
      },
    ),
    ratioRow(
      'tap on the player card to the player drawn (× bare React + MUI player)',
      pick(taps.app, 'tapMs'),
      pick(taps.bare, 'tapMs'),
      { max: 1.5 },
    ),
    ratioRow(
      'Play to "playing" (× bare React + MUI player)',
      pick(taps.app, 'playMs'),
      pick(taps.bare, 'playMs'),
      {
        max: 1.2,
      },
    ),
    row('tap on the player card to the player drawn (ms)', pick(taps.app, 'tapMs')),
    row('bare player: tap to drawn (ms)', pick(taps.bare, 'tapMs')),
    ratioRow(
      'open 5,000-item screen (× 13 items)',
      pick(longRuns, 'openScreenMs'),
      pick(shippedRuns, 'openScreenMs'),
    ),
    ratioRow(
      'open 5,000-item panel (× 13 items)',
      pick(longRuns, 'openPanelMs'),
      pick(shippedRuns, 'openPanelMs'),
    ),
    // Any round with a blank row fails: the largest count, not the median.
    row(
      'missing rows after swipes (5,000 items, most in a round)',
      Math.max(...pick(longRuns, 'missingRowsAfterSwipes')),
      {
        max: 0,
        spread: spreadOf(pick(longRuns, 'missingRowsAfterSwipes')),
      },
    ),
  ];
  console.log(JSON.stringify(figures, null, 2));
  return figures;
}

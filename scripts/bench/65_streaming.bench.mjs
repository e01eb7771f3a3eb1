// Recordings that are not on the device: how soon one plays and seeks when streamed through the
// app's service worker, against a bare <audio> page on the same server; how long downloading a
// 45 MB one for offline takes at a paced 40 Mbit/s, against a plain fetch of it; and how much the
// JS heaps grow while it downloads (it streams into the cache, never held whole). The app is an
// app of long recordings built as `npm run build` builds it, no test hooks; each sample is a
// fresh browser profile on its second visit, so that nothing is cached but the app itself.
import { linkSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startRecordingServer } from '../lib/recording_server.mjs';
import { buildApp, templateApp, withOffline, withPlaylist } from '../lib/template_app.mjs';
import { longRecording, median, ratioRow, row } from './support.mjs';

const SAMPLES = 3;
/** The pace of the link every answer comes at: 40 Mbit/s. */
const BYTES_PER_SECOND = 5_000_000;
/** Minutes of a 45 MB recording (the long recording runs at 48 kbit/s). */
const DOWNLOAD_MINUTES = 125;

/** The bare page: one <audio> element and nothing else. */
const BARE = `<!doctype html><meta charset="utf-8"><title>bare</title><audio preload="none"></audio>`;

/** Notes when the element the page plays next starts playing and ends a seek (page time, ms). */
const MEDIA_TIMES = () => {
  const play = HTMLMediaElement.prototype.play;
  const seen = new WeakSet();
  HTMLMediaElement.prototype.play = function () {
    window.__media = this;
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', () => {
        window.__playingAt ??= performance.now();
      });
      this.addEventListener('seeked', () => {
        window.__seekedAt ??= performance.now();
      });
    }
    return play.call(this);
  };
};

/** Seeks the playing element into its middle; answers the ms until the seek has ended. */
async function seekToMiddle(page) {
  await page.evaluate(() => {
    window.__seekedAt = undefined;
    window.__seekAt = performance.now();
    window.__media.currentTime = window.__media.duration / 2;
  });
  await page.waitForFunction(() => window.__seekedAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__seekedAt - window.__seekAt);
}

export default async function (ctx) {
  const tmp = ctx.tmpDir();
  ctx.onClose(() => rmSync(tmp, { recursive: true, force: true }));
  const app = templateApp(ctx.root, tmp, 'streaming');
  const route = app.player;
  const welcome = app.welcome;
  const hour = `${app.folder}/file_1798980970001.mp3`;
  const big = `${app.folder}/file_1798980970002.mp3`;
  linkSync(longRecording(ctx.root), join(app.dir, 'public', hour));
  linkSync(longRecording(ctx.root, DOWNLOAD_MINUTES), join(app.dir, 'public', big));
  const bigBytes = statSync(join(app.dir, 'public', big)).size;
  // Only the short one is installed; the long ones stream.
  app.describe((text) =>
    withOffline(
      withPlaylist(text, [
        { file: welcome, title: 'Welcome' },
        { file: hour, title: 'An hour' },
        { file: big, title: 'Two hours' },
      ]),
      '{ installedRecordingsMB: 1 }',
    ),
  );
  const out = buildApp(ctx.root, app.dir, join(tmp, 'dist'));
  writeFileSync(join(out, 'bare.html'), BARE);
  const server = await startRecordingServer(out, { bytesPerSecond: BYTES_PER_SECOND, pace: 'all' });
  ctx.onClose(server.close);
  const browser = await ctx.browser();

  /** A fresh profile on its second visit of the app, under its service worker, in the player. */
  async function appInPlayer() {
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 412, height: 915 },
    });
    await context.addInitScript(MEDIA_TIMES);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 30_000 });
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
      throw new Error('no service worker');
    await page
      .getByRole('button', { name: /Welcome/ })
      .first()
      .click();
    const screen = page.locator(`[data-route="${route}"]`).last();
    await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
    return { context, page, screen, list: screen.getByRole('list', { name: 'Playlist' }) };
  }

  async function appPlay() {
    const { context, page, screen, list } = await appInPlayer();
    try {
      await list.getByRole('button', { name: /^An hour/ }).click();
      await screen.getByRole('button', { name: 'Playlist', exact: true }).click();
      await list.waitFor({ state: 'hidden' });
      const button = screen.getByRole('button', { name: 'Play', exact: true });
      await button.waitFor();
      await button.evaluate((b) => {
        window.__pressAt = performance.now();
        b.click();
      });
      await page.waitForFunction(() => window.__playingAt !== undefined, undefined, { timeout: 60_000 });
      const play = await page.evaluate(() => window.__playingAt - window.__pressAt);
      if (!(await page.evaluate(() => decodeURI(window.__media.currentSrc))).endsWith(hour))
        throw new Error('the app played another recording');
      return { play, seek: await seekToMiddle(page) };
    } finally {
      await context.close();
    }
  }

  async function barePlay() {
    const context = await browser.newContext();
    await context.addInitScript(MEDIA_TIMES);
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}bare.html`);
      // Loaded on the press, as the app's player loads a recording only when it is played.
      await page.evaluate((src) => {
        window.__pressAt = performance.now();
        const audio = document.querySelector('audio');
        audio.src = src;
        void audio.play();
      }, `${server.url}${hour}`);
      await page.waitForFunction(() => window.__playingAt !== undefined, undefined, { timeout: 60_000 });
      const play = await page.evaluate(() => window.__playingAt - window.__pressAt);
      return { play, seek: await seekToMiddle(page) };
    } finally {
      await context.close();
    }
  }

  /** Downloads the 45 MB recording from its row; answers the ms from the press until it is kept. */
  async function appDownload(onProgress) {
    const { context, page, list } = await appInPlayer();
    try {
      await page.evaluate(() => {
        window.__keptAt = undefined;
        navigator.serviceWorker.addEventListener('message', (e) => {
          if (e.data?.type === 'RECORDING_KEPT') window.__keptAt = performance.now();
          if (e.data?.type === 'RECORDING_NOT_KEPT') window.__keptAt = Number.NaN;
          if (e.data?.type === 'RECORDING_PROGRESS') window.__benchProgress?.();
        });
      });
      if (onProgress) await onProgress.attach(context, page);
      const button = list.getByRole('button', { name: 'Download Two hours' });
      await button.waitFor();
      await onProgress?.before();
      await button.evaluate((b) => {
        window.__pressAt = performance.now();
        b.click();
      });
      await page.waitForFunction(() => window.__keptAt !== undefined, undefined, { timeout: 120_000 });
      return await page.evaluate(() => window.__keptAt - window.__pressAt);
    } finally {
      await onProgress?.detach();
      await context.close();
    }
  }

  async function plainFetch() {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}bare.html`);
      const { ms, bytes } = await page.evaluate(async (src) => {
        const t0 = performance.now();
        const reader = (await fetch(src)).body.getReader();
        let n = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          n += value.byteLength;
        }
        return { ms: performance.now() - t0, bytes: n };
      }, `${server.url}${big}`);
      if (bytes !== bigBytes) throw new Error(`the plain fetch got ${bytes} of ${bigBytes} bytes`);
      return ms;
    } finally {
      await context.close();
    }
  }

  /**
   * The JS heaps of the app's page and service worker, after a collection, at each progress the
   * worker tells: the highest growth over the heaps before the download, in bytes. What is held
   * counts, garbage does not; array buffers count with the heap.
   */
  function heapWatch() {
    let cdp;
    let workerSession;
    let pageSession;
    let base = 0;
    let peak = 0;
    let busy = false;
    let next = 1;
    const pending = new Map();
    const toWorker = (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        cdp
          .send('Target.sendMessageToTarget', {
            sessionId: workerSession,
            message: JSON.stringify({ id, method, params }),
          })
          .catch(reject);
      });
    const heapOf = async (send) => {
      await send('HeapProfiler.collectGarbage');
      const h = await send('Runtime.getHeapUsage');
      return h.usedSize + (h.backingStorageSize ?? 0);
    };
    const both = async () => (await heapOf(toWorker)) + (await heapOf((m, p) => pageSession.send(m, p)));
    return {
      async attach(context, page) {
        cdp = await browser.newBrowserCDPSession();
        cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
          const m = JSON.parse(message);
          const waiting = pending.get(m.id);
          if (!waiting) return;
          pending.delete(m.id);
          if (m.error) waiting.reject(new Error(m.error.message));
          else waiting.resolve(m.result);
        });
        const { targetInfos } = await cdp.send('Target.getTargets');
        const worker = targetInfos
          .filter((t) => t.type === 'service_worker' && t.url.startsWith(server.url))
          .at(-1);
        if (!worker) throw new Error('no service worker to measure');
        ({ sessionId: workerSession } = await cdp.send('Target.attachToTarget', {
          targetId: worker.targetId,
          flatten: false,
        }));
        pageSession = await context.newCDPSession(page);
        await page.exposeBinding('__benchProgress', async () => {
          if (busy) return;
          busy = true;
          try {
            peak = Math.max(peak, (await both()) - base);
          } finally {
            busy = false;
          }
        });
      },
      async before() {
        base = await both();
      },
      async detach() {
        await cdp?.detach().catch(() => undefined);
      },
      growth: () => peak,
    };
  }

  const appPlays = [];
  const appSeeks = [];
  const barePlays = [];
  const bareSeeks = [];
  const appDownloads = [];
  const fetches = [];
  const heaps = [];
  // Taken in turns, so that a burst of load elsewhere lands on both sides.
  for (let i = 0; i < SAMPLES; i++) {
    const a = await appPlay();
    const b = await barePlay();
    appPlays.push(a.play);
    appSeeks.push(a.seek);
    barePlays.push(b.play);
    bareSeeks.push(b.seek);
    appDownloads.push(await appDownload());
    fetches.push(await plainFetch());
  }
  for (let i = 0; i < SAMPLES; i++) {
    const watch = heapWatch();
    await appDownload(watch);
    heaps.push(watch.growth() / 1e6);
  }
  const mb = (bigBytes / 1e6).toFixed(1);
  return {
    appPlays,
    barePlays,
    appSeeks,
    bareSeeks,
    appDownloads,
    fetches,
    heaps,
    table: [
      ratioRow('play to playing, a recording not on the device, over a bare <audio>', appPlays, barePlays, {
        max: 1.2,
      }),
      ratioRow('seek into its middle until seeked, over a bare <audio>', appSeeks, bareSeeks, { max: 1.2 }),
      ratioRow(`download of ${mb} MB at 40 Mbit/s until kept, over a plain fetch`, appDownloads, fetches, {
        max: 1.1,
      }),
      row(
        'download at 40 Mbit/s, s',
        appDownloads.map((ms) => ms / 1000),
      ),
      row(`JS heap growth while downloading ${mb} MB (page and worker), MB`, heaps, { max: 10 }),
      row(
        'play to playing, ms (app / bare)',
        `${median(appPlays).toFixed(0)} / ${median(barePlays).toFixed(0)}`,
      ),
    ],
  };
}

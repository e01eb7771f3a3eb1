// Cover extraction from a 90-minute recording (over 30 MB) with a ~200 KB picture: the app's
// tag-only reader (one streamed request, module worker) against music-metadata's browser entry
// points on the same bytes, in the same Chromium and the same run: over loopback, over a link the
// server itself paces (40 Mbit/s, 40 ms before each answer starts), and from Cache Storage. The
// server counts what it sends; the page counts what the reader takes from the response.
import { closeSync, createReadStream, existsSync, openSync, readSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { contentTypeOf } from '../lib/recording_server.mjs';
import { longRecording, ratioRow, row } from './support.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends a file's range at a fixed rate, after a fixed wait: a phone's link, paced by the server
 * on loopback. Stops when the client goes away.
 */
async function sendPaced(res, path, start, end, sent) {
  let closed = false;
  res.on('close', () => (closed = true));
  const fd = openSync(path, 'r');
  try {
    const t0 = performance.now();
    let offset = start;
    let n = 0;
    while (offset <= end && !closed) {
      const buf = Buffer.alloc(Math.min(PACE_CHUNK, end - offset + 1));
      readSync(fd, buf, 0, buf.length, offset);
      offset += buf.length;
      n += buf.length;
      sent.bytes += buf.length;
      if (!res.write(buf))
        await new Promise((r) => {
          const done = () => {
            res.off('drain', done).off('close', done);
            r();
          };
          res.on('drain', done).on('close', done);
        });
      const due = t0 + (n * 8 * 1000) / PACED.bitsPerSecond;
      const wait = due - performance.now();
      if (wait > 1) await sleep(wait);
    }
  } finally {
    closeSync(fd);
  }
  if (!closed) res.end();
}

const ROUNDS = Number(process.env.ROUNDS ?? 9);
// Whole-file readers take seconds a round over the paced link: fewer rounds there.
const PACED_ROUNDS = 3;
const MINUTES = 90;
const PACED = { bitsPerSecond: 40e6, latencyMs: 40 };
const PACE_CHUNK = 16 * 1024;
const FIRST_READ = 64 * 1024;

function tagLengthOf(path) {
  const head = Buffer.alloc(10);
  const fd = openSync(path, 'r');
  readSync(fd, head, 0, 10, 0);
  return 10 + ((head[6] << 21) | (head[7] << 14) | (head[8] << 7) | head[9]);
}

// A service worker that only takes control (no fetch handler): the page then runs as the
// installed app does, under its service worker, with requests going straight to the network.
const SERVICE_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));`;

/** Static files of the built page, and the recording with Range support; counts bytes sent. */
function serve(dir, recording) {
  const size = statSync(recording).size;
  const sent = { bytes: 0, requests: 0 };
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    res.setHeader('cache-control', 'no-store');
    if (path === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return void res.end(SERVICE_WORKER);
    }
    if (path === '/long.mp3' || path === '/paced/long.mp3') {
      const paced = path.startsWith('/paced/');
      sent.requests++;
      if (paced) await sleep(PACED.latencyMs);
      const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
      let start = 0;
      let end = size - 1;
      res.setHeader('accept-ranges', 'bytes');
      res.setHeader('content-type', 'audio/mpeg');
      if (range) {
        start = Number(range[1]);
        end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
        if (start >= size) {
          res.writeHead(416, { 'content-range': `bytes */${size}` });
          return void res.end();
        }
        res.writeHead(206, {
          'content-range': `bytes ${start}-${end}/${size}`,
          'content-length': end - start + 1,
        });
      } else res.writeHead(200, { 'content-length': size });
      if (paced) return void sendPaced(res, recording, start, end, sent);
      const stream = createReadStream(recording, { start, end, highWaterMark: 64 * 1024 });
      stream.on('data', (chunk) => (sent.bytes += chunk.length));
      stream.pipe(res);
      res.on('close', () => stream.destroy());
      return;
    }
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404);
      return void res.end();
    }
    res.writeHead(200, { 'content-type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}/`, sent, close: () => server.close() }),
    ),
  );
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round1 = (x) => Math.round(x * 10) / 10;
const ratio = (x) => Math.round(x * 1000) / 1000;

export default async function coverExtraction(ctx) {
  const recording = longRecording(ctx.root, MINUTES);
  const recordingBytes = statSync(recording).size;
  const tagBytes = tagLengthOf(recording);
  const outDir = resolve(ctx.tmpDir());
  await build({
    configFile: false,
    root: ctx.root,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(ctx.root, 'scripts/bench/fixtures/cover_extraction.html') },
    },
  });
  const { url, sent, close } = await serve(outDir, recording);
  ctx.onClose(close);

  const browser = await ctx.browser();
  const context = await browser.newContext();
  ctx.onClose(() => context.close());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}scripts/bench/fixtures/cover_extraction.html`);
  await page.waitForFunction(() => window.bench !== undefined);

  const heap = async () => {
    const h = await cdp.send('Runtime.getHeapUsage');
    return h.usedSize + (h.backingStorageSize ?? 0);
  };
  /** Runs each method ROUNDS times after one warm-up round, in rotating order. */
  async function measure(methods, urlOf, rounds = ROUNDS) {
    const runs = Object.fromEntries(methods.map((m) => [m, []]));
    let coldMs;
    for (let round = 0; round <= rounds; round++) {
      const order = methods.map((_, i) => methods[(i + round) % methods.length]);
      for (const method of order) {
        await cdp.send('HeapProfiler.collectGarbage');
        const before = await heap();
        sent.bytes = 0;
        sent.requests = 0;
        const result = await page.evaluate(
          async ([m, u]) => {
            const t0 = performance.now();
            const r = await window.bench[m](u);
            return { ms: performance.now() - t0, ...r };
          },
          [method, urlOf(round, method)],
        );
        const heapDelta = (await heap()) - before;
        // Let a cancelled download wind down before reading what was sent.
        await new Promise((r) => setTimeout(r, 300));
        if (round === 0) {
          if (method === 'ours') coldMs = result.ms;
          continue; // warm-up: worker start, code compilation
        }
        runs[method].push({ ...result, bytesRead: sent.bytes, requests: sent.requests, heapDelta });
      }
    }
    const summary = Object.fromEntries(
      methods.map((m) => {
        const r = runs[m];
        return [
          m,
          {
            medianMs: round1(median(r.map((x) => x.ms))),
            samplesMs: r.map((x) => round1(x.ms)),
            minMs: round1(Math.min(...r.map((x) => x.ms))),
            bytesRead: Math.max(...r.map((x) => x.bytesRead)),
            requests: Math.max(...r.map((x) => x.requests)),
            heapDeltaMedian: Math.round(median(r.map((x) => x.heapDelta))),
            pictureBytes: r[0].pictureBytes,
            pictureHead: String(r[0].head),
          },
        ];
      }),
    );
    const { ours, ...baselines } = summary;
    ours.coldMs = round1(coldMs);
    const [bestBaseline, best] = Object.entries(baselines).sort((a, b) => a[1].medianMs - b[1].medianMs)[0];
    return {
      ours,
      musicMetadata: baselines,
      bestBaseline,
      timeRatio: Math.round((ours.medianMs / best.medianMs) * 1000) / 1000,
      samePicture: Object.values(baselines).every(
        (b) => b.pictureBytes === ours.pictureBytes && b.pictureHead === ours.pictureHead,
      ),
    };
  }

  // Over HTTP: nothing cached, as on the first play before the service worker has the file.
  const network = await measure(
    ['ours', 'mmWebStream', 'mmBlob', 'mmBuffer'],
    (round, m) => `/long.mp3?r=${round}&m=${m}`,
  );
  // What the reader took from the response (the server sends far more before the cut-off lands).
  const consumed = [];
  for (let round = 0; round < 3; round++)
    consumed.push(
      (await page.evaluate((u) => window.bench.consumed(u), `/long.mp3?consumed=${round}`)).bytes,
    );
  network.ours.bytesConsumed = Math.max(...consumed);
  // Over the paced link: the stream reader and the whole-file reader, the two that matter there.
  const paced = await measure(
    ['ours', 'mmWebStream', 'mmBlob'],
    (round, m) => `/paced/long.mp3?r=${round}&m=${m}`,
    PACED_ROUNDS,
  );

  // From Cache Storage: first before the service worker controls the page (a first visit once the
  // precache is in), then under it, as the installed app reads its precached recordings.
  await page.evaluate(() => window.bench.cache('/long.mp3?fill', '/cached/long.mp3'));
  const cachedFirstVisit = await measure(['ours', 'mmCachedBlob'], () => '/cached/long.mp3');
  await page.evaluate(() => window.bench.underServiceWorker('/sw.js'));
  const cached = await measure(['ours', 'mmCachedBlob'], () => '/cached/long.mp3');

  const figures = {
    rounds: ROUNDS,
    recordingBytes,
    tagBytes,
    network,
    paced,
    pacedLink: PACED,
    cachedFirstVisit,
    cached,
    bytesConsumedRatioToTagPlus64K: ratio(network.ours.bytesConsumed / (tagBytes + FIRST_READ)),
    bytesSentRatioToTagPlus64K: ratio(network.ours.bytesRead / (tagBytes + FIRST_READ)),
  };
  const vs = (name, sc, baseline, opts) =>
    ratioRow(
      `${name} (× music-metadata ${baseline})`,
      sc.ours.samplesMs,
      sc.musicMetadata[baseline].samplesMs,
      opts,
    );
  const mb = Math.round(recordingBytes / 104857.6) / 10;
  figures.table = [
    row('cover: recording size (MiB)', mb, { min: 30 }),
    row('cover over HTTP: requests', network.ours.requests, { max: 1 }),
    // On loopback both stream readers take a few milliseconds, and a busy machine decides which
    // is ahead: a figure only. The paced link below carries the claim against the stream reader.
    vs('cover over HTTP, loopback', network, 'mmWebStream'),
    vs('cover over HTTP, loopback', network, 'mmBlob', { max: 0.5 }),
    // At a phone's link both stream readers wait for the same first bytes: parity, not a gain.
    vs('cover over HTTP, 40 Mbit/s + 40 ms', paced, 'mmWebStream', { max: 1.2 }),
    vs('cover over HTTP, 40 Mbit/s + 40 ms', paced, 'mmBlob', { max: 0.1 }),
    row('cover over HTTP: bytes read / (tag + 64 KiB)', figures.bytesConsumedRatioToTagPlus64K, { max: 1 }),
    // Not a bound the reader can hold on loopback: the kernel's and the browser's buffers take
    // about a megabyte even when the request is cut off the moment its headers arrive.
    row('cover over HTTP: bytes the server sent / (tag + 64 KiB)', figures.bytesSentRatioToTagPlus64K),
    row(
      'cover: heap growth while reading / recording size',
      ratio(Math.max(network.ours.heapDeltaMedian, cached.ours.heapDeltaMedian) / recordingBytes),
      { max: 0.1 },
    ),
    vs('cover from the cache', cached, 'mmCachedBlob', { max: 0.5 }),
    vs('cover from the cache, page not yet under its service worker', cachedFirstVisit, 'mmCachedBlob', {
      max: 0.5,
    }),
    row(
      'cover: the same picture as music-metadata',
      network.samePicture && paced.samePicture && cached.samePicture,
      {
        equals: true,
      },
    ),
  ];
  console.log(`recording ${recordingBytes} B, tag ${tagBytes} B, picture ${network.ours.pictureBytes} B`);
  for (const [name, sc] of Object.entries({ network, paced, cachedFirstVisit, cached })) {
    const o = sc.ours;
    console.log(
      `${name}: ours median ${o.medianMs} ms (cold ${o.coldMs} ms), read ${o.bytesRead} B in ${o.requests} requests, heap +${o.heapDeltaMedian} B`,
    );
    for (const [m, b] of Object.entries(sc.musicMetadata))
      console.log(
        `${name}: music-metadata ${m} median ${b.medianMs} ms, read ${b.bytesRead} B, heap +${b.heapDeltaMedian} B`,
      );
    console.log(`${name}: ours / ${sc.bestBaseline} = ${sc.timeRatio} (same picture: ${sc.samePicture})`);
  }
  console.log(
    `bytes read ${network.ours.bytesConsumed} B, sent ${network.ours.bytesRead} B; / (tag + 64 KiB) = ${figures.bytesConsumedRatioToTagPlus64K}, ${figures.bytesSentRatioToTagPlus64K}`,
  );
  return figures;
}

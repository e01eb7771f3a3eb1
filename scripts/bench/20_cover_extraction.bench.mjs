// Cover extraction from a 60-minute recording with a ~200 KB picture: the app's tag-only
// reader (one streamed request, module worker) against music-metadata's browser entry points on
// the same bytes, in the same Chromium and the same run. The server counts what it sends; the page
// counts what the reader takes from the response.
import { createReadStream, existsSync, openSync, readSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { longRecording, row } from './support.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 9);
const FIRST_READ = 64 * 1024;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.map': 'application/json',
};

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
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    res.setHeader('cache-control', 'no-store');
    if (path === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      return void res.end(SERVICE_WORKER);
    }
    if (path === '/long.mp3') {
      sent.requests++;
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
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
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
  const recording = longRecording(ctx.root);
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
  async function measure(methods, urlOf) {
    const runs = Object.fromEntries(methods.map((m) => [m, []]));
    let coldMs;
    for (let round = 0; round <= ROUNDS; round++) {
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
    cachedFirstVisit,
    cached,
    bytesConsumedRatioToTagPlus64K: ratio(network.ours.bytesConsumed / (tagBytes + FIRST_READ)),
    bytesSentRatioToTagPlus64K: ratio(network.ours.bytesRead / (tagBytes + FIRST_READ)),
    targets: {
      bytesReadAtMostTagPlus64K: network.ours.bytesConsumed <= tagBytes + FIRST_READ,
      timeAtMostHalfOfBaselineOverHttp: network.timeRatio <= 0.5,
      timeAtMostHalfOfBaselineFromCache: cached.timeRatio <= 0.5,
      noFullCopyOfRecording:
        network.ours.bytesRead < recordingBytes &&
        Math.max(network.ours.heapDeltaMedian, cached.ours.heapDeltaMedian) < recordingBytes / 10,
    },
  };
  figures.table = [
    row('cover over HTTP: requests', network.ours.requests, { max: 1 }),
    row(`cover over HTTP (× music-metadata ${network.bestBaseline})`, network.timeRatio, { max: 0.8 }),
    row('cover over HTTP: bytes read / (tag + 64 KiB)', figures.bytesConsumedRatioToTagPlus64K, { max: 1 }),
    // Not a bound the reader can hold on loopback: the kernel's and the browser's buffers take
    // about a megabyte even when the request is cut off the moment its headers arrive.
    row('cover over HTTP: bytes the server sent / (tag + 64 KiB)', figures.bytesSentRatioToTagPlus64K),
    row(`cover from the cache (× music-metadata ${cached.bestBaseline})`, cached.timeRatio, { max: 0.5 }),
    row(
      `cover from the cache, page not yet under its service worker (× music-metadata ${cachedFirstVisit.bestBaseline})`,
      cachedFirstVisit.timeRatio,
      { max: 0.5 },
    ),
  ];
  console.log(`recording ${recordingBytes} B, tag ${tagBytes} B, picture ${network.ours.pictureBytes} B`);
  for (const [name, sc] of Object.entries({ network, cachedFirstVisit, cached })) {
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
    `bytes read ${network.ours.bytesConsumed} B, sent ${network.ours.bytesRead} B; / (tag + 64 KiB) = ${figures.bytesConsumedRatioToTagPlus64K}, ${figures.bytesSentRatioToTagPlus64K}; targets ${JSON.stringify(figures.targets)}`,
  );
  return figures;
}

// Text of a tag that is mostly one huge Latin-1 picture description: the reader's time and peak
// memory for 4, 16 and 64 MiB of text, against Node's own Latin-1 decoding of the same bytes
// (Buffer#toString) in the same run. Each measurement runs in a fresh process, so that its peak
// memory is its own. Then the same in a module worker of Chromium, where the app reads its tags,
// against the browser's own decoder (TextDecoder "latin1") of the same bytes: Node's TextDecoder
// is several times slower than the browser's, so Node alone would misjudge the reader's choice.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { median, row } from './support.mjs';

const SIZES_MIB = [4, 16, 64];
const SAMPLES = 3;

/** Builds the tag: n bytes of 0xE9 as the description, then a small picture. */
const MAKE_TAG = `
function makeTag(n) {
// APIC: Latin-1, "image/jpeg", front cover, the description, then a small picture.
const head = [0, ...new TextEncoder().encode('image/jpeg'), 0, 3];
const payload = new Uint8Array(head.length + n + 1 + 16);
payload.set(head);
payload.fill(0xe9, head.length, head.length + n);
payload.fill(0xff, head.length + n + 1);
const size = payload.length;
const body = size + 10;
const tag = new Uint8Array(10 + body);
tag.set([0x49, 0x44, 0x33, 3, 0, 0, (body >>> 21) & 0x7f, (body >>> 14) & 0x7f, (body >>> 7) & 0x7f, body & 0x7f]);
tag.set([0x41, 0x50, 0x49, 0x43, size >>> 24, (size >>> 16) & 255, (size >>> 8) & 255, size & 255, 0, 0], 10);
tag.set(payload, 20);
return { tag, text: tag.subarray(20 + head.length, 20 + head.length + n) };
}
`;

const CHILD = `
import { readId3Pictures } from './reader.mjs';
${MAKE_TAG}
const [mib, mode] = process.argv.slice(2);
const n = Number(mib) * 1024 * 1024;
const { tag, text } = makeTag(n);
const before = process.resourceUsage().maxRSS;
const t0 = performance.now();
const length = mode === 'ours' ? readId3Pictures(tag).pictures[0].description.length : Buffer.from(text.buffer, text.byteOffset, n).toString('latin1').length;
const ms = performance.now() - t0;
const peak = (process.resourceUsage().maxRSS - before) * 1024;
console.log(JSON.stringify({ ms, peak, ok: length === n }));
`;

export default async function (ctx) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tag-text-'));
  await build({
    configFile: false,
    root: ctx.root,
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: false,
      lib: {
        entry: join(ctx.root, 'src/platform/id3/id3v2_reader.ts'),
        formats: ['es'],
        fileName: () => 'reader.mjs',
      },
    },
  });
  writeFileSync(join(dir, 'child.mjs'), CHILD);
  const run = (mib, mode) => {
    const r = spawnSync(
      process.execPath,
      ['--max-old-space-size=8192', join(dir, 'child.mjs'), String(mib), mode],
      {
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(r.stderr);
    return JSON.parse(r.stdout);
  };
  // Each size and reader SAMPLES times, alternating; the figures are medians.
  const runs = SIZES_MIB.map((mib) => {
    const ours = [];
    const baseline = [];
    for (let i = 0; i < SAMPLES; i++) {
      ours.push(run(mib, 'ours'));
      baseline.push(run(mib, 'baseline'));
    }
    return { mib, ours, baseline };
  });
  const bytesOf = (mib) => mib * 1024 * 1024;
  const r2 = (x) => Math.round(x * 100) / 100;
  const rows = runs.map(({ mib, ours, baseline }) => ({
    mib,
    oursMs: Math.round(median(ours.map((o) => o.ms))),
    baselineMs: Math.round(median(baseline.map((o) => o.ms))),
    timeRatio: r2(median(ours.map((o) => o.ms)) / median(baseline.map((o) => o.ms))),
    peakPerInputByte: r2(median(ours.map((o) => o.peak)) / bytesOf(mib)),
    baselinePeakPerInputByte: r2(median(baseline.map((o) => o.peak)) / bytesOf(mib)),
    decodedWhole: ours.every((o) => o.ok) && baseline.every((o) => o.ok),
  }));
  for (const r of rows)
    console.log(
      `${r.mib} MiB: ours ${r.oursMs} ms, Buffer latin1 ${r.baselineMs} ms (x${r.timeRatio}); peak memory ${r.peakPerInputByte} B per input byte (baseline ${r.baselinePeakPerInputByte})`,
    );
  const browser = await inChromium(ctx, dir);
  for (const r of browser)
    console.log(
      `Chromium worker, ${r.mib} MiB${r.c1 ? ' (every other byte 0x80)' : ''}: ours ${r.oursMs} ms, TextDecoder latin1 ${r.baselineMs} ms (x${r.timeRatio})`,
    );
  const smallest = runs[0];
  const largest = runs.at(-1);
  // Linear: the time per MiB hardly changes from the smallest size to the largest (sample by sample).
  const growth = largest.ours.map(
    (o, i) => o.ms / largest.mib / Math.max(0.1, smallest.ours[i].ms / smallest.mib),
  );
  const peaks = largest.ours.map((o) => o.peak / bytesOf(largest.mib));
  const figures = {
    samples: SAMPLES,
    rows,
    msPerMibGrowth: r2(median(growth)),
    // A string built from decoded chunks costs the chunks and the joined copy: about twice the input.
    peakPerInputByteAtLargest: r2(median(peaks)),
    browser,
  };
  figures.table = [
    row(
      '64 MiB Latin-1 description, Chromium worker (× the browser’s own decoder)',
      browser.at(-2).timeRatio,
      { max: 2 },
    ),
    row(
      '64 MiB Latin-1 description, every other byte 0x80, Chromium worker (× the browser’s own decoder)',
      browser.at(-1).timeRatio,
    ),
    row('64 MiB Latin-1 description, Node (× Buffer latin1)', rows.at(-1).timeRatio),
    row('64 MiB Latin-1 description, Node: peak memory per input byte', rows.at(-1).peakPerInputByte),
    row(`tag text: time per MiB, ${largest.mib} MiB over ${smallest.mib} MiB`, growth.map(r2), { max: 1.5 }),
    row(`tag text: peak memory at ${largest.mib} MiB (B per input byte)`, peaks.map(r2), { max: 3 }),
    row(
      `tag text: time at ${largest.mib} MiB (× Buffer latin1)`,
      largest.ours.map((o, i) => r2(o.ms / Math.max(0.01, largest.baseline[i].ms))),
    ),
    row(
      'tag text: whole text decoded',
      rows.every((r) => r.decodedWhole),
      { equals: true },
    ),
  ];
  console.log(
    `time per MiB, ${largest.mib} MiB against ${smallest.mib} MiB: x${figures.msPerMibGrowth}; peak at the largest: ${figures.peakPerInputByteAtLargest} B per input byte`,
  );
  return figures;
}

const WORKER = `
import { readId3Pictures } from './reader.mjs';
${MAKE_TAG}
onmessage = ({ data: { mib, rounds, c1 } }) => {
  const n = mib * 1024 * 1024;
  const { tag, text } = makeTag(n);
  // Every other byte one that windows-1252 remaps: each piece is built again byte for character.
  if (c1) for (let i = 1; i < n; i += 2) text[i] = 0x80;
  const decoder = new TextDecoder('latin1');
  const median = (run) => {
    const times = [];
    let ok = true;
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      ok = run() === n && ok;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], ok };
  };
  // Taken in turn, so that both meet the same state of the machine.
  const ours = median(() => readId3Pictures(tag).pictures[0].description.length);
  const baseline = median(() => decoder.decode(text).length);
  postMessage({ ours, baseline });
};
`;

/** The same tags, read in a module worker of a headless Chromium page: median of five each. */
async function inChromium(ctx, dir) {
  writeFileSync(join(dir, 'worker.mjs'), WORKER);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>tag text</title>');
  const server = createServer((req, res) => {
    const name = new URL(req.url, 'http://x').pathname.slice(1) || 'index.html';
    if (!/^[\w.]+$/.test(name)) return res.writeHead(404).end();
    let content;
    try {
      content = readFileSync(join(dir, name));
    } catch {
      return res.writeHead(404).end();
    }
    const type = name.endsWith('.html') ? 'text/html' : 'text/javascript';
    res.writeHead(200, { 'content-type': type }).end(content);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const page = await (await ctx.browser()).newPage();
  try {
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const rows = [];
    for (const [mib, c1] of [...SIZES_MIB.map((m) => [m, false]), [SIZES_MIB.at(-1), true]]) {
      const { ours, baseline } = await page.evaluate(
        ([m, c]) =>
          new Promise((resolve, reject) => {
            const w = new Worker('/worker.mjs', { type: 'module' });
            w.onmessage = (e) => {
              w.terminate();
              resolve(e.data);
            };
            w.onerror = (e) => reject(new Error(e.message));
            w.postMessage({ mib: m, rounds: 5, c1: c });
          }),
        [mib, c1],
      );
      rows.push({
        mib,
        c1,
        oursMs: Math.round(ours.ms),
        baselineMs: Math.round(baseline.ms),
        timeRatio: Math.round((ours.ms / baseline.ms) * 100) / 100,
        decodedWhole: ours.ok && baseline.ok,
      });
    }
    return rows;
  } finally {
    await page.close();
    server.close();
  }
}

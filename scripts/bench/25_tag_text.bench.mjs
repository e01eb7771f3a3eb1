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
import { median, ratioRow, row, spreadOf } from './support.mjs';

const SIZES_MIB = [4, 16, 64];
/** Fresh processes per size and side in Node; rounds per size and side in the worker. */
const SAMPLES = Number(process.env.TAG_TEXT_SAMPLES ?? 5);

const ratio = (a, b) => Math.round((median(a) / median(b)) * 100) / 100;
const msText = (xs) => `${Math.round(median(xs))} ms (${spreadOf(xs.map((x) => Math.round(x)))})`;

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
  // Each size SAMPLES times, the reader and the baseline in turn, so that both meet the same
  // state of the machine; every figure is the median of its samples.
  const rows = SIZES_MIB.map((mib) => {
    const ours = [];
    const baseline = [];
    for (let i = 0; i < SAMPLES; i++) {
      ours.push(run(mib, 'ours'));
      baseline.push(run(mib, 'baseline'));
    }
    const bytes = mib * 1024 * 1024;
    const perByte = (samples) => samples.map((s) => Math.round((s.peak / bytes) * 100) / 100);
    return {
      mib,
      oursMs: ours.map((s) => s.ms),
      baselineMs: baseline.map((s) => s.ms),
      peakPerInputByte: perByte(ours),
      baselinePeakPerInputByte: perByte(baseline),
      decodedWhole: [...ours, ...baseline].every((s) => s.ok),
    };
  });
  for (const r of rows)
    console.log(
      `${r.mib} MiB: ours ${msText(r.oursMs)}, Buffer latin1 ${msText(r.baselineMs)} (x${ratio(r.oursMs, r.baselineMs)}); peak memory ${median(r.peakPerInputByte)} B per input byte, ${spreadOf(r.peakPerInputByte)} (baseline ${median(r.baselinePeakPerInputByte)})`,
    );
  const browser = await inChromium(ctx, dir);
  for (const r of browser)
    console.log(
      `Chromium worker, ${r.mib} MiB${r.c1 ? ' (every other byte 0x80)' : ''}: ours ${msText(r.oursMs)}, TextDecoder latin1 ${msText(r.baselineMs)} (x${ratio(r.oursMs, r.baselineMs)})`,
    );
  const msPerMib = rows.map((r) => median(r.oursMs) / r.mib);
  const figures = {
    rows,
    // Linear: the time per MiB hardly changes from the smallest size to the largest.
    msPerMibGrowth: Math.round((msPerMib.at(-1) / Math.max(1, msPerMib[0])) * 100) / 100,
    // A string built from decoded chunks costs the chunks and the joined copy: about twice the input.
    peakPerInputByteAtLargest: median(rows.at(-1).peakPerInputByte),
    browser,
  };
  const plain = browser.find((r) => r.mib === SIZES_MIB.at(-1) && !r.c1);
  const c1 = browser.find((r) => r.c1);
  const largest = rows.at(-1);
  figures.table = [
    ratioRow(
      '64 MiB Latin-1 description, Chromium worker (× the browser’s own decoder)',
      plain.oursMs,
      plain.baselineMs,
      { max: 2 },
    ),
    ratioRow(
      '64 MiB Latin-1 description, every other byte 0x80, Chromium worker (× the browser’s own decoder)',
      c1.oursMs,
      c1.baselineMs,
    ),
    ratioRow('64 MiB Latin-1 description, Node (× Buffer latin1)', largest.oursMs, largest.baselineMs),
    row('64 MiB Latin-1 description, Node: peak memory per input byte', largest.peakPerInputByte),
  ];
  console.log(
    `time per MiB (medians), 64 MiB against 4 MiB: x${figures.msPerMibGrowth}; peak at the largest: ${figures.peakPerInputByteAtLargest} B per input byte`,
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
  const sample = (run) => {
    const times = [];
    let ok = true;
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      ok = run() === n && ok;
      times.push(performance.now() - t0);
    }
    return { times, ok };
  };
  // Taken in turn, so that both meet the same state of the machine.
  const ours = sample(() => readId3Pictures(tag).pictures[0].description.length);
  const baseline = sample(() => decoder.decode(text).length);
  postMessage({ ours, baseline });
};
`;

/** The same tags, read in a module worker of a headless Chromium page, SAMPLES rounds each. */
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
        ([m, c, rounds]) =>
          new Promise((resolve, reject) => {
            const w = new Worker('/worker.mjs', { type: 'module' });
            w.onmessage = (e) => {
              w.terminate();
              resolve(e.data);
            };
            w.onerror = (e) => reject(new Error(e.message));
            w.postMessage({ mib: m, rounds, c1: c });
          }),
        [mib, c1, SAMPLES],
      );
      rows.push({
        mib,
        c1,
        oursMs: ours.times,
        baselineMs: baseline.times,
        decodedWhole: ours.ok && baseline.ok,
      });
    }
    return rows;
  } finally {
    await page.close();
    server.close();
  }
}

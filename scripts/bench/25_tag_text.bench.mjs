// Text of a tag that is mostly one huge Latin-1 picture description: the reader's time and peak
// memory for 4, 16 and 64 MiB of text, against Node's own Latin-1 decoding of the same bytes
// (Buffer#toString) in the same run. Each measurement runs in a fresh process, so that its peak
// memory is its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { median, row } from './support.mjs';

const SIZES_MIB = [4, 16, 64];
const SAMPLES = 3;

const CHILD = `
import { readId3Pictures } from './reader.mjs';
const [mib, mode] = process.argv.slice(2);
const n = Number(mib) * 1024 * 1024;
// APIC: Latin-1, "image/jpeg", front cover, the description, then a small picture.
const head = [0, ...Buffer.from('image/jpeg'), 0, 3];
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
const text = tag.subarray(20 + head.length, 20 + head.length + n);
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
  };
  figures.table = [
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

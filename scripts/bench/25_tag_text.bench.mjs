// Text of a tag that is mostly one huge Latin-1 picture description: the reader's time and peak
// memory for 4, 16 and 64 MiB of text, against Node's own Latin-1 decoding of the same bytes
// (Buffer#toString) in the same run. Each measurement runs in a fresh process, so that its peak
// memory is its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

const SIZES_MIB = [4, 16, 64];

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
  const rows = SIZES_MIB.map((mib) => {
    const ours = run(mib, 'ours');
    const baseline = run(mib, 'baseline');
    const bytes = mib * 1024 * 1024;
    return {
      mib,
      oursMs: Math.round(ours.ms),
      baselineMs: Math.round(baseline.ms),
      timeRatio: Math.round((ours.ms / baseline.ms) * 100) / 100,
      peakPerInputByte: Math.round((ours.peak / bytes) * 100) / 100,
      baselinePeakPerInputByte: Math.round((baseline.peak / bytes) * 100) / 100,
      decodedWhole: ours.ok && baseline.ok,
    };
  });
  for (const r of rows)
    console.log(
      `${r.mib} MiB: ours ${r.oursMs} ms, Buffer latin1 ${r.baselineMs} ms (x${r.timeRatio}); peak memory ${r.peakPerInputByte} B per input byte (baseline ${r.baselinePeakPerInputByte})`,
    );
  const msPerMib = rows.map((r) => r.oursMs / r.mib);
  const figures = {
    rows,
    // Linear: the time per MiB hardly changes from the smallest size to the largest.
    msPerMibGrowth: Math.round((msPerMib.at(-1) / Math.max(1, msPerMib[0])) * 100) / 100,
    // A string built from decoded chunks costs the chunks and the joined copy: about twice the input.
    peakPerInputByteAtLargest: rows.at(-1).peakPerInputByte,
  };
  console.log(
    `time per MiB, 64 MiB against 4 MiB: x${figures.msPerMibGrowth}; peak at the largest: ${figures.peakPerInputByteAtLargest} B per input byte`,
  );
  return figures;
}

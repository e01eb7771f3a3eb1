#!/usr/bin/env node
// Writes the MP3 files the duration reader's tests are judged on, under
// src/platform/mp3/fixtures/. The outputs are committed; lame (Debian package `lame`)
// is needed only to make them again.
//
//   node scripts/make_mp3_fixtures.mjs
//
// Encoded with lame from a generated tone: constant and variable bitrate at MPEG 1 (44.1 kHz),
// MPEG 2 (22.05 kHz) and MPEG 2.5 (8 kHz), each with the LAME/Info tag and without one (-t),
// one longer than the reader's first read, then damaged copies made here in JavaScript.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildId3v2Tag } from './lib/id3v2_writer.mjs';
import { MP3_FIXTURE_SOURCES as SOURCES, toneSamples, wavFile } from './lib/test_tone.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src/platform/mp3/fixtures');
const TMP = mkdtempSync(join(tmpdir(), 'mp3-fixtures-'));

const ENCODED = {
  'mpeg1_cbr_tag.mp3': ['mpeg1', ['-b', '64']],
  'mpeg1_cbr_notag.mp3': ['mpeg1', ['-b', '64', '-t']],
  'mpeg1_vbr_tag.mp3': ['mpeg1', ['-V', '6']],
  'mpeg1_vbr_notag.mp3': ['mpeg1', ['-V', '6', '-t']],
  'mpeg2_cbr_tag.mp3': ['mpeg2', ['-b', '64']],
  'mpeg2_cbr_notag.mp3': ['mpeg2', ['-b', '64', '-t']],
  'mpeg2_vbr_tag.mp3': ['mpeg2', ['-V', '6']],
  'mpeg2_vbr_notag.mp3': ['mpeg2', ['-V', '6', '-t']],
  'mpeg25_cbr_tag.mp3': ['mpeg25', ['-b', '32']],
  'mpeg25_cbr_notag.mp3': ['mpeg25', ['-b', '32', '-t']],
  'mpeg25_vbr_tag.mp3': ['mpeg25', ['-V', '6']],
  'mpeg25_vbr_notag.mp3': ['mpeg25', ['-V', '6', '-t']],
  'long_vbr_tag.mp3': ['long', ['-V', '2']],
  'long_cbr_notag.mp3': ['long', ['-b', '96', '-t']],
};

function encode(source, args) {
  const [rate, seconds] = SOURCES[source];
  const wav = join(TMP, `${source}.wav`);
  writeFileSync(wav, wavFile(toneSamples(rate, seconds), rate));
  const mp3 = join(TMP, 'out.mp3');
  // --resample to the source's own rate keeps lame from choosing another one.
  execFileSync('lame', ['--quiet', '-m', 'm', '--resample', String(rate / 1000), ...args, wav, mp3]);
  return new Uint8Array(readFileSync(mp3));
}

/** The length of the MPEG frame at `at` (layer III only, which is all lame writes). */
function frameLength(b, at) {
  const v1 = (b[at + 1] >> 3) & 3;
  const mpeg1 = v1 === 3;
  const rates = mpeg1 ? [44100, 48000, 32000] : v1 === 2 ? [22050, 24000, 16000] : [11025, 12000, 8000];
  const kbps = mpeg1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const bitrate = kbps[b[at + 2] >> 4] * 1000;
  const rate = rates[(b[at + 2] >> 2) & 3];
  return Math.floor(((mpeg1 ? 144 : 72) * bitrate) / rate) + ((b[at + 2] >> 1) & 1);
}

/** Where the Xing/Info tag's frame count is (mono files: side information of 17 or 9 bytes). */
function frameCountAt(b) {
  const mpeg1 = ((b[1] >> 3) & 3) === 3;
  const x = 4 + (mpeg1 ? 17 : 9);
  const tag = String.fromCharCode(...b.subarray(x, x + 4));
  if (tag !== 'Xing' && tag !== 'Info') throw new Error(`no Xing/Info tag: ${tag}`);
  return x + 8;
}

const cat = (...parts) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

mkdirSync(OUT, { recursive: true });
const files = {};
for (const [name, [source, args]] of Object.entries(ENCODED)) files[name] = encode(source, args);

// Damaged and odd files, from the encoded ones.
const lying = (name, count) => {
  const b = new Uint8Array(files[name]);
  new DataView(b.buffer).setUint32(frameCountAt(b), count);
  return b;
};
// A small file whose tag claims 2^32 - 1 frames, and a long one that claims three.
files['lying_count_huge.mp3'] = lying('mpeg2_vbr_tag.mp3', 0xffffffff);
files['lying_count_small.mp3'] = lying('mpeg1_vbr_tag.mp3', 3);
files['lying_count_long.mp3'] = lying('long_vbr_tag.mp3', 0xfffffff0);
{
  // The tag's frame, then the first audio frame cut short.
  const b = files['mpeg1_cbr_tag.mp3'];
  const tagFrame = frameLength(b, 0);
  files['cut_frame.mp3'] = b.slice(0, tagFrame + Math.floor(frameLength(b, tagFrame) / 2));
  // The tag's frame, then a frame header with nothing in it.
  files['empty_frame_after_tag.mp3'] = cat(b.slice(0, tagFrame), b.slice(tagFrame, tagFrame + 4));
}
{
  const b = files['mpeg1_cbr_notag.mp3'];
  files['single_frame.mp3'] = b.slice(0, frameLength(b, 0));
}
files['id3_vbr_tag.mp3'] = cat(
  new Uint8Array(buildId3v2Tag({ version: 3, title: 'Tone', artist: 'Fixtures', padding: 300 })),
  files['mpeg2_vbr_tag.mp3'],
);
files['not_mp3.html'] = new TextEncoder().encode('<!doctype html><title>Not found</title><p>Not found</p>\n');

for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
rmSync(TMP, { recursive: true, force: true });
console.log(`${Object.keys(files).length} files in ${OUT}`);

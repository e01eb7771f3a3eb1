#!/usr/bin/env node
// Builds a 60-minute MP3 with an ID3v2.3 tag holding one ~200 KB picture, for benchmarks that
// need a realistic large recording. Made in JavaScript alone from a committed recording, so it
// runs wherever `npm ci` has: the recording's frames are repeated up to one hour, and the
// picture is a generated PNG of seeded noise (incompressible, so its size is what was asked).
//
//   node scripts/make_long_recording.mjs [output.mp3] [minutes]
//   (default /tmp/long_recording.mp3, 60 minutes)

import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { buildId3v2Tag } from './lib/id3v2_writer.mjs';

const OUTPUT = process.argv[2] ?? '/tmp/long_recording.mp3';
const SOURCE = new URL(
  '../public/downloaded_assets/audioplayer_1689704950_4e134ae18a/file_1728819970101.mp3',
  import.meta.url,
);
const SECONDS = 60 * Number(process.argv[3] ?? 60);
const PICTURE_SIDE = 256; // 256² RGB pixels of noise: about 197 KB of PNG

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The Layer III frames of a file, after its ID3v2 tag; stops at the first byte out of sync. */
export function splitFrames(buf) {
  let i = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3')
    i = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]) + (buf[5] & 0x10 ? 10 : 0);
  const frames = [];
  let sampleRate = 0;
  let samplesPerFrame = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) break; // ID3v1 trailer or padding
    const version = (buf[i + 1] >> 3) & 3;
    const rates = RATES[version];
    const br = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[buf[i + 2] >> 4] * 1000;
    const sr = rates?.[(buf[i + 2] >> 2) & 3];
    if (!br || !sr) break;
    const pad = (buf[i + 2] >> 1) & 1;
    const len = Math.floor(((version === 3 ? 144 : 72) * br) / sr) + pad;
    if (i + len > buf.length) break;
    frames.push(buf.subarray(i, i + len));
    sampleRate = sr;
    samplesPerFrame = version === 3 ? 1152 : 576;
    i += len;
  }
  if (frames.length === 0) throw new Error('no MPEG audio frames found');
  return { frames, sampleRate, samplesPerFrame };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of seeded noise: the same bytes on every run. */
export function noisePng(side, seed = 42) {
  let s = seed >>> 0;
  const next = () => {
    // xorshift32
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
  const row = 1 + side * 3;
  const raw = Buffer.alloc(row * side);
  for (let y = 0; y < side; y++) for (let x = 1; x < row; x++) raw[y * row + x] = next() & 0xff;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function main() {
  const { frames: segment, sampleRate, samplesPerFrame } = splitFrames(readFileSync(SOURCE));
  const frameCount = Math.ceil((SECONDS * sampleRate) / samplesPerFrame);
  const frames = Array.from({ length: frameCount }, (_, n) => segment[n % segment.length]);
  const picture = noisePng(PICTURE_SIDE);
  const tag = buildId3v2Tag({
    version: 3,
    title: `Long Recording (${SECONDS / 60} minutes)`,
    artist: 'Sheikh Ahmad Yusuf',
    album: 'دروس ومحاضرات',
    pictures: [{ data: picture, mime: 'image/png', type: 3, description: 'Front cover' }],
    padding: 1024,
  });
  writeFileSync(OUTPUT, Buffer.concat([tag, ...frames]));
  const size = statSync(OUTPUT).size;
  console.log(
    `${OUTPUT}: ${size} bytes (${(size / 1048576).toFixed(1)} MiB), ` +
      `${frameCount} frames = ${((frameCount * samplesPerFrame) / sampleRate).toFixed(1)} s, tag ${tag.length} bytes, picture ${picture.length} bytes`,
  );
}

if (import.meta.url === new URL(process.argv[1], 'file:').href) main();

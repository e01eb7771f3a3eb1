#!/usr/bin/env node
// Builds a 60-minute, 64 kb/s CBR MP3 with an ID3v2.3 tag holding one ~200 KB JPEG, for
// benchmarks that need a realistic large recording. Not committed: regenerate on demand.
//
//   node scripts/make_long_recording.mjs [output.mp3]     (default /tmp/long_recording.mp3)
//
// Encoding an hour of audio takes a while, so one 30 s segment is encoded without the bit
// reservoir (every frame decodes on its own) and its frames are repeated up to one hour.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildId3v2Tag } from './lib/id3v2_writer.mjs';

const OUTPUT = process.argv[2] ?? '/tmp/long_recording.mp3';
const SECONDS = 3600;
const RATE = 44100;
const TARGET_JPEG = 200_000;

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 1 << 28 });

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

// Splits a bare Layer III stream into frames.
function splitFrames(buf) {
  const frames = [];
  let i = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) throw new Error(`lost sync at ${i}`);
    const version = (buf[i + 1] >> 3) & 3;
    const br = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[buf[i + 2] >> 4] * 1000;
    const sr = RATES[version][(buf[i + 2] >> 2) & 3];
    const pad = (buf[i + 2] >> 1) & 1;
    const len = Math.floor(((version === 3 ? 144 : 72) * br) / sr) + pad;
    if (!len) throw new Error(`bad frame header at ${i}`);
    frames.push(buf.subarray(i, i + len));
    i += len;
  }
  return frames;
}

function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'long-rec-'));
  try {
    const wav = join(tmp, 'seg.wav');
    const mp3 = join(tmp, 'seg.mp3');
    // Quiet noise bed with a slowly pulsing tone: cheap to encode, not digital silence.
    run('sox', [
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      '-b',
      '16',
      wav,
      'synth',
      '30',
      'pinknoise',
      'vol',
      '0.05',
      'synth',
      '30',
      'sine',
      'mix',
      '196',
      'tremolo',
      '0.25',
      '60',
      'vol',
      '0.5',
      'fade',
      'q',
      '0.5',
      '30',
      '0.5',
    ]);
    run('lame', ['--quiet', '--noreplaygain', '--cbr', '-b', '64', '-m', 'm', '--nores', '-t', wav, mp3]);
    const segment = splitFrames(readFileSync(mp3));
    const frameCount = Math.ceil((SECONDS * RATE) / 1152);
    const frames = [];
    for (let n = 0; n < frameCount; n++) frames.push(segment[n % segment.length]);

    // Plasma noise is incompressible enough that a mid-size JPEG lands near the target size.
    const jpg = join(tmp, 'cover.jpg');
    let picture;
    for (let q = 95; q >= 30; q -= 3) {
      run('convert', [
        '-seed',
        '42',
        '-size',
        '1100x1100',
        'plasma:#1289AC-#023341',
        '-strip',
        '-quality',
        String(q),
        jpg,
      ]);
      picture = readFileSync(jpg);
      if (picture.length <= TARGET_JPEG * 1.05) break;
    }

    const tag = buildId3v2Tag({
      version: 3,
      title: 'Long Recording (60 minutes)',
      artist: 'Sheikh Ahmad Yusuf',
      album: 'دروس ومحاضرات',
      pictures: [{ data: picture, type: 3, description: 'Front cover' }],
      padding: 1024,
    });
    writeFileSync(OUTPUT, Buffer.concat([tag, ...frames]));
    const size = statSync(OUTPUT).size;
    console.log(
      `${OUTPUT}: ${size} bytes (${(size / 1048576).toFixed(1)} MiB), ` +
        `${frameCount} frames = ${((frameCount * 1152) / RATE).toFixed(1)} s, tag ${tag.length} bytes, picture ${picture.length} bytes`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();

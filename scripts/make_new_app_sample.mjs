#!/usr/bin/env node
// Writes the sample recording that `npm run new-app` packages, scripts/lib/new_app_sample.mp3:
// a quiet chime made here (scripts/lib/test_tone.mjs) at the shipped talks' loudness, encoded
// with lame (Debian package `lame`), which only remaking it needs. The output is committed.
//
//   node scripts/make_new_app_sample.mjs

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chimeSamples, wavFile } from './lib/test_tone.mjs';

const RATE = 44100;
const SECONDS = 4.2;
const OUT = join(import.meta.dirname, 'lib/new_app_sample.mp3');

const tmp = mkdtempSync(join(tmpdir(), 'new-app-sample-'));
try {
  const wav = join(tmp, 'chime.wav');
  writeFileSync(wav, wavFile(chimeSamples(RATE, SECONDS), RATE));
  // Mono 96 kbit/s CBR with no LAME tag: new-app puts its own ID3v2 tag before the frames.
  execFileSync('lame', ['--quiet', '-m', 'm', '--resample', String(RATE / 1000), '-b', '96', '-t', wav, OUT]);
  console.log(`wrote ${OUT} (${readFileSync(OUT).length} bytes)`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

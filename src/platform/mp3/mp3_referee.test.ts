import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { MP3_FIXTURE_SOURCES, toneSamples, wavFile } from '../../../scripts/lib/test_tone.mjs';
import { blobByteSource, httpByteSource } from '../id3';
import { readMp3Duration } from './mp3_duration';

// The files are made by scripts/make_mp3_fixtures.mjs. The reader is judged by music-metadata,
// counting every frame, and must come within max(0.1 s, 2 %) of it, or find nothing where no audio
// decodes. What the referee reads, per file:
// - 'file': the file itself (no gapless tag: a decoder plays every frame);
// - a source name: the tone the file was encoded from, for files whose LAME tag tells the decoder
//   to drop the encoder's delay and padding (so it plays the source exactly), and for files whose
//   frame count was made to lie (music-metadata believes the count; the frames are still the source's);
// - 'none': no audio decodes. Where music-metadata believes a tag that claims frames the file has
//   not got (a cut frame, an empty one), Chromium's decoder finds no audio: see
//   e2e/listener_durations.e2e.ts, which decodes every file of this table.
type Referee = 'file' | keyof typeof MP3_FIXTURE_SOURCES | 'none';
const MP3_FIXTURES: ReadonlyArray<[string, Referee]> = [
  ['mpeg1_cbr_tag.mp3', 'mpeg1'],
  ['mpeg1_cbr_notag.mp3', 'file'],
  ['mpeg1_vbr_tag.mp3', 'mpeg1'],
  ['mpeg1_vbr_notag.mp3', 'file'],
  ['mpeg2_cbr_tag.mp3', 'mpeg2'],
  ['mpeg2_cbr_notag.mp3', 'file'],
  ['mpeg2_vbr_tag.mp3', 'mpeg2'],
  ['mpeg2_vbr_notag.mp3', 'file'],
  ['mpeg25_cbr_tag.mp3', 'mpeg25'],
  ['mpeg25_cbr_notag.mp3', 'file'],
  ['mpeg25_vbr_tag.mp3', 'mpeg25'],
  ['mpeg25_vbr_notag.mp3', 'file'],
  ['id3_vbr_tag.mp3', 'mpeg2'],
  // Longer than the first read: the count or the size decides, not the frames in hand.
  ['long_vbr_tag.mp3', 'long'],
  ['long_cbr_notag.mp3', 'file'],
  ['lying_count_huge.mp3', 'mpeg2'],
  ['lying_count_small.mp3', 'mpeg1'],
  ['lying_count_long.mp3', 'long'],
  ['cut_frame.mp3', 'none'],
  ['empty_frame_after_tag.mp3', 'none'],
  ['single_frame.mp3', 'none'],
  ['not_mp3.html', 'none'],
];

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, 'fixtures', name)));

async function refereeSeconds(name: string, referee: Referee): Promise<number | undefined> {
  if (referee === 'none') return undefined;
  const bytes =
    referee === 'file'
      ? fixture(name)
      : wavFile(toneSamples(...MP3_FIXTURE_SOURCES[referee]), MP3_FIXTURE_SOURCES[referee][0]);
  const { format } = await parseBuffer(bytes, undefined, { duration: true });
  return format.duration;
}

/** Serves a file over HTTP with ranges, as a plain server does. */
const rangeServer =
  (bytes: Uint8Array): typeof fetch =>
  async (_url, init) => {
    const range = /bytes=(\d+)-(\d*)/.exec(new Headers(init?.headers).get('range') ?? '');
    const first = Number(range?.[1] ?? 0);
    const last = Math.min(bytes.length - 1, range?.[2] ? Number(range[2]) : bytes.length - 1);
    if (first >= bytes.length) return new Response('', { status: 416 });
    return new Response(bytes.slice(first, last + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${first}-${last}/${bytes.length}` },
    });
  };

describe('MP3 durations against music-metadata', () => {
  it.each(MP3_FIXTURES)('%s (referee: %s)', async (name, referee) => {
    const expected = await refereeSeconds(name, referee);
    if (referee !== 'none') expect(expected, 'the referee reads a duration').toBeGreaterThan(0);
    const bytes = fixture(name);
    const fromCache = await readMp3Duration(blobByteSource(new Blob([bytes as BlobPart])));
    const overHttp = await readMp3Duration(httpByteSource('/f.mp3', { fetchImpl: rangeServer(bytes) }));
    for (const ms of [fromCache, overHttp]) {
      if (expected === undefined) expect(ms).toBeUndefined();
      else expect(Math.abs(ms! / 1000 - expected)).toBeLessThanOrEqual(Math.max(0.1, expected * 0.02));
    }
  });
});

describe('MP3 durations of damaged files', () => {
  // The lowest bitrate of any MPEG audio stream is 8 kb/s: no file holds more seconds than that gives.
  const longest = (size: number) => (size * 8) / 8000;
  const encoded = MP3_FIXTURES.filter(([, referee]) => referee !== 'none').map(([name]) => name);

  it('never answers more than the file could hold, nor fails, whatever bytes are changed or cut', async () => {
    await fc.assert(
      fc.asyncProperty(
        // By name, so that a failure reads as one.
        fc.constantFrom(...encoded),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }),
        fc.option(fc.nat(), { nil: undefined }),
        async (name, changes, cut) => {
          const file = fixture(name);
          const b = file.slice(0, cut === undefined ? file.length : cut % file.length);
          for (const [at, v] of changes) if (b.length) b[at % b.length] = v;
          const ms = await readMp3Duration(blobByteSource(new Blob([b as BlobPart])));
          return ms === undefined || (ms > 0 && ms / 1000 <= longest(b.length));
        },
      ),
      { numRuns: 1500 },
    );
  });
});

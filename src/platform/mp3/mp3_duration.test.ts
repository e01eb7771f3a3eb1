import { afterEach, describe, expect, it, vi } from 'vitest';
import { concatBytes } from '../bytes';
import { FIRST_READ, blobByteSource, httpByteSource } from '../id3';
import { mp3DurationOf, parseFrameHeader, readMp3Duration } from './mp3_duration';

// MPEG-1 layer III, 128 kb/s, 44.1 kHz, stereo: 417-byte frames of 1152 samples.
const MPEG1 = [0xff, 0xfb, 0x90, 0x00];
// MPEG-2 layer III, 48 kb/s, 22.05 kHz, mono: 156-byte frames of 576 samples.
const MPEG2_MONO = [0xff, 0xf3, 0x60, 0xc0];

function frames(header: number[], count: number, firstFrame?: (f: Uint8Array) => void): Uint8Array {
  const len = parseFrameHeader(new Uint8Array(header), 0)!.frameLength;
  const out = new Uint8Array(len * count);
  for (let i = 0; i < count; i++) out.set(header, i * len);
  firstFrame?.(out.subarray(0, len));
  return out;
}

const write = (f: Uint8Array, at: number, text: string, ...words: number[]) => {
  f.set(
    [...text].map((c) => c.charCodeAt(0)),
    at,
  );
  const view = new DataView(f.buffer, f.byteOffset);
  for (const [i, w] of words.entries()) view.setUint32(at + 4 + i * 4, w);
};

/** An ID3v2.3 tag of `size` bytes after its header (synchsafe size). */
function id3(size: number): Uint8Array {
  const t = new Uint8Array(10 + size);
  t.set([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return t;
}

const cat = (...parts: Uint8Array[]) => concatBytes(parts);

const duration = (bytes: Uint8Array) => readMp3Duration(blobByteSource(new Blob([bytes as BlobPart])));

// Milliseconds of `n` frames of `samples` samples at `rate` Hz.
const ms = (n: number, samples: number, rate: number) => (n * samples * 1000) / rate;

describe('MP3 duration from the first frames', () => {
  // Each file is longer than the first read, so the count in the header or the size decides.
  it.each([
    // 400 frames of 417 bytes, 1152 samples at 44.1 kHz
    ['constant bitrate, from the size', frames(MPEG1, 400), ms(400, 1152, 44100)],
    // The Xing count wins over the size where the size can hold it: 350 frames after the tag's.
    [
      'variable bitrate, Xing header (stereo MPEG-1 offset)',
      frames(MPEG1, 400, (f) => write(f, 4 + 32, 'Xing', 0x1, 350)),
      ms(350, 1152, 44100),
    ],
    [
      'Info header (mono MPEG-2 offset)',
      frames(MPEG2_MONO, 600, (f) => write(f, 4 + 9, 'Info', 0xf, 500)),
      ms(500, 576, 22050),
    ],
    [
      'VBRI header',
      frames(MPEG1, 400, (f) => {
        write(f, 36, 'VBRI');
        new DataView(f.buffer, f.byteOffset).setUint32(36 + 14, 300);
      }),
      ms(300, 1152, 44100),
    ],
    // A Xing header without the frame-count flag says nothing; the size decides, its frame left out.
    [
      'Xing without a frame count',
      frames(MPEG1, 400, (f) => write(f, 36, 'Xing', 0x2)),
      ms(399, 1152, 44100),
    ],
  ])('%s', async (_, bytes, expected) => {
    expect(bytes.length).toBeGreaterThan(FIRST_READ);
    expect(await duration(bytes)).toBeCloseTo(expected, 3);
  });

  it('skips the ID3 tag by its declared size and stray bytes before the first frame, even past the first read', async () => {
    const audio = frames(MPEG1, 100);
    const stray = new Uint8Array([0, 0xff, 0xfb, 0, 0xff]);
    for (const tagSize of [300, 100_000]) {
      const file = cat(id3(tagSize), stray, audio);
      expect(await duration(file)).toBeCloseTo(ms(100, 1152, 44100), 0);
    }
  });

  it('believes no count it cannot check: a source that does not tell its size, past the first read', async () => {
    const file = frames(MPEG1, 400, (f) => write(f, 4 + 32, 'Xing', 0x1, 350));
    const unsized = { read: async (s: number, e: number) => file.slice(s, e) };
    expect(await readMp3Duration(unsized)).toBeUndefined();
    // Within the first read, the frames in hand are the whole file.
    const short = frames(MPEG1, 100);
    expect(await readMp3Duration({ read: async (s, e) => short.slice(s, e) })).toBeCloseTo(
      ms(100, 1152, 44100),
      3,
    );
  });

  it('answers nothing for bytes that are not MP3, or a source that fails', async () => {
    expect(await duration(new TextEncoder().encode('<html>not found</html>'))).toBeUndefined();
    expect(await duration(new Uint8Array(0))).toBeUndefined();
    const failing = { read: () => Promise.reject(new Error('offline')) };
    expect(await readMp3Duration(failing)).toBeUndefined();
  });
});

/** An APEv2 tag with its header and footer, holding a title and a binary cover of `coverBytes`. */
function apeTag(coverBytes = 2000): Uint8Array {
  const enc = new TextEncoder();
  // Cover bytes that look like frame headers: the tag must not be taken for audio.
  const cover = new Uint8Array(coverBytes).map((_, i) => [0xff, 0xfb, 0x90, 0x00, 0xff, 0xd8][i % 6]);
  const item = (key: string, value: Uint8Array, flags: number) => {
    const head = new DataView(new ArrayBuffer(8));
    head.setUint32(0, value.length, true);
    head.setUint32(4, flags, true);
    return cat(new Uint8Array(head.buffer), enc.encode(key), new Uint8Array(1), value);
  };
  const items = cat(item('Title', enc.encode('A talk'), 0), item('Cover Art (Front)', cover, 2));
  const edge = (header: boolean) => {
    const b = new Uint8Array(32);
    b.set(enc.encode('APETAGEX'));
    const d = new DataView(b.buffer);
    d.setUint32(8, 2000, true);
    d.setUint32(12, items.length + 32, true);
    d.setUint32(16, 2, true);
    d.setUint32(20, header ? 0xa0000000 : 0x80000000, true);
    return b;
  };
  return cat(edge(true), items, edge(false));
}

/** A Lyrics3v2 tag: its fields, their size in six digits, and its end mark. */
function lyrics3Tag(): Uint8Array {
  const body = `LYRICSBEGININD00003110LYR00020[00:01]Good evening.`;
  return new TextEncoder().encode(`${body}${String(body.length).padStart(6, '0')}LYRICS200`);
}

const id3v1 = () => cat(new TextEncoder().encode('TAG'), new Uint8Array(125));

describe('MP3 duration with tags after the audio', () => {
  // MPEG-1 layer III, 192 kb/s, 44.1 kHz: 626-byte frames; 73 of them are about 1.9 s.
  const audio = frames([0xff, 0xfb, 0xb0, 0x00], 73);
  it.each([
    ['an APEv2 tag and a Lyrics3v2 tag', cat(audio, apeTag(), lyrics3Tag())],
    ['both, then an ID3v1 tag', cat(audio, apeTag(), lyrics3Tag(), id3v1())],
    ['behind an ID3v2 tag', cat(id3(300), audio, apeTag(), lyrics3Tag())],
  ])('counts the frames of a file under the first read up to %s', async (_, file) => {
    expect(file.length).toBeGreaterThan(45_000);
    expect(file.length).toBeLessThan(FIRST_READ);
    expect(await duration(file)).toBeCloseTo(ms(73, 1152, 44100), 3);
  });

  // Past the first read the size decides, so the tags' bytes must not count as audio.
  const long = frames(MPEG1, 400);
  const xing = frames(MPEG1, 400, (f) => write(f, 4 + 32, 'Xing', 0x1, 399));
  it.each([
    ['an ID3v1 tag', cat(long, id3v1()), ms(400, 1152, 44100)],
    [
      'a 40 KB APEv2 cover, a Lyrics3v2 tag and an ID3v1 tag',
      cat(long, apeTag(40_000), lyrics3Tag(), id3v1()),
      ms(400, 1152, 44100),
    ],
    [
      'a Lyrics3v2 tag after an APEv2 tag without its header',
      cat(long, apeTag().subarray(32), lyrics3Tag()),
      ms(400, 1152, 44100),
    ],
    // A tag larger than the audio would leave the Xing count looking too small for the size.
    ['a 300 KB APEv2 cover behind a Xing count', cat(xing, apeTag(300_000)), ms(399, 1152, 44100)],
  ])('a longer file followed by %s: the tags are not taken for audio', async (_, file, expected) => {
    expect(await duration(file)).toBeCloseTo(expected, 3);
  });

  it('over HTTP, reads the end of a longer file on its own, not through the recording', async () => {
    const file = cat(long, apeTag(40_000), id3v1());
    const asked: number[] = [];
    const fetchImpl = (async (_url: string, init?: RequestInit) => {
      const range = /bytes=(\d+)-/.exec(new Headers(init?.headers).get('range') ?? '')!;
      const first = Number(range[1]);
      asked.push(first);
      return new Response(file.slice(first), {
        status: 206,
        headers: { 'content-range': `bytes ${first}-${file.length - 1}/${file.length}` },
      });
    }) as typeof fetch;
    expect(await readMp3Duration(httpByteSource('/f.mp3', { fetchImpl }))).toBeCloseTo(
      ms(400, 1152, 44100),
      3,
    );
    // The start, then the last bytes before each tag's end: never the recording in between.
    expect(asked).toEqual([0, file.length - 128, file.length - 256, long.length - 128]);
  });
});

describe('MP3 duration of a packaged file', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads a path under the app from the cache, asking the network nothing', async () => {
    const file = frames(MPEG1, 100);
    const asked: string[] = [];
    // Cache Storage keys are whole addresses, with the precache's revision query.
    const stored = new URL('/downloaded_assets/p/file_1.mp3?__WB_REVISION__=1', location.href).href;
    vi.stubGlobal('caches', {
      match: async (url: string, opts: { ignoreSearch?: boolean }) => {
        asked.push(url);
        const key = opts.ignoreSearch ? stored.split('?')[0] : stored;
        return url === key ? new Response(file as BlobPart) : undefined;
      },
    });
    const fetchSpy = vi.fn(() => Promise.reject(new Error('no network')));
    vi.stubGlobal('fetch', fetchSpy);
    expect(await mp3DurationOf('/downloaded_assets/p/file_1.mp3')).toBeCloseTo(ms(100, 1152, 44100), 3);
    expect(asked).toEqual([new URL('/downloaded_assets/p/file_1.mp3', location.href).href]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

/*
 * Checks which cover comes out of ID3 tags that are damaged, oversized in their claims or led by
 * unusable pictures. Each test builds a file in memory, stubs fetch and the cache to serve it, and
 * reads it through the repository or the picture reader. Fixed cases name the expected cover,
 * while the property test at the end takes the result of parsing the whole file directly as its
 * reference. Both sources are exercised because the network answers with ranges and the cache with
 * the entire file.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PictureOptions, type TagOptions, buildId3v2Tag } from '../../scripts/lib/id3v2_writer.mjs';
import { concatBytes } from '../platform/bytes';
import { assetUrl } from '../platform/assets';
import { type Id3PictureResult, inThreadPictureReader, readId3Pictures } from '../platform/id3';
import { CoverImageRepository } from './cover_image_repository';

// The app's own path to a cover: the repository, the picture reader, and the tag's bytes read from
// the file over HTTP (a bounded range) or from the service worker's cache, as the worker does.

type From = 'network' | 'cache';
const PATH = 'downloaded_assets/p/talk.mp3';

/** Serves `file` at every address, over HTTP with ranges, or from the cache with the network down. */
function serve(file: Uint8Array, from: From) {
  const content = file as Uint8Array<ArrayBuffer>;
  if (from === 'cache') {
    // A new Response per call, since a response body can be read only once.
    vi.stubGlobal('caches', { match: async () => new Response(content) });
    // Fails the way fetch does when the network is down, so a result can come only from the cache.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    return;
  }
  vi.stubGlobal('caches', undefined);
  vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
    // Only a closed range such as bytes=0-99 matches; a request without one gets the whole file
    // with status 200.
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range') ?? '');
    if (!range) return new Response(content);
    const start = Number(range[1]);
    if (start >= content.length) return new Response(null, { status: 416 });
    // The range end is inclusive and the subarray end is not, hence the added 1. For bytes=0-99 on
    // a 50-byte file the body is 50 bytes and the header reads bytes 0-49/50.
    const body = content.subarray(start, Math.min(content.length, Number(range[2]) + 1));
    return new Response(body, {
      status: 206,
      headers: { 'content-range': `bytes ${start}-${start + body.length - 1}/${content.length}` },
    });
  });
}

// Removes the stubbed globals so that one test's file cannot be served to the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Serves first, because the stubs must be in place before the repository asks for the file.
 */
const cover = (file: Uint8Array, from: From) => {
  serve(file, from);
  return new CoverImageRepository(inThreadPictureReader).getAlbumCover(`asset:///${PATH}`);
};
/**
 * Skips the repository to show the reader's full result, with descriptions and all pictures, where
 * cover gives one image.
 */
const pictures = (file: Uint8Array, from: From) => {
  serve(file, from);
  return inThreadPictureReader.readPictures(assetUrl(PATH));
};

/**
 * Repeatable bytes that differ by seed: seed 1 starts 1, 32, 63. As 31 is odd, all 256 values
 * occur before the pattern repeats.
 */
const picture = (n: number, seed: number) => new Uint8Array(n).map((_, i) => (i * 31 + seed) & 0xff);
const FRONT = picture(7_000, 1);
const BIG_FRONT = picture(100_000, 2);
/**
 * Holds no zero byte, so it cannot be mistaken for the zero padding of a tag.
 */
const AUDIO = new Uint8Array(3000).map((_, i) => (i % 3 ? 0xff : 0xfb));
const tag = (options: TagOptions) => new Uint8Array(buildId3v2Tag(options));
const join = (...parts: Uint8Array[]) => concatBytes(parts);
/** The tag at the start of `file` claims `size` body bytes, whatever it holds. */
const claiming = (file: Uint8Array, size: number) => {
  const out = new Uint8Array(file);
  // The size field is four bytes of seven bits each, highest first, at offset 6. A size of 300
  // becomes 0, 0, 2, 44, since 2 × 128 + 44 = 300. The file needs at least ten bytes, or set
  // throws.
  out.set([(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f], 6);
  return out;
};
const LARGEST = 0x0fffffff; // size bytes 7F 7F 7F 7F
const front = (data: Uint8Array): PictureOptions => ({ data, type: 3, description: 'Front' });
/**
 * Marked as a front cover like the real one, so picking by type alone would choose this empty
 * picture.
 */
const empty: PictureOptions = { data: new Uint8Array(0), type: 3 };
/**
 * The MIME type --> says that the data is an address instead of image bytes, so it must not be
 * returned as a cover.
 */
const link: PictureOptions = { data: new TextEncoder().encode('https://example.test/c.jpg'), mime: '-->' };

/** Results with their bytes as text, which compares at once where a long byte array would not. */
const hex = (b: Uint8Array | undefined) => b && Buffer.from(b).toString('hex');

describe.each<From>(['network', 'cache'])('the cover through the app, from the %s', (from) => {
  // The 7,000 picture bytes and 900 bytes of padding make up most of the 8 KB in the case names.
  const eightK = tag({ version: 3, title: 'Talk', pictures: [front(FRONT)], padding: 900 });
  // [case, file, the cover expected]
  const cases: Array<[string, Uint8Array, Uint8Array | undefined]> = [
    ['an 8 KB v2.3 tag claiming 7F 7F 7F 7F, nothing after it', claiming(eightK, LARGEST), FRONT],
    ['an 8 KB v2.3 tag claiming 7F 7F 7F 7F, audio after it', claiming(join(eightK, AUDIO), LARGEST), FRONT],
    [
      'a tag past the first read claiming 7F 7F 7F 7F, audio after it',
      claiming(join(tag({ version: 4, pictures: [front(BIG_FRONT)] }), AUDIO), LARGEST),
      BIG_FRONT,
    ],
    [
      'a tag cut short after the picture',
      tag({ version: 3, pictures: [front(FRONT), front(BIG_FRONT)] }).subarray(0, 20_000),
      FRONT,
    ],
    ['a tag cut short inside its only picture', eightK.subarray(0, 4_000), undefined],
    [
      'a 0-byte picture, then a front cover (v2.3)',
      tag({ version: 3, pictures: [empty, front(FRONT)] }),
      FRONT,
    ],
    [
      'a 0-byte picture, then a front cover (v2.4)',
      tag({ version: 4, pictures: [empty, front(FRONT)] }),
      FRONT,
    ],
    ['a link picture, then a front cover (v2.2)', tag({ version: 2, pictures: [link, front(FRONT)] }), FRONT],
    ['a link picture, then a front cover (v2.3)', tag({ version: 3, pictures: [link, front(FRONT)] }), FRONT],
    ['only a link and a 0-byte picture', tag({ version: 3, pictures: [link, empty] }), undefined],
  ];

  it.each(cases)('%s', async (_name, file, expected) => {
    expect(hex(await cover(join(file, AUDIO), from))).toBe(hex(expected));
  });

  it('reads a Latin-1 description as ISO-8859-1, every byte its own character', async () => {
    // Every byte value, and past the decoder's piece size a lone C1 byte far from the start.
    const all = Array.from({ length: 255 }, (_, i) => i + 1);
    // No zero occurs in the text, because a zero byte would end the description early.
    const long = new Uint8Array(200_000).fill(0xe9);
    // Web decoders treat the iso-8859-1 label as windows-1252, where 0x80 is the euro sign. The
    // expected text has U+0080 here, so such a decoder fails the test.
    long[150_000] = 0x80;
    for (const text of [all, [...long], [0x41]]) {
      // Built by hand to control each description byte: encoding 0, the MIME type and its
      // terminator, picture type 3, the description and its terminator, then the image.
      const payload = new Uint8Array([
        0,
        ...new TextEncoder().encode('image/png'),
        0,
        3,
        ...text,
        0,
        ...FRONT,
      ]);
      const size = payload.length;
      // This version stores the frame size as a plain 32-bit number, not in seven-bit groups. The
      // long description gives a payload of 207,013 bytes, written as 0, 3, 40, 165.
      const frame = new Uint8Array([
        0x41,
        0x50,
        0x49,
        0x43,
        size >>> 24,
        (size >>> 16) & 255,
        (size >>> 8) & 255,
        size & 255,
        0,
        0,
      ]);
      // The claimed size covers the ten-byte frame header and the payload but not the tag's own
      // ten-byte header.
      const file = claiming(
        join(new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0]), frame, payload),
        size + 10,
      );
      const result = await pictures(file, from);
      expect(result.kind).toBe('pictures');
      // Narrows the type for the lines below; a wrong kind has already failed the expectation
      // above.
      if (result.kind !== 'pictures') return;
      // Character codes 0 to 255 are the ISO-8859-1 characters, so mapping byte by byte gives the
      // expected text without a decoder.
      expect(result.pictures[0].description).toBe(text.map((c) => String.fromCharCode(c)).join(''));
      expect(result.pictures[0].data).toEqual(FRONT);
    }
  });
});

/**
 * Turns only the picture bytes into text and keeps the other fields, so the comparison still
 * covers type, MIME type and description.
 */
const comparable = (r: Id3PictureResult) =>
  r.kind === 'pictures' ? { ...r, pictures: r.pictures.map((p) => ({ ...p, data: hex(p.data) })) } : r;

describe('any salvage the reader makes alone, the app makes too', () => {
  const pic = fc.record({
    // Now and then a picture that takes the tag past the first read.
    data: fc.oneof(
      { arbitrary: fc.uint8Array({ maxLength: 300 }), weight: 9 },
      { arbitrary: fc.constant(BIG_FRONT), weight: 1 },
    ),
    type: fc.integer({ min: 0, max: 20 }),
    mime: fc.constantFrom('image/jpeg' as const, 'image/png' as const, '-->' as const),
  });
  // The picture list may be empty and the title absent, so tags without a cover are covered too.
  const options = fc.record({
    version: fc.constantFrom(2 as const, 3 as const, 4 as const),
    pictures: fc.array(pic, { maxLength: 3 }),
    title: fc.option(fc.constant('Talk'), { nil: undefined }),
    padding: fc.integer({ min: 0, max: 40 }),
  });
  // What broke the tag: a size that claims more than there is, a cut, a stray byte.
  const damage = fc.oneof(
    fc.record({ kind: fc.constant('claim' as const), size: fc.integer({ min: 0, max: LARGEST }) }),
    fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('set' as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }),
  );

  it('gives the reader’s own result and first picture, from the network and from the cache', async () => {
    await fc.assert(
      fc.asyncProperty(
        options,
        fc.array(damage, { maxLength: 3 }),
        fc.boolean(),
        fc.constantFrom<From>('network', 'cache'),
        async (o, hurts, audio, from) => {
          let file = tag(o);
          // Damage accumulates in order. For a 100-byte file and at = 250, a cut keeps 250 % 101 =
          // 48 bytes, and a stray byte lands at 250 % 100 = 50. The extra 1 lets a cut keep the
          // whole file; an empty file has no byte to set.
          for (const d of hurts) {
            // An earlier cut may have left fewer than ten bytes, where the size field cannot be
            // written.
            if (d.kind === 'claim') file = file.length >= 10 ? claiming(file, d.size) : file;
            else if (d.kind === 'cut') file = file.subarray(0, d.at % (file.length + 1));
            else if (file.length)
              file = new Uint8Array(file).fill(d.value, d.at % file.length, (d.at % file.length) + 1);
          }
          // Added after the damage, so audio can follow directly on a tag that was cut in the
          // middle.
          if (audio) file = join(file, AUDIO);
          // Parses the whole file in memory, with no ranges or cache involved, and serves as the
          // reference for both checks.
          const alone = readId3Pictures(file);
          expect(comparable(await pictures(file, from))).toEqual(comparable(alone));
          // Relies on a pictures result holding at least one entry; any other kind means no cover
          // is expected.
          const first = alone.kind === 'pictures' ? alone.pictures[0].data : undefined;
          expect(hex(await cover(file, from))).toBe(hex(first));
        },
      ),
      { numRuns: 400 },
    );
  });
});

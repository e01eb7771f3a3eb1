/*
 * Checks the picture reader on tags built in memory, on tags damaged by hand and on packaged
 * recordings, then checks how little of a file the sources read to get at the same picture. The
 * first half passes byte arrays straight to `readId3Pictures` and compares the result's kind and
 * first picture. The second half puts a fake server, a Blob or a stubbed cache behind the source
 * functions and compares byte and request counts with the length of the tag. Stubs of `caches` and
 * `fetch` are global, so each test that sets one removes it in a `finally` block.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { type TagOptions, buildId3v2Tag } from '../../../scripts/lib/id3v2_writer.mjs';
import { bytesEqual } from '../state';
import { type Id3PictureResult, readId3Pictures } from './id3v2_reader';
import {
  FIRST_READ,
  blobByteSource,
  fileSource,
  httpByteSource,
  readPicturesAt,
  readPicturesFrom,
} from './tag_source';

const bytes = (...b: number[]) => new Uint8Array(b);
// Picture bytes full of what unsynchronisation changes: FF 00, FF E0, a trailing FF.
const JPEG = bytes(
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  0xff,
  0x00,
  0x4a,
  0xff,
  0xff,
  0xf1,
  0x00,
  0xff,
  0xd9,
  0xff,
);
/**
 * Holds an FF 00 pair of its own, which must come through unchanged when nothing is
 * unsynchronised.
 */
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0x01);
const BACK = bytes(0x42, 0x41, 0x43, 0x4b);
/**
 * Index 0 gives 0xfb, so this filler does not start with "ID3" and can also stand for a file with
 * no tag. It has no zero byte that could pass for padding.
 */
const AUDIO = new Uint8Array(2000).fill(0xff).map((v, i) => (i % 3 ? v : 0xfb));

const front = { data: JPEG, type: 3, description: 'Front cover' };

/**
 * The options are spread last, so a case can override the default title, artist and padding. The
 * audio behind the tag shows whether a reader stops where the tag ends.
 */
function file(options: TagOptions, audio = AUDIO): Uint8Array {
  const tag = buildId3v2Tag({ title: 'Title', artist: 'Artist', padding: 64, ...options });
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return out;
}

/**
 * Gives undefined for every kind but 'pictures', which lets the table below write "no picture
 * expected" as undefined.
 */
function firstPicture(r: Id3PictureResult): Uint8Array | undefined {
  return r.kind === 'pictures' ? r.pictures[0].data : undefined;
}

/**
 * Two missing pictures do not count as the same, so a comparison cannot pass because both reads
 * came back empty.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array | undefined) => !!a && !!b && bytesEqual(a, b);

const committed = (path: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../public', path)));

describe('readId3Pictures', () => {
  // [case, file bytes, expected first picture (undefined: none), expected result kind]
  const cases: Array<[string, Uint8Array, Uint8Array | undefined, Id3PictureResult['kind']]> = [
    ['v2.2 PIC', file({ version: 2, pictures: [front] }), JPEG, 'pictures'],
    [
      'v2.2 PIC with a PNG',
      file({ version: 2, pictures: [{ data: PNG, mime: 'image/png' }] }),
      PNG,
      'pictures',
    ],
    ['v2.3 APIC', file({ version: 3, pictures: [front] }), JPEG, 'pictures'],
    ['v2.4 APIC, UTF-8 text', file({ version: 4, pictures: [front] }), JPEG, 'pictures'],
    [
      'v2.3 tag-level unsynchronisation',
      file({ version: 3, unsync: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    [
      'v2.2 tag-level unsynchronisation',
      file({ version: 2, unsync: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    [
      'v2.4 tag-level unsynchronisation',
      file({ version: 4, unsync: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    [
      'v2.4 frame-level unsynchronisation',
      file({ version: 4, frameUnsync: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    [
      'v2.4 unsynchronised frames with data length indicators',
      file({ version: 4, frameUnsync: true, dataLength: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    ['v2.3 extended header', file({ version: 3, extendedHeader: true, pictures: [front] }), JPEG, 'pictures'],
    ['v2.4 extended header', file({ version: 4, extendedHeader: true, pictures: [front] }), JPEG, 'pictures'],
    [
      'v2.3 extended header under unsynchronisation',
      file({ version: 3, extendedHeader: true, unsync: true, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    [
      // "x" then U+0100 in UTF-16LE holds 00 00 at an odd offset: only an aligned
      // terminator search finds where the description ends.
      'UTF-16 description with a zero byte pair off the character grid',
      file({ version: 3, pictures: [{ data: JPEG, description: 'x\u0100' }] }),
      JPEG,
      'pictures',
    ],
    [
      'Latin-1 description',
      file({ version: 3, encoding: 0, pictures: [{ data: JPEG, description: 'caf\u00e9' }] }),
      JPEG,
      'pictures',
    ],
    [
      'two pictures: the first one in frame order',
      file({ version: 3, pictures: [{ data: BACK, type: 4 }, front] }),
      BACK,
      'pictures',
    ],
    [
      'stray zero bytes after the tag',
      file({ version: 3, strayPadding: 32, pictures: [front] }),
      JPEG,
      'pictures',
    ],
    ['tag without a picture', file({ version: 3 }), undefined, 'noPicture'],
    ['no tag at all', AUDIO, undefined, 'noTag'],
    ['empty input', bytes(), undefined, 'noTag'],
    [
      'tag cut inside the picture',
      file({ version: 3, pictures: [front] }).subarray(0, 60),
      undefined,
      'malformed',
    ],
    ['header cut short', bytes(0x49, 0x44, 0x33, 3, 0), undefined, 'malformed'],
    [
      'size that is not syncsafe',
      bytes(0x49, 0x44, 0x33, 3, 0, 0, 0xff, 0xff, 0xff, 0xff),
      undefined,
      'malformed',
    ],
    ['unknown major version', bytes(0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 0), undefined, 'malformed'],
  ];

  it.each(cases)('%s', (_name, input, expected, kind) => {
    const result = readId3Pictures(input);
    expect(result.kind).toBe(kind);
    // Checked besides the kind, because a picture cut at the wrong offset would still be reported
    // as 'pictures'.
    expect(firstPicture(result)).toEqual(expected);
  });

  it('reads every picture with its type, MIME type and description', () => {
    const result = readId3Pictures(
      file({ version: 4, pictures: [front, { data: PNG, mime: 'image/png', type: 4, description: 'Back' }] }),
    );
    expect(result).toEqual({
      kind: 'pictures',
      version: 4,
      pictures: [
        { mime: 'image/jpeg', type: 3, description: 'Front cover', data: JPEG },
        { mime: 'image/png', type: 4, description: 'Back', data: PNG },
      ],
    });
  });

  it('rejects a frame that declares gigabytes inside a small file without allocating them', () => {
    // Starts out as a good tag, so the size patched in below is the sole cause of the failure.
    const tag = file({ version: 3, pictures: [front] });
    // The title frame starts right after the 10-byte header; its size field follows its id.
    tag.set([0xf0, 0x00, 0x00, 0x00], 14);
    // 0xf0000000 is 4,026,531,840. `be32` keeps it positive through its unsigned shift, so
    // `frameAt` finds it larger than the bytes left and returns before anything is copied. The
    // picture frame behind it is never reached, which leaves no picture to report.
    expect(readId3Pictures(tag)).toEqual({ kind: 'malformed', reason: 'frame TIT2 runs past the tag' });
  });

  it.each([
    [
      'two pictures, front cover first',
      'audioplayer_1689704950_4e134ae18a/file_1728819970107.mp3',
      'pictures',
    ],
    ['v2.4', 'audioplayer_1689704950_4e134ae18a/file_1728819970122.mp3', 'pictures'],
    ['tag without a picture', 'audioplayer_1689704950_4e134ae18a/file_1728819970113.mp3', 'noPicture'],
    ['no tag', 'audioplayer_1700324888_e56eb64d98/file_1728819980037.mp3', 'noTag'],
  ])('packaged recording: %s', (_name, path, kind) => {
    const result = readId3Pictures(committed(`downloaded_assets/${path}`));
    expect(result.kind).toBe(kind);
    // Narrows the union for the checks below; the recordings without a picture are done once their
    // kind is checked.
    if (result.kind === 'pictures') {
      const [first] = result.pictures;
      expect(first.type).toBe(3);
      // FF D8 opens a JPEG and FF D9 closes it. Together the two checks show that the data starts
      // right after the description and ends with the frame, with no neighbouring bytes at either
      // side.
      expect([...first.data.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      expect([...first.data.subarray(-2)]).toEqual([0xff, 0xd9]);
    }
  });
});

/** A frame with its size written by `size` (syncsafe in v2.4, plain in v2.3). */
function frame(
  id: string,
  payload: Uint8Array,
  size = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff],
) {
  // The size counts the payload alone, not the 10 header bytes. The two zeros are the frame flags:
  // no compression, encryption or unsynchronisation.
  return new Uint8Array([...[...id].map((c) => c.charCodeAt(0)), ...size(payload.length), 0, 0, ...payload]);
}

/**
 * Puts 7 bits in each byte, so 314 becomes 00 00 02 3a (2 * 128 + 58), where a plain integer is 00
 * 00 01 3a. Up to 127 both forms are the same.
 */
const syncsafeSize = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** A tag of the given version holding `parts` as they are (no checks). */
function tagOf(version: 3 | 4, ...parts: Uint8Array[]): Uint8Array {
  // The parts are joined without padding, so a case that wants bytes after its last frame has to
  // pass them itself.
  const body = parts.flatMap((p) => [...p]);
  // The tag's own size is syncsafe in both versions, whatever form the frames inside use. It
  // leaves out the 10-byte header.
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, ...syncsafeSize(body.length), ...body]);
}

/**
 * One byte per character, which holds for text up to U+00FF; a higher code would be cut to its low
 * byte.
 */
const latin = (s: string) => [...s].map((c) => c.charCodeAt(0));
/** APIC payload: Latin-1 encoding, MIME, front cover, empty description, then the picture. */
const apic = (data: Uint8Array, { enc = 0, mime = 'image/jpeg' } = {}) =>
  new Uint8Array([enc, ...latin(mime), 0, 3, 0, ...data]);
/**
 * More than 127 bytes, so that the syncsafe and plain forms of the frame size differ and a wrong
 * choice shows.
 */
const BIG = new Uint8Array(300).map((_, i) => (i * 7) & 0xff);

// Damage is met in two ways. A picture frame with a valid header but an unreadable payload is
// skipped and the walk goes on, so a good frame may follow it. A bad id or an impossible size ends
// the walk, since the next frame can no longer be found, and only pictures read before it are
// kept.
describe('a damaged tag keeps the pictures that can be read', () => {
  const good = frame('APIC', apic(JPEG));
  const title = frame('TIT2', new Uint8Array([0, ...latin('Talk')]));
  // [case, tag, expected first picture]
  const cases: Array<[string, Uint8Array, Uint8Array]> = [
    ['a zero-size picture frame after the good one', tagOf(3, good, frame('APIC', bytes())), JPEG],
    [
      'a text frame running past the tag',
      tagOf(
        3,
        good,
        frame('TIT2', bytes(0, 0x41)).map((v, i) => (i === 7 ? 0x7f : v)),
      ),
      JPEG,
    ],
    [
      'junk padding',
      tagOf(3, title, good, bytes(0x20, 0xff, 0x13, 0x37, 0x00, 0x01, 0x02, 0x03, 0x04, 0x05, 0x06)),
      JPEG,
    ],
    ['a lower-case frame id', tagOf(3, good, frame('tit2', bytes(0, 0x41))), JPEG],
    [
      'a picture frame without its MIME terminator',
      tagOf(3, good, frame('APIC', new Uint8Array([0, ...latin('image/png')]))),
      JPEG,
    ],
    ['a zero-size picture frame before the good one', tagOf(3, frame('APIC', bytes()), good), JPEG],
    [
      'an unknown-encoding picture frame before the good one',
      tagOf(3, frame('APIC', apic(PNG, { enc: 9 })), good),
      JPEG,
    ],
    ['a tag cut short after the picture', tagOf(3, good, title).subarray(0, -3), JPEG],
    ['v2.4 with plain 32-bit frame sizes', tagOf(4, title, frame('APIC', apic(BIG)), bytes(0, 0, 0, 0)), BIG],
  ];

  // In the case with plain v2.4 sizes, the picture frame's payload is 314 bytes. Read as syncsafe,
  // its size 00 00 01 3a gives 186, which lands inside the picture on a byte that cannot start a
  // frame id. The plain walk ends at the four zero bytes, so `frameSizeReader` picks plain sizes.
  it.each(cases)('%s', (_name, tag, expected) => {
    expect(firstPicture(readId3Pictures(tag))).toEqual(expected);
  });

  it('still reads v2.4 syncsafe sizes that would also walk as plain integers', () => {
    // The picture frame takes 10 + 314 bytes and the title frame 15, so the syncsafe walk ends
    // exactly at the tag's end. That settles the choice before plain sizes are tried.
    const tag = tagOf(4, frame('APIC', apic(BIG), syncsafeSize), title);
    expect(firstPicture(readId3Pictures(tag))).toEqual(BIG);
  });

  it('reports a damaged tag with no readable picture as malformed', () => {
    // The lower-case id stops the walk with no picture in hand, so the damage itself is the
    // result.
    expect(readId3Pictures(tagOf(3, title, frame('tit2', bytes(0, 0x41)))).kind).toBe('malformed');
    // Here the frame header is sound and only its payload is empty. The walk skips it and reaches
    // the end, which counts as a tag without a picture.
    expect(readId3Pictures(tagOf(3, frame('APIC', bytes()))).kind).toBe('noPicture');
  });
});

/**
 * A fake server for one file that honours Range (or not) and counts what the reader takes: in
 * 16 KiB pieces from a plain stream, or as much as each read asks for from a byte stream. Its
 * answers wait for `hold`.
 */
function server(
  content: Uint8Array,
  { ranges = true, byteStream = false, hold = Promise.resolve() as Promise<unknown> } = {},
) {
  // Bytes are counted when the stream produces them, so pieces fetched ahead of the reader are
  // included.
  const sent = { bytes: 0, requests: 0 };
  const signals: AbortSignal[] = [];
  const fetchImpl = (async (_url: string, init?: RequestInit) => {
    // Counted before the wait on `hold`, so a test can see that a request has gone out while its
    // answer is still held back.
    sent.requests++;
    if (init?.signal) signals.push(init.signal);
    // Held back like a slow answer; cutting the request off meanwhile fails it, as fetch does.
    await Promise.race([
      hold,
      new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('cut off', 'AbortError'))),
      ),
    ]);
    // Matches only ranges with both ends given. Without the header the text is empty, nothing
    // matches and the whole file is sent.
    const range = /bytes=(\d+)-(\d+)/.exec(new Headers(init?.headers).get('range') ?? '');
    let body = content;
    let status = 200;
    const headers = new Headers({ 'content-length': String(content.length) });
    if (ranges && range) {
      const start = Number(range[1]);
      if (start >= content.length) return new Response(null, { status: 416 });
      // The end of a Range is inclusive, hence the + 1, and it is clipped to the file:
      // `bytes=0-65535` on 1,000 bytes sends all of them as `bytes 0-999/1000`.
      body = content.subarray(start, Math.min(content.length, Number(range[2]) + 1));
      status = 206;
      headers.set('content-range', `bytes ${start}-${start + body.length - 1}/${content.length}`);
      headers.set('content-length', String(body.length));
    }
    let at = 0;
    const stream = byteStream
      ? new ReadableStream({
          type: 'bytes',
          pull(controller) {
            if (at >= body.length) return controller.close();
            // Set only while a reader waits with a buffer of its own; otherwise there is no view
            // to fill and the piece is enqueued instead.
            const request = controller.byobRequest?.view;
            // The limit is whichever is smallest: the reader's buffer, 16 KiB or what is left of
            // the body.
            const n = Math.min(request?.byteLength ?? Number.POSITIVE_INFINITY, 16 * 1024, body.length - at);
            const piece = body.subarray(at, at + n);
            at += n;
            sent.bytes += n;
            // Enqueuing on a byte stream transfers the piece's buffer. Without the copy, that
            // would detach the buffer of the whole test file.
            if (!request) return controller.enqueue(piece.slice());
            // The view may start partway into its buffer, so its offset has to be passed on. The
            // bytes must be in place before `respond`, which hands the buffer back to the stream.
            new Uint8Array(request.buffer, request.byteOffset, n).set(piece);
            controller.byobRequest!.respond(n);
          },
        })
      : new ReadableStream<Uint8Array>({
          pull(controller) {
            if (at >= body.length) return controller.close();
            const piece = body.slice(at, at + 16 * 1024);
            at += piece.length;
            sent.bytes += piece.length;
            controller.enqueue(piece);
          },
        });
    return new Response(stream, { status, headers });
  }) as typeof fetch;
  // A function, so it looks at the signals at the time of the call. With no request made the list
  // is empty and the answer is true, which the cached case under the service worker relies on.
  return { fetchImpl, sent, aborted: () => signals.every((s) => s.aborted) };
}

describe('reading only the tag', () => {
  // The factor is odd, so the bytes run through all 256 values before repeating, and a piece lost
  // or out of place shows in the comparison. The size makes the tag several times larger than 64
  // KiB, so the first read cannot hold it.
  const bigPicture = new Uint8Array(300_000).map((_, i) => (i * 7919) & 0xff);
  const recording = file(
    { version: 3, pictures: [{ data: bigPicture }] },
    new Uint8Array(3_000_000).fill(0xfb),
  );
  // Taken from the finished file, so it covers the header, the text frames and the padding without
  // counting them here.
  const tagLength = recording.length - 3_000_000;

  it.each([
    ['a server that answers ranges', { ranges: true, byteStream: false }],
    ['a server that ignores ranges', { ranges: false, byteStream: false }],
    ['a byte stream', { ranges: true, byteStream: true }],
  ])(
    'over HTTP from %s: the same first picture in one request, at most the tag and 64 KiB read',
    async (_name, options) => {
      const { fetchImpl, sent, aborted } = server(recording, options);
      const result = await readPicturesFrom(httpByteSource('http://x/a.mp3', { fetchImpl }));
      expect(same(firstPicture(result), bigPicture)).toBe(true);
      expect(same(firstPicture(result), firstPicture(readId3Pictures(recording)))).toBe(true);
      // The slack is needed because a plain stream delivers fixed pieces, which may run past the
      // end of the tag into the audio.
      expect(sent.bytes).toBeLessThanOrEqual(tagLength + FIRST_READ);
      // From a byte stream, reads take what they ask for and not a byte more.
      if (options.byteStream) expect(sent.bytes).toBe(tagLength);
      expect(sent.requests).toBe(1);
      // The rest of the file is not downloaded: the answer is cut off once the tag is in.
      expect(aborted()).toBe(true);
    },
  );

  it('a small file takes one request, closed once the tag is read', async () => {
    const small = file({ version: 3, pictures: [front] }, new Uint8Array(500_000).fill(0xfb));
    const { fetchImpl, sent, aborted } = server(small);
    expect(firstPicture(await readPicturesFrom(httpByteSource('http://x/a.mp3', { fetchImpl })))).toEqual(
      JPEG,
    );
    expect(sent.requests).toBe(1);
    // The first read, and at most the one piece the stream fetched ahead.
    expect(sent.bytes).toBeLessThanOrEqual(FIRST_READ + 16 * 1024);
    expect(aborted()).toBe(true);
  });

  it('from a Blob, slicing only the tag', async () => {
    const sliced: number[] = [];
    const blob = new Blob([recording as Uint8Array<ArrayBuffer>]);
    const source = blobByteSource(blob);
    // Taken before `read` is replaced; otherwise the wrapper would call itself without end.
    const read = source.read.bind(source);
    source.read = (s, e, before) => {
      // A read may ask for more than the blob holds, so only the bytes that exist are counted.
      sliced.push(Math.min(e, blob.size) - s);
      return read(s, e, before);
    };
    expect(same(firstPicture(await readPicturesFrom(source)), bigPicture)).toBe(true);
    // An exact sum: a part of the tag read twice, or audio read past the larger of the two
    // lengths, would raise it.
    expect(sliced.reduce((a, b) => a + b)).toBe(Math.max(tagLength, FIRST_READ));
  });

  it('takes a cached copy over the network, and the network where the cache has none', async () => {
    const keys: Array<[string, CacheQueryOptions | undefined]> = [];
    vi.stubGlobal('caches', {
      match: async (url: string, options?: CacheQueryOptions) => {
        keys.push([url, options]);
        return url.endsWith('/cached.mp3') ? new Response(recording as Uint8Array<ArrayBuffer>) : undefined;
      },
    });
    try {
      const cached = await fileSource('https://app.test/cached.mp3');
      expect(cached.size).toBe(recording.length);
      expect(same(firstPicture(await readPicturesFrom(cached)), bigPicture)).toBe(true);
      // A network source has no `size` property, which is how this tells that the cache look-up
      // found nothing.
      expect('size' in (await fileSource('https://app.test/other.mp3?v=1'))).toBe(false);
      // Precache keys carry a revision query: an address without a query of its own ignores it.
      expect(keys.map(([, o]) => o?.ignoreSearch)).toEqual([true, false]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('by address', () => {
    // Its picture differs from the one the fake network serves, so the picture that comes back
    // tells which source was used.
    const copy = file({ version: 3, pictures: [{ data: PNG, mime: 'image/png' }] });
    /** A cache whose look-up answers (with `copy`, or nothing) only once `answer` is called. */
    function slowCache(cached: boolean) {
      // The promise runs its callback at once, so `answer` already is the real resolver when it is
      // returned below.
      let answer = () => {};
      const answered = new Promise<void>((resolve) => {
        answer = resolve;
      });
      vi.stubGlobal('caches', {
        match: async () => {
          await answered;
          return cached ? new Response(copy as Uint8Array<ArrayBuffer>) : undefined;
        },
      });
      return { answer, answered };
    }

    it.each([
      // [case, cache first (under the service worker), cached]
      ['under the service worker, a cached file', true, true],
      ['under the service worker, a file not cached', true, false],
      ['elsewhere, a cached file', false, true],
      ['elsewhere, a file not cached', false, false],
    ])('%s: the cached copy where there is one, else one request', async (_name, cacheFirst, cached) => {
      const { answer, answered } = slowCache(cached);
      // The network answers a moment after the cache does.
      const network = server(recording, { hold: answered.then(() => new Promise((r) => setTimeout(r, 5))) });
      // `readPicturesAt` is given no fetch function here, so the global one has to be replaced.
      vi.stubGlobal('fetch', network.fetchImpl);
      try {
        // Not awaited yet: the cache stays silent until `answer` is called, so awaiting here would
        // hang.
        const reading = readPicturesAt('https://app.test/a.mp3', cacheFirst);
        // A timer turn lets the pending promise steps run, so a request that is going to start at
        // once has started by the next check.
        await new Promise((r) => setTimeout(r, 0));
        // Away from the service worker, the request does not wait for the cache's answer.
        expect(network.sent.requests).toBe(cacheFirst ? 0 : 1);
        answer();
        const result = firstPicture(await reading);
        if (cached) expect(result).toEqual(PNG);
        else expect(same(result, bigPicture)).toBe(true);
        // Only a cached file under the service worker needs no request. Elsewhere one goes out
        // before it is known whether the cache has a copy.
        expect(network.sent.requests).toBe(cacheFirst && cached ? 0 : 1);
        // A request made in vain is cut off as soon as the cached copy turns up, before any byte.
        if (cached) expect(network.sent.bytes).toBe(0);
        expect(network.aborted()).toBe(true);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('a request that fails while the cache looks is unreadable once the cache has no copy', async () => {
      vi.stubGlobal('fetch', async () => {
        throw new TypeError('Failed to fetch');
      });
      const { answer } = slowCache(false);
      try {
        const reading = readPicturesAt('https://app.test/a.mp3', false);
        // Lets the request fail before the cache answers. The failure has to be kept until then,
        // without surfacing as an unhandled rejection, which Vitest reports as an error.
        await new Promise((r) => setTimeout(r, 0));
        answer();
        expect((await reading).kind).toBe('unreadable');
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('a file shorter than its declared tag is read to its end in one request; cut inside its only picture, it is malformed', async () => {
    // The header still declares more than 300,000 bytes, so the cut falls inside the picture
    // frame.
    const cut = recording.subarray(0, 100_000);
    const { fetchImpl, sent } = server(cut);
    // The picture frame runs past the bytes at hand, but since the tag itself is incomplete the
    // parser gives that as the reason instead of blaming the frame.
    expect(await readPicturesFrom(httpByteSource('http://x/a.mp3', { fetchImpl }))).toEqual({
      kind: 'malformed',
      reason: 'tag cut short',
    });
    expect(sent.requests).toBe(1);
  });

  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    [
      'a failed connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s is unreadable', async (_name, fetchImpl) => {
    const result = await readPicturesFrom(
      httpByteSource('http://x/a.mp3', { fetchImpl: fetchImpl as typeof fetch }),
    );
    // Kept apart from 'noTag': parsing the text of the 404 answer would give that result, as if
    // the file had been read and held no tag.
    expect(result.kind).toBe('unreadable');
  });
});

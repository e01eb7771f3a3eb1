/*
 * Checks `readId3Tag` against known content, in three ways. Written tags go from options through
 * `buildId3v2Tag` to the reader, and the results are compared with the same constants under
 * several versions, encodings and unsynchronisation schemes. The chapter list gets its own cases
 * for nesting, cycles, missing ends and duplicates. Damaged or unusual frames are put together
 * byte by byte with `frameBytes`, `chapPayload` and `rawTag`, and a property test feeds random and
 * truncated ones. Alongside, the pictures are held equal to what `readId3Pictures` and
 * `readPicturesFrom` return for the same bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type ChapterOptions,
  type TagOptions,
  type TocOptions,
  buildId3v2Tag,
  unsynchronise,
} from '../../../scripts/lib/id3v2_writer.mjs';
import { type Id3Tag, type Id3TagResult, readId3Pictures, readId3Tag } from './id3v2_reader';
import {
  type ByteSource,
  FIRST_READ,
  blobByteSource,
  readPicturesFrom,
  readTagFramesFrom,
} from './tag_source';

/**
 * Narrows the result to a tag, or fails the test with the result printed. A tag with `damage` set
 * still passes through, so tests that care must check that field themselves.
 */
const tagOf = (r: Id3TagResult): Id3Tag => {
  if (r.kind !== 'tag') throw new Error(`expected a tag, got ${JSON.stringify(r)}`);
  return r;
};
const read = (options: TagOptions) => tagOf(readId3Tag(buildId3v2Tag(options)));

/**
 * The entries sit at the edges: a leading newline that must survive, an empty text, and the
 * largest unsigned 32-bit time, which signed arithmetic would turn into -1. "ÿ" puts a 0xff byte
 * into UTF-16 text, the byte that unsynchronisation treats specially.
 */
const SYNCED = {
  language: 'ara',
  description: 'Transcript',
  timestampFormat: 2 as const,
  contentType: 2,
  entries: [
    { text: 'بسم الله', time: 0 },
    { text: '\nSecond line ÿ', time: 1500 },
    { text: '', time: 0xffffffff },
  ],
};
const UNSYNCED = { language: 'eng', description: 'Full text', text: 'Paragraph one.\n\nParagraph two.' };
/**
 * `ch0` has no offsets and must be read back without them; `ch1` has both but no subtitle.
 */
const CHAPTERS: ChapterOptions[] = [
  { id: 'ch0', startMs: 0, endMs: 61_000, title: 'Opening ـ افتتاح', subtitle: 'welcome' },
  // An end offset far past any file: kept as written, since the times are what a player uses.
  { id: 'ch1', startMs: 61_000, endMs: 125_500, title: 'Body', startOffset: 1024, endOffset: 999_999_999 },
];
const TOC: TocOptions = {
  id: 'toc',
  children: ['ch0', 'ch1'],
  topLevel: true,
  ordered: true,
  title: 'Contents',
};
/**
 * Holds ff 00, which unsynchronisation stores as ff 00 00. Undoing that once restores the data;
 * not undoing it leaves a zero too many, and undoing it twice loses one.
 */
const PICTURE = { data: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0xe0, 0xff, 0xd9]), description: 'front' };
const ALL: Omit<TagOptions, 'version'> = {
  title: 'Talk',
  pictures: [PICTURE],
  syncedText: [SYNCED],
  unsyncedText: [UNSYNCED],
  chapters: CHAPTERS,
  tocs: [TOC],
  padding: 16,
};

describe('readId3Tag', () => {
  // The content is the same in each row and only its storage differs, so one set of expectations
  // serves them all.
  it.each<[string, TagOptions]>([
    ['v2.3, UTF-16', { version: 3, ...ALL }],
    [
      'v2.3 under tag-level unsynchronisation, with an extended header',
      { version: 3, ...ALL, unsync: true, extendedHeader: true },
    ],
    ['v2.4, UTF-8', { version: 4, ...ALL }],
    ['v2.4, UTF-16BE', { version: 4, ...ALL, encoding: 2 }],
    [
      'v2.4 under frame unsynchronisation with data length indicators',
      { version: 4, ...ALL, frameUnsync: true, dataLength: true },
    ],
    [
      'v2.4 under tag-level unsynchronisation, with an extended header',
      { version: 4, ...ALL, unsync: true, extendedHeader: true },
    ],
  ])('reads text, chapters and tables of contents: %s', (_, options) => {
    const tag = read(options);
    // The writer takes the time stamp format as the number 2, while the reader reports it as 'ms';
    // the other fields come back unchanged.
    expect(tag.syncedText).toEqual([{ ...SYNCED, timestampFormat: 'ms' }]);
    expect(tag.unsyncedText).toEqual([UNSYNCED]);
    expect(tag.tocFrames).toEqual([
      { id: 'toc', topLevel: true, ordered: true, children: ['ch0', 'ch1'], title: 'Contents' },
    ]);
    expect(tag.chapterFrames).toEqual([
      { id: 'ch0', startMs: 0, endMs: 61_000, title: 'Opening ـ افتتاح', subtitle: 'welcome' },
      {
        id: 'ch1',
        startMs: 61_000,
        endMs: 125_500,
        startOffset: 1024,
        endOffset: 999_999_999,
        title: 'Body',
      },
    ]);
    // The list is in seconds where the frames are in milliseconds, so 125,500 becomes 125.5.
    // Subtitles and offsets remain with the frames.
    expect(tag.chapters).toEqual([
      { id: 'ch0', start: 0, end: 61, title: 'Opening ـ افتتاح' },
      { id: 'ch1', start: 61, end: 125.5, title: 'Body' },
    ]);
    // The 16 bytes of padding after the last frame must count as a normal end of the tag, not as
    // damage.
    expect(tag.damage).toBeUndefined();
  });

  it('reads SLT and ULT in v2.2, MPEG-frame time stamps and Latin-1', () => {
    // Encoding 0 is Latin-1, so the Arabic entries are replaced by one that fits in it.
    const synced = { ...SYNCED, entries: [{ text: 'caf\u00e9', time: 38 }], timestampFormat: 1 as const };
    const tag = read({ version: 2, encoding: 0, syncedText: [synced], unsyncedText: [UNSYNCED] });
    expect(tag.syncedText).toEqual([{ ...synced, timestampFormat: 'mpegFrames' }]);
    expect(tag.unsyncedText).toEqual([UNSYNCED]);
  });

  it('leaves the pictures exactly as the cover reader gives them', () => {
    for (const version of [2, 3, 4] as const) {
      // Chapter and contents frames are defined for v2.3 and v2.4 only, so the v2.2 tag goes
      // without them.
      const extras = version === 2 ? { ...ALL, chapters: [], tocs: [] } : ALL;
      const bytes = buildId3v2Tag({ version, ...extras });
      const covers = readId3Pictures(bytes);
      // The second tag holds just the title and the picture, which shows that the additional
      // frames do not alter what the cover reader finds.
      expect(covers).toEqual(
        readId3Pictures(buildId3v2Tag({ version, title: 'Talk', pictures: [PICTURE], padding: 16 })),
      );
      // If `covers` is of another kind the left side is `false`, which equals no array, so the
      // check fails instead of passing unnoticed.
      expect(covers.kind === 'pictures' && covers.pictures).toEqual(tagOf(readId3Tag(bytes)).pictures);
    }
  });

  it('reads the file as the cover reader does: the same reads, of the tag only', async () => {
    // The picture alone is twice `FIRST_READ`, so the tag extends well beyond that length, and
    // 500,000 further bytes follow it in the file.
    const big = { data: new Uint8Array(FIRST_READ * 2).fill(7), description: 'big' };
    const tagBytes = buildId3v2Tag({ version: 4, ...ALL, pictures: [big] });
    const file = new Blob([new Uint8Array(tagBytes), new Uint8Array(500_000)]);
    // Wraps a blob source and notes each requested range before passing the call on unchanged,
    // `before` included. Each reader gets a log of its own, so the two sequences can be compared.
    const counted = (log: Array<[number, number]>): ByteSource => {
      const blob = blobByteSource(file);
      return {
        size: blob.size,
        read: (start, end, before) => {
          log.push([start, end]);
          return blob.read(start, end, before);
        },
      };
    };
    const coverReads: Array<[number, number]> = [];
    const tagReads: Array<[number, number]> = [];
    const covers = await readPicturesFrom(counted(coverReads));
    const tag = tagOf(await readTagFramesFrom(counted(tagReads)));
    // Equal logs mean the same ranges in the same order. The last one must end where the tag ends,
    // so the bytes behind it are not read at that point.
    expect(tagReads).toEqual(coverReads);
    expect(coverReads.at(-1)?.[1]).toBe(tagBytes.length);
    expect(covers.kind === 'pictures' && covers.pictures).toEqual(tag.pictures);
    expect(tag.chapters).toHaveLength(2);
  });

  it('reads UTF-16 timed text where only the first string carries its byte order mark', () => {
    // Writes a zero high byte before each character code, which is right only for characters below
    // 256.
    const be = (s: string) => [...s].flatMap((c) => [0, c.charCodeAt(0)]);
    const payload = [
      1,
      ...latin('eng'),
      2,
      1,
      0xfe,
      0xff,
      ...be('d'),
      0,
      0,
      ...be('one'),
      0,
      0,
      0,
      0,
      0,
      7,
      ...be('two'),
      0,
      0,
      0,
      0,
      0,
      9,
    ];
    // The order mark fe ff stands before the description "d" alone, and the entries must inherit
    // it. Read as little-endian, the "o" of "one", bytes 00 6f, would become U+6F00.
    const tag = tagOf(readId3Tag(rawTag(3, frameBytes('SYLT', payload))));
    expect(tag.syncedText[0].entries).toEqual([
      { text: 'one', time: 7 },
      { text: 'two', time: 9 },
    ]);
  });
});

describe('the chapter list', () => {
  // The title defaults to the id, so expected rows can name a chapter by one word.
  const chap = (id: string, startMs: number, endMs: number, title = id): ChapterOptions => ({
    id,
    startMs,
    endMs,
    title,
  });
  // Reduces each chapter to id, start, end and title. Times go in as milliseconds and come out as
  // seconds.
  const list = (chapters: ChapterOptions[], tocs: TocOptions[] = []) =>
    read({ version: 4, chapters, tocs }).chapters.map((c) => [c.id, c.start, c.end, c.title]);

  it('walks nested tables in order, each chapter once, passing over missing ones and stopping at cycles', () => {
    const chapters = [
      chap('a', 0, 10_000),
      chap('b', 10_000, 20_000),
      chap('c', 20_000, 30_000),
      chap('d', 30_000, 40_000),
      chap('stray', 50_000, 60_000),
    ];
    // Traced: `root` opens `part1`, which gives a and b and then names itself and `root`, both
    // already being walked. "missing" matches nothing. `part2` gives c and opens `part3`, which
    // names `part2` again, adds d and repeats b. The final a is already listed.
    const tocs: TocOptions[] = [
      { id: 'root', topLevel: true, ordered: true, children: ['part1', 'missing', 'part2', 'a'] },
      { id: 'part1', children: ['a', 'b', 'part1', 'root'] },
      { id: 'part2', children: ['c', 'part3'] },
      { id: 'part3', children: ['part2', 'd', 'b'] },
    ];
    // "stray" is absent: once tables yield chapters, one that no table reaches is not added.
    expect(list(chapters, tocs)).toEqual([
      ['a', 0, 10, 'a'],
      ['b', 10, 20, 'b'],
      ['c', 20, 30, 'c'],
      ['d', 30, 40, 'd'],
    ]);
  });

  // In the second row `outer` is the root, as no table names it, and z is dropped because no table
  // holds it. In the row on bad ends, b and b2 both start at 5 s and end at 1 s; the next start
  // after b is also 5, which would leave it empty, so both run to the next later start, 8. The
  // last chapter, c, has no later start and ends at infinity. An empty title stays an empty
  // string.
  it.each<[string, ChapterOptions[], TocOptions[], Array<[string, number, number, string]>]>([
    [
      'no table: every chapter, in start order',
      [chap('late', 5000, 6000), chap('early', 1000, 2000)],
      [],
      [
        ['early', 1, 2, 'early'],
        ['late', 5, 6, 'late'],
      ],
    ],
    [
      'no top-level table: the tables no other names are the roots',
      [chap('x', 0, 1000), chap('y', 1000, 2000), chap('z', 3000, 4000)],
      [
        { id: 'inner', children: ['y'] },
        { id: 'outer', children: ['x', 'inner'] },
      ],
      [
        ['x', 0, 1, 'x'],
        ['y', 1, 2, 'y'],
      ],
    ],
    [
      'an unordered table: sorted by start',
      [chap('b', 9000, 10_000), chap('a', 0, 1000)],
      [{ id: 't', topLevel: true, children: ['b', 'a'] }],
      [
        ['a', 0, 1, 'a'],
        ['b', 9, 10, 'b'],
      ],
    ],
    [
      'a table that names only itself and missing chapters: every chapter',
      [chap('a', 0, 1000)],
      [{ id: 't', topLevel: true, children: ['t', 'nope'] }],
      [['a', 0, 1, 'a']],
    ],
    [
      'an end before the start, or none: the next start, or unbounded for the last',
      [chap('a', 0, 0), chap('b', 5000, 1000), chap('b2', 5000, 1000), chap('c', 8000, 2000, '')],
      [],
      [
        ['a', 0, 5, 'a'],
        ['b', 5, 8, 'b'],
        ['b2', 5, 8, 'b2'],
        ['c', 8, Number.POSITIVE_INFINITY, ''],
      ],
    ],
    [
      'two chapter frames with one id: the first',
      [chap('a', 0, 1000, 'first'), chap('a', 2000, 3000, 'second')],
      [],
      [['a', 0, 1, 'first']],
    ],
  ])('%s', (_, chapters, tocs, expected) => {
    expect(list(chapters, tocs)).toEqual(expected);
  });

  it('reads 1,000 chapters through nested tables, in order', () => {
    const chapters = Array.from({ length: 1000 }, (_, i) =>
      chap(`c${i}`, i * 3600, (i + 1) * 3600, `Part ${i + 1}`),
    );
    // Four tables of 250 consecutive chapters each; none is marked top-level, so they are reached
    // through `root`.
    const parts = Array.from({ length: 4 }, (_, p) => ({
      id: `p${p}`,
      children: chapters.slice(p * 250, (p + 1) * 250).map((c) => c.id),
    }));
    const result = list(chapters, [
      { id: 'root', topLevel: true, ordered: true, children: parts.map((p) => p.id) },
      ...parts,
    ]);
    expect(result).toHaveLength(1000);
    // The last chapter starts at 999 × 3.6 s = 3596.4 s and ends at 3600 s.
    expect(result[999]).toEqual(['c999', 3596.4, 3600, 'Part 1000']);
    expect(result.every((c, i) => c[0] === `c${i}`)).toBe(true);
  });
});

// Hand-built frames for what no writer makes.
const latin = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Spreads 28 bits over four bytes with the top bit of each clear, as 300 becomes 0, 0, 2, 44 (2 ×
 * 128 + 44). Higher bits of a larger number are lost.
 */
const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
/**
 * The unsigned shift makes the first byte of 0xffffffff 255; a signed one would give -1.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * A ten-byte frame header with both flag bytes zero, then the payload. The size is plain
 * big-endian, as v2.3 has it; v2.4 wants it syncsafe. The two agree below 128 bytes, so a payload
 * for a v2.4 tag built with this must stay shorter than that.
 */
function frameBytes(id: string, payload: number[]): number[] {
  return [...latin(id), ...be32(payload.length), 0, 0, ...payload];
}
/**
 * The size in the header is syncsafe in both versions and leaves out the ten header bytes. The
 * flags are zero; a test that needs one sets byte 5 afterwards.
 */
function rawTag(version: 3 | 4, ...frames: number[][]): Uint8Array {
  const body = frames.flat();
  const n = body.length;
  return new Uint8Array([
    0x49,
    0x44,
    0x33,
    version,
    0,
    0,
    (n >>> 21) & 0x7f,
    (n >>> 14) & 0x7f,
    (n >>> 7) & 0x7f,
    n & 0x7f,
    ...body,
  ]);
}
/**
 * A zero ends the id, then come start, end and two offsets. 0xffffffff marks an offset as not
 * given, so the frames read back have none. Embedded frames follow directly.
 */
const chapPayload = (id: string, start: number, end: number, ...sub: number[][]) => [
  ...latin(id),
  0,
  ...be32(start),
  ...be32(end),
  ...be32(0xffffffff),
  ...be32(0xffffffff),
  ...sub.flat(),
];
/**
 * The leading 0 selects Latin-1, so `s` must keep to characters below 256.
 */
const title = (s: string) => frameBytes('TIT2', [0, ...latin(s)]);

describe('damaged frames', () => {
  // The cut SYLT holds "a" with time 5, then "b" with only two of its four time bytes, so b is
  // dropped. The first cut CHAP has three bytes where its times should be. The embedded TIT3
  // claims 99 bytes but one is there, so the title before it survives. The CTOC announces 200 ids
  // and holds two.
  it.each<[string, number[][], Partial<Id3Tag>]>([
    [
      'a SYLT with an unknown time-stamp format is skipped; one cut inside an entry keeps the whole entries',
      [
        frameBytes('SYLT', [0, ...latin('eng'), 3, 1, 0, ...latin('x'), 0, 0, 0, 0, 1]),
        frameBytes('SYLT', [
          0,
          ...latin('eng'),
          2,
          1,
          0,
          ...latin('a'),
          0,
          0,
          0,
          0,
          5,
          ...latin('b'),
          0,
          0,
          0,
        ]),
      ],
      {
        syncedText: [
          {
            language: 'eng',
            description: '',
            timestampFormat: 'ms',
            contentType: 1,
            entries: [{ text: 'a', time: 5 }],
          },
        ],
      },
    ],
    [
      'a USLT without a description terminator is skipped',
      [frameBytes('USLT', [0, ...latin('eng'), ...latin('no end')])],
      { unsyncedText: [] },
    ],
    [
      'a CHAP cut inside its times, or without an id, is skipped',
      [frameBytes('CHAP', [...latin('a'), 0, 0, 0, 1]), frameBytes('CHAP', chapPayload('', 0, 1))],
      { chapterFrames: [] },
    ],
    [
      'a CHAP whose embedded frame runs past it keeps its times and the titles before the damage',
      [
        frameBytes(
          'CHAP',
          chapPayload('a', 0, 1000, title('kept'), [...latin('TIT3'), 0, 0, 0, 99, 0, 0, 0]),
        ),
      ],
      { chapterFrames: [{ id: 'a', startMs: 0, endMs: 1000, title: 'kept' }] },
    ],
    [
      'a CTOC whose entry count runs past its ids keeps the ids there are',
      [frameBytes('CTOC', [...latin('t'), 0, 3, 200, ...latin('a'), 0, ...latin('b'), 0])],
      { tocFrames: [{ id: 't', topLevel: true, ordered: true, children: ['a', 'b'] }] },
    ],
  ])('%s', (_, frames, expected) => {
    // Only the fields named in the row are compared. `tagOf` also requires that a tag whose frames
    // were all skipped still counts as a tag, with empty lists.
    expect(tagOf(readId3Tag(rawTag(3, ...frames)))).toMatchObject(expected);
  });

  it('undoes v2.4 tag-level unsynchronisation of a chapter once, leaving the frames inside it to their own flags', () => {
    // "ÿ" in UTF-16LE is FF 00: undone twice, it would lose its zero byte.
    const inner = [...latin('TIT2'), 0, 0, 0, 5, 0, 0, 1, 0xff, 0xfe, 0xff, 0x00];
    // The whole payload is stored unsynchronised, embedded frame included: ff fe becomes ff 00 fe
    // and ff 00 becomes ff 00 00. The end time 0xff00 contains ff 00 as well, so the times are
    // tested along with the title.
    const stored = [...unsynchronise(new Uint8Array(chapPayload('a', 0, 0xff00, inner)))];
    // The size is that of the stored bytes, inserted zeros included, and syncsafe as v2.4
    // requires.
    const chap = [...latin('CHAP'), ...syncsafe(stored.length), 0, 0, ...stored];
    const tag = rawTag(4, chap);
    // Sets the unsynchronisation bit in the tag header while the flags of both the chapter and its
    // title frame stay zero.
    tag[5] = 0x80;
    expect(tagOf(readId3Tag(tag)).chapterFrames).toEqual([
      { id: 'a', startMs: 0, endMs: 0xff00, title: 'ÿ' },
    ]);
  });

  it('keeps what precedes damage to the frame walk, and calls a tag with nothing before it malformed', () => {
    const good = frameBytes('CHAP', chapPayload('a', 0, 1000, title('A')));
    // Ten bytes, the length of a frame header, so the walk takes the first four for an id, and "!"
    // is not allowed in one.
    const junk = [...latin('x!'), 1, 2, 3, 4, 5, 6, 7, 8];
    const tag = tagOf(readId3Tag(rawTag(3, good, junk)));
    expect(tag.chapters).toEqual([{ id: 'a', start: 0, end: 1, title: 'A' }]);
    expect(tag.damage).toBe('bad frame id');
    expect(readId3Tag(rawTag(3, junk))).toEqual({ kind: 'malformed', reason: 'bad frame id' });
    // The whole tag is 50 bytes, 10 of header and 40 for the frame. Cut at 30 it ends inside its
    // only frame, so nothing complete precedes the cut.
    expect(readId3Tag(rawTag(3, good).subarray(0, 30))).toMatchObject({
      kind: 'malformed',
      reason: 'tag cut short',
    });
    expect(readId3Tag(new Uint8Array([1, 2, 3]))).toEqual({ kind: 'noTag' });
  });

  it('never throws, and its pictures are always those the cover reader finds', () => {
    // Random payloads mostly exercise the damage paths, so two more generators build well-formed
    // CHAP and CTOC frames. Their few ids make duplicates, self-references and cycles frequent,
    // and "x" is never defined by them. Start and end are drawn independently, so an end may come
    // before its start.
    const frameArb = fc.oneof(
      fc
        .constantFrom('SYLT', 'USLT', 'CHAP', 'CTOC', 'APIC', 'TIT2')
        .chain((id) => fc.uint8Array({ maxLength: 80 }).map((p) => frameBytes(id, [...p]))),
      fc
        .record({ id: fc.constantFrom('a', 'b', 't'), s: fc.nat(), e: fc.nat() })
        .map(({ id, s, e }) => frameBytes('CHAP', chapPayload(id, s, e, title(id)))),
      fc
        .record({
          id: fc.constantFrom('a', 'b', 't'),
          kids: fc.array(fc.constantFrom('a', 'b', 't', 'x'), { maxLength: 4 }),
          flags: fc.nat(3),
        })
        .map(({ id, kids, flags }) =>
          frameBytes('CTOC', [...latin(id), 0, flags, kids.length, ...kids.flatMap((k) => [...latin(k), 0])]),
        ),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(3 as const, 4 as const),
        fc.array(frameArb, { maxLength: 6 }),
        fc.nat(40),
        (version, frames, cut) => {
          const whole = rawTag(version, ...frames);
          // Removes up to 40 bytes while the header keeps the original size, so the tag then
          // claims more than there is. A cut longer than the tag leaves an empty array.
          const bytes = whole.subarray(0, Math.max(0, whole.length - cut));
          const tag = readId3Tag(bytes);
          const covers = readId3Pictures(bytes);
          if (tag.kind === 'tag') {
            // When the cover reader returns some other kind, the tag must hold no pictures.
            expect(covers.kind === 'pictures' ? covers.pictures : []).toEqual(tag.pictures);
            const ids = tag.chapters.map((c) => c.id);
            expect(new Set(ids).size).toBe(ids.length);
            // Each chapter must last longer than zero, and starts may repeat but not go back, even
            // where a table marked as ordered names its children against time.
            expect(
              tag.chapters.every(
                (c, i) => c.end > c.start && (i === 0 || tag.chapters[i - 1].start <= c.start),
              ),
            ).toBe(true);
          } else expect(covers.kind === 'pictures').toBe(false);
        },
      ),
      { numRuns: 1500 },
    );
  });
});

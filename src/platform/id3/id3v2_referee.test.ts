/*
 * Builds MP3-like files in memory, reads each with both `readId3Tag` and music-metadata, and
 * requires the two to agree on synced text, unsynced text, chapter and contents frames, and the
 * final chapter list. Options go through `fileOf` to become bytes; `referee` reshapes
 * music-metadata's answer into the field names of this reader, and `ours` cuts the reader's result
 * down to the same five lists. A fixed table covers the storage variants of both tag versions,
 * then a property test generates text and chapters. The generators stay inside the input on which
 * the two readers are meant to give equal answers, so loosening one can produce a difference that
 * is no reader bug.
 */
import fc from 'fast-check';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { type TagOptions, buildId3v2Tag } from '../../../scripts/lib/id3v2_writer.mjs';
import { type Id3Tag, readId3Tag } from './id3v2_reader';

// The tag reader's text and chapter frames judged by music-metadata on the same files, written
// here by the fixture writer in front of a few frames of silent MPEG audio.
const MPEG_FRAME = new Uint8Array(417);
// Only the first 4 of the 417 bytes are set; the other 413 stay zero.
MPEG_FRAME.set([0xff, 0xfb, 0x90, 0x64]);
/**
 * The modulo repeats the frame 8 times, 3,336 bytes in all, so a header recurs at every multiple
 * of 417.
 */
const AUDIO = new Uint8Array(MPEG_FRAME.length * 8).map((_, i) => MPEG_FRAME[i % MPEG_FRAME.length]);

/**
 * The tag has to come first and the audio start exactly at `tag.length`, because an ID3v2 tag of
 * this kind is looked for at the start of the file.
 */
function fileOf(options: TagOptions): Uint8Array {
  const tag = buildId3v2Tag(options);
  const out = new Uint8Array(tag.length + AUDIO.length);
  out.set(tag);
  out.set(AUDIO, tag.length);
  return out;
}

interface NativeTag {
  id: string;
  value: unknown;
}
type Frames = Map<string, unknown>;

/** What music-metadata makes of the file, in the shape of this reader's results. */
async function referee(bytes: Uint8Array, version: number) {
  const meta = await parseBuffer(
    bytes,
    { mimeType: 'audio/mpeg' },
    { includeChapters: true, duration: false },
  );
  // The key must carry the version that was written, "ID3v2.3" or "ID3v2.4". With another number
  // the lookup gives nothing and the four frame lists come out empty instead of failing here.
  const native = (meta.native[`ID3v2.${version}`] ?? []) as NativeTag[];
  // Repeated frames are kept, in the order music-metadata reports them, so the later comparisons
  // check order and duplicates too.
  const values = (id: string) =>
    native.filter((t) => t.id === id).map((t) => t.value as Record<string, never>);
  return {
    syncedText: values('SYLT').map((v: Record<string, unknown>) => ({
      language: v.language,
      description: v.descriptor,
      timestampFormat: v.timeStampFormat === 2 ? 'ms' : 'mpegFrames',
      contentType: v.contentType,
      entries: (v.syncText as Array<{ text: string; timestamp: number }>).map((e) => ({
        text: e.text,
        time: e.timestamp,
      })),
    })),
    unsyncedText: values('USLT').map((v: Record<string, unknown>) => ({
      language: v.language,
      description: v.descriptor,
      text: v.text,
    })),
    chapterFrames: values('CHAP').map((v: Record<string, unknown>) => {
      const info = v.info as { startTime: number; endTime: number; startOffset?: number; endOffset?: number };
      const frames = v.frames as Frames;
      return withoutUndefined({
        id: v.label,
        startMs: info.startTime,
        endMs: info.endTime,
        startOffset: info.startOffset,
        endOffset: info.endOffset,
        title: frames.get('TIT2'),
        subtitle: frames.get('TIT3'),
      });
    }),
    tocFrames: values('CTOC').map((v: Record<string, unknown>) => {
      const flags = v.flags as { topLevel: boolean; ordered: boolean };
      return withoutUndefined({
        id: v.label,
        topLevel: flags.topLevel,
        ordered: flags.ordered,
        children: v.childElementIds,
        title: (v.frames as Frames).get('TIT2'),
      });
    }),
    chapters: (meta.format.chapters ?? []).map((c) => ({
      id: c.id,
      start: c.start,
      end: c.end,
      title: c.title,
    })),
  };
}

/**
 * Drops a key only when its value is undefined; a start of 0 or an empty title stays. A chapter
 * without offsets thus has no offset keys at all, as in this reader's frames.
 */
const withoutUndefined = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

/**
 * A result of another kind throws with the whole result in the message, so a failing run shows the
 * reason. Pictures and damage are left out, since `referee` has no counterpart for them.
 */
const ours = (bytes: Uint8Array) => {
  const r = readId3Tag(bytes);
  if (r.kind !== 'tag') throw new Error(`expected a tag, got ${JSON.stringify(r)}`);
  const { syncedText, unsyncedText, chapterFrames, tocFrames, chapters } = r as Id3Tag;
  return { syncedText, unsyncedText, chapterFrames, tocFrames, chapters };
};

/**
 * Shared by the rows below. The Arabic text and the dash need a Unicode encoding, the second
 * synced text counts in MPEG frames instead of milliseconds, and only `c2` has byte offsets, so
 * both the present and the absent case are compared.
 */
const FIXED: Omit<TagOptions, 'version'> = {
  title: 'A talk',
  syncedText: [
    {
      language: 'eng',
      description: 'Transcript',
      contentType: 2,
      entries: [
        { text: 'In the name of God', time: 0 },
        { text: 'صبر — patience', time: 2750 },
        { text: 'Amen', time: 61_000 },
      ],
    },
    { language: 'eng', timestampFormat: 1, contentType: 1, entries: [{ text: 'frame-timed', time: 38 }] },
  ],
  unsyncedText: [{ language: 'ara', description: 'نص', text: 'Line one\nLine two' }],
  tocs: [{ id: 'toc', topLevel: true, ordered: true, children: ['c1', 'c2', 'c3'], title: 'Contents' }],
  chapters: [
    { id: 'c1', startMs: 0, endMs: 60_000, title: 'Opening', subtitle: 'Greeting' },
    { id: 'c2', startMs: 60_000, endMs: 125_250, title: 'The story', startOffset: 4096, endOffset: 90_000 },
    { id: 'c3', startMs: 125_250, endMs: 200_000, title: 'Closing' },
  ],
};

describe('text and chapter frames against music-metadata', () => {
  // Each row spreads `FIXED` first and overrides afterwards; the order matters. The Latin-1 row
  // replaces both text lists because Arabic has no Latin-1 bytes, while "café" does; the chapter
  // and contents titles are plain ASCII and can stay.
  it.each<[string, TagOptions]>([
    ['v2.3, UTF-16', { version: 3, ...FIXED }],
    [
      'v2.3, Latin-1 where it fits',
      {
        version: 3,
        ...FIXED,
        encoding: 0,
        unsyncedText: [{ text: 'Line one' }],
        syncedText: [{ entries: [{ text: 'café', time: 5 }] }],
      },
    ],
    ['v2.4, UTF-8', { version: 4, ...FIXED }],
    ['v2.4, UTF-16BE', { version: 4, ...FIXED, encoding: 2 }],
    ['v2.4 with frame unsynchronisation', { version: 4, ...FIXED, frameUnsync: true }],
    ['v2.3 with padding', { version: 3, ...FIXED, padding: 200 }],
    // Not asked of music-metadata, which misreads them (own tests cover both): a v2.4 extended
    // header, and data length indicators on the frames inside a chapter (read as title text).
  ])('%s', async (_, options) => {
    const bytes = fileOf(options);
    const theirs = await referee(bytes, options.version);
    // Two empty results would also be equal, so music-metadata must have found something before
    // agreement counts.
    expect(theirs.chapters.length + theirs.syncedText.length).toBeGreaterThan(0);
    expect(ours(bytes)).toEqual(theirs);
  });

  it('agrees on generated text and chapters', async () => {
    // A zero character ends a string inside these frames, so text containing one could not come
    // back whole.
    const text = fc.string({ maxLength: 20 }).filter((s) => !s.includes('\0'));
    const id = fc.stringMatching(/^[a-z][a-z0-9]{0,7}$/);
    // Ids are unique because the reader keeps only the first of two chapters with one id. A length
    // of at least 1 ms keeps each end after its start, for instance 5000 to 5001; otherwise the
    // reader would substitute an end of its own.
    const chapters = fc.uniqueArray(
      fc.record({
        id,
        startMs: fc.nat(10_000_000),
        lengthMs: fc.integer({ min: 1, max: 600_000 }),
        // music-metadata leaves out chapters without a title; this reader lists them with "".
        title: text.filter((t) => t !== ''),
      }),
      { selector: (c) => c.id, minLength: 1, maxLength: 12 },
    );
    const options = fc.record({
      version: fc.constantFrom(3 as const, 4 as const),
      utf: fc.constantFrom(1 as const, 2 as const, 3 as const),
      entries: fc.array(fc.record({ text, time: fc.nat() }), { maxLength: 10 }),
      description: text,
      lyrics: text,
      chapters,
      ordered: fc.boolean(),
    });
    // The property is asynchronous, so without this await the test would finish before the runs
    // and miss their failures.
    await fc.assert(
      fc.asyncProperty(options, async (o) => {
        const version = o.version;
        // Encodings 2 and 3 exist only from v2.4 on, so a v2.3 run ignores the generated `utf` and
        // writes 1.
        const encoding = version === 3 ? 1 : o.utf;
        const chapterList = o.chapters.map((c) => ({
          id: c.id,
          startMs: c.startMs,
          endMs: c.startMs + c.lengthMs,
          title: c.title,
        }));
        // A table in time order, so that both readers' lists follow it the same way.
        const inOrder = [...chapterList].sort((a, b) => a.startMs - b.startMs).map((c) => c.id);
        // An unordered table gets its children latest first, so a reader that merely followed the
        // table would list them backwards. `reverse` changes `inOrder` in place, which is harmless
        // as nothing reads it afterwards.
        const bytes = fileOf({
          version,
          encoding,
          syncedText: [{ description: o.description, entries: o.entries }],
          unsyncedText: [{ description: o.description, text: o.lyrics }],
          chapters: chapterList,
          tocs: [
            {
              id: 'toc',
              topLevel: true,
              ordered: o.ordered,
              children: o.ordered ? inOrder : inOrder.reverse(),
            },
          ],
        });
        const theirs = await referee(bytes, version);
        const mine = ours(bytes);
        expect(mine.syncedText).toEqual(theirs.syncedText);
        expect(mine.unsyncedText).toEqual(theirs.unsyncedText);
        expect(mine.chapterFrames).toEqual(theirs.chapterFrames);
        // Children are compared as stored, still latest first for an unordered table; sorting by
        // start concerns only the chapter list.
        expect(mine.tocFrames).toEqual(theirs.tocFrames);
        // music-metadata keeps an unordered table's order; this reader lists chapters by start.
        const byStart = [...theirs.chapters].sort((a, b) => a.start - b.start);
        // The sort is stable, so chapters that share a start must appear here in the order
        // music-metadata listed them.
        expect(mine.chapters).toEqual(byStart);
      }),
      { numRuns: 60 },
    );
  });
});

/*
 * Checks how timed and plain text from an ID3 tag becomes a transcript. Small in-memory tags go
 * through the two exported functions, and cues are compared as start, end and text, with times in
 * seconds although entries carry milliseconds or frame counts. The first group covers timing and
 * the joining of entries, the second covers which of several texts wins. The last test starts from
 * tag bytes, so the reader's output and the conversion are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { buildId3v2Tag } from '../../../scripts/lib/id3v2_writer.mjs';
import { type SyncedText, readId3Tag } from '../id3';
import { cuesFromSyncedText, transcriptFromTag } from '.';

/**
 * Defaults describe a transcription timed in milliseconds. The overrides are spread last, so a
 * test can change the timestamp format or content type alone.
 */
const synced = (entries: SyncedText['entries'], more: Partial<SyncedText> = {}): SyncedText => ({
  language: 'eng',
  description: '',
  timestampFormat: 'ms',
  contentType: 2,
  entries,
  ...more,
});
const brief = (cues: ReturnType<typeof cuesFromSyncedText>) => cues?.map((c) => [c.start, c.end, c.text]);

describe('cues from timed text', () => {
  it('sorts entries, ends each at the next later start and the last at the recording end, drops empty ones', () => {
    const t = synced([
      { text: 'third', time: 9000 },
      { text: 'first', time: 0 },
      { text: ' ', time: 1000 },
      { text: 'second a', time: 4000 },
      { text: 'second b', time: 4000 },
    ]);
    // The blank entry at 1000 yields no cue but still ends "first" at 1. The two entries at 4000
    // don't end each other, so both run to 9, the next later start.
    expect(brief(cuesFromSyncedText(t, { duration: 12 }))).toEqual([
      [0, 1, 'first'],
      [4, 9, 'second a'],
      [4, 9, 'second b'],
      [9, 12, 'third'],
    ]);
    expect(cuesFromSyncedText(t)?.at(-1)?.end).toBe(Number.POSITIVE_INFINITY);
    // A last cue past the recording's end is kept; it just cannot last.
    expect(brief(cuesFromSyncedText(t, { duration: 5 }))?.at(-1)).toEqual([9, 9, 'third']);
  });

  it('joins syllables into lines where entries mark new lines', () => {
    const t = synced([
      { text: '\nGood ', time: 0 },
      { text: 'mor', time: 400 },
      { text: 'ning', time: 700 },
      { text: '\r\nTo you', time: 2000 },
    ]);
    // One leading line break among the entries switches the whole text to line mode. The syllables
    // at 400 and 700 then join the line begun at 0, and their own times are dropped.
    expect(brief(cuesFromSyncedText(t, { duration: 3 }))).toEqual([
      [0, 2, 'Good morning'],
      [2, 3, 'To you'],
    ]);
  });

  it('times MPEG frames with the frame length, and cannot without it', () => {
    const t = synced([{ text: 'a', time: 100 }], { timestampFormat: 'mpegFrames' });
    // 100 frames of 1152 / 48000 = 0.024 s start at 2.4 s, compared loosely because the product is
    // a floating-point number.
    expect(cuesFromSyncedText(t, { frameSeconds: 1152 / 48_000 })?.[0].start).toBeCloseTo(2.4, 9);
    expect(cuesFromSyncedText(t)).toBeUndefined();
    expect(cuesFromSyncedText(t, { frameSeconds: 0 })).toBeUndefined();
  });
});

describe('the transcript a tag holds', () => {
  const lyrics = synced([{ text: 'sung', time: 0 }], { contentType: 1 });
  const transcription = synced([{ text: 'spoken', time: 0 }], { contentType: 2 });
  const events = synced([{ text: 'applause', time: 0 }], { contentType: 4 });
  const plain = { language: 'eng', description: '', text: 'One.\n\nTwo.' };

  it.each([
    ['a transcription before lyrics', [events, lyrics, transcription], [plain], 'spoken'],
    ['lyrics before plain text', [events, lyrics], [plain], 'sung'],
    ['plain text where no timed text carries words', [events], [plain], ['One.', 'Two.']],
    [
      'plain text where the timed text is in frames of unknown length',
      [{ ...transcription, timestampFormat: 'mpegFrames' as const }],
      [plain],
      ['One.', 'Two.'],
    ],
    ['nothing where there is no text', [events], [{ ...plain, text: ' \n' }], undefined],
  ])('%s', (_, syncedText, unsyncedText, expected) => {
    // No times are passed, which is what leaves the frame-timed transcription unusable and lets
    // the plain text through.
    const r = transcriptFromTag({ syncedText, unsyncedText });
    if (expected === undefined) expect(r).toBeUndefined();
    else if (typeof expected === 'string')
      expect(r).toMatchObject({ kind: 'cues', format: 'tag', cues: [{ text: expected }] });
    else expect(r).toEqual({ kind: 'text', paragraphs: expected });
  });

  it('reads straight from a tag', () => {
    const tag = readId3Tag(
      buildId3v2Tag({
        version: 3,
        syncedText: [{ contentType: 2, entries: [{ text: 'Hello', time: 1500 }] }],
      }),
    );
    // If the bytes were not read as a tag, the left side would be false and the comparison would
    // fail.
    expect(tag.kind === 'tag' && transcriptFromTag(tag, { duration: 4 })).toEqual({
      kind: 'cues',
      format: 'tag',
      cues: [{ start: 1.5, end: 4, text: 'Hello' }],
    });
  });
});

/*
 * Checks the transcript's pure helpers and the address of a shared moment. Fixed tables give each
 * rule its edge values, and the cue lookup is also compared with a slow scan over random cues.
 * Nothing is rendered and no state changes between tests, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { momentLink, momentOfAddress } from '../../builder_base/services/start_address';
import type { Cue } from '../../platform/transcript';
import { previousChapterStart } from './chapter_line';
import { chaptersOfMarks } from './recording_text';
import {
  chapterIndexAt,
  clockText,
  cueIndexAt,
  cueWithTime,
  findMatches,
  stepMatch,
} from './transcript_logic';

const cue = (start: number, end: number, text = `${start}`): Cue => ({ start, end, text });

describe('the cue playback is in', () => {
  // Cue 3 (6 to 7 s) lies inside cue 2 (5 to 30 s). At 8 s the binary search lands on cue 3, which
  // has ended, and the walk back then reaches cue 2.
  const cues = [cue(0, 2), cue(2, 4), cue(5, 30, 'long'), cue(6, 7, 'inside'), cue(31, 32)];
  it.each([
    [-1, -1],
    [0, 0],
    [1.999, 0],
    [2, 1],
    [4.5, -1], // a gap
    [5.5, 2],
    [6.5, 3], // a later cue over a long one
    [8, 2], // past the inner cue, the long one still holds
    [30.5, -1],
    [31, 4],
    [99, -1],
  ])('at %s s is cue %s', (t, i) => expect(cueIndexAt(cues, t)).toBe(i));

  it('is the latest-starting cue that holds the time, as a plain scan finds it', () => {
    // Sorted by start because the binary search depends on that order. A length of 0 makes a cue
    // that holds no time, as its end is exclusive.
    const sorted = fc
      .array(fc.tuple(fc.integer({ min: 0, max: 200 }), fc.integer({ min: 0, max: 60 })), { maxLength: 40 })
      .map((xs) => xs.map(([s, d]) => cue(s, s + d)).sort((a, b) => a.start - b.start));
    fc.assert(
      fc.property(sorted, fc.integer({ min: -5, max: 270 }), (cs, t) => {
        // The last cue to pass overwrites the earlier ones, so among equal starts the later in the
        // list wins.
        let want = -1;
        cs.forEach((c, i) => {
          if (c.start <= t && t < c.end) want = i;
        });
        expect(cueIndexAt(cs, t)).toBe(want);
      }),
    );
  });
});

describe('chapters', () => {
  const chapters = chaptersOfMarks([
    { start: 0, title: 'a' },
    { start: 60, title: 'b' },
    { start: 120, title: 'c' },
  ]);
  it.each([
    [0, 0],
    [59.9, 0],
    [60, 1],
    [500, 2],
  ])('at %s s the chapter is %s', (t, i) => expect(chapterIndexAt(chapters, t)).toBe(i));

  it.each([
    ['well into a chapter goes to its start', 1, 90, 60],
    ['near its start goes to the chapter before', 1, 62, 0],
    ['near the first chapter’s start stays at it', 0, 1, 0],
  ])('"previous chapter" %s', (_, current, at, to) =>
    expect(previousChapterStart(chapters, current, at)).toBe(to),
  );
});

describe('times, copies and search', () => {
  it.each([
    [0, '00:00'],
    [725.9, '12:05'],
    [3723, '1:02:03'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => expect(clockText(s)).toBe(text));

  it('copies a cue with its time in brackets', () => {
    expect(cueWithTime(cue(725, 730, 'Patience is light.'))).toBe('[12:05] Patience is light.');
  });

  it('finds every match in reading order, ignoring case, none for a blank query', () => {
    const pieces = ['The sky is blue', 'Blue light scatters; blue wins', 'nothing'];
    expect(findMatches(pieces, 'BLUE')).toEqual([
      { piece: 0, at: 11, length: 4 },
      { piece: 1, at: 0, length: 4 },
      { piece: 1, at: 21, length: 4 },
    ]);
    expect(findMatches(pieces, '   ')).toEqual([]);
    // Matches do not overlap: the search resumes after the whole match, so "aa" is found at 0 and
    // 2, not at 1.
    expect(findMatches(['aaaa'], 'aa')).toHaveLength(2);
  });

  it('keeps match places in the text as shown where lower case changes its length', () => {
    // "İ" usually lower-cases to two code units. An offset taken from that longer form would be
    // 10, where the shown text has "blue" at 9.
    const [m] = findMatches(['İstanbul blue'], 'blue');
    expect('İstanbul blue'.slice(m.at, m.at + m.length)).toBe('blue');
  });

  // A `from` of -1 means no match is chosen yet. Otherwise the count is added before the
  // remainder, so a step back from 0 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    [3, -1, 1, 0],
    [3, -1, -1, 2],
    [3, 2, 1, 0],
    [3, 0, -1, 2],
    [0, 0, 1, -1],
  ] as const)('of %s matches, from %s a step of %s goes to %s', (count, from, step, to) =>
    expect(stepMatch(count, from, step)).toBe(to),
  );
});

describe('a shared moment', () => {
  it('goes into the app’s address and back out whole', () => {
    // The old query and fragment are dropped, and 725.8 is cut down to the whole second, 725.
    const link = momentLink('https://app.example/?x=1#old', {
      route: '/audioplayer_1_a',
      item: 3,
      seconds: 725.8,
    });
    expect(link).toBe('https://app.example/#play=%2Faudioplayer_1_a&item=3&t=725');
    expect(momentOfAddress(link)).toEqual({ route: '/audioplayer_1_a', item: 3, seconds: 725 });
  });

  // One bad part makes the whole moment undefined, even beside a valid route.
  it.each([
    'https://app.example/',
    'https://app.example/#t=5',
    'https://app.example/#play=audioplayer&t=5',
    'https://app.example/#play=/a&item=-1',
    'https://app.example/#play=/a&item=1.5',
    'https://app.example/#play=/a&t=-3',
    'https://app.example/#play=/a&t=soon',
    'not an address',
  ])('names no moment in %s', (address) => expect(momentOfAddress(address)).toBeUndefined());
});

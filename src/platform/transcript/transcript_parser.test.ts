/*
 * Exercises the transcript parser through its public entry points: fixed samples for WebVTT, SRT
 * and plain text, then oversized and random input. Results are mostly reduced to start, end and
 * text triples, while failures are checked by 1-based line and part of the reason. The property
 * tests at the end state what must hold for any input, and that times and texts written out in
 * either timed format come back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type Cue,
  type TranscriptResult,
  parseTranscript,
  plainTextParagraphs,
  transcriptFormatOfName,
} from '.';

const cuesOf = (r: TranscriptResult): Cue[] => {
  // Throwing with the whole result puts the parser's line and reason into the test failure, and
  // narrows the type for the return below.
  if (r.kind !== 'cues') throw new Error(`expected cues, got ${JSON.stringify(r)}`);
  return [...r.cues];
};
/**
 * Leaves out the voice, so tests that care about the speaker compare the full result instead.
 */
const brief = (r: TranscriptResult) => cuesOf(r).map((c) => [c.start, c.end, c.text]);

describe('WebVTT', () => {
  it('reads cues with identifiers, settings, hours, multi-line text and a voice', () => {
    const r = parseTranscript(
      [
        'WEBVTT - a talk',
        'Kind: captions',
        '',
        'intro',
        '00:01.000 --> 00:04.500 align:start position:10%',
        '<v.loud Roger Bingham>We are in New York City',
        '',
        '01:02:03.004 --> 01:02:05.000',
        'Line one',
        'line <i>two</i>',
      ].join('\n'),
    );
    // The hours count in full: 1 × 3600 + 2 × 60 + 3.004 = 3723.004. The class in "v.loud" is not
    // part of the speaker's name.
    expect(r).toEqual({
      kind: 'cues',
      format: 'vtt',
      cues: [
        { start: 1, end: 4.5, text: 'We are in New York City', voice: 'Roger Bingham' },
        { start: 3723.004, end: 3725, text: 'Line one\nline two' },
      ],
    });
  });

  it('drops markup and decodes character references, keeping references to markup and an unclosed "<" as text', () => {
    const r = parseTranscript(
      'WEBVTT\n\n00:00.000 --> 00:01.000\n<c.yellow>Fish &amp; chips</c> &lt;b&gt; <00:00.500>at&nbsp;5 &#x41;&#66; &bogus; &amp 1 < 2\n',
    );
    // Tags are cut out before references are decoded, so "&lt;b&gt;" ends up as visible text and
    // not as a tag. "&amp 1" has no semicolon and stays as written.
    expect(cuesOf(r)[0].text).toBe('Fish & chips <b> at\u00a05 AB &bogus; &amp 1 < 2');
  });

  it.each([
    ['a BOM and CRLF', '\ufeffWEBVTT\r\n\r\n00:00.000 --> 00:01.000\r\nHello\r\n'],
    ['lone CRs', 'WEBVTT\r\r00:00.000 --> 00:01.000\rHello'],
    ['no final newline', 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello'],
    ['one-digit hours', 'WEBVTT\n\n0:00:00.000 --> 0:00:01.000\nHello'],
    ['extra blank lines and trailing spaces', 'WEBVTT   \n\n\n\n00:00.000 --> 00:01.000  \nHello   \n\n\n'],
    [
      'NOTE, STYLE and REGION blocks',
      [
        'WEBVTT',
        '',
        'STYLE',
        '::cue { color: red }',
        '',
        'REGION',
        'id:r1 width:40%',
        '',
        'NOTE a comment',
        'that runs on',
        '',
        '00:00.000 --> 00:01.000 region:r1',
        'Hello',
        '',
        'NOTE',
        'last words',
      ].join('\n'),
    ],
  ])('reads one cue through %s', (_, source) => {
    // No format is passed, so each source must also be recognised by its signature, after any BOM
    // is removed.
    expect(brief(parseTranscript(source))).toEqual([[0, 1, 'Hello']]);
  });

  it('sorts cues by start, keeping file order for ties, and keeps overlaps; drops empty cues', () => {
    const r = parseTranscript(
      [
        'WEBVTT',
        '',
        '00:05.000 --> 00:09.000',
        'third',
        '',
        '00:01.000 --> 00:06.000',
        'first',
        '',
        '00:03.000 --> 00:04.000',
        '<b></b>  ',
        '',
        '00:01.000 --> 00:02.000',
        'second',
        '',
        '00:04.000 --> 00:04.000',
        '',
        '99:00:00.000 --> 99:00:01.000',
        'past the end of any recording',
      ].join('\n'),
    );
    // "first" and "second" both start at 1 and keep file order despite different ends. The cue at
    // 3 holds only tags and the one at 4 has no text, so both vanish. 99 hours is 356400 seconds.
    expect(brief(r)).toEqual([
      [1, 6, 'first'],
      [1, 2, 'second'],
      [5, 9, 'third'],
      [356400, 356401, 'past the end of any recording'],
    ]);
  });

  it('starts a new cue at a timing line even without a blank line before it, or below a keyword', () => {
    const r = parseTranscript(
      'WEBVTT\n\n00:00.000 --> 00:01.000\na\n00:01.000 --> 00:02.000\nb\n\nNOTE\n00:03.000 --> 00:04.000\nc',
    );
    // NOTE has a timing line directly below it, so it is taken as that cue's identifier and "c" is
    // kept. With ordinary text below, the whole block would be skipped as a comment.
    expect(brief(r)).toEqual([
      [0, 1, 'a'],
      [1, 2, 'b'],
      [3, 4, 'c'],
    ]);
  });

  // [case, source, line, reason contains]
  it.each([
    ['no signature', 'WEBVTTX\n\n00:00.000 --> 00:01.000\na', 1, 'WEBVTT'],
    ['an empty file', '', 1, 'WEBVTT'],
    ['SRT commas', 'WEBVTT\n\n00:00:01,000 --> 00:00:02,000\na', 3, 'bad start time "00:00:01,000"'],
    ['a bad end time', 'WEBVTT\n\n00:01.000 --> 00:02\na', 3, 'bad end time "00:02"'],
    ['seconds past 59', 'WEBVTT\n\n00:00.000 --> 00:61.000\na', 3, 'bad end time'],
    ['end before start', 'WEBVTT\n\nx\n00:05.000 --> 00:04.000\na', 4, 'ends before it starts'],
    ['text without a timing line', 'WEBVTT\n\n00:00.000 --> 00:01.000\na\n\nstray\ntext', 7, 'timing line'],
    ['an identifier alone', 'WEBVTT\n\n00:00.000 --> 00:01.000\na\n\nlonely', 6, 'timing line'],
    ['a cue inside the header', 'WEBVTT\n00:00.000 --> 00:01.000\na', 2, 'blank line'],
    [
      'CRLF counted as one line',
      'WEBVTT\r\n\r\n00:00.000 --> 00:01.000\r\na\r\n\r\n00:0x.000 --> 00:02.000',
      6,
      'bad start',
    ],
  ])('names the line of %s', (_, source, line, reason) => {
    // The format is forced because detection would take "WEBVTTX" for SRT, on account of its
    // arrow, and the empty file for plain text, so neither would report the missing signature.
    const r = parseTranscript(source, 'vtt');
    expect(r).toMatchObject({ kind: 'malformed', line });
    expect(r.kind === 'malformed' && r.reason).toContain(reason);
  });
});

describe('SRT', () => {
  it('reads a BOM, CRLF, index lines, commas, points, short fractions, coordinates, tags and override blocks', () => {
    const r = parseTranscript(
      [
        '\ufeff1',
        '00:00:01,000 --> 00:00:02,500',
        '{\\an8}<i>Hello</i> <font color="#fff">there</font>',
        '',
        '2',
        '00:00:03.250 --> 00:00:04,5  X1:10 X2:20 Y1:0 Y2:5',
        'a < b and {braces}',
        '',
        '00:01:00,000 --> 01:00:00,000',
        'no index line',
      ].join('\r\n'),
    );
    expect(r).toMatchObject({ kind: 'cues', format: 'srt' });
    // A short fraction is read as a decimal, so "04,5" is 4.5 seconds and not 4.005. "{braces}"
    // survives because an override block needs a backslash right after its brace.
    expect(brief(r)).toEqual([
      [1, 2.5, 'Hello there'],
      [3.25, 4.5, 'a < b and {braces}'],
      [60, 3600, 'no index line'],
    ]);
  });

  it('keeps text after a blank line inside a cue with that cue', () => {
    const r = parseTranscript(
      '1\n00:00:00,000 --> 00:00:01,000\nfirst part\n\nsecond part\n\n2\n00:00:02,000 --> 00:00:03,000\nnext',
    );
    // "second part" has no timing line below and is not a bare number, so it joins the cue before
    // it, with the blank line kept. The "2" sits right above a timing line and is read as an
    // index.
    expect(brief(r)).toEqual([
      [0, 1, 'first part\n\nsecond part'],
      [2, 3, 'next'],
    ]);
  });

  it.each([
    ['a bad time', '1\n00:00:01,000 --> 00:00:0x,000\na', 2, 'bad end time'],
    ['an index without a timing line', '1\n00:00:01,000 --> 00:00:02,000\na\n\n2\nb', 6, 'timing line'],
    ['text before any cue', 'hello\n\n1\n00:00:01,000 --> 00:00:02,000\na', 1, 'timing line'],
    ['minutes past 59', '00:60:00,000 --> 01:00:00,000\na', 1, 'bad start time'],
  ])('names the line of %s', (_, source, line, reason) => {
    const r = parseTranscript(source, 'srt');
    expect(r).toMatchObject({ kind: 'malformed', line });
    expect(r.kind === 'malformed' && r.reason).toContain(reason);
  });
});

describe('telling the format', () => {
  it.each([
    ['WEBVTT\n\n00:00.000 --> 00:01.000\na', 'cues'],
    ['1\n00:00:00,000 --> 00:00:01,000\na', 'cues'],
    ['Just words.\nMore words.\n\n\nA second paragraph.', 'text'],
  ])('from the content of %j', (source, kind) => {
    // The third source has neither a signature nor an arrow in any line, which leaves plain text
    // as the answer.
    expect(parseTranscript(source).kind).toBe(kind);
  });

  it('reads plain text as trimmed paragraphs', () => {
    // Several blank lines in a row part paragraphs only once, and each line is trimmed before
    // joining.
    expect(plainTextParagraphs('\ufeff  One\r\n two \r\n\r\n\r\nThree\n')).toEqual(['One\ntwo', 'Three']);
    expect(parseTranscript('  \n\n', 'text')).toEqual({ kind: 'text', paragraphs: [] });
  });

  it.each([
    ['talk.vtt', 'vtt'],
    ['talk.SRT?v=2', 'srt'],
    ['https://x.example/a/talk.txt#p', 'text'],
    ['talk.mp3', undefined],
  ])('from the name %s', (name, format) => {
    // The query or fragment is cut off before the ending is examined, and letter case is ignored.
    expect(transcriptFormatOfName(name)).toBe(format);
  });
});

describe('hostile input', () => {
  it('keeps a 1 MB cue full of markup starts, and reads it in one pass', () => {
    // Unclosed "<", "{\" without "}" and "&" without ";": each would make a naive scan quadratic.
    const body = 'word {\\ <i>x</i> & '.repeat(55_000);
    const srt = parseTranscript(`1\n00:00:00,000 --> 00:00:01,000\n${body}<`, 'srt');
    // The override search finds no closing brace and gives up once for the whole cue, so the
    // repeated openers cost no further scans. The final "<" keeps the space before it from being
    // trimmed.
    expect(cuesOf(srt)[0].text).toBe(`${'word {\\ x & '.repeat(55_000)}<`);
    const vtt = parseTranscript(`WEBVTT\n\n00:00.000 --> 00:01.000\n${'a&amp;'.repeat(200_000)}`);
    expect(cuesOf(vtt)[0].text).toBe('a&'.repeat(200_000));
  });

  // Drawing from the characters of signatures, arrows, times and markup makes random strings reach
  // the parser's branches far more often than arbitrary text would.
  const anyText = fc.string({
    unit: fc.constantFrom(
      'W',
      'E',
      'B',
      'V',
      'T',
      '\n',
      '\r',
      ' ',
      '-',
      '>',
      '<',
      ':',
      '.',
      ',',
      '0',
      '1',
      '5',
      '&',
      ';',
      '{',
      '\\',
      '}',
      'N',
      'O',
      'v',
      '\ufeff',
    ),
    maxLength: 200,
  });

  it('never throws on any input, and answers a well-formed result', () => {
    fc.assert(
      fc.property(
        anyText,
        fc.constantFrom(undefined, 'vtt' as const, 'srt' as const, 'text' as const),
        (s, format) => {
          const r = parseTranscript(s, format);
          // Counts lines the way the parser does, so a CRLF is one break and a leading BOM adds
          // nothing. The check below allows one line past this count.
          const lines = s.replace(/^\ufeff/, '').split(/\r\n|\r|\n/).length;
          if (r.kind === 'malformed') return r.line >= 1 && r.line <= lines + 1 && r.reason.length > 0;
          if (r.kind === 'text') return r.paragraphs.every((p) => p.trim() === p && p !== '');
          // A cue may have zero length but may not run backwards or be empty, and starts may
          // repeat but not fall.
          return r.cues.every(
            (c, i) => c.end >= c.start && c.text !== '' && (i === 0 || r.cues[i - 1].start <= c.start),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  // The filter bars text the parser would alter or read as structure: tags, references, override
  // braces, line breaks and arrows. Blank text is barred too, since its cue would be dropped and
  // the counts would differ.
  const cue = fc.record({
    startMs: fc.integer({ min: 0, max: 360_000_000 }),
    lengthMs: fc.integer({ min: 0, max: 600_000 }),
    text: fc
      .string({ minLength: 1, maxLength: 30 })
      .filter((t) => t.trim() !== '' && !/[<&{\r\n]|-->/.test(t)),
  });

  it('gives back the times and texts a writer put in, in either format', () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // 3723004 ms with a comma becomes "01:02:03,004". At 100 hours the padding leaves three
    // digits, which both time patterns accept.
    const stamp = (ms: number, sep: string) =>
      `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}${sep}${pad(ms % 1000, 3)}`;
    fc.assert(
      fc.property(fc.array(cue, { maxLength: 8 }), fc.boolean(), (cues, vtt) => {
        const sep = vtt ? '.' : ',';
        const blocks = cues.map(
          (c, i) => `${i + 1}\n${stamp(c.startMs, sep)} --> ${stamp(c.startMs + c.lengthMs, sep)}\n${c.text}`,
        );
        // The format is passed because an empty list of cues leaves an empty SRT source, which
        // detection would call plain text.
        const r = parseTranscript((vtt ? 'WEBVTT\n\n' : '') + blocks.join('\n\n'), vtt ? 'vtt' : 'srt');
        // The expected list is sorted by start alone, and stably, so cues with equal starts stay
        // in written order just as the parser leaves them.
        const want = cues
          .map((c) => [c.startMs / 1000, (c.startMs + c.lengthMs) / 1000, c.text.trim()])
          .sort((a, b) => (a[0] as number) - (b[0] as number));
        const got = brief(r);
        // Both sides are rounded back to whole milliseconds, because adding hours, minutes and
        // fractions can differ in the last bits from dividing the total by 1000.
        expect(
          got.map(([s, e, t]) => [Math.round((s as number) * 1000), Math.round((e as number) * 1000), t]),
        ).toEqual(
          want.map(([s, e, t]) => [Math.round((s as number) * 1000), Math.round((e as number) * 1000), t]),
        );
      }),
    );
  });
});

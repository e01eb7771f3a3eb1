import { type Markup, plainCueText } from './cue_text';

/** One timed piece of text; times in seconds from the start of the recording. */
export interface Cue {
  readonly start: number;
  readonly end: number;
  /** Plain text: markup dropped, character references decoded, lines joined by "\n". */
  readonly text: string;
  /** The speaker a WebVTT `<v>` span names. */
  readonly voice?: string;
}

export type TranscriptFormat = 'vtt' | 'srt' | 'text';

export type TranscriptResult =
  /** Cues in start order (ties keep file order); overlapping cues and cues past the end are kept. */
  | { readonly kind: 'cues'; readonly format: 'vtt' | 'srt' | 'tag'; readonly cues: readonly Cue[] }
  /** Text without times, as paragraphs (lines inside one joined by "\n"). */
  | { readonly kind: 'text'; readonly paragraphs: readonly string[] }
  /** `line` is 1-based, counted in the file as given. */
  | { readonly kind: 'malformed'; readonly line: number; readonly reason: string };

/** The format a file's name says, or undefined where it says none. */
export function transcriptFormatOfName(name: string): TranscriptFormat | undefined {
  const m = /\.(vtt|srt|txt)$/i.exec(name.replace(/[?#].*$/, ''));
  if (!m) return undefined;
  const ext = m[1].toLowerCase();
  return ext === 'txt' ? 'text' : (ext as 'vtt' | 'srt');
}

/**
 * Reads a transcript. Without a format it is told by the content: a WebVTT signature, else
 * SRT where a line holds "-->", else plain text. Never throws; each step moves forward, so any
 * input ends in time proportional to its length.
 */
export function parseTranscript(source: string, format?: TranscriptFormat): TranscriptResult {
  try {
    const lines = splitLines(source);
    const kind = format ?? sniff(lines);
    if (kind === 'vtt') return parseVttLines(lines);
    if (kind === 'srt') return parseSrtLines(lines);
    return { kind: 'text', paragraphs: paragraphsOf(lines) };
  } catch (e) {
    // Every read is bounded; this only keeps a fault of the parser's own from escaping.
    return { kind: 'malformed', line: 1, reason: e instanceof Error ? e.message : String(e) };
  }
}

export const parseWebVtt = (source: string): TranscriptResult => parseTranscript(source, 'vtt');
export const parseSrt = (source: string): TranscriptResult => parseTranscript(source, 'srt');

/** Plain text as paragraphs: blank lines part them; lines inside one are trimmed and kept. */
export function plainTextParagraphs(source: string): string[] {
  return paragraphsOf(splitLines(source));
}

/** Lines without their breaks (LF, CRLF or a lone CR), a leading BOM dropped. */
function splitLines(source: string): string[] {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  return text.split(/\r\n|\r|\n/);
}

const ARROW = '-->';

function sniff(lines: readonly string[]): TranscriptFormat {
  if (/^WEBVTT(?:[ \t]|$)/.test(lines[0] ?? '')) return 'vtt';
  return lines.some((l) => l.includes(ARROW)) ? 'srt' : 'text';
}

const isBlank = (line: string) => line.trim() === '';

function paragraphsOf(lines: readonly string[]): string[] {
  const out: string[] = [];
  let current: string[] = [];
  const flush = () => {
    if (current.length) out.push(current.join('\n'));
    current = [];
  };
  for (const line of lines) {
    if (isBlank(line)) flush();
    else current.push(line.trim());
  }
  flush();
  return out;
}

interface Draft {
  readonly start: number;
  readonly end: number;
  readonly lines: string[];
}

type Malformed = Extract<TranscriptResult, { kind: 'malformed' }>;
const malformed = (index: number, reason: string): Malformed => ({
  kind: 'malformed',
  line: index + 1,
  reason,
});

/** Cues from drafts: text made plain, empty ones dropped, sorted stably by start. */
function finish(drafts: readonly Draft[], format: Markup): TranscriptResult {
  const cues: Cue[] = [];
  for (const d of drafts) {
    const { text, voice } = plainCueText(d.lines.join('\n'), format);
    const trimmed = text.trim();
    if (!trimmed) continue;
    cues.push(
      voice
        ? { start: d.start, end: d.end, text: trimmed, voice }
        : { start: d.start, end: d.end, text: trimmed },
    );
  }
  // Array sort is stable, so cues that start together keep their order in the file.
  cues.sort((a, b) => a.start - b.start);
  return { kind: 'cues', format, cues };
}

// WebVTT: [h:]mm:ss.ttt, minutes and seconds of two digits below 60. The format asks for two
// or more digits of hours; browsers take one, and so do the files that tools write.
const VTT_TIME = /^(?:(\d+):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

function vttTime(s: string): number | undefined {
  const m = VTT_TIME.exec(s);
  if (!m) return undefined;
  return (m[1] ? Number(m[1]) * 3600 : 0) + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

/** A timing line's times, or why it is not one. */
function timing(
  line: string,
  read: (s: string) => number | undefined,
  what: string,
): [number, number] | string {
  const at = line.indexOf(ARROW);
  const left = line.slice(0, at).trim();
  // What follows the end time (WebVTT cue settings, SRT coordinates) does not change the times.
  const right =
    line
      .slice(at + ARROW.length)
      .trim()
      .split(/[ \t]+/)[0] ?? '';
  const start = read(left);
  if (start === undefined) return `bad start time "${clip(left)}" (expected ${what})`;
  const end = read(right);
  if (end === undefined) return `bad end time "${clip(right)}" (expected ${what})`;
  if (end < start) return 'the cue ends before it starts';
  return [start, end];
}

const clip = (s: string) => (s.length > 40 ? `${s.slice(0, 40)}…` : s);

const BLOCK_KEYWORD = /^(?:NOTE|STYLE|REGION)(?:[ \t]|$)/;

function parseVttLines(lines: readonly string[]): TranscriptResult {
  if (!/^WEBVTT(?:[ \t]|$)/.test(lines[0] ?? ''))
    return malformed(0, 'the file does not begin with "WEBVTT"');
  let i = 1;
  // The header runs to the first blank line.
  while (i < lines.length && !isBlank(lines[i])) {
    if (lines[i].includes(ARROW)) return malformed(i, 'a blank line must follow the "WEBVTT" line');
    i++;
  }
  const drafts: Draft[] = [];
  while (i < lines.length) {
    if (isBlank(lines[i])) {
      i++;
      continue;
    }
    // A block: a comment, a style sheet, a region, or a cue with an optional identifier. A
    // timing line right below makes even "NOTE" a cue's identifier, as browsers read it.
    if (BLOCK_KEYWORD.test(lines[i]) && !lines[i].includes(ARROW) && !lines[i + 1]?.includes(ARROW)) {
      while (i < lines.length && !isBlank(lines[i])) i++;
      continue;
    }
    if (!lines[i].includes(ARROW)) {
      if (i + 1 >= lines.length || !lines[i + 1].includes(ARROW))
        return malformed(
          isBlank(lines[i + 1] ?? '') ? i : i + 1,
          'a cue needs a timing line ("00:00.000 --> 00:01.000")',
        );
      i++; // the identifier
    }
    const times = timing(lines[i], vttTime, 'mm:ss.ttt or hh:mm:ss.ttt');
    if (typeof times === 'string') return malformed(i, times);
    i++;
    const text: string[] = [];
    // A line holding "-->" starts the next cue even without a blank line before it.
    while (i < lines.length && !isBlank(lines[i]) && !lines[i].includes(ARROW)) text.push(lines[i++]);
    drafts.push({ start: times[0], end: times[1], lines: text });
  }
  return finish(drafts, 'vtt');
}

// SRT as written in the wild: hh:mm:ss,mmm, with a point for the comma and fewer digits accepted.
const SRT_TIME = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?$/;

function srtTime(s: string): number | undefined {
  const m = SRT_TIME.exec(s);
  if (!m || Number(m[2]) > 59 || Number(m[3]) > 59) return undefined;
  const fraction = m[4] ? Number(`0.${m[4]}`) : 0;
  return (m[1] ? Number(m[1]) * 3600 : 0) + Number(m[2]) * 60 + Number(m[3]) + fraction;
}

function parseSrtLines(lines: readonly string[]): TranscriptResult {
  const drafts: Draft[] = [];
  let i = 0;
  while (i < lines.length) {
    if (isBlank(lines[i])) {
      i++;
      continue;
    }
    let at = i;
    // The index line ahead of the timing line is optional.
    if (!lines[at].includes(ARROW) && at + 1 < lines.length && lines[at + 1].includes(ARROW)) at++;
    if (!lines[at].includes(ARROW)) {
      const last = drafts.at(-1);
      // Text after a blank line inside a cue: many files hold such cues, and players show them whole.
      if (!last || /^\d+$/.test(lines[at].trim()))
        return malformed(
          /^\d+$/.test(lines[at].trim()) ? at + 1 : at,
          'a cue needs a timing line ("00:00:00,000 --> 00:00:01,000")',
        );
      last.lines.push('');
      while (i < lines.length && !isBlank(lines[i])) last.lines.push(lines[i++]);
      continue;
    }
    const times = timing(lines[at], srtTime, 'hh:mm:ss,mmm');
    if (typeof times === 'string') return malformed(at, times);
    i = at + 1;
    const text: string[] = [];
    while (i < lines.length && !isBlank(lines[i])) text.push(lines[i++]);
    drafts.push({ start: times[0], end: times[1], lines: text });
  }
  return finish(drafts, 'srt');
}

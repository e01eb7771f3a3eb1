import type { SyncedText, UnsyncedText } from '../id3';
import { type Cue, type TranscriptResult, plainTextParagraphs } from './transcript_parser';

/** Content types of timed text that carry words, in the order they are preferred. */
const WORDS = [2, 1, 0]; // transcription, lyrics, other

export interface TagTimes {
  /** Seconds one MPEG frame lasts in this recording: needed where the tag counts time in frames. */
  readonly frameSeconds?: number;
  /** The recording's length, where known: the last cue ends there. */
  readonly duration?: number;
}

/**
 * The transcript a recording's tag holds: its timed text where one can be timed (a
 * transcription before lyrics before other text), else its plain text as paragraphs; undefined
 * where it holds neither.
 */
export function transcriptFromTag(
  tag: { readonly syncedText: readonly SyncedText[]; readonly unsyncedText: readonly UnsyncedText[] },
  times: TagTimes = {},
): TranscriptResult | undefined {
  for (const type of WORDS) {
    for (const t of tag.syncedText) {
      if (t.contentType !== type) continue;
      const cues = cuesFromSyncedText(t, times);
      if (cues?.length) return { kind: 'cues', format: 'tag', cues };
    }
  }
  for (const t of tag.unsyncedText) {
    const paragraphs = plainTextParagraphs(t.text);
    if (paragraphs.length) return { kind: 'text', paragraphs };
  }
  return undefined;
}

/**
 * Cues from timed text, in time order, each lasting until the next. Where entries mark new
 * lines with a leading line break (as timed lyrics split into syllables do), a cue is a line;
 * otherwise a cue is an entry. Undefined where the times are in MPEG frames of unknown length.
 */
export function cuesFromSyncedText(
  t: SyncedText,
  { frameSeconds, duration }: TagTimes = {},
): Cue[] | undefined {
  let unit = 0.001;
  if (t.timestampFormat === 'mpegFrames') {
    if (!(frameSeconds !== undefined && frameSeconds > 0 && Number.isFinite(frameSeconds))) return undefined;
    unit = frameSeconds;
  }
  // Array sort is stable: entries at one time keep the tag's order.
  const entries = [...t.entries].sort((a, b) => a.time - b.time);
  const byLine = entries.some((e) => /^[\r\n]/.test(e.text));
  const pieces: Array<{ time: number; parts: string[] }> = [];
  for (const e of entries) {
    const last = pieces.at(-1);
    if (byLine && last && !/^[\r\n]/.test(e.text)) last.parts.push(e.text);
    else pieces.push({ time: e.time * unit, parts: [e.text] });
  }
  const end = duration !== undefined && Number.isFinite(duration) ? duration : Number.POSITIVE_INFINITY;
  // Each piece lasts until the next one that starts later (found from the end, in one pass).
  const ends: number[] = new Array(pieces.length);
  let later = Math.max(end, pieces.at(-1)?.time ?? 0);
  for (let i = pieces.length - 1; i >= 0; i--) {
    ends[i] = later;
    if (i > 0 && pieces[i - 1].time < pieces[i].time) later = pieces[i].time;
  }
  const cues: Cue[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const text = pieces[i].parts.join('').trim();
    if (text) cues.push({ start: pieces[i].time, end: ends[i], text });
  }
  return cues;
}

import type { Chapter } from '../../platform/id3';
import type { Cue } from '../../platform/transcript';

/**
 * The cue that `seconds` is in: of the cues that hold it, the one that starts last (a later
 * cue over an earlier one is the newer line). -1 in a gap or outside them all. Cues are in
 * start order; a binary search finds the last start at or before `seconds`, and the walk back
 * stops at the first cue that still holds it.
 */
export function cueIndexAt(cues: readonly Cue[], seconds: number): number {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cues[mid].start <= seconds) lo = mid + 1;
    else hi = mid;
  }
  // A long cue that began earlier may still hold it. Cues that hold nothing here are passed
  // over; even in a gap after 1,000 cues that is a thousand comparisons a position update.
  for (let i = lo - 1; i >= 0; i--) if (seconds < cues[i].end) return i;
  return -1;
}

/** The chapter `seconds` is in: the last one that has started. -1 before the first. */
export function chapterIndexAt(chapters: readonly Chapter[], seconds: number): number {
  let found = -1;
  for (let i = 0; i < chapters.length && chapters[i].start <= seconds; i++) found = i;
  return found;
}

/** A place in a recording as a clock shows it: "12:05", or "1:02:03" past an hour. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/** A cue as "Copy with times" puts it on the clipboard: `[12:05] text`. */
export const cueWithTime = (cue: Cue): string => `[${clockText(cue.start)}] ${cue.text}`;

/** One match of a search: the piece of text (cue or paragraph) and where in it. */
export interface Match {
  readonly piece: number;
  readonly at: number;
  readonly length: number;
}

/**
 * Every place `query` occurs in the pieces, in reading order, ignoring case. An empty (or
 * blank) query finds nothing. Lower-casing can change a text's length (İ), so a piece whose
 * lower-case form differs in length is searched by its own characters only.
 */
export function findMatches(pieces: readonly string[], query: string): Match[] {
  const q = query.trim().toLocaleLowerCase();
  if (!q) return [];
  const out: Match[] = [];
  pieces.forEach((text, piece) => {
    const lower = text.toLocaleLowerCase();
    const hay = lower.length === text.length ? lower : text;
    for (let at = hay.indexOf(q); at >= 0; at = hay.indexOf(q, at + q.length))
      out.push({ piece, at, length: q.length });
  });
  return out;
}

/** The next (or previous) match from `from`, going round at either end; -1 where there are none. */
export function stepMatch(count: number, from: number, step: 1 | -1): number {
  if (count === 0) return -1;
  if (from < 0) return step === 1 ? 0 : count - 1;
  return (from + step + count) % count;
}

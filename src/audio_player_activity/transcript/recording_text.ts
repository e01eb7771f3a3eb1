import type { Chapter } from '../../platform/id3';

/** A chapter as a description lists it: a start in seconds (or "mm:ss") and a title. */
export interface ChapterMark {
  readonly start: number | string;
  readonly title: string;
}

/** Where one recording's text and chapters may come from, besides its tag. */
export interface RecordingTextSource {
  /** The transcript the description names: a packaged file or an https address. */
  readonly transcript?: string;
  /** The packaged `.vtt`/`.srt` file of the same name beside the recording, where the build found one. */
  readonly beside?: string;
  /** Chapters from the description; they stand in for the tag's. */
  readonly chapters?: readonly ChapterMark[];
}

/** Seconds of a chapter start: a number as it is, "mm:ss" or "h:mm:ss"; undefined where unreadable. */
export function chapterSeconds(start: number | string): number | undefined {
  if (typeof start === 'number') return Number.isFinite(start) && start >= 0 ? start : undefined;
  const parts = start.trim().split(':');
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d+(?:\.\d+)?$/.test(p))) return undefined;
  return parts.reduce((total, p) => total * 60 + Number(p), 0);
}

/**
 * A description's chapter list as the player lists chapters: in start order, each lasting
 * until the next one that starts later; unreadable starts are left out.
 */
export function chaptersOfMarks(marks: readonly ChapterMark[]): Chapter[] {
  const timed = marks
    .map((m, i) => ({ start: chapterSeconds(m.start), title: m.title, i }))
    .filter((m): m is { start: number; title: string; i: number } => m.start !== undefined)
    .sort((a, b) => a.start - b.start || a.i - b.i);
  return timed.map((m, k) => ({
    id: `chapter${k + 1}`,
    start: m.start,
    end: timed.find((n) => n.start > m.start)?.start ?? Number.POSITIVE_INFINITY,
    title: m.title,
  }));
}

/** The packaged transcript beside `file` ("a/b.mp3" → "a/b.vtt", else "a/b.srt"), if the build found one. */
export function besideTranscript(file: string, packaged: ReadonlySet<string>): string | undefined {
  const stem = file.replace(/\.[^./]*$/, '');
  return [`${stem}.vtt`, `${stem}.srt`].find((f) => packaged.has(f));
}

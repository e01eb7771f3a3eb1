// Types for the generated recordings' text, so TypeScript tests can read it.
export interface Cue {
  start: number;
  end: number;
  text: string;
}
export const LEAD: number;
export const TAIL: number;
export const SPEECH_FILE: string;
export const ESPEAK_VOICE: string[];
export function sentencesOf(r: { title: string; artist: string; number: number; count: number }): string[];
export function cuesOf(sentences: Array<{ text: string; seconds: number }>): Cue[];
/**
 * Rounds to whole milliseconds before splitting, so 59.9996 carries to 00:01:00.000.
 */
export function vttTime(seconds: number): string;
export function webVtt(cues: Cue[]): string;
/**
 * Needs three cues: the third bounds the chapters, so its end at 5 s puts the chime at 5.2 s.
 */
export function chaptersOf(
  cues: Cue[],
  total: number,
): Array<{ id: string; startMs: number; endMs: number; title: string }>;
export function tocOf(chapters: Array<{ id: string }>): {
  id: string;
  topLevel: boolean;
  ordered: boolean;
  children: string[];
  title: string;
};
/**
 * Replaces only the last extension; a path without one comes back unchanged.
 */
export function transcriptPathOf(recordingPath: string): string;

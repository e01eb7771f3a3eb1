// The text of a generated recording: what it speaks, sentence by sentence, as WebVTT cues timed
// by each sentence's measured length, and its sections as ID3 chapters. Shared by the asset
// script, which speaks and measures, and the tests, which compare its files with the lengths.

/** Silence before the first sentence, and between the speech and the chime, in seconds. */
export const LEAD = 0.15;
export const TAIL = 0.2;

/** How espeak-ng speaks every sentence: the voice, its speed and pitch. */
export const ESPEAK_VOICE = ['-v', 'en-us', '-s', '175', '-p', '45'];

/** The file of measured lengths beside an app's recipe; the tests read it where no espeak-ng is. */
export const SPEECH_FILE = 'assets_speech.json';

/** The sentences a recording speaks: its title, its speaker, its place in its player. */
export function sentencesOf({ title, artist, number, count }) {
  const ended = (s) => (/[.!?]$/.test(s.trim()) ? s.trim() : `${s.trim()}.`);
  return [ended(title), `A talk by ${ended(artist)}`, `Recording ${number} of ${count}.`];
}

/** The cues of sentences spoken one after another after the lead silence, from their lengths. */
export function cuesOf(sentences) {
  let at = LEAD;
  return sentences.map(({ text, seconds }) => {
    const cue = { start: at, end: at + seconds, text };
    at += seconds;
    return cue;
  });
}

/** `hh:mm:ss.mmm`, to the nearest millisecond. */
export function vttTime(seconds) {
  const ms = Math.round(seconds * 1000);
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

// Cue text is markup: "&" and "<" start references and tags, and a line with "-->" would be read as timing.
const cueText = (s) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\s*\n\s*/g, ' ');

/** A WebVTT file of the cues, numbered from 1. */
export function webVtt(cues) {
  const blocks = cues.map(
    (c, i) => `${i + 1}\n${vttTime(c.start)} --> ${vttTime(c.end)}\n${cueText(c.text)}`,
  );
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

/**
 * The sections of a recording as chapters covering it from 0 to `total` seconds: the title and
 * speaker, the place in the player, the chime after the speech. Times in whole milliseconds.
 */
export function chaptersOf(cues, total) {
  const ms = (s) => Math.round(s * 1000);
  const [, , place] = cues;
  const chime = place.end + TAIL;
  return [
    { id: 'chp0', startMs: 0, endMs: ms(place.start), title: 'Introduction' },
    { id: 'chp1', startMs: ms(place.start), endMs: ms(chime), title: place.text.replace(/\.$/, '') },
    { id: 'chp2', startMs: ms(chime), endMs: ms(total), title: 'Closing chime' },
  ];
}

/** The table of contents naming the chapters in order. */
export const tocOf = (chapters) => ({
  id: 'toc',
  topLevel: true,
  ordered: true,
  children: chapters.map((c) => c.id),
  title: 'Sections',
});

/** The transcript file beside a recording: the same name with `.vtt`. */
export const transcriptPathOf = (recordingPath) => recordingPath.replace(/\.[^./]+$/, '.vtt');

// node --test scripts/lib/speech_cues.test.mjs
// The committed transcripts and chapters of the generated recordings against the sentence
// lengths sox measured when they were made, and those lengths against espeak-ng and sox
// themselves where both are installed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { parseFile } from 'music-metadata';
import { appOfFolder, recipeOf } from './app_assets.mjs';
import { ESPEAK_VOICE, SPEECH_FILE, transcriptPathOf, vttTime, webVtt } from './speech_cues.mjs';

const REPO = resolve(import.meta.dirname, '../..');
/**
 * An app is covered as soon as its folder, one level below either top folder, holds SPEECH_FILE,
 * so there is no list of names to keep up.
 */
const apps = ['apps', 'examples'].flatMap((top) =>
  readdirSync(join(REPO, top), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(REPO, top, e.name, SPEECH_FILE)))
    .map((e) => `${top}/${e.name}`),
);

/** The cues of a WebVTT file as written: times in seconds and the text, read here on their own. */
function cuesIn(vtt) {
  const seconds = (t) => {
    const [h, m, s] = t.split(':').map(Number);
    return h * 3600 + m * 60 + s;
  };
  // The multiline anchor makes a match begin at a timing line, so a cue's number line is passed
  // over. A time without hours or three decimals does not match, and shows up as a wrong cue
  // count.
  return [...vtt.matchAll(/^(\d\d:\d\d:\d\d\.\d{3}) --> (\d\d:\d\d:\d\d\.\d{3})\n(.+)$/gm)].map((m) => ({
    start: seconds(m[1]),
    end: seconds(m[2]),
    text: m[3],
  }));
}

/**
 * Half a millisecond is the most that rounding to a cue time's three decimals can move it: 1.2344
 * is written 1.234, which is 0.0004 off.
 */
const close = (a, b) => Math.abs(a - b) <= 0.0005;

test('the generated apps are found', () => {
  // With no folder found, the loop below would register no tests and the run would pass having
  // compared nothing.
  assert.ok(apps.includes('apps/talks'), apps.join(', '));
});

for (const folder of apps) {
  describe(`the recordings of ${folder}`, () => {
    const target = appOfFolder(REPO, folder);
    const measured = JSON.parse(readFileSync(join(REPO, folder, SPEECH_FILE), 'utf8'));
    const recipe = recipeOf(target.description).recordings ?? {};
    const entries = Object.entries(measured.recordings);

    test('each transcript has a cue per spoken sentence, starting after the lead and ending where the sentence does', () => {
      for (const [path, { sentences }] of entries) {
        const cues = cuesIn(readFileSync(join(target.publicDir, transcriptPathOf(path)), 'utf8'));
        // The loop below walks the sentences, so a surplus cue would go unnoticed without this
        // count.
        assert.equal(cues.length, sentences.length, path);
        // The running sum stays unrounded and serves as one cue's end and the next one's start, so
        // cues must follow without gaps and rounding does not build up. With a lead of 0.5 s and
        // sentences of 2 s and 3 s, they run 0.5 to 2.5 and 2.5 to 5.5.
        let at = measured.lead;
        sentences.forEach(({ text, seconds }, k) => {
          const cue = cues[k];
          assert.equal(cue.text, text, path);
          assert.ok(close(cue.start, at), `${path} cue ${k + 1} starts at ${cue.start}, want ${at}`);
          at += seconds;
          assert.ok(close(cue.end, at), `${path} cue ${k + 1} ends at ${cue.end}, want ${at}`);
        });
      }
    });

    test('each tagged recording has chapters from 0 to its end: the introduction, its place, the chime', async () => {
      for (const [path, { sentences, seconds }] of entries) {
        const file = join(target.publicDir, path);
        const { native, format } = await parseFile(file, { includeChapters: true, duration: true });
        // A recording whose recipe names no tag is held to the v2.3 expectations, chapters
        // included.
        const tag = recipe[path]?.tag ?? 'v2.3';
        const chapters = format.chapters ?? [];
        if (tag === 'none' || tag === 'v2.2') {
          assert.deepEqual(chapters, [], path);
          continue;
        }
        assert.ok(
          Object.keys(native).some((k) => k.startsWith('ID3v2')),
          path,
        );
        // music-metadata gives an ID3 chapter's times in seconds.
        const starts = chapters.map((c) => c.start);
        // Relies on the order of sentences: two of introduction, then the one naming the place.
        // With a lead of 0.5, sentences of 2, 1 and 1.5 and a tail of 0.25, the place starts at
        // 3.5 s and the chime at 5.25 s.
        const place = measured.lead + sentences[0].seconds + sentences[1].seconds;
        const chime = place + sentences[2].seconds + measured.tail;
        // This also fixes the number of chapters at three, which the indexing below depends on.
        assert.deepEqual(
          chapters.map((c) => c.title),
          ['Introduction', sentences[2].text.replace(/\.$/, ''), 'Closing chime'],
          path,
        );
        [0, place, chime].forEach((want, k) => {
          assert.ok(
            Math.abs(starts[k] - want) <= 0.001,
            `${path} chapter ${k + 1} at ${starts[k]}, want ${want}`,
          );
        });
        // The last chapter ends where the sound sox measured does, inside the decoded length.
        assert.ok(
          Math.abs(chapters.at(-1).end - seconds) <= 0.001,
          `${path}: ends at ${chapters.at(-1).end}`,
        );
        assert.ok(seconds <= format.duration, `${path}: ${seconds} s past ${format.duration} s`);
      }
    });
  });
}

describe('WebVTT as written', () => {
  test('times to the millisecond, carried into minutes and hours', () => {
    // 59.9996 is the case that needs the carry: rounding only the seconds field would give 60.000
    // with the minute still at 00.
    for (const [seconds, want] of [
      [0, '00:00:00.000'],
      [1.2344, '00:00:01.234'],
      [59.9996, '00:01:00.000'],
      [3725.5, '01:02:05.500'],
    ])
      assert.equal(vttTime(seconds), want, String(seconds));
  });

  test('cue text cannot open a tag, a reference or a timing line', () => {
    const vtt = webVtt([{ start: 0, end: 1, text: 'Q&A <b>bold</b>\n--> next' }]);
    assert.equal(
      vtt,
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\nQ&amp;A &lt;b&gt;bold&lt;/b&gt; --&gt; next\n',
    );
  });
});

/**
 * Looks for a file of exactly that name without running it. Empty PATH entries are dropped because
 * joining one would look in the working directory.
 */
const onPath = (tool) =>
  (process.env.PATH ?? '').split(delimiter).some((d) => d && existsSync(join(d, tool)));
const tools = ['espeak-ng', 'sox'].filter((t) => !onPath(t));

describe('the measured lengths', { skip: tools.length ? `needs ${tools.join(', ')}` : false }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'speech-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('are what espeak-ng speaks and sox measures of each sentence today', () => {
    for (const folder of apps) {
      const { recordings } = JSON.parse(readFileSync(join(REPO, folder, SPEECH_FILE), 'utf8'));
      // Each distinct sentence once: the speaker's sentence repeats in every recording.
      const lengths = new Map();
      // Keyed by text, so if a sentence occurs with two lengths, the last one is compared.
      for (const { sentences } of Object.values(recordings))
        for (const { text, seconds } of sentences) lengths.set(text, seconds);
      for (const [text, seconds] of lengths) {
        const wav = join(dir, 'sentence.wav');
        // Arguments go as an array with no shell between, so quotes in a sentence reach espeak-ng
        // unchanged. Each call overwrites the same file, which works because the calls are
        // synchronous.
        execFileSync('espeak-ng', [...ESPEAK_VOICE, '-w', wav, text]);
        const now = Number(execFileSync('sox', ['--i', '-D', wav], { encoding: 'utf8' }));
        assert.ok(
          Math.abs(now - seconds) <= 0.0005,
          `${folder}: "${text}" is ${now} s, measured ${seconds} s`,
        );
      }
    }
  });
});

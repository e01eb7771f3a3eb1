/*
 * Checks how a recording's transcript and chapters are chosen, parsed and timed, and when the
 * cubit allows its tag to be read. The loader tests pass in fake dependencies from `deps`, whose
 * in-memory files and tag counter replace network and tag access, and `firstText` reduces a result
 * to one string to compare. The helpers for chapter times and neighbouring files are called
 * directly. The last test pushes player states through a subject into a real cubit and counts tag
 * reads after each one.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
} from '../../audio_utilities/active_player_cubit/active_player_state';
import type { MediaItem } from '../../audio_utilities/media_item';
import type { Id3Tag, Id3TagResult } from '../../platform/id3';
import { captureLogs } from '../../platform/log';
import { besideTranscript, chapterSeconds, chaptersOfMarks } from './recording_text';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { RecordingTextCubit } from './recording_text_cubit';
import { type RecordingTextDeps, loadRecordingText } from './recording_text_loader';

/**
 * Each source carries different words, so the text that comes out tells which source was used.
 */
const VTT = 'WEBVTT\n\n00:00.000 --> 00:02.000\nFrom the file\n';
const SRT = '1\n00:00:00,000 --> 00:00:02,000\nFrom beside\n';
/**
 * `over` replaces whole fields: passing `chapters` drops the default chapter instead of adding to
 * it.
 */
const tag = (over: Partial<Id3Tag> = {}): Id3Tag => ({
  kind: 'tag',
  version: 3,
  pictures: [],
  syncedText: [],
  unsyncedText: [{ language: 'eng', description: '', text: 'From the tag' }],
  chapterFrames: [],
  tocFrames: [],
  chapters: [{ id: 'c1', start: 0, end: 5, title: 'Tag chapter' }],
  ...over,
});

/** Files by address; a missing one rejects as a 404 would. Counts each read. */
function deps(files: Record<string, string>, tagResult: Id3TagResult = tag()) {
  const asked: string[] = [];
  let tagReads = 0;
  const d: RecordingTextDeps = {
    // Keys must be the resolved address, not the configured path: a packaged `downloaded_assets/…`
    // file is looked up with a leading slash.
    fetchText: async (url) => {
      asked.push(url);
      const text = files[url];
      if (text === undefined) throw new Error('HTTP 404');
      return text;
    },
    readTag: async () => {
      tagReads++;
      return tagResult;
    },
  };
  // The count is handed out as a function because a plain number would be copied while still 0.
  return { d, asked, tagReads: () => tagReads };
}

const ID = 'asset:///downloaded_assets/p/file_1.mp3';
/**
 * For "none" and "failed" the kind itself is returned, so one expected column can hold either a
 * text or an outcome.
 */
const firstText = (r: Awaited<ReturnType<typeof loadRecordingText>>) =>
  r.transcript.kind === 'cues'
    ? r.transcript.cues[0].text
    : r.transcript.kind === 'text'
      ? r.transcript.paragraphs[0]
      : r.transcript.kind;

/**
 * Capture is already running for the first test; after each test it is stopped and started afresh,
 * so no test sees another's records.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

describe('where a recording’s transcript comes from', () => {
  it.each([
    [
      'the named file first',
      { transcript: 'https://t.example/a.vtt', beside: 'downloaded_assets/p/file_1.srt' },
      { 'https://t.example/a.vtt': VTT, '/downloaded_assets/p/file_1.srt': SRT },
      'From the file',
    ],
    [
      'the file beside it when none is named',
      { beside: 'downloaded_assets/p/file_1.srt' },
      { '/downloaded_assets/p/file_1.srt': SRT },
      'From beside',
    ],
    [
      'the next source when the named file cannot be fetched',
      { transcript: 'https://t.example/gone.vtt', beside: 'downloaded_assets/p/file_1.srt' },
      { '/downloaded_assets/p/file_1.srt': SRT },
      'From beside',
    ],
    ['the tag when there is no file', undefined, {}, 'From the tag'],
    [
      '"failed" for a file that is there but malformed, not the next source',
      { transcript: 'downloaded_assets/p/bad.vtt' },
      { '/downloaded_assets/p/bad.vtt': 'not a webvtt file' },
      'failed',
    ],
  ])('%s', async (_, source, files, expected) => {
    const { d } = deps(files);
    expect(firstText(await loadRecordingText(ID, source, d))).toBe(expected);
  });

  it('logs a failed fetch and a malformed file on the developer log, and never throws', async () => {
    // The header is valid but the cue timing is not, so the fetch succeeds and the parse fails.
    // That ends the search with "failed", whereas the missing first file only moves it on.
    const { d } = deps({ '/downloaded_assets/p/bad.vtt': 'WEBVTT\n\n00:01.000 --> nonsense\nx\n' });
    const r = await loadRecordingText(
      ID,
      { transcript: 'https://t.example/gone.vtt', beside: 'downloaded_assets/p/bad.vtt' },
      d,
    );
    expect(r.transcript.kind).toBe('failed');
    const lines = logs.records.filter((l) => l.channel === 'developer').map((l) => l.message);
    expect(lines).toEqual([
      expect.stringContaining('https://t.example/gone.vtt could not be fetched: HTTP 404'),
      expect.stringMatching(/bad\.vtt/),
    ]);
  });

  // With no files given, both the transcript and the chapters need the tag; the loader keeps the
  // first read's promise, so the count is 1, not 2.
  it('reads the tag once for text and chapters, and never for a network recording', async () => {
    const packaged = deps({});
    const r = await loadRecordingText(ID, undefined, packaged.d);
    expect(packaged.tagReads()).toBe(1);
    expect(r.chapters.map((c) => c.title)).toEqual(['Tag chapter']);
    const network = deps({});
    const n = await loadRecordingText('https://r.example/a.mp3', undefined, network.d);
    expect(network.tagReads()).toBe(0);
    expect(n).toEqual({ transcript: { kind: 'none' }, chapters: [] });
  });

  it('takes the description’s chapters over the tag’s, and a damaged tag gives nothing', async () => {
    const { d } = deps({});
    // The marks are given out of order: "1:05" is 1 × 60 + 5 = 65, so "One" sorts first and ends
    // at 65, while "Two" has no later start and stays open-ended.
    const r = await loadRecordingText(
      ID,
      {
        chapters: [
          { start: '1:05', title: 'Two' },
          { start: 0, title: 'One' },
        ],
      },
      d,
    );
    expect(r.chapters.map((c) => [c.title, c.start, c.end])).toEqual([
      ['One', 0, 65],
      ['Two', 65, Number.POSITIVE_INFINITY],
    ]);
    const broken = deps({}, { kind: 'malformed', reason: 'x' });
    expect(await loadRecordingText(ID, undefined, broken.d)).toEqual({
      transcript: { kind: 'none' },
      chapters: [],
    });
  });
});

describe('chapter times and files beside a recording', () => {
  // Text needs two or three parts, so "5" is refused although the number 12.5 passes. Minutes have
  // no upper limit: "75:00" is 75 × 60 = 4500.
  it.each([
    [12.5, 12.5],
    ['05:30', 330],
    ['1:02:03', 3723],
    ['75:00', 4500],
    ['5', undefined],
    ['a:b', undefined],
    [-1, undefined],
  ])('%s is %s seconds', (start, seconds) => expect(chapterSeconds(start)).toBe(seconds));

  it('keeps description chapters in start order, ties in their order', () => {
    const c = chaptersOfMarks([
      { start: 10, title: 'b' },
      { start: 10, title: 'c' },
      { start: 0, title: 'a' },
    ]);
    // A chapter ends at the next strictly later start, so "b" does not end at 10 where "c" also
    // begins; both run to infinity.
    expect(c.map((x) => [x.title, x.end])).toEqual([
      ['a', 10],
      ['b', Infinity],
      ['c', Infinity],
    ]);
  });

  it('finds the .vtt before the .srt beside a recording, only where the build listed it', () => {
    const listed = new Set([
      'downloaded_assets/p/file_1.vtt',
      'downloaded_assets/p/file_1.srt',
      'downloaded_assets/p/file_2.srt',
    ]);
    expect(besideTranscript('downloaded_assets/p/file_1.mp3', listed)).toBe('downloaded_assets/p/file_1.vtt');
    expect(besideTranscript('downloaded_assets/p/file_2.mp3', listed)).toBe('downloaded_assets/p/file_2.srt');
    expect(besideTranscript('downloaded_assets/p/file_3.mp3', listed)).toBeUndefined();
  });
});

describe('when a player screen reads its recording’s tag', () => {
  const item: MediaItem = { id: ID, title: 'Talk', album: 'Talks', durationMs: 0, playable: true };
  // A zero-delay timer runs after the pending promise callbacks, so a load started by the last
  // state has finished before anything is counted.
  const settle = () => new Promise((r) => setTimeout(r));

  it('not while the pressed recording starts: once it sounds, and it stays read through a stall', async () => {
    const { d, tagReads } = deps({});
    const player = new BehaviorSubject(
      ActivePlayerState.initial().copyWith({ inactiveQueue: [item], currentInactiveMediaItem: item }),
    );
    // Only the fields the cubit reads are given. `transcripts` must be true, or the constructor
    // returns before subscribing to the player.
    const model = { transcripts: true, recordingTexts: {} } as unknown as AudioPlayerModel;
    const text = new RecordingTextCubit(model, { stream: player }, d);
    // Each patch is applied to the latest state, so the steps build on one another: "ready" still
    // has the active item set by the step before.
    const step = async (patch: Partial<ActivePlayerStateFields>, reads: number) => {
      player.next(player.value.copyWith(patch));
      await settle();
      expect(tagReads()).toBe(reads);
    };
    await step({}, 0);
    await step(
      {
        isPlayerActive: true,
        currentMediaItem: item,
        queue: [item],
        playing: true,
        processingState: 'loading',
      },
      0,
    );
    // The cubit's key for this recording changes from "files" to "tag" here, which starts a second
    // load, this time with the real `readTag`.
    await step({ processingState: 'ready' }, 1);
    expect(text.state.text.chapters.map((c) => c.title)).toEqual(['Tag chapter']);
    // The recording stays marked as tagged, so its key is unchanged and no new load begins.
    await step({ processingState: 'buffering' }, 1);
    expect(text.state.text.chapters.map((c) => c.title)).toEqual(['Tag chapter']);
    text.close();
  });
});

/*
 * Drives the transcript panel, its button and the chapter line through a test player, with fetched
 * text and tags supplied by the tests. A position fed to the player reaches the controller, which
 * works out the cue or chapter, and the tests then read the mark, scroll calls, focus or player
 * calls from outside. Several tests also count renders, because moving the mark must cause none.
 * Text loads asynchronously, so each test waits for loading to end before relying on rows. The
 * scroll mock, clipboard and log capture are shared variables, renewed around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVITY,
  TestPlayerCubit,
  item,
  items,
  playingState,
  renderWithPlayer,
} from '../../../tests/support/player_fixture';
import { onRenderForTest } from '../../audio_widgets/src/player_state';
import type { Id3TagResult } from '../../platform/id3';
import { notifyLifecycle } from '../../platform/lifecycle';
import { captureLogs } from '../../platform/log';
import { AudioPlayerModel, type AudioPlayerModelFields } from '../models/audio_player_model';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import { ChapterLine, TranscriptButton, useTranscriptOpen } from './chapter_line';
import { TranscriptController } from './transcript_controller';
import { NO_TRANSCRIPT, TranscriptPanel } from './transcript_panel';

/**
 * The tests lean on this shape: nothing is spoken from 4 to 5 s, cue 2 is Arabic, and "blue"
 * occurs three times ignoring case, in cues 0, 1 and 3.
 */
const VTT = `WEBVTT

00:00.000 --> 00:02.000
The sky is blue.

00:02.000 --> 00:04.000
Blue light scatters most.

00:05.000 --> 00:07.000
هذا نص عربي

00:07.000 --> 00:09.000
And so the sky is blue.
`;

const NO_TAG: Id3TagResult = { kind: 'noTag' };
/** A player model with only what the transcript reads: its route and the recordings' text sources. */
const model = (file?: string, chapters?: { start: number | string; title: string }[]) =>
  new AudioPlayerModel({
    route: ACTIVITY,
    contentSource: new AudiosListContentSource([]),
    recordingTexts: { [item(1).id]: { ...(file && { transcript: file }), ...(chapters && { chapters }) } },
  } as Partial<AudioPlayerModelFields> as AudioPlayerModelFields);

/**
 * What differs between recordings in these tests. Left out, the fields give the transcript above,
 * no tag and no chapters.
 */
interface Setup {
  /** The transcript file's text, where the description names one. */
  readonly text?: string;
  /**
   * What reading the recording's tag answers; it is the one source of text when `text` is empty.
   */
  readonly tag?: Id3TagResult;
  /**
   * A start may be a number of seconds or a clock text such as '00:05'.
   */
  readonly chapters?: { start: number | string; title: string }[];
}

/** A player on item 1 of three, playing, with its transcript panel open once its text is in. */
async function openPanel({ text = VTT, tag = NO_TAG, chapters }: Setup = {}) {
  // Index 0 of the playlist is the item with id 1, the one the model has texts for.
  const cubit = new TestPlayerCubit(undefined, playingState(items(3), 0));
  const controller = new TranscriptController(
    model(text ? 'downloaded_assets/t.vtt' : undefined, chapters),
    cubit,
    {
      fetchText: async () => text,
      readTag: async () => tag,
    },
  );
  renderWithPlayer(
    <>
      <ChapterLine controller={controller} />
      <TranscriptButton controller={controller} />
      <TranscriptPanel controller={controller} route={ACTIVITY} />
    </>,
    cubit,
  );
  // Opening only after loading means the panel's tests start from a settled text, with no later
  // load to redraw the rows under them.
  await waitFor(() => expect(controller.text.state.loading).toBe(false));
  act(() => controller.open.next(true));
  return { cubit, controller };
}

/**
 * Minutes and seconds without an hour part, which is enough up to 99 minutes: 599 gives 09:59.000
 * and 600 gives 10:00.000.
 */
const clock = (s: number) =>
  `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
/**
 * Queried afresh on each call, as rows are added while a long transcript fills in. An index into
 * the result equals the cue's number only once every row is drawn.
 */
const cueRows = () => within(screen.getByRole('list', { name: 'Transcript cues' })).getAllByRole('listitem');
/**
 * Returns the numbers of all marked rows as strings, so a missing mark and a second, stale one
 * both fail a comparison.
 */
const marked = () =>
  cueRows()
    .filter((r) => r.getAttribute('aria-current') === 'true')
    .map((r) => r.dataset.cue);
/**
 * Positions are published in milliseconds, while the tests and the cues speak of seconds.
 */
const at = (cubit: TestPlayerCubit, seconds: number) => act(() => cubit.feed({ position: seconds * 1000 }));
/** The next frame: the highlight and the scroll to the marked cue are laid out there. */
const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Sits on the element prototype, so its `contexts` hold the element each call was made on. That is
 * how a test tells which row was scrolled to.
 */
let scrolled: ReturnType<typeof vi.fn>;
let clipboard: string[];
/**
 * Capture starts before the first test and is restarted after each one, so `logs.records` holds
 * just the current test's records.
 */
let logs = captureLogs();
beforeEach(() => {
  scrolled = vi.fn();
  Element.prototype.scrollIntoView = scrolled as unknown as Element['scrollIntoView'];
  clipboard = [];
  // `configurable` is required because this runs before every test: defining the property again
  // with a new value would throw otherwise.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void clipboard.push(t) },
  });
});
afterEach(() => {
  // Removes the hook a test may have set; left in place it would go on recording the renders of
  // later tests.
  onRenderForTest(null);
  logs.stop();
  logs = captureLogs();
});

describe('the transcript panel', () => {
  it('marks the cue playback is in, none in a gap, and renders nothing to move the mark', async () => {
    const { cubit } = await openPanel();
    const renders: string[] = [];
    // Hooked in after the panel has been drawn, so the list holds only renders caused by the
    // positions fed below.
    onRenderForTest((name) => renders.push(name));
    await at(cubit, 0.5);
    expect(marked()).toEqual(['0']);
    await at(cubit, 1.5);
    expect(renders).toEqual([]);
    await at(cubit, 2.5);
    expect(marked()).toEqual(['1']);
    expect(renders).toEqual([]);
    // Cue 1 ended at 4 s and cue 2 begins at 5 s, so the old mark has to be taken away with no new
    // one to replace it.
    await at(cubit, 4.5);
    expect(marked()).toEqual([]);
  });

  it('draws nothing while the page is hidden, and marks where playback stands once shown', async () => {
    const { cubit } = await openPanel();
    await at(cubit, 0.5);
    const renders: string[] = [];
    onRenderForTest((name) => renders.push(name));
    act(() => notifyLifecycle('paused'));
    try {
      await at(cubit, 2.5);
      await at(cubit, 5.5);
      expect(renders).toEqual([]);
      // Still the mark from before the pause, though two positions have arrived since.
      expect(marked()).toEqual(['0']);
    } finally {
      // In `finally` so that a failed expectation does not leave the page paused for the tests
      // after it.
      act(() => notifyLifecycle('resumed'));
    }
    // No position is fed after the resume: the mark goes straight from cue 0 to cue 2, taken from
    // where playback already stands.
    expect(marked()).toEqual(['2']);
  });

  it('marks a cue that begins between two published positions when it begins', async () => {
    const { cubit } = await openPanel();
    // Faked only once the panel is open, since opening waits for the text to load in real time.
    vi.useFakeTimers();
    try {
      let live = 3000;
      // Reads the variable on each call, so the test can move the live position without publishing
      // anything.
      cubit.livePositionMs = () => live;
      await at(cubit, 3);
      expect(marked()).toEqual(['1']);
      // Cue 2 begins at 5 s; the next published position would come only at 4 s, then 5 s.
      live = 4000;
      await at(cubit, 4);
      live = 5020;
      // No position is fed here, so only a timer can move the mark. Cue 2 is 1,000 ms away from
      // the 4 s just published, and the live position already reads 5,020 ms when the timer runs.
      await act(() => vi.advanceTimersByTime(1015));
      expect(marked()).toEqual(['2']);
      // Something else published before the next position leaves the mark where it is.
      await act(() => cubit.feed({ speed: 1.25 }));
      // The last published position is still 4 s, which lies in the gap. A mark worked out from
      // it, and not from the live position, would vanish here.
      expect(marked()).toEqual(['2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the marked cue in view until the person scrolls away; "Follow" brings it back', async () => {
    const { cubit } = await openPanel();
    await at(cubit, 2.5);
    await nextFrame();
    expect(scrolled).toHaveBeenCalled();
    // The list's parent is the element that scrolls, so the wheel event goes there.
    const list = screen.getByRole('list', { name: 'Transcript cues' }).parentElement!;
    fireEvent.wheel(list);
    // Forgets the scroll made for cue 1, so that the next expectation sees only what happens after
    // the person has moved away.
    scrolled.mockClear();
    await at(cubit, 5.5);
    await nextFrame();
    expect(scrolled).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    // The button scrolls at once to cue 2, reached while following was off, without waiting for
    // another position.
    expect(scrolled.mock.contexts.at(-1)).toBe(cueRows()[2]);
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  it('opens a long transcript with the rows around the marked cue, then draws all of them', async () => {
    const cues = Array.from(
      { length: 300 },
      (_, i) => `${clock(i * 2)} --> ${clock(i * 2 + 2)}\nSentence ${i}.\n`,
    );
    const long = `WEBVTT\n\n${cues.join('\n')}`;
    // Each cue lasts 2 s, so 401 s falls in cue 200, which runs from 400 to 402 s.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(3), 0), position: 401_000 });
    const controller = new TranscriptController(model('downloaded_assets/t.vtt'), cubit, {
      fetchText: async () => long,
      readTag: async () => NO_TAG,
    });
    await waitFor(() => expect(controller.text.state.loading).toBe(false));
    // Opening puts the mark where playback stands before the panel draws.
    controller.open.next(true);
    expect(controller.cues.index).toBe(200);
    renderWithPlayer(<TranscriptPanel controller={controller} route={ACTIVITY} />, cubit);
    // Read straight after the first render, before the remaining rows have had a chance to be
    // added.
    const first = cueRows().map((r) => Number(r.dataset.cue));
    // The marked cue's block of 25, and the one before it, as the cue is near that edge.
    expect([first[0], first.at(-1), first.length]).toEqual([175, 224, 50]);
    expect(marked()).toEqual(['200']);
    // The other 250 rows come after the first draw. The wait matters for the line below too, as
    // index 200 is cue 200 only when all rows are there.
    await waitFor(() => expect(cueRows()).toHaveLength(300), { timeout: 10_000 });
    expect(scrolled.mock.contexts.at(-1)).toBe(cueRows()[200]);
  });

  it('lays every cue out by its own direction', async () => {
    await openPanel();
    const texts = cueRows().map((r) => r.querySelector('[dir]')!.getAttribute('dir'));
    // With `auto` the browser takes the direction from each text's own characters, so the Arabic
    // cue runs right to left among left-to-right neighbours.
    expect(texts).toEqual(['auto', 'auto', 'auto', 'auto']);
  });

  it('plays from a tapped cue: a seek where it plays, a start at that place where another playlist plays', async () => {
    const { cubit } = await openPanel();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play from 00:05' })));
    expect(cubit.callsOf('seekTo')).toEqual([[5000]]);
    // Item 1 is now merely the inactive item and the player belongs to something else, so there is
    // nothing here to seek in.
    await act(async () =>
      cubit.feed({ isPlayerActive: false, currentInactiveMediaItem: item(1), inactivePlayerIndex: 0 }),
    );
    await act(async () => fireEvent.click(within(cueRows()[1]).getByText('Blue light scatters most.')));
    // The playlist is started at index 0 with the start of cue 1 (2 s) as its position. The tap
    // was on the cue's text, which works like its time button.
    expect(cubit.callsOf('startPlaylist')).toEqual([[0, items(3), { positionMs: 2000 }]]);
  });

  it('does not seek when a tap ends a selection of text', async () => {
    const { cubit } = await openPanel();
    const text = within(cueRows()[1]).getByText('Blue light scatters most.');
    const range = document.createRange();
    // Selects the cue's words as a drag would leave them, so the click that follows is the end of
    // a selection and not a request to play.
    range.selectNodeContents(text);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    await act(async () => fireEvent.click(text));
    // The selection belongs to the document and would outlive this test, where it could hold back
    // taps in later ones.
    getSelection()!.removeAllRanges();
    expect(cubit.callsOf('seekTo')).toEqual([]);
  });

  it('searches: marks the matches, counts them, steps round with next and previous', async () => {
    await openPanel();
    // Every text the count shows on the way, from the records of its changes.
    const counts: string[] = [];
    const output = document.querySelector('output')!;
    // The final text alone cannot show a wrong count that was replaced at once. The records keep
    // what was there before, whether the text was edited in place or its node was swapped.
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'characterData' && r.oldValue) counts.push(r.oldValue);
        for (const n of r.removedNodes) if (n.textContent) counts.push(n.textContent);
      }
    }).observe(output, { subtree: true, childList: true, characterData: true, characterDataOldValue: true });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search in transcript' }), {
      target: { value: 'blue' },
    });
    expect(document.querySelectorAll('mark')).toHaveLength(3);
    expect(screen.getByText('1 of 3')).toBeTruthy();
    // Never drawn wrong on the way: no "0 of 3" before "1 of 3".
    await Promise.resolve();
    expect(counts.filter((c) => c !== '1 of 3')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Next match' }));
    expect(screen.getByText('2 of 3')).toBeTruthy();
    // Matches are counted across cues, so the second one is the "Blue" that opens cue 1.
    expect(document.querySelector('mark[data-chosen]')!.closest('[data-cue]')).toBe(cueRows()[1]);
    // Two steps back from match 2 pass match 1 and go round to match 3.
    fireEvent.click(screen.getByRole('button', { name: 'Previous match' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous match' }));
    expect(screen.getByText('3 of 3')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search in transcript' }), {
      target: { value: 'green' },
    });
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next match' })).toHaveProperty('disabled', true);
  });

  it('copies a cue with its time, and shares a link to this second of this recording', async () => {
    const { cubit } = await openPanel();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy with times: 00:02' })));
    // Moves playback between the two presses: the copy uses the cue's own start, while the link
    // uses the current position, with 7.4 s cut to 7.
    await at(cubit, 7.4);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share this moment' })));
    expect(clipboard[0]).toBe('[00:02] Blue light scatters most.');
    const link = new URL(clipboard[1]);
    // `item` is the place in the playlist counted from 0, not the item's id.
    expect(Object.fromEntries(new URLSearchParams(link.hash.slice(1)))).toEqual({
      play: ACTIVITY,
      item: '0',
      t: '7',
    });
  });

  it('says "No transcript" for a file that is not one, and logs it', async () => {
    // Lacks the WEBVTT line a file of this format has to begin with.
    await openPanel({ text: 'this is not a webvtt file\n00:01 --> soon' });
    expect(screen.getByText(NO_TRANSCRIPT)).toBeTruthy();
    // The button stays because the recording does name a transcript. A recording that names none
    // gets no button, as the last test here shows.
    expect(screen.getByRole('button', { name: 'Transcript' })).toBeTruthy();
    // The log record has to carry the file's name, so that the bad file can be found.
    expect(logs.records.some((r) => r.channel === 'developer' && /t\.vtt/.test(r.message))).toBe(true);
  });

  it('shows text without times (the tag’s plain text) as paragraphs, searchable too', async () => {
    const text = 'First paragraph of the talk.\n\nSecond one, about the talk.';
    // With no file named, the tag's unsynced text is all there is. It has no times, so it becomes
    // paragraphs, split at the blank line, in place of cue rows.
    await openPanel({
      text: '',
      tag: {
        kind: 'tag',
        version: 4,
        pictures: [],
        syncedText: [],
        unsyncedText: [{ language: 'eng', description: '', text }],
        chapterFrames: [],
        tocFrames: [],
        chapters: [],
      },
    });
    const section = screen.getByRole('region', { name: 'Transcript' });
    expect([...section.querySelectorAll('p[dir="auto"]')].map((p) => p.textContent)).toEqual([
      'First paragraph of the talk.',
      'Second one, about the talk.',
    ]);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search in transcript' }), {
      target: { value: 'talk' },
    });
    // Matches are counted over paragraphs as over cues: "talk" occurs once in each.
    expect(screen.getByText('1 of 2')).toBeTruthy();
  });
});

describe('the panel from the keyboard', () => {
  const CHAPTERS = [
    { start: 0, title: 'Opening' },
    { start: 5, title: 'Closing' },
  ];
  const VTT_2 = 'WEBVTT\n\n00:00.000 --> 00:03.000\nThe second talk.\n';
  /** The panel as the player shows it: there only while open. */
  function PanelWhileOpen(props: { controller: TranscriptController }) {
    // Mounts the panel on opening and removes it on closing, unlike `openPanel`, which keeps it
    // mounted throughout. Focus on opening and its return on closing need this.
    return useTranscriptOpen(props.controller) ? (
      <TranscriptPanel controller={props.controller} route={ACTIVITY} />
    ) : null;
  }

  /** Item 1 has what `first` gives it, item 2 a transcript and no chapters; the panel is closed. */
  async function player(first: { transcript?: boolean; chapters?: typeof CHAPTERS }) {
    // At 2.5 s playback is in cue 1 and in the chapter "Opening", which the focus tests count on.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(3), 0), position: 2500 });
    const texts = {
      [item(1).id]: {
        ...(first.transcript && { transcript: 'downloaded_assets/1.vtt' }),
        ...(first.chapters && { chapters: first.chapters }),
      },
      [item(2).id]: { transcript: 'downloaded_assets/2.vtt' },
    };
    const controller = new TranscriptController(
      new AudioPlayerModel({
        route: ACTIVITY,
        contentSource: new AudiosListContentSource([]),
        recordingTexts: texts,
      } as Partial<AudioPlayerModelFields> as AudioPlayerModelFields),
      cubit,
      { fetchText: async (f) => (f.endsWith('1.vtt') ? VTT : VTT_2), readTag: async () => NO_TAG },
    );
    renderWithPlayer(
      <>
        <TranscriptButton controller={controller} />
        <PanelWhileOpen controller={controller} />
      </>,
      cubit,
    );
    await waitFor(() => expect(controller.text.state.loading).toBe(false));
    const button = screen.getByRole('button', { name: 'Transcript' });
    // Opened as a keyboard opens it: the button has focus and is pressed.
    button.focus();
    fireEvent.click(button);
    return { cubit, controller, button };
  }
  const pressEscape = (el: Element) => fireEvent.keyDown(el, { key: 'Escape' });
  // Gives null when the panel is not there, so a test can ask whether it is closed without a
  // throw.
  const panel = () => screen.queryByRole('region', { name: 'Transcript' });

  it('opens with focus on the marked cue; Escape in the search clears it, the next closes the panel', async () => {
    const { controller, button } = await player({ transcript: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Play from 00:02' }));
    const search = screen.getByRole('searchbox', { name: 'Search in transcript' });
    search.focus();
    fireEvent.change(search, { target: { value: 'blue' } });
    expect(screen.getByText('1 of 3')).toBeTruthy();

    // The search box uses up this Escape because it has text to clear; the panel stays and the box
    // keeps the focus.
    pressEscape(search);
    expect([(search as HTMLInputElement).value, document.querySelectorAll('mark').length]).toEqual(['', 0]);
    expect([panel() !== null, document.activeElement]).toEqual([true, search]);

    // The box is empty now, so the same key closes the panel. The focused box goes with it, and
    // the focus has to be handed to the button or it would be lost.
    pressEscape(search);
    expect(panel()).toBeNull();
    expect(controller.open.value).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  // The targets are functions because the elements exist only after the test has rendered the
  // player.
  it.each([
    ['a cue', () => screen.getByRole('button', { name: 'Play from 00:05' })],
    ['the chapters tab', () => screen.getByRole('tab', { name: 'Chapters' })],
    ['the panel itself', () => panel()!],
  ])('Escape on %s closes the panel and gives focus back to its button', async (_, target) => {
    const { button } = await player({ transcript: true, chapters: CHAPTERS });
    const el = target();
    el.focus();
    pressEscape(el);
    expect(panel()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('Escape on the button closes the open panel, and reaches nothing behind it', async () => {
    const { button } = await player({ transcript: true });
    const behind = vi.fn();
    // Stands for a page-wide key handler. Two presses follow and it may see only the second, as
    // the first is used up by closing the panel.
    document.addEventListener('keydown', behind);
    button.focus();
    pressEscape(button);
    pressEscape(button);
    document.removeEventListener('keydown', behind);
    expect(panel()).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // The second Escape, with nothing open, is the page's again.
    expect(behind).toHaveBeenCalledTimes(1);
  });

  it('takes the tabs as one stop: the arrows, Home and End move between them', async () => {
    await player({ transcript: true, chapters: CHAPTERS });
    const tabs = screen.getAllByRole('tab');
    const state = () => tabs.map((t) => [t.tabIndex, t.getAttribute('aria-selected')]);
    // Only the selected tab can be reached with Tab; the other has -1 and is reached with the
    // arrow keys.
    expect(state()).toEqual([
      [0, 'true'],
      [-1, 'false'],
    ]);
    tabs[0].focus();
    // The rows run in order, each from the tab the one before left focused. Going right from the
    // last tab or left from the first goes round to the other end.
    for (const [key, on] of [
      ['ArrowRight', 1],
      ['ArrowRight', 0],
      ['ArrowLeft', 1],
      ['Home', 0],
      ['End', 1],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      // The key is part of the compared pair so that a failure says which step went wrong.
      expect([key, document.activeElement]).toEqual([key, tabs[on]]);
      expect(tabs[on].getAttribute('aria-selected')).toBe('true');
    }
    expect(screen.getByRole('list', { name: 'Chapters' })).toBeTruthy();
  });

  it('takes the cues as one Tab stop: arrows, Home and End move between cues, left and right within a row', async () => {
    await player({ transcript: true });
    // Looks at every button in the list, so a second Tab stop left behind on another row would
    // show up.
    const stops = () =>
      [...document.querySelectorAll<HTMLElement>('.transcript-cues button')]
        .filter((b) => b.tabIndex === 0)
        .map((b) => b.getAttribute('aria-label'));
    // Opened at 2.5 s: focus and the one stop are on the marked cue.
    expect(stops()).toEqual(['Play from 00:02']);
    // Each step starts where the last one ended. Up and down keep to the same column, so from a
    // copy button the next is a copy button too. Unlike the tabs, nothing goes round: a key at the
    // edge leaves the focus where it is.
    for (const [key, name] of [
      ['ArrowDown', 'Play from 00:05'],
      ['ArrowRight', 'Copy with times: 00:05'],
      ['ArrowRight', 'Copy with times: 00:05'],
      ['ArrowDown', 'Copy with times: 00:07'],
      ['ArrowDown', 'Copy with times: 00:07'],
      ['ArrowLeft', 'Play from 00:07'],
      ['Home', 'Play from 00:00'],
      ['ArrowUp', 'Play from 00:00'],
      ['End', 'Play from 00:07'],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect([key, document.activeElement?.getAttribute('aria-label')]).toEqual([key, name]);
      // On a copy button the stop is its row's time: Tab from either leaves the list.
      expect(stops()).toEqual([name.replace('Copy with times: ', 'Play from ')]);
    }
  });

  it('keeps the stop on the marked cue while following, and on the cue last focused once not', async () => {
    const { cubit } = await player({ transcript: true });
    const stop = () =>
      document.querySelector<HTMLElement>('.transcript-cues button[tabindex="0"]')?.ariaLabel;
    // Focus starts on a cue, which would hold the stop there. Moving it out of the list lets the
    // stop follow the mark.
    const search = screen.getByRole('searchbox', { name: 'Search in transcript' });
    search.focus();
    await at(cubit, 5.5);
    expect(stop()).toBe('Play from 00:05');
    // Focus in the list holds the stop where it is while the mark moves on.
    screen.getByRole('button', { name: 'Play from 00:05' }).focus();
    await at(cubit, 7.5);
    expect(stop()).toBe('Play from 00:05');
    // Moving by key is moving away: the stop stays with the cue left, not the playing one.
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    // Focus leaves the list again, yet cue 0 keeps the stop although cue 1 is now playing, because
    // the Home key ended the following.
    search.focus();
    await at(cubit, 2.5);
    expect(stop()).toBe('Play from 00:00');
    // Following is on again, so the next position takes the stop along to cue 2.
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    await at(cubit, 5.5);
    expect(stop()).toBe('Play from 00:05');
  });

  it('opens a recording with chapters and no transcript on its chapters, focus on the playing one', async () => {
    await player({ chapters: CHAPTERS });
    // With one kind of content there is nothing to switch between, so no tabs are drawn.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText(NO_TRANSCRIPT)).toBeNull();
    // The chapter "Opening" runs until 5 s and so holds the 2.5 s the player starts at.
    expect(document.activeElement?.textContent).toBe('00:00Opening');
  });

  it('stays open as playback moves on, on the next recording’s transcript where it has no chapters', async () => {
    const { cubit } = await player({ transcript: true, chapters: CHAPTERS });
    fireEvent.click(screen.getByRole('tab', { name: 'Chapters' }));
    // The chapters tab was chosen for item 1, but item 2 has no chapters. The panel must fall back
    // to the cues and not show an empty list.
    await act(async () => cubit.feed({ currentIndex: 1, currentMediaItem: item(2) }));
    await waitFor(() => screen.getByText('The second talk.'));
    expect(screen.queryByRole('list', { name: 'Chapters' })).toBeNull();
  });
});

describe('a long transcript', () => {
  const mmss = (n: number) =>
    `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000`;
  // Cues of one second each, so a cue's number equals the second it starts at and a position of
  // 250.5 s means cue 250.
  const vtt = [
    'WEBVTT',
    '',
    ...Array.from({ length: 300 }, (_, i) => `${mmss(i)} --> ${mmss(i + 1)}\nCue ${i}.\n`),
  ].join('\n');

  /** The panel opened while playback is `seconds` into the recording. */
  async function openAt(seconds: number) {
    // Opens the panel before the text has arrived, the reverse of `openPanel`. On return only some
    // rows need be drawn, so a test that wants all 300 waits for them itself.
    const cubit = new TestPlayerCubit(undefined, { ...playingState(items(3), 0), position: seconds * 1000 });
    const controller = new TranscriptController(model('downloaded_assets/t.vtt'), cubit, {
      fetchText: async () => vtt,
      readTag: async () => NO_TAG,
    });
    controller.open.next(true);
    renderWithPlayer(<TranscriptPanel controller={controller} route={ACTIVITY} />, cubit);
    await waitFor(() => expect(controller.text.state.loading).toBe(false));
    return cubit;
  }

  it('finds a match in a row not drawn yet: the search draws every row, and they stay once it is cleared', async () => {
    await openAt(0.5);
    // Makes sure the test means something: with all rows already drawn, the search would have
    // nothing to add.
    expect(cueRows().length).toBeLessThan(300);
    const search = screen.getByRole('searchbox', { name: 'Search in transcript' });
    fireEvent.change(search, { target: { value: 'Cue 299' } });
    expect(screen.getByText('1 of 1')).toBeTruthy();
    // Compared by the row's own cue number, which holds however many rows are drawn.
    expect(document.querySelector('mark[data-chosen]')!.closest<HTMLElement>('[data-cue]')!.dataset.cue).toBe(
      '299',
    );
    fireEvent.change(search, { target: { value: '' } });
    // Checked without waiting: clearing the query must not send the list back to a part of its
    // rows.
    expect(cueRows()).toHaveLength(300);
  });

  it('marks and shows a cue that playback reaches before its rows are drawn, once they are', async () => {
    const cubit = await openAt(0.5);
    await at(cubit, 250.5);
    // The row of cue 250 may not exist yet at this point, so the mark has nothing to sit on until
    // the rest is drawn.
    expect(cueRows().length).toBeLessThan(300);
    await waitFor(() => expect(cueRows()).toHaveLength(300));
    expect(marked()).toEqual(['250']);
    // The scroll has to come after the row appears, since the position that called for it was fed
    // earlier and is not repeated.
    expect(scrolled.mock.contexts.at(-1)).toBe(cueRows()[250]);
  });

  // Cue 5 is 30 px high and begins 150 px down the list. Offset 0 puts it at 150 to 180 px, above
  // the two-thirds line at 200 px; offset 90 puts it at 240 to 270 px, past the line; offset -200
  // puts it at -50 px, above the view.
  it.each([
    ['within the upper two thirds of the view', 0, false],
    ['below them', 90, true],
    ['above the view', -200, true],
  ])(
    'follows to a cue %s, scrolling only past them, and lays the highlight over it',
    async (_, offset, scrolls) => {
      // A 300 px view, 30 px rows, the list's top `offset` px from the view's: cue 5 is 150 px down the list.
      const box = (top: number, height: number) =>
        ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top }) as DOMRect;
      // Gives the panel a layout to measure. It is a `function` and not an arrow because the
      // answer depends on `this`, the element being measured.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        if (this.getAttribute('role') === 'list') return box(offset, 9000);
        const cue = (this as HTMLElement).dataset.cue;
        if (cue !== undefined) return box(offset + Number(cue) * 30, 30);
        // The element whose direct child is the list is the scrolling view, 300 px high from 0.
        // Anything else has no size.
        return this.querySelector(':scope > [role="list"]') ? box(0, 300) : box(0, 0);
      });
      try {
        const cubit = await openAt(3.5);
        // Rows drawn later could bring scrolls of their own, so they are let in before the mock is
        // cleared.
        await waitFor(() => expect(cueRows()).toHaveLength(300));
        scrolled.mockClear();
        await at(cubit, 5.5);
        await nextFrame();
        expect(scrolled.mock.contexts).toEqual(scrolls ? [cueRows()[5]] : []);
        // The same for all three offsets, as the highlight is placed from the list's top and not
        // the view's. The scale of 0.3 matches a 30 px row when the unscaled height is 100 px.
        expect(document.querySelector<HTMLElement>('.transcript-highlight')!.style.transform).toBe(
          'translateY(150px) scaleY(0.3)',
        );
      } finally {
        // The layout is faked on the prototype shared by all elements, so it is undone even when
        // an expectation fails.
        vi.restoreAllMocks();
      }
    },
  );

  it.each([
    ['End', 'Play from 04:59'],
    ['ArrowUp', 'Play from 00:24'],
  ])('moves focus by %s into a block not drawn yet', async (key, name) => {
    // Cue 35 is well inside the block of cues 25 to 49, so that block is drawn without the one
    // before it.
    await openAt(35.5);
    // Confirms that the row the key should reach is absent beforehand: cue 24 for the arrow, cue
    // 299 for End.
    expect(cueRows().map((r) => r.dataset.cue)).not.toContain(name === 'Play from 00:24' ? '24' : '299');
    const from = screen.getByRole('button', { name: 'Play from 00:25' });
    from.focus();
    fireEvent.keyDown(from, { key });
    expect(document.activeElement?.getAttribute('aria-label')).toBe(name);
    // The Tab stop has to move with the focus into the newly drawn row.
    expect((document.activeElement as HTMLElement).tabIndex).toBe(0);
  });

  // Blocks are 25 rows long: cues 10 and 11 share the first, 49 and 50 lie either side of an edge,
  // and 3 and 250 are far apart.
  it.each([
    ['within a block', 10.5, 11.5],
    ['into the next block', 49.5, 50.5],
    ['over many blocks', 3.5, 250.5],
  ])('moves the mark %s and scrolls to the row it reaches, rendering nothing', async (_, from, to) => {
    const cubit = await openAt(from);
    // Filling in the rows renders too, so it has to be over before renders are counted.
    await waitFor(() => expect(cueRows()).toHaveLength(300));
    const renders: string[] = [];
    onRenderForTest((name) => renders.push(name));
    await at(cubit, to);
    expect(marked()).toEqual([String(Math.floor(to))]);
    await nextFrame();
    expect(scrolled.mock.contexts.at(-1)).toBe(cueRows()[Math.floor(to)]);
    expect(renders).toEqual([]);
  });
});

describe('chapters in the player', () => {
  // The middle start is written as clock text and must count as 5 s, as the seek to 5000 below
  // shows.
  const CHAPTERS = [
    { start: 0, title: 'Opening' },
    { start: '00:05', title: 'The answer' },
    { start: 8, title: 'Closing' },
  ];

  it('shows the chapter playing under the title, and skips between chapters', async () => {
    const { cubit } = await openPanel({ chapters: CHAPTERS });
    // The async `act` lets promises started by the click settle before the player's calls are
    // read.
    const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
    await at(cubit, 6);
    expect(screen.getByText('The answer')).toBeTruthy();
    await press('Next chapter');
    await at(cubit, 12);
    // 12 s is in the last chapter, so there is no next one to go to.
    expect(screen.getByRole('button', { name: 'Next chapter' })).toHaveProperty('disabled', true);
    // Well into a chapter, "previous" goes back to its start; near its start, to the one before.
    await press('Previous chapter');
    await at(cubit, 9);
    await press('Previous chapter');
    // From 6 s, next goes to 8 s. From 12 s, 4 s into "Closing", previous goes to its start at 8
    // s; from 9 s, only 1 s in, it goes to the chapter before, at 5 s.
    expect(cubit.callsOf('seekTo')).toEqual([[8000], [8000], [5000]]);
  });

  it('lists the chapters with the playing one marked; a tap plays from its start', async () => {
    const { cubit } = await openPanel({ chapters: CHAPTERS });
    await at(cubit, 9);
    fireEvent.click(screen.getByRole('tab', { name: 'Chapters' }));
    const list = screen.getByRole('list', { name: 'Chapters' });
    const rows = within(list).getAllByRole('button');
    // Rows that are not playing carry no `aria-current` at all, hence null and not 'false'.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['00:00Opening', null],
      ['00:05The answer', null],
      ['00:08Closing', 'true'],
    ]);
    await act(async () => fireEvent.click(rows[1]));
    expect(cubit.callsOf('seekTo')).toEqual([[5000]]);
  });

  it('a new chapter changes its title and renders nothing', async () => {
    const { cubit } = await openPanel({ chapters: CHAPTERS });
    const renders: string[] = [];
    // Hooked in after the first draw, so an empty list means the new title was shown without a
    // render.
    onRenderForTest((name) => renders.push(name));
    await at(cubit, 6);
    expect(screen.getByText('The answer')).toBeTruthy();
    expect(renders).toEqual([]);
  });

  it('while the panel is closed, the cues wake nothing and the chapter line still follows; opening marks the cue at once', async () => {
    const { cubit, controller } = await openPanel({ chapters: CHAPTERS });
    act(() => controller.open.next(false));
    const moved = vi.fn();
    // Subscribed after closing, so the call expected further down can only come from playback or
    // from opening again.
    controller.cues.onChange(moved);
    let live = 3000;
    cubit.livePositionMs = () => live;
    vi.useFakeTimers();
    try {
      // Cue 1 ends at 4 s, within the second: no timer for it; the chapter that begins at 5 s
      // gets one once it is that near.
      await at(cubit, 3);
      expect(vi.getTimerCount()).toBe(0);
      live = 4100;
      await at(cubit, 4);
      // Now 900 ms remain to the chapter at 5 s, and the single timer is for that; advancing 915
      // ms below runs it.
      expect(vi.getTimerCount()).toBe(1);
      live = 5020;
      await act(() => vi.advanceTimersByTime(915));
      expect(screen.getByText('The answer')).toBeTruthy();
      // Cue 2 began at 5 s as well, but with the panel closed nobody is told.
      expect(moved).not.toHaveBeenCalled();
      act(() => controller.open.next(true));
      // No position is fed between opening and this check, so opening itself must look up the cue
      // from the live position.
      expect(moved).toHaveBeenCalledWith(2);
      expect(marked()).toEqual(['2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers no transcript button or chapter line where a recording has neither', async () => {
    await openPanel({ text: '' });
    // Throws if the panel is not drawn, so the two absences below cannot pass merely because
    // nothing was rendered.
    screen.getByRole('button', { name: 'Share this moment' });
    expect(screen.queryByRole('button', { name: 'Transcript' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next chapter' })).toBeNull();
  });
});

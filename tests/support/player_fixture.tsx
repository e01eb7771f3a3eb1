/*
 * Lets tests drive the player's widgets without playing audio. A test builds a queue, feeds states
 * into the test cubit, renders widgets under it and then checks which commands they sent back.
 * Most commands are only recorded and leave the state alone, so a test that expects a change must
 * feed it. Animation time is stepped by hand, and the time labels are read from the rendered page.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
} from '../../src/audio_utilities/active_player_cubit/active_player_state';
import type { MediaItem } from '../../src/audio_utilities/media_item';
import type { StartOptions } from '../../src/audio_utilities/active_player_cubit/active_player_cubit';
import { AudioPlayerCubit } from '../../src/audio_player_activity/models/audio_player_cubit';
import { GlobalAudioPlayerCubit } from '../../src/builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { SnackBarHost } from '../../src/platform/snackbar';
import { CubitProvider } from '../../src/platform/state';
import { AppThemeProvider, type ThemeData } from '../../src/platform/theme';
import { testConfig } from './test_settings';
import type { FrameScheduler } from '../../src/audio_widgets/src/animation_controller';

export const ACTIVITY = '/audio_player_1728822332_0123456789';

/** The shipped player screen's theme. */
export function playerTheme(): ThemeData {
  return testConfig().audioPlayerActivity1728822332561234Theme;
}

export const item = (n: number, patch: Partial<MediaItem> = {}): MediaItem => ({
  id: `asset:///talks/${n}.mp3`,
  title: `Talk ${n}`,
  artist: 'Speaker',
  album: '',
  playable: true,
  ...patch,
});

/**
 * Numbers start at 1 while indexes start at 0: `items(3)[0]` is "Talk 1". The ids differ, which
 * the next/previous rules rely on.
 */
export const items = (count: number) => Array.from({ length: count }, (_, i) => item(i + 1));

/**
 * A player state holder that the test feeds with states; operations are
 * recorded. The next/previous commands follow the state holder's rules.
 */
export class TestPlayerCubit extends AudioPlayerCubit {
  hasHandler = true;
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * These two spies are not entered in `calls`; check them with the mock matchers. The track
   * actions return the spy itself.
   */
  readonly skipToNext = vi.fn(async () => {});
  readonly skipToPrevious = vi.fn(async () => {});

  constructor(global = new GlobalAudioPlayerCubit(), fields: Partial<ActivePlayerStateFields> = {}) {
    super(global, ACTIVITY);
    this.feed(fields);
  }

  feed(patch: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(patch));
  }

  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }

  /**
   * Arguments without the name, one entry per call: after `seekTo(5000)`, `callsOf('seekTo')` is
   * `[[5000]]`. A command without arguments gives `[]` for each call.
   */
  callsOf(name: string) {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /**
   * Options are recorded only when given, so a plain call compares equal to `[index, queue]` with
   * no trailing undefined.
   */
  override async startPlaylist(index: number, queue: readonly MediaItem[], options?: StartOptions) {
    this.record('startPlaylist', index, queue, ...(options ? [options] : []));
  }
  override async resumePlayer() {
    this.record('resumePlayer');
  }
  override async pausePlayer() {
    this.record('pausePlayer');
  }
  override async setSpeed(speed: number) {
    this.record('setSpeed', speed);
  }
  override async toggleLoopMode() {
    this.record('toggleLoopMode');
  }
  override async seekTo(ms: number) {
    this.record('seekTo', ms);
  }
  override async seekBy(ms: number) {
    this.record('seekBy', ms);
  }
  override async skipToItem(index: number) {
    this.record('skipToItem', index);
  }
  /**
   * Unlike the other recorded commands, this one also runs the real method.
   */
  override selectInactiveItem(index: number) {
    this.record('selectInactiveItem', index);
    super.selectInactiveItem(index);
  }
  override async loadAudios() {
    this.record('loadAudios');
  }
  /**
   * Recorded under 'updateTrackDuration', not this method's name, and only with a handler and a
   * nonzero duration.
   */
  override sendTrackDuration() {
    if (this.hasHandler && this.state.duration !== 0) this.record('updateTrackDuration', this.state.duration);
  }

  override nextTrackAction() {
    return this.skipAction(this.state.queue[this.state.queue.length - 1], this.skipToNext);
  }
  override previousTrackAction() {
    return this.skipAction(this.state.queue[0], this.skipToPrevious);
  }

  /**
   * Undefined means there is nowhere to skip: no current item, an empty queue, or the current item
   * already at that end, matched by id. Otherwise the duration is recorded when the action is
   * asked for, not when it is run, so merely reading the action can add to `calls`.
   */
  private skipAction(end: MediaItem | undefined, command: () => Promise<void>) {
    const s = this.state;
    if (!s.currentMediaItem || s.queue.length === 0 || s.currentMediaItem.id === end?.id) return undefined;
    this.sendTrackDuration();
    return this.hasHandler ? command : undefined;
  }
}

/** An active, playing player on item `index` of `queue`. */
export function playingState(queue: readonly MediaItem[], index = 0): Partial<ActivePlayerStateFields> {
  return {
    isPlayerActive: true,
    playing: true,
    processingState: 'ready',
    queue,
    inactiveQueue: queue,
    currentIndex: index,
    inactivePlayerIndex: index,
    currentMediaItem: queue[index],
    currentInactiveMediaItem: queue[index],
  };
}

export function renderWithPlayer(ui: ReactNode, cubit: TestPlayerCubit, theme = playerTheme()) {
  return render(
    <AppThemeProvider theme={theme}>
      <SnackBarHost>
        <CubitProvider value={cubit}>{ui}</CubitProvider>
      </SnackBarHost>
    </AppThemeProvider>,
  );
}

/** Frames on demand: `advance(ms)` moves the clock and runs the frames due. */
export class ManualFrames implements FrameScheduler {
  private t = 0;
  private next = 1;
  private readonly pending = new Map<number, () => void>();
  now = () => this.t;
  request = (cb: () => void) => {
    const h = this.next++;
    this.pending.set(h, cb);
    return h;
  };
  cancel = (h: number) => void this.pending.delete(h);
  /**
   * The last step is cut short to land on the end: `advance(40)` runs frames at 16, 32 and 40 ms.
   * `advance(0)` runs none.
   */
  advance(ms: number, frameMs = 16): void {
    const end = this.t + ms;
    while (this.t < end) {
      this.t = Math.min(end, this.t + frameMs);
      // Copied and cleared before running, so a callback that requests another frame gets it in
      // the next step. Cancelling a frame already copied here no longer stops it.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const cb of due) cb();
    }
  }
}

export const stateOf = (fields: Partial<ActivePlayerStateFields>) =>
  ActivePlayerState.initial().copyWith(fields);

/** The digit a wheel's strip shows through its window, from its transform. */
function seenDigit(strip: Element): string {
  const lines = (strip.textContent ?? '').split('\n');
  const shift = /translateY\((-?[\d.]+)%\)/.exec((strip as HTMLElement).style.transform)?.[1] ?? '0';
  return lines[Math.round((-Number(shift) * lines.length) / 100)] ?? '?';
}

/**
 * The seek bar's two time labels as a screen reader reads them ("Elapsed 01:05"), each
 * checked against what the eye reads (the label's text with its seconds' wheels) where the
 * test DOM has no animations.
 */
export function timeLabels(): string[] {
  return [...document.querySelectorAll('[role="timer"]')].map((timer) => {
    // Relies on the label's markup order: the name, then the visual part holding the head text and
    // the tens and ones wheels. The texts are joined without separators, so spaces and colons must
    // come from the markup.
    const [name, visual] = timer.children;
    const [head, tens, ones] = visual.children;
    const seen = `${name.textContent}${head.textContent}${seenDigit(tens.firstElementChild!)}${seenDigit(ones.firstElementChild!)}`;
    const heard = timer.getAttribute('aria-label');
    // Where animations run, the compositor turns the wheels and their transforms stay put.
    const turning = typeof HTMLElement.prototype.animate === 'function';
    if (!turning && seen !== heard) throw new Error(`The label reads "${heard}" but shows "${seen}"`);
    return heard ?? '';
  });
}

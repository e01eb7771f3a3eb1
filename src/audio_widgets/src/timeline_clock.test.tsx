/*
 * Runs the timeline on a real player engine and state holder, with a fake media element and fake
 * timers in place of real playback. The playing helper mounts the bar and starts the item; watch
 * then moves the element's clock and the timers together and records label changes and published
 * positions. The tests compare those records with whole seconds of media time, so playing has to
 * finish before watch begins.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler';
import { CoverImageRepository } from '../../audio_utilities/cover_image_repository';
import type { MediaItem } from '../../audio_utilities/media_item';
import { AudioPlayerCubit } from '../../audio_player_activity/models/audio_player_cubit';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { setAssetLoaderForTest } from '../../platform/assets';
import { AudioPlayer } from '../../platform/audio_engine';
import { FakeMediaElement } from '../../../tests/fixtures/fake_media_element';
import { AudioService } from '../../platform/audio_service';
import { setDebugPrinter } from '../../platform/log';
import { CubitProvider } from '../../platform/state';
import { TempStore } from '../../platform/temp_store';
import { AppThemeProvider } from '../../platform/theme';
import { AudioTimeline } from './audio_timeline';
import { onRenderForTest } from './player_state';
import { playerTheme, timeLabels } from '../../../tests/support/player_fixture';

// The timeline over the real engine, whose element's clock the test moves: what the screen
// shows, second by second, from the engine's ticks through the state holder to the bar.

const FILE = 'asset:///downloaded_assets/p/talk.mp3';
const TALK: MediaItem = { id: FILE, title: 'Talk', artist: 'Speaker', album: '', playable: true };
/** 30.5 s long: the remaining time's own seconds would turn half-way between the elapsed one's. */
const LENGTH_S = 30.5;

const labels = timeLabels;
const shownValue = () => Number(screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow'));
/**
 * Pads to two digits as the labels do, so at(3) gives Elapsed 00:03 and Remaining 00:27.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The labels at whole second `k` of the item. */
const at = (k: number) => [`Elapsed 00:${two(k)}`, `Remaining 00:${two(Math.floor(LENGTH_S) - k)}`];

async function playing(speed: number) {
  const el = new FakeMediaElement({ [FILE]: LENGTH_S });
  const cubit = new AudioPlayerCubit(new GlobalAudioPlayerCubit(), '/player_a', {
    // The address passes through unchanged and so still matches the key under which the element
    // holds the item's length.
    createEngine: () => new AudioPlayer({ element: el as unknown as HTMLAudioElement, resolveUri: (u) => u }),
    coverImageRepository: new CoverImageRepository({ readPictures: async () => ({ kind: 'none' }) as never }),
    temporaryDirectory: new TempStore({ create: () => 'blob:test/x', revoke: () => {} }),
    applicationId: 'com.example.talks',
  });
  render(
    <AppThemeProvider theme={playerTheme()}>
      <CubitProvider value={cubit}>
        <AudioTimeline />
      </CubitProvider>
    </AppThemeProvider>,
  );
  await act(async () => {
    // The start is left pending while the fake clock moves 50 ms; awaited first, it would hang on
    // any timer it needs, as nothing else moves the clock here.
    const start = cubit.startPlaylist(0, [TALK]);
    await vi.advanceTimersByTimeAsync(50);
    await start;
    await cubit.setSpeed(speed);
  });
  return { el, cubit };
}

/**
 * Plays `wallMs` in 10 ms steps; each change of the labels with the media time it came at,
 * and each position the state holder published.
 */
async function watch(el: FakeMediaElement, cubit: AudioPlayerCubit, wallMs: number) {
  const changes: Array<{ mediaMs: number; labels: string[] }> = [];
  const positions: number[] = [];
  const sub = cubit.stream.subscribe((s) => {
    if (positions.at(-1) !== s.position) positions.push(s.position);
  });
  // Drops whatever arrived while subscribing, so the list covers the watched stretch alone.
  positions.length = 0;
  let last = labels().join();
  for (let t = 0; t < wallMs; t += 10) {
    // Media time moves before the timers, so a tick that fires in this step reads the new time.
    el.advance(0.01);
    await act(() => vi.advanceTimersByTimeAsync(10));
    if (labels().join() !== last) {
      last = labels().join();
      // Rounding removes the error of the summed fractions; without it a turn at 1000 ms could be
      // recorded as 999 and look almost a second late.
      changes.push({ mediaMs: Math.round(el.currentTime * 1000), labels: labels() });
    }
  }
  sub.unsubscribe();
  return { changes, positions };
}

beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrinter(() => {});
  AudioHandlerSingleton.resetForTest();
  AudioService.setMediaSessionForTest(null);
  setAssetLoaderForTest(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => {
  onRenderForTest(null);
  setAssetLoaderForTest(null);
  AudioService.setMediaSessionForTest(undefined);
  setDebugPrinter((message) => console.debug(message));
  vi.useRealTimers();
});

describe('the timeline over a playing engine', () => {
  it.each([1, 2])(
    'at speed %d: one position a second, just after the boundary, and both labels turn with it, without a render',
    async (speed) => {
      const { el, cubit } = await playing(speed);
      expect(labels()).toEqual(at(0));
      let renders = 0;
      // Set after mounting, so the first renders are not counted and the final zero speaks for the
      // label updates alone.
      onRenderForTest(() => void renders++);
      // At speed 1 this covers 3.05 s of media and at speed 2 it covers 6.1 s, so 3 or 6
      // boundaries are passed with a little room for the last tick.
      const { changes, positions } = await watch(el, cubit, 3050);
      const seconds = Array.from({ length: 3 * speed }, (_, i) => i + 1);
      // A list with one entry per second also shows that both labels turn in the same step, since
      // a split turn would add an entry.
      expect(changes.map((c) => c.labels)).toEqual(seconds.map(at));
      // Each turn shows within a tick's slack of its whole second of media time.
      for (const c of changes) expect(c.mediaMs % 1000).toBeLessThan(50 * speed);
      expect(positions.map((p) => Math.floor(p / 1000))).toEqual(seconds);
      expect(renders).toBe(0);
    },
  );

  it('shows the right second at once after a seek, a pause mid-second and a new speed', async () => {
    const { el, cubit } = await playing(1);
    await watch(el, cubit, 2500);
    await act(() => cubit.seekTo(12_345));
    expect(labels()).toEqual(at(12));
    expect(shownValue()).toBe(12_345);
    // 5 ms past a whole second, before its tick: the pause shows the new second.
    await watch(el, cubit, 14_005 - 12_345);
    // The element stands at 14.005 s, but the labels keep 13 until a tick or the pause brings the
    // new position.
    expect(labels()).toEqual(at(13));
    await act(() => cubit.pausePlayer());
    expect(labels()).toEqual(at(14));
    expect(shownValue()).toBe(Math.floor(el.currentTime * 1000));
    await act(() => cubit.resumePlayer());
    await act(() => cubit.setSpeed(2));
    // At speed 2 these 1050 ms lead from 14.005 s to about 16.1 s, past the boundaries at 15 and
    // 16.
    const { changes } = await watch(el, cubit, 1050);
    expect(changes.map((c) => c.labels)).toEqual([at(15), at(16)]);
  });
});

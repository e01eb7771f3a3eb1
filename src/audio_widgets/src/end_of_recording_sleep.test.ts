/*
 * Runs the end-of-recording pause against a real handler and engine, with only the media element
 * and the clock faked. A helper builds a handler that is already playing, and each case then arms
 * the sleep and moves element and clock on together in steps of 50 ms. The cases differ in queue
 * length and loop mode, and so in which of the watched streams reports the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';
import type { MediaItem } from '../../audio_utilities/media_item';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { AudioPlayer } from '../../platform/audio_engine';
import { FakeMediaElement } from '../../../tests/fixtures/fake_media_element';
import { notifyLifecycle } from '../../platform/lifecycle';
import { EndOfRecordingSleep } from './end_of_recording_sleep';

const item = (n: number): MediaItem => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  title: `Talk ${n}`,
  album: '',
  playable: true,
});

/** A real engine over a fake element: `count` items of three seconds each, playing from the first. */
async function playing(count: number, loop: 'off' | 'one') {
  const queue = Array.from({ length: count }, (_, i) => item(i));
  const el = new FakeMediaElement(Object.fromEntries(queue.map((q) => [q.id, 3])));
  // Creation and play are each started, given 10 ms of fake time, and only then awaited. Awaited
  // at once, a timer they wait on would never fire, since the fake clock moves only when told to.
  const creating = RegularAudioHandler.create(
    new GlobalAudioPlayerCubit(),
    0,
    queue,
    () => new AudioPlayer({ element: el as unknown as HTMLAudioElement, resolveUri: (u) => u }),
  );
  await vi.advanceTimersByTimeAsync(10);
  const h = await creating;
  await h.player.setLoopMode(loop);
  const starting = h.play();
  await vi.advanceTimersByTimeAsync(10);
  await starting;
  return { h, el };
}

/**
 * Moves the element's playback and the fake clock by the same 50 ms, so that timers in the engine
 * keep step with the media position.
 */
async function run(el: FakeMediaElement, seconds: number) {
  for (let t = 0; t < seconds; t += 0.05) {
    el.advance(0.05);
    await vi.advanceTimersByTimeAsync(50);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  notifyLifecycle('resumed');
  vi.useRealTimers();
});

describe('end of this recording', () => {
  it.each([
    // The next item takes the place of the one that ended: the pause comes before it plays.
    ['another item follows', 2, 'off', { item: 1, time: 0 }],
    ['the playlist ends', 1, 'off', { item: 0, time: 3 }],
    // Loop one: the pause comes as the item goes back to its start.
    ['loop one takes the item back to its start', 1, 'one', { item: 0, time: 0 }],
  ] as const)('pauses at the real end when %s', async (_name, count, loop, after) => {
    const { h, el } = await playing(count, loop);
    await run(el, 0.3);
    const heard: number[] = [];
    const sleep = new EndOfRecordingSleep();
    sleep.arm(h, () => {
      heard.push(el.currentTime);
      void h.pause();
    });
    // The highest position seen before the pause. Later readings are left out, because by then the
    // element may be back at zero or in the next item.
    let furthest = 0;
    // Four seconds outlast the roughly 2.7 left of the three-second item, so a pause that failed
    // to hold would show as playback running on.
    for (let t = 0; t < 4; t += 0.05) {
      if (heard.length === 0) furthest = Math.max(furthest, el.currentTime);
      el.advance(0.05);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(heard).toHaveLength(1);
    // It played up to its end.
    expect(furthest).toBeGreaterThanOrEqual(2.95);
    expect(sleep.armed).toBe(false);
    expect(h.player.playing).toBe(false);
    expect(el.paused).toBe(true);
    expect(h.player.currentIndex).toBe(after.item);
    expect(Math.abs(el.currentTime - after.time)).toBeLessThan(0.1);
  });
});

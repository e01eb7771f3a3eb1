/*
 * Drives a real RegularAudioHandler, built over a fake engine, and checks what the handler
 * publishes and what it asks of the engine. The fake logs its calls as strings, so the tests can
 * compare both which calls were made and their order. One helper creates the handler and hands
 * back the engine, the cubit and a growing list of reported errors; tests then act through handler
 * methods or custom actions, or make the engine fail directly. Creating a handler already logs a
 * source call, so several tests empty the log first. A last test covers how AudioHandlerSingleton
 * replaces one handler with another.
 */
import { describe, expect, it } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { type FailureReason, PlayerException } from '../../platform/audio_engine';
import { PlatformException } from '../../platform/channels';
import { SocketError } from '../../platform/http';
import { ErrorState } from '../active_player_cubit/error_state';
import { AudioHandlerSingleton } from '../audio_handler';
import type { MediaItem } from '../media_item';
import { FakeAudioEngine } from '../../../tests/fixtures/fake_audio_engine';
import { RegularAudioHandler } from './audio_player_background_task';

/**
 * The number goes into both id and title, so a test can still tell which entries remain after one
 * is removed, and error texts can be matched by name.
 */
const item = (n: number): MediaItem => ({
  id: `asset:///downloaded_assets/p/file_${n}.mp3`,
  title: `Talk ${n}`,
  artist: 'Speaker',
  album: '',
  playable: true,
});
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i));

/**
 * Creation may itself fail to load a source and still resolve, so a test of a failed start gets a
 * handler to inspect rather than a rejection.
 */
async function handler(
  options: {
    queue?: MediaItem[];
    index?: number;
    failing?: number[];
    reason?: FailureReason;
    cubit?: GlobalAudioPlayerCubit;
  } = {},
) {
  const engine = new FakeAudioEngine();
  // Must be set before the handler is created, because creation already tries to load the start
  // item.
  engine.failing = new Set(options.failing ?? []);
  engine.failingReason = options.reason;
  const cubit = options.cubit ?? new GlobalAudioPlayerCubit();
  const h = await RegularAudioHandler.create(
    cubit,
    options.index ?? 0,
    options.queue ?? items(3),
    () => engine,
  );
  // Subscribing only after creation still catches a start error, since the stream replays its
  // latest one. Had creation reported two, just the second would arrive here.
  const errors: ErrorState[] = [];
  h.errorStream.subscribe((e) => errors.push(e));
  return { h, engine, cubit, errors };
}

const labels = (h: RegularAudioHandler) => h.playbackState.value.controls.map((c) => c.label);

describe('RegularAudioHandler', () => {
  it('publishes the notification controls for play, pause and stop', async () => {
    const { h, engine, cubit } = await handler();
    // Gives the cubit a named player first, so that the "stopped" expected at the end must come
    // from the handler.
    cubit.setActivePlayer('/audioplayer_1');
    await h.play();
    // The compact indices checked below point into this list: 0, 1 and 3 are Previous, Pause and
    // Next, leaving Stop to the expanded notification.
    expect(labels(h)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(h.playbackState.value).toMatchObject({
      playing: true,
      processingState: 'ready',
      androidCompactActionIndices: [0, 1, 3],
      systemActions: new Set(['seek']),
      repeatMode: 'none',
      shuffleMode: 'none',
      speed: 1,
      queueIndex: 0,
    });
    await h.pause();
    expect(labels(h)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(h.playbackState.value.playing).toBe(false);
    await h.play();
    // Empties the log in place, so the comparison below sees only what stop asks for: pause, back
    // to the beginning, then stop, in that order.
    engine.calls.length = 0;
    await h.stop();
    expect(engine.calls).toEqual(['pause', 'seek 0', 'stop']);
    expect(h.playbackState.value.processingState).toBe('idle');
    expect(cubit.state.activePlayer).toBe('stopped');
  });

  it('publishes the playlist as queue and the start item, the very object of the queue, as current', async () => {
    const queue = items(3);
    const { h } = await handler({ queue, index: 2 });
    expect(h.queue.value).toEqual(queue);
    expect(h.mediaItem.value?.id).toBe(queue[2].id);
    // For an array toContain compares by identity, so an equal copy of the item would fail here.
    expect(h.queue.value).toContain(h.mediaItem.value);
  });

  // Valid indices run from 0 to 2, so -1 and 3 are the nearest misses and must be ignored without
  // an exception. In "seek 0 2" the position comes first and the item index second.
  it.each([
    [-1, []],
    [0, ['seek 0 0']],
    [2, ['seek 0 2']],
    [3, []],
  ])('skipToQueueItem(%i) on three items', async (index, calls) => {
    const { h, engine } = await handler();
    engine.calls.length = 0;
    await h.skipToQueueItem(index);
    expect(engine.calls).toEqual(calls);
  });

  // Whole milliseconds are accepted as a number or as a string. The entire string has to be
  // numeric: "12ms" must not be read as 12, nor "4.5" as 4.
  it.each([
    ['4500', 4500],
    [4500, 4500],
    ['4.5', undefined],
    ['', undefined],
    ['12ms', undefined],
  ])('"updateTrackDuration" with %j', async (duration, expected) => {
    const { h } = await handler({ index: 1 });
    await h.customAction('updateTrackDuration', { duration });
    expect(h.queue.value[1].durationMs).toBe(expected);
    expect(h.mediaItem.value?.durationMs).toBe(expected);
    // The updated item has to replace the old one in the queue and as current item alike; two
    // separate copies would break the identity the handler starts with.
    expect(h.queue.value[1]).toBe(h.mediaItem.value);
  });

  it('"loadBackgroundImage" sets the art location of the current item; a bad path changes nothing', async () => {
    const { h } = await handler({ index: 1 });
    await h.customAction('loadBackgroundImage', { path: 'file:////tmp/music.png' });
    expect(h.mediaItem.value?.artUri).toBe('file:////tmp/music.png');
    expect(h.queue.value[1]).toBe(h.mediaItem.value);
    // Text that is no URI, a value of the wrong type and absent extras must each leave the earlier
    // picture in place.
    for (const extras of [{ path: 'not a uri' }, { path: 7 }, undefined]) {
      await h.customAction('loadBackgroundImage', extras);
      expect(h.mediaItem.value?.artUri).toBe('file:////tmp/music.png');
    }
    expect(h.queue.value[0].artUri).toBeUndefined();
  });

  // After the chosen item fails, retries go from item 0 upwards, at most six and no more than
  // there are items. With ten broken items and index 3 the attempts are 3, then 0 to 5, so item 3
  // is tried twice. When nothing loads, the chosen source is set once more without loading, which
  // leaves the player standing on it.
  it.each([
    ['a broken start item: retry from the first', 10, 4, [4], ['setAudioSource 4', 'setAudioSource 0']],
    ['several broken: the first that loads', 10, 0, [0, 1], [0, 0, 1, 2].map((i) => `setAudioSource ${i}`)],
    [
      'all broken: six retries at most',
      10,
      3,
      [...Array(10).keys()],
      [...[3, 0, 1, 2, 3, 4, 5].map((i) => `setAudioSource ${i}`), 'setAudioSource 3 without loading'],
    ],
    [
      'all broken, two items: one retry each',
      2,
      1,
      [0, 1],
      [...[1, 0, 1].map((i) => `setAudioSource ${i}`), 'setAudioSource 1 without loading'],
    ],
  ])('setting the sources, %s', async (_name, n, index, failing, calls) => {
    const { engine } = await handler({ queue: items(n), index, failing });
    expect(engine.calls).toEqual(calls);
  });

  const SERVER_ERROR: FailureReason = { kind: 'status', status: 500, statusText: 'Internal Server Error' };
  it.each([
    [
      'every retry failed: it stands on the chosen item, says why, and plays nothing by itself',
      { index: 2, failing: [0, 1, 2], reason: SERVER_ERROR },
      true,
      '"Talk 2" could not be played: the server answered 500 Internal Server Error.',
    ],
    [
      'a retry plays another item: the chosen one is named',
      { index: 2, failing: [2], reason: { kind: 'offline' } as const },
      false,
      '"Talk 2" could not be played: you are offline. Playing "Talk 0" instead.',
    ],
    [
      'a server that keeps silent: no retries on other items',
      { index: 1, failing: [1], reason: { kind: 'timeout' } as const },
      true,
      '"Talk 1" could not be played: the server did not answer in time.',
    ],
  ])('a failed start, %s', async (_name, options, failed, detail) => {
    const queue = items(3);
    const { h, engine, errors } = await handler({ queue, ...options });
    // In the row where a retry succeeds, item 0 is the first one tried and it loads, so the
    // handler stands there instead of on the chosen item 2.
    const standsOn = failed ? options.index : 0;
    expect(h.mediaItem.value).toBe(h.queue.value[standsOn]);
    expect(h.startFailed).toBe(failed);
    expect(errors.map((e) => [e.title, e.message, e.detail])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack', detail],
    ]);
    // Items 0 and 2 would load here, yet neither is tried: a timeout goes straight from the failed
    // attempt to setting the chosen source without loading.
    if (options.reason.kind === 'timeout')
      expect(engine.calls).toEqual(['setAudioSource 1', 'setAudioSource 1 without loading']);
  });

  // One bad entry is enough to stop the whole playlist from reaching the engine, even though the
  // start item is well formed.
  it('a malformed identifier is a "Player Error"" and no source is given to the engine', async () => {
    const { engine, errors } = await handler({ queue: [item(0), { ...item(1), id: '' }] });
    expect(engine.calls).toEqual([]);
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
  });

  it('reports one "Track Error" until "handleError" recovers from an engine error', async () => {
    const { h, engine, errors } = await handler({ queue: items(4), index: 0 });
    await h.skipToQueueItem(2);
    engine.failNow({ kind: 'cut-short' });
    // A second failure of the same item is swallowed, so the list keeps a single error with the
    // detail of the first.
    engine.failNow();
    expect(errors.map((e) => [e.title, e.message, e.detail])).toEqual([
      [
        'Track Error',
        'An error has occurred while trying to play audio tack',
        '"Talk 2" could not be played: the recording was cut short.',
      ],
    ]);
    // Recovery ends the silence, so the next failure is reported again and brings the total to
    // two.
    await h.customAction('handleError', { error: new PlayerException('decode', 'broken', 2) });
    engine.failNow();
    expect(errors).toHaveLength(2);
  });

  // Two failures of item 0 count once and the failure of item 1 counts again, which makes two.
  it('reports an error of another item even without "handleError"', async () => {
    const { h, engine, errors } = await handler({ queue: items(3), index: 0 });
    engine.failNow();
    engine.failNow();
    await h.skipToQueueItem(1);
    engine.failNow();
    expect(errors).toHaveLength(2);
  });

  it('stopping a disposed handler leaves its released engine alone', async () => {
    const { h, engine, cubit } = await handler();
    await h.customAction('dispose');
    engine.calls.length = 0;
    // Set after the disposal, so the "stopped" below can only come from stop. The cubit must still
    // be told, although the engine is no longer touched.
    cubit.setActivePlayer('/audioplayer_b');
    await h.stop();
    expect(engine.calls).toEqual([]);
    expect(cubit.state.activePlayer).toBe('stopped');
  });

  // The class of the error decides. The first three kinds remove the current item; an error record
  // or a plain Error changes neither queue nor engine.
  it.each([
    ['a platform error', new PlatformException('E'), true],
    ['a playback-engine error', new PlayerException('decode', 'broken'), true],
    ['a socket-level failure', new SocketError('refused'), true],
    ['an error record from the screen', new ErrorState('Track Error', 'x'), false],
    ['any other error', new Error('other'), false],
  ])('"handleError" with %s', async (_name, error, handled) => {
    const queue = items(3);
    const { h, engine } = await handler({ queue, index: 0 });
    // Moving to the middle item shows that the current entry is removed, not simply the first:
    // items 0 and 2 remain.
    await h.skipToQueueItem(1);
    engine.calls.length = 0;
    await h.customAction('handleError', { error });
    if (handled) {
      expect(h.queue.value.map((i) => i.id)).toEqual([queue[0].id, queue[2].id]);
      // The source list has to shrink together with the queue, or the indices of the two would no
      // longer match.
      expect(h.audioSources.length).toBe(2);
      expect(engine.calls).toEqual(['pause', 'seek 0 0']);
    } else {
      expect(h.queue.value.map((i) => i.id)).toEqual(queue.map((i) => i.id));
      expect(engine.calls).toEqual([]);
    }
  });

  // Only "none" is renamed, to the engine's "off"; the published state keeps the service's own
  // word.
  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
  ] as const)('repeat mode %s is engine loop %s', async (mode, loop) => {
    const { h, engine } = await handler();
    await h.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(h.playbackState.value.repeatMode).toBe(mode);
  });

  it('"dispose" releases the engine, stops following it and ends idle', async () => {
    const { h, engine, errors } = await handler();
    await h.play();
    await h.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(h.playbackState.value.processingState).toBe('idle');
    // A failure after disposal must reach no listener, which shows that the handler has let go of
    // the engine's events.
    engine.failNow();
    expect(errors).toEqual([]);
  });

  it('unknown custom commands change nothing', async () => {
    const { h, engine } = await handler();
    // The queue is copied so that an edit in place would show up. The state is compared by
    // identity below, so even publishing an equal one would fail.
    const before = { queue: h.queue.value.slice(), state: h.playbackState.value };
    await h.customAction('rewindTime', { duration: '5' });
    expect(h.queue.value).toEqual(before.queue);
    expect(h.playbackState.value).toBe(before.state);
    expect(engine.calls).toEqual(['setAudioSource 0']);
  });
});

describe('AudioHandlerSingleton', () => {
  it('stops the current handler before keeping a new one', async () => {
    // The holder is shared by the whole process, so a handler kept earlier would otherwise be
    // stopped here too.
    AudioHandlerSingleton.resetForTest();
    const cubit = new GlobalAudioPlayerCubit();
    const first = await handler({ cubit });
    const second = await handler({ cubit });
    const holder = AudioHandlerSingleton.instance;
    await holder.setAudioHandler(first.h);
    // Waits for the first handler to stop before the second takes its place, so the two are never
    // both current and playing.
    await holder.setAudioHandler(second.h);
    expect(first.engine.calls).toContain('stop');
    expect(second.engine.calls).not.toContain('stop');
    expect(holder.audioHandler).toBe(second.h);
    expect(AudioHandlerSingleton.instance).toBe(holder);
  });
});

/*
 * Checks that what a handler publishes reaches the system media session and that the session's
 * actions come back as handler commands. Most tests put a fake session in place through
 * `AudioService`, push items and states into the handler's subjects, then read what the fake
 * recorded. The subjects deliver synchronously, so expectations can follow a `next` directly. The
 * override, the current binding, the temporary directory and the chapter lists are module state
 * that outlives a test, hence the teardown and the closing `setSessionChapters` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TempStore, setTemporaryDirectoryForTest } from '../temp_store';
import {
  AudioService,
  BaseAudioHandler,
  MediaControl,
  type PlaybackState,
  type ServiceMediaItem,
  setSessionChapters,
} from './index';

/**
 * Keeps what the binding hands over: the registered action callbacks by name, so that a test can
 * fire them as the system would, and each accepted position state in order.
 */
class FakeSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, (d: MediaSessionActionDetails) => void>();
  readonly positions: Array<MediaPositionState | undefined> = [];
  setActionHandler(action: string, fn: ((d: MediaSessionActionDetails) => void) | null) {
    if (fn) this.handlers.set(action, fn);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    // The throw comes before the push, and the binding catches and logs it. A position that was
    // not clamped therefore shows up as a missing entry in `positions`, not as an exception in the
    // test.
    if (state && state.position! > state.duration!) throw new TypeError('position past the end');
    this.positions.push(state);
  }
}

/**
 * Notes commands in the order they arrive; the position of a seek is in milliseconds.
 */
class RecordingHandler extends BaseAudioHandler<ServiceMediaItem> {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
}

/**
 * A paused, ready state offering all the actions the binding knows; `patch` is spread last, so it
 * wins. `updateTime` is taken when the function is called, which matters only for states that
 * play, since a paused position does not move on.
 */
const state = (patch: Partial<PlaybackState>): PlaybackState => ({
  processingState: 'ready',
  playing: false,
  controls: [MediaControl.skipToPrevious, MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
  androidCompactActionIndices: [0, 1, 3],
  systemActions: new Set(['seek']),
  updatePosition: 0,
  updateTime: Date.now(),
  bufferedPosition: 0,
  speed: 1,
  queueIndex: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
  ...patch,
});

/**
 * Can stay empty because `init` only stores the config and hands it back.
 */
const CONFIG = {} as Parameters<typeof AudioService.init>[0]['config'];

async function bound() {
  const session = new FakeSession();
  // Has to precede `init`, which picks the session at the moment it builds the binding.
  AudioService.setMediaSessionForTest(session as never);
  const handler = await AudioService.init({ builder: () => new RecordingHandler(), config: CONFIG });
  return { session, handler };
}

// The binding shows no item at all unless `MediaMetadata` is a function. This one copies its init
// fields onto itself, so metadata can be compared as a plain object, and its prototype has no
// `chapterInfo`, which stands for a browser without chapters.
beforeEach(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => {
  AudioService.setMediaSessionForTest(undefined);
  setTemporaryDirectoryForTest(null);
  vi.unstubAllGlobals();
});

describe('the media session', () => {
  it('shows title, artist, album and the picture of a temporary file as its object URL', async () => {
    const store = new TempStore({ create: () => 'blob:cover', revoke: () => {} });
    setTemporaryDirectoryForTest(store);
    const { path } = store.write('imageMercy.jpg', new Uint8Array([0xff, 0xd8]));
    const { session, handler } = await bound();
    handler.mediaItem.next({
      id: 'a',
      title: 'Mercy',
      artist: 'Sheikh',
      album: '',
      artUri: `file:///${path}`,
    });
    expect(session.metadata).toEqual({
      title: 'Mercy',
      artist: 'Sheikh',
      album: '',
      artwork: [{ src: 'blob:cover' }],
    });
    handler.mediaItem.next({ id: 'b', title: 'Unity', artUri: 'file:///tmp/none.jpg' });
    expect(session.metadata?.artwork).toEqual([]);
  });

  // Items and playback states count in milliseconds, the session in seconds: 9000 in an item of
  // 4000 is clamped to 4000 and handed over as 4. Without a usable duration the session gets a
  // call with no state, recorded as `undefined`; a speed of zero is replaced by a rate of 1.
  it.each([
    ['no duration', undefined, state({}), undefined],
    ['a zero duration', 0, state({}), undefined],
    ['a NaN duration', Number.NaN, state({}), undefined],
    [
      'a position past the end',
      4000,
      state({ updatePosition: 9000 }),
      { duration: 4, position: 4, playbackRate: 1 },
    ],
    [
      'a speed of zero',
      4000,
      state({ updatePosition: 1000, speed: 0 }),
      { duration: 4, position: 1, playbackRate: 1 },
    ],
    [
      'a sound state',
      4000,
      state({ updatePosition: 1500, speed: 2 }),
      { duration: 4, position: 1.5, playbackRate: 2 },
    ],
  ])('position state with %s', async (_name, durationMs, playback, expected) => {
    const { session, handler } = await bound();
    handler.mediaItem.next({ id: 'a', title: 'Mercy', durationMs });
    handler.playbackState.next(playback);
    expect(session.positions.at(-1)).toEqual(expected);
  });

  it('sets the position state only when the item, rate, play state or position jumps', async () => {
    // The faked clock also drives `Date.now()`, from which both `updateTime` here and the
    // binding's expected position are taken.
    vi.useFakeTimers();
    try {
      const { session, handler } = await bound();
      handler.mediaItem.next({ id: 'a', title: 'Mercy', durationMs: 600_000 });
      const playing = (position: number, patch: Partial<PlaybackState> = {}) =>
        handler.playbackState.next(
          state({ playing: true, updatePosition: position, updateTime: Date.now(), ...patch }),
        );
      playing(10_000);
      session.positions.length = 0;
      // Five seconds pass before each step. From 10 s at rate 1, 15 s is where playback should be,
      // so nothing is set; ten seconds after that first state 20 s is expected, so 100 s is a
      // jump. At rate 2, five seconds lead from 105 s to 115 s, so there only the change to paused
      // calls for a new state.
      const steps: Array<[string, () => void, boolean]> = [
        ['playing on, buffering news', () => playing(15_000, { bufferedPosition: 90_000 }), false],
        ['a seek', () => playing(100_000), true],
        ['a new rate', () => playing(105_000, { speed: 2 }), true],
        ['paused', () => playing(115_000, { speed: 2, playing: false }), true],
        ['paused, same place', () => playing(115_000, { speed: 2, playing: false }), false],
        ['paused, seeked', () => playing(20_000, { speed: 2, playing: false }), true],
      ];
      for (const [name, step, sets] of steps) {
        vi.advanceTimersByTime(5000);
        const before = session.positions.length;
        step();
        expect([name, session.positions.length - before]).toEqual([name, sets ? 1 : 0]);
      }
      vi.advanceTimersByTime(1000);
      // Only the item changes: it is paired with the last playback state, so the paused position
      // of 20 s and the rate of 2 are sent again for the new id.
      handler.mediaItem.next({ id: 'b', title: 'Unity', durationMs: 600_000 });
      expect(session.positions.at(-1)).toEqual({ duration: 600, position: 20, playbackRate: 2 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('routes the session actions to the handler', async () => {
    const { session, handler } = await bound();
    handler.playbackState.next(state({ playing: true }));
    expect(session.playbackState).toBe('playing');
    // Play and pause are registered for any state; the skip and stop actions come from `controls`,
    // and `seekto` from `systemActions`.
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);
    for (const a of ['pause', 'play', 'nexttrack', 'previoustrack', 'stop'])
      session.handlers.get(a)!({ action: a as MediaSessionAction });
    session.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    // A seek without a time is dropped, so just one seek appears in the calls below.
    session.handlers.get('seekto')!({ action: 'seekto' });
    await Promise.resolve();
    expect(handler.calls).toEqual(['pause', 'play', 'next', 'previous', 'stop', 'seek 12500']);
  });

  it('never has the artwork it shows revoked: writing its file again keeps it valid until another is shown', async () => {
    const revoked: string[] = [];
    // Numbering the addresses makes every newly created one distinct, so a reused address can be
    // told from a fresh one.
    let n = 0;
    const store = new TempStore({ create: () => `blob:art/${n++}`, revoke: (u) => revoked.push(u) });
    setTemporaryDirectoryForTest(store);
    const music = store.write('music.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const { session, handler } = await bound();
    const shown = () => session.metadata?.artwork.map((a) => a.src);
    const item = { id: 'a', title: 'Mercy', artUri: 'file:///tmp/music.png' };
    handler.mediaItem.next(item);
    expect(shown()).toEqual([music.objectUrl]);
    // The next item's cover update writes the default picture again: the same address goes on.
    store.write('music.png', music.bytes);
    handler.mediaItem.next({ ...item, durationMs: 4000 });
    expect(shown()).toEqual([music.objectUrl]);
    const mercy = store.write('imageMercy.jpg', new Uint8Array([0xff, 0xd8, 1]));
    handler.mediaItem.next({ ...item, artUri: 'file:///tmp/imageMercy.jpg' });
    expect(shown()).toEqual([mercy.objectUrl]);
    // Another item of the same title writes its own picture under the name shown now.
    const other = store.write('imageMercy.jpg', new Uint8Array([0xff, 0xd8, 2]));
    // The replaced file is no longer in the store, but the binding still holds its address because
    // no item has been published since.
    expect(revoked).toEqual([]);
    // Once the session shows the new picture, the old address goes.
    handler.mediaItem.next({ ...item, artUri: 'file:///tmp/imageMercy.jpg', durationMs: 5000 });
    expect(shown()).toEqual([other.objectUrl]);
    expect(revoked).toEqual([mercy.objectUrl]);
    // A new handler takes over: the files still stored keep their addresses.
    await AudioService.init({ builder: () => new RecordingHandler(), config: CONFIG });
    expect(revoked).toEqual([mercy.objectUrl]);
  });

  it('lets go of the previous handler when a new one starts', async () => {
    const first = await bound();
    const second = await AudioService.init({ builder: () => new RecordingHandler(), config: CONFIG });
    // The second `init` disposed the first binding, which cleared the metadata and unsubscribed,
    // so this item goes nowhere.
    first.handler.mediaItem.next({ id: 'old', title: 'Old' });
    expect(first.session.metadata).toBeNull();
    second.playbackState.next(state({}));
    // Both bindings use the same fake session, so the callback found here belongs to the second
    // handler.
    first.session.handlers.get('play')!({ action: 'play' });
    expect(first.handler.calls).toEqual([]);
  });

  it('works without a media session', async () => {
    // `null` means no session at all, whereas `undefined` would fall back to the browser's.
    AudioService.setMediaSessionForTest(null);
    const handler = await AudioService.init({ builder: () => new RecordingHandler(), config: CONFIG });
    handler.playbackState.next(state({ playing: true }));
    expect(handler.playbackState.value.playing).toBe(true);
  });
});

describe('chapters on the lock screen', () => {
  it('are handed over with the item they belong to, where the browser takes them, and follow later news', async () => {
    // Chromium's metadata has chapters as a property of its prototype.
    class WithChapters {
      constructor(init: object) {
        Object.assign(this, init);
      }
    }
    // The binding looks for the name on the prototype, so an undefined value is enough. It must be
    // writable: `Object.assign` in the constructor would throw on an inherited read-only property.
    Object.defineProperty(WithChapters.prototype, 'chapterInfo', { value: undefined, writable: true });
    vi.stubGlobal('MediaMetadata', WithChapters);
    const { session, handler } = await bound();
    setSessionChapters('a', [{ title: 'Opening', startTime: 0 }]);
    handler.mediaItem.next({ id: 'a', title: 'Mercy' });
    expect(session.metadata).toMatchObject({ chapterInfo: [{ title: 'Opening', startTime: 0 }] });
    // Chapters read after the item was shown reach it; another item's do not.
    setSessionChapters('a', [
      { title: 'Opening', startTime: 0 },
      { title: 'Closing', startTime: 60 },
    ]);
    // Stored for later, but the item shown is `a`, so its metadata is not rebuilt with these.
    setSessionChapters('b', [{ title: 'Other', startTime: 0 }]);
    expect(session.metadata).toMatchObject({
      title: 'Mercy',
      chapterInfo: [{ title: 'Opening' }, { title: 'Closing' }],
    });
    setSessionChapters('a', []);
    // The prototype still has the name with an undefined value, which `expect.anything()` does not
    // match; the check is that no chapter list is left.
    expect(session.metadata).not.toHaveProperty('chapterInfo', expect.anything());
  });

  it('are left out where the browser’s metadata has no chapters', async () => {
    const { session, handler } = await bound();
    setSessionChapters('a', [{ title: 'Opening', startTime: 0 }]);
    handler.mediaItem.next({ id: 'a', title: 'Mercy' });
    expect(session.metadata).not.toHaveProperty('chapterInfo');
    setSessionChapters('a', []);
  });
});

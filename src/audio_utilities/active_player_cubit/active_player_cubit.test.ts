/*
 * Drives the player screen's state holder against fake engines and checks both what the screen
 * shows and which commands reach the engine. A test opens screens that share one app-wide mark,
 * starts a playlist, then plays the engine's part by pushing duration, position, index or failure
 * into it. Service start, engine load and picture reads can each be held open, so a test can act
 * in the middle of a start. The audio handler lives in a process-wide singleton, so it is reset
 * before each test. Published state can be read straight after a command, but covers, attaching
 * and the return to the first item need a wait first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerCubit } from '../../audio_player_activity/models/audio_player_cubit';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { setAssetLoaderForTest } from '../../platform/assets';
import { AudioService } from '../../platform/audio_service';
import type { PictureReader } from '../../platform/id3';
import { captureLogs, setDebugPrinter } from '../../platform/log';
import { TempStore } from '../../platform/temp_store';
import { AudioHandlerSingleton, initAudioService } from '../audio_handler';
import { CoverImageRepository } from '../cover_image_repository';
import type { MediaItem } from '../media_item';
import { FakeAudioEngine } from '../../../tests/fixtures/fake_audio_engine';
import type { ActivePlayerCubitOptions } from './active_player_cubit';
import type { ActivePlayerState } from './active_player_state';
import { ActivePlayerStatus } from './active_player_status';
import { ErrorState } from './error_state';

/**
 * The identifier can be passed in so that two entries share one recording while staying separate
 * objects; the next and previous tests depend on that difference.
 */
const item = (n: number, id = `asset:///downloaded_assets/p/file_${n}.mp3`): MediaItem => ({
  id,
  title: `Talk ${n}`,
  artist: 'Speaker',
  album: '',
  playable: true,
});
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i));
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** Lets the asynchronous steps (covers, attach, end of playlist) run out. */
async function settle() {
  // A timer turn lets the promise callbacks queued before it finish. One turn is not enough where
  // a finished step starts another, such as a start followed by attaching and then the cover read,
  // so ten are taken.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Player screens over fake engines, all sharing one app-wide mark. */
function rig() {
  // Engines are listed in the order they were made, so `engines[0]` belongs to the first start
  // that ran and `engines[1]` to the next. The list is empty until a start reaches the factory, so
  // destructure it only after that.
  const engines: FakeAudioEngine[] = [];
  const global = new GlobalAudioPlayerCubit();
  const marks: Array<string | undefined> = [];
  global.changes.subscribe((s) => marks.push(s.activePlayer));
  const reader: PictureReader = {
    readPictures: async () => ({
      kind: 'pictures',
      version: 3,
      pictures: [{ mime: 'image/jpeg', type: 3, description: '', data: PICTURE }],
    }),
  };
  const store = new TempStore({ create: () => `blob:test/${Math.random()}`, revoke: () => {} });
  // `extra` is spread last and replaces the defaults. A test that passes its own `createEngine`
  // must therefore push the engine into `engines` itself, or the list stays empty.
  const screen = (route: string, extra: ActivePlayerCubitOptions = {}) =>
    new AudioPlayerCubit(global, route, {
      createEngine: () => {
        const e = new FakeAudioEngine();
        engines.push(e);
        return e;
      },
      coverImageRepository: new CoverImageRepository(reader),
      temporaryDirectory: store,
      applicationId: 'com.example.talks',
      ...extra,
    });
  return { engines, global, marks, screen, store };
}

/** Every state a holder publishes from now on. */
function recorder(cubit: AudioPlayerCubit) {
  // The subscription delivers later changes only, not the current state, so an empty list means
  // nothing was published after this call. Where it is placed in a test decides what is counted.
  const states: ActivePlayerState[] = [];
  cubit.changes.subscribe((s) => states.push(s));
  return states;
}

/** A service start that waits, as a slow first load does, until `finish`. */
function slowStart() {
  // The promise executor runs at once, so `finish` is already the real resolver when this function
  // returns. The gate opens once and stays open: a later start through the same `initService`
  // passes without waiting.
  let finish = () => {};
  const gate = new Promise<void>((r) => {
    finish = r;
  });
  // The real start is called only after the gate opens, so no engine exists while it is held. To
  // watch an engine during its load, use `slowLoad` instead.
  const initService: typeof initAudioService = (o) => gate.then(() => initAudioService(o));
  return { initService, finish: () => finish() };
}

/**
 * Looked up on each call because each start puts a new handler in the slot. The `!` holds only
 * once a start has finished and before a failed one has emptied the slot.
 */
const handler = () => AudioHandlerSingleton.instance.audioHandler!;
const ids = (list: readonly MediaItem[]) => list.map((i) => i.id);

beforeEach(() => {
  // Failure paths write debug lines; tests that care read them through captureLogs.
  setDebugPrinter(() => {});
  // Without this, a handler or a start left by the previous test would still be in the singleton,
  // and a new screen would react to it as soon as it is built.
  AudioHandlerSingleton.resetForTest();
  AudioService.setMediaSessionForTest(null);
  setAssetLoaderForTest(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => {
  setDebugPrinter((message) => console.debug(message));
  setAssetLoaderForTest(null);
  AudioService.setMediaSessionForTest(undefined);
});

describe('ActivePlayerCubit', () => {
  it('starts a playlist, mirrors the handler, and a reopened screen attaches without restarting', async () => {
    const { engines, global, screen } = rig();
    const queue = items(3);
    const a = screen('/player_a');
    expect(a.state.isPlayerActive).toBe(false);
    await a.startPlaylist(1, queue);
    await settle();
    const [engine] = engines;
    // Place 0, speed 1 and loop off add no command of their own, so `play` directly follows the
    // load. A seek or speed change here would mean the default start had stopped skipping them.
    expect(engine.calls.slice(0, 2)).toEqual(['setAudioSource 1', 'play']);
    expect(global.state.activePlayer).toBe('/player_a');
    expect(a.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
      inactivePlayerIndex: 1,
      speed: 1,
      processingState: 'ready',
      activePlayerStatus: ActivePlayerStatus.imageChanged,
      coverImage: PICTURE,
    });
    expect(a.state.currentMediaItem?.id).toBe(queue[1].id);
    expect(ids(a.state.queue)).toEqual(ids(queue));
    // The notification shows the item's own picture.
    expect(handler().mediaItem.value?.artUri).toBe('file:////tmp/imageTalk%201.jpg');

    engine.duration$.next(60_000);
    engine.position$.next(1_500);
    expect(a.state).toMatchObject({ duration: 60_000, position: 1_500 });

    // Leaving the screen: playback goes on, the closed holder publishes nothing more.
    const afterClose = recorder(a);
    a.close();
    engine.position$.next(2_000);
    engine.index$.next(2);
    // The index goes to 2 and back to 1, so playback stands on item 1 again. The closed screen
    // must ignore both moves, and the reopened one must find index 1.
    engine.index$.next(1);
    expect(afterClose).toEqual([]);
    expect(engine.playing).toBe(true);
    // Emptied in place because the engine keeps writing to this same array. The empty list checked
    // after reopening then proves that attaching only reads from the engine and sends it nothing.
    engine.calls.length = 0;

    const again = screen('/player_a');
    await settle();
    expect(again.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 1,
      duration: 60_000,
      position: 2_000,
    });
    expect(again.state.currentInactiveMediaItem?.id).toBe(queue[1].id);
    expect(engine.calls).toEqual([]);
    expect(engines).toHaveLength(1);
  });

  it('keeps the same queue list across playback events, and takes a new one when the entries change', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(3));
    await settle();
    const [engine] = engines;
    const wrap = () => {
      // A loop wrap: buffering for a moment, then ready again.
      for (const state of ['buffering', 'ready'] as const) {
        engine.processingState = state;
        engine.emit();
        expect(a.state.processingState).toBe(state);
      }
    };
    wrap();
    const shown = a.state.queue;
    wrap();
    // `toBe` is needed here, since a fresh copy with equal entries would pass `toEqual`. Controls
    // that follow the queue rebuild when the list object changes, so a copy per playback event
    // would be costly.
    expect(a.state.queue).toBe(shown);
    // The old entries are carried over as the same objects. The holder finds the current item in
    // the queue by object, so a list of rebuilt items would give index -1 and the event would be
    // ignored.
    handler().queue.next([...handler().queue.value, item(7)]);
    expect(a.state.queue).not.toBe(shown);
    expect(a.state.queue.map((x) => x.title)).toEqual(['Talk 0', 'Talk 1', 'Talk 2', 'Talk 7']);
  });

  it('starting B while A plays stops and disposes A, passes "stopped", and A turns inactive', async () => {
    const { engines, marks, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(3));
    const b = screen('/player_b');
    expect(b.state.isPlayerActive).toBe(false);
    await b.startPlaylist(0, [item(7), item(8)]);
    await settle();
    const [engineA, engineB] = engines;
    // B's start claims the mark first, then stopping A's handler sets "stopped", and B claims it
    // again once its own handler is ready. A's second claim of its own mark after loading changes
    // nothing and so adds no entry.
    expect(marks).toEqual(['/player_a', '/player_b', 'stopped', '/player_b']);
    // A's engine is released and never used again, though the new handler stops the old one once more.
    expect(engineA.calls.slice(-4)).toEqual(['pause', 'seek 0', 'stop', 'dispose']);
    expect(a.state.isPlayerActive).toBe(false);
    expect(b.state).toMatchObject({ isPlayerActive: true, playing: true });
    expect(handler().player).toBe(engineB);
    engineB.position$.next(900);
    expect(b.state.position).toBe(900);
    expect(a.state.position).not.toBe(900);
  });

  it('starts asked for together run one after another; one still waiting when a newer comes never runs', async () => {
    const { engines, screen } = rig();
    const slow = slowStart();
    const a = screen('/player_a', { initService: slow.initService });
    const b = screen('/player_b');
    const first = a.startPlaylist(0, items(3));
    await settle();
    const second = b.startPlaylist(0, items(2));
    // B's start is still queued behind A's, yet both screens already react to it: the slot names
    // the newest start, and each screen compares that start's owner with its own route.
    expect([a.state.isPlayerActive, b.state.isPlayerActive]).toEqual([false, true]);
    slow.finish();
    const third = a.startPlaylist(2, items(3));
    // The promise of the start that never ran must resolve too, otherwise this line would hang.
    await Promise.all([first, second, third]);
    await settle();
    // The first was under way; the second never ran; the third replaced the first.
    expect(engines).toHaveLength(2);
    expect(engines[0]).toMatchObject({ disposed: true, playing: false });
    expect(handler().player).toBe(engines[1]);
    expect(a.state).toMatchObject({ isPlayerActive: true, currentIndex: 2, playing: true });
    expect(b.state.isPlayerActive).toBe(false);
  });

  it('with loop off the end of the last item leaves the player paused on the first item at zero and speed 1', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(2, items(3));
    await settle();
    const [engine] = engines;
    await a.setSpeed(1.5);
    engine.duration$.next(10_000);
    // With a duration of 10000 and a margin of 200, the end begins at 9800. So 9700 must leave
    // playback alone, while 9800 counts as the end because the comparison is strict. The item is
    // the last one, as index 2 + 1 equals the queue length 3.
    engine.position$.next(9_700);
    expect(a.state.playing).toBe(true);
    engine.position$.next(9_800);
    await settle();
    expect(a.state).toMatchObject({
      playing: false,
      currentIndex: 0,
      position: 0,
      speed: 1,
      isPlayerActive: true,
    });
    expect(a.state.currentMediaItem?.id).toBe(items(3)[0].id);
    expect(engine).toMatchObject({ playing: false, currentIndex: 0, speed: 1 });
    // Playing again arms the check again.
    expect(a.endOfPlaylistHandled).toBe(true);
    // The flag stays set while the player rests on the first item, so late positions cannot run
    // the step twice. It is cleared when the handler reports playing again, not by the command
    // itself, hence the wait after it.
    await a.resumePlayer();
    await settle();
    expect(a.endOfPlaylistHandled).toBe(false);
  });

  it.each([
    ['a single-item playlist', 1, 0],
    ['the last of three', 3, 2],
  ])('with loop one the end of %s repeats the item', async (_name, n, index) => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(index, items(n));
    await settle();
    const [engine] = engines;
    await a.toggleLoopMode();
    expect(engine.loopMode).toBe('one');
    engine.duration$.next(10_000);
    // 9950 is past the 9800 threshold and would end the playlist with loop off. With loop one the
    // holder does nothing and leaves repeating to the engine's own loop mode, which is why the
    // position stays at 9950 and no pause is sent.
    engine.position$.next(9_950);
    await settle();
    expect(a.state).toMatchObject({ playing: true, currentIndex: index, position: 9_950 });
    expect(engine.calls).not.toContain('pause');
  });

  it('commands sent without waiting publish at once; loop alternates between off and one only', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(2));
    const [engine] = engines;
    engine.calls.length = 0;
    // The command is deliberately not awaited. It publishes before it returns, so the button
    // changes without waiting for the engine.
    void a.pausePlayer();
    expect(a.state.playing).toBe(false);
    void a.setSpeed(2);
    expect(a.state.speed).toBe(2);
    const loops = [];
    for (let i = 0; i < 3; i++) {
      // Each toggle works from the published loop mode. If publishing waited for the engine, all
      // three calls would see "off" and give "one" three times.
      void a.toggleLoopMode();
      loops.push(a.state.loopMode);
    }
    expect(loops).toEqual(['one', 'off', 'one']);
    void a.resumePlayer();
    expect(a.state.playing).toBe(true);
    await settle();
    expect(engine.calls).toEqual([
      'pause',
      'setSpeed 2',
      'setLoopMode one',
      'setLoopMode off',
      'setLoopMode one',
      'play',
    ]);
  });

  it.each([
    [
      'inside the item: there before the first sound, at its speed',
      4_200,
      ['seek 4200', 'setSpeed 1.5', 'play'],
    ],
    ['past the decoded end: from the start', 60_000, ['setSpeed 1.5', 'play']],
    ['not a number: from the start', Number.NaN, ['setSpeed 1.5', 'play']],
  ])('a start at a place %s', async (_, positionMs, calls) => {
    const { engines, screen } = rig();
    const a = screen('/player_a', {
      createEngine: () => {
        const e = new FakeAudioEngine();
        // The duration must be on the engine before the start asks for it: 4200 lies inside 6000
        // and is sought, 60000 does not and is left out. NaN is dropped earlier, when the start is
        // recorded, so the place stays 0.
        e.duration = 6_000;
        engines.push(e);
        return e;
      },
    });
    await a.startPlaylist(1, items(3), { positionMs, speed: 1.5 });
    await settle();
    // The slice skips the load call and takes as many calls as the case expects, so the order is
    // checked as well: place, then speed, then sound.
    expect(engines[0].calls.slice(1, calls.length + 1)).toEqual(calls);
    expect(a.state).toMatchObject({ currentIndex: 1, speed: 1.5, playing: true });
  });

  describe('the first sound of a start', () => {
    /** A screen whose engine loads until `finish`. */
    function slowLoad() {
      const { engines, screen } = rig();
      let finish = () => {};
      const gate = new Promise<void>((r) => {
        finish = r;
      });
      const a = screen('/player_a', {
        createEngine: () => {
          const e = new FakeAudioEngine();
          // The engine already exists while its load is held, unlike with `slowStart`, so the test
          // can see whether it was told to play before the item is there.
          e.loadGate = gate;
          engines.push(e);
          return e;
        },
      });
      return { a, engines, finish: () => finish() };
    }

    it.each([
      ['from the start: it plays as the item loads', {}, true],
      ['at a remembered place: only once it is there', { positionMs: 4_200 }, false],
      ['at a chosen speed: only once the speed is set', { speed: 1.5 }, false],
    ])('%s', async (_, options, playsWhileLoading) => {
      const { a, engines, finish } = slowLoad();
      // Not awaited, because the start cannot finish until `finish` is called further down.
      const start = a.startPlaylist(0, items(3), options);
      await settle();
      expect(engines[0].playing).toBe(playsWhileLoading);
      finish();
      await start;
      expect(engines[0].playing).toBe(true);
    });

    it('a pause pressed while the item loads keeps it silent', async () => {
      const { a, engines, finish } = slowLoad();
      const start = a.startPlaylist(0, items(3));
      await settle();
      // No handler is in the slot yet, so the pause can only be noted on the start under way. The
      // engine was already told to play while loading, so after the load the start has to pause
      // it, not merely leave out its own play.
      void a.pausePlayer();
      finish();
      await start;
      await settle();
      expect([engines[0].playing, a.state.playing]).toEqual([false, false]);
    });
  });

  it("a skip moves from the engine's position, which the published one trails while playing", async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(2));
    await settle();
    const [engine] = engines;
    engine.duration = 60_000;
    engine.position$.next(12_000);
    engine.position = 12_800; // no update published since the last whole second
    engine.calls.length = 0;
    await a.seekBy(30_000);
    engine.position = 42_800;
    await a.seekBy(-10_000);
    await a.seekBy(-40_000);
    await a.seekBy(90_000);
    // The first skip gives 12800 + 30000 = 42800; counting from the published 12000 would give
    // 42000. The next lands on 32800, from which -40000 would be -7200 and is held at 0, and
    // +90000 is held at the duration, 60000. The second number in each call is the item index.
    expect(engine.calls).toEqual(['seek 42800 0', 'seek 32800 0', 'seek 0 0', 'seek 60000 0']);
  });

  it('without a handler the commands only publish', async () => {
    const { screen } = rig();
    const a = screen('/player_a');
    await a.resumePlayer();
    await a.setSpeed(0.5);
    await a.seekTo(1000);
    await a.skipToItem(1);
    // Playing and speed are published even with nothing to command, while seeking and skipping do
    // nothing at all. `playing` alone therefore does not prove sound; `isPlayerActive` has to be
    // read with it.
    expect(a.state).toMatchObject({ playing: true, speed: 0.5, isPlayerActive: false });
  });

  it('an equal position update publishes nothing', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(2));
    await settle();
    const states = recorder(a);
    engines[0].position$.next(4_000);
    engines[0].position$.next(4_000);
    engines[0].position$.next(4_250);
    expect(states.map((s) => s.position)).toEqual([4_000, 4_250]);
  });

  describe('every screen of the route shows what plays, whenever it was opened', () => {
    it('opened while the first start loads: loading, then it follows playback; play meanwhile does not start again', async () => {
      const { engines, screen } = rig();
      const queue = items(3);
      const slow = slowStart();
      const a = screen('/player_a', { initService: slow.initService });
      void a.startPlaylist(1, queue);
      await settle();
      a.close();
      // The start belongs to the singleton rather than to the screen that asked for it, so closing
      // that screen leaves it running. The new screen finds a start owned by its route and shows
      // it at once.
      const again = screen('/player_a');
      expect(again.state).toMatchObject({
        isPlayerActive: true,
        processingState: 'loading',
        playing: false,
        currentIndex: 1,
      });
      expect(again.state.currentMediaItem?.id).toBe(queue[1].id);
      // Nothing to skip yet.
      expect(again.nextTrackAction()).toBeUndefined();
      await again.resumePlayer();
      // Same item and same entries as the start under way, so it only joins that start. A
      // different index or queue would make a new start and a second engine.
      void again.startPlaylist(1, queue);
      slow.finish();
      await settle();
      expect(engines).toHaveLength(1);
      expect(engines[0].calls.filter((c) => c === 'play')).toHaveLength(1);
      expect(again.state).toMatchObject({
        isPlayerActive: true,
        playing: true,
        processingState: 'ready',
        currentIndex: 1,
        activePlayerStatus: ActivePlayerStatus.imageChanged,
      });
      expect(again.nextTrackAction()).toBeDefined();
    });

    it('during a switch the new screen loads, the old turns inactive; loop and speed chosen meanwhile reach the engine', async () => {
      const { engines, global, screen } = rig();
      const a = screen('/player_a');
      await a.startPlaylist(0, items(3));
      const slow = slowStart();
      const b = screen('/player_b', { initService: slow.initService });
      void b.startPlaylist(1, [item(7), item(8)]);
      await settle();
      expect(global.state.activePlayer).toBe('stopped');
      expect(a.state.isPlayerActive).toBe(false);
      expect(b.state).toMatchObject({ isPlayerActive: true, processingState: 'loading', currentIndex: 1 });
      // Leaving B (a pop clears "stopped") and opening it again while the start still loads.
      b.close();
      // With the mark cleared, nothing app-wide names B any more. The reopened screen must still
      // show loading, because a start under way is looked at before the mark.
      global.clearStopped();
      const again = screen('/player_b');
      expect(again.state).toMatchObject({ isPlayerActive: true, processingState: 'loading' });
      // There is no handler to command yet, so the loop and speed are stored on the start itself
      // and applied to the new handler once it exists.
      await again.toggleLoopMode();
      await again.setSpeed(1.5);
      slow.finish();
      await settle();
      const engineB = engines[1];
      expect(engineB).toMatchObject({ loopMode: 'one', speed: 1.5, playing: true, currentIndex: 1 });
      expect(engineB.calls.indexOf('setSpeed 1.5')).toBeLessThan(engineB.calls.indexOf('play'));
      expect(again.state).toMatchObject({ isPlayerActive: true, playing: true, loopMode: 'one', speed: 1.5 });
      expect(a.state.isPlayerActive).toBe(false);
    });

    it("reopened, it shows the engine's loop and speed; after a stop a new start has loop off and 1.0x on both", async () => {
      const { engines, screen } = rig();
      const a = screen('/player_a');
      await a.startPlaylist(2, items(3));
      await a.toggleLoopMode();
      await a.setSpeed(1.5);
      a.close();
      const [engine] = engines;
      engine.calls.length = 0;
      const again = screen('/player_a');
      await settle();
      expect(again.state).toMatchObject({
        isPlayerActive: true,
        loopMode: 'one',
        speed: 1.5,
        currentIndex: 2,
      });
      expect(engine.calls).toEqual([]);
      // Loop one on the last item: its end repeats it.
      engine.duration$.next(10_000);
      engine.position$.next(9_950);
      await settle();
      expect(again.state).toMatchObject({ playing: true, currentIndex: 2 });
      expect(engine.calls).toEqual([]);

      // The notification's Stop, then play on the screen.
      await handler().stop();
      expect(again.state.isPlayerActive).toBe(false);
      // The index the screen last followed, here 2, survives the stop, so play resumes on the item
      // the user was listening to. Loop and speed do not carry over, as a new start begins from
      // its own defaults.
      await again.startPlaylist(again.state.inactivePlayerIndex, items(3));
      await settle();
      expect(engines[1]).toMatchObject({ loopMode: 'off', speed: 1 });
      expect(again.state).toMatchObject({ isPlayerActive: true, loopMode: 'off', speed: 1, playing: true });
    });

    it('a slow cover read for an earlier item never lands on the current one', async () => {
      const OLD = new Uint8Array([0xff, 0xd8, 1]);
      const NEW = new Uint8Array([0xff, 0xd8, 2]);
      let releaseOld = () => {};
      const reader: PictureReader = {
        readPictures: async (url) => {
          const picture = (data: Uint8Array) => ({
            kind: 'pictures' as const,
            version: 3,
            pictures: [{ mime: 'image/jpeg', type: 3, description: '', data }],
          });
          // Only the read for item 0 is held. `releaseOld` does nothing until that read has begun,
          // so the test waits for the loading status before it skips on.
          if (!url.includes('file_0')) return picture(NEW);
          await new Promise<void>((r) => {
            releaseOld = r;
          });
          return picture(OLD);
        },
      };
      const { screen } = rig();
      const a = screen('/player_a', { coverImageRepository: new CoverImageRepository(reader) });
      const states = recorder(a);
      await a.startPlaylist(0, items(2));
      await settle();
      expect(a.state.activePlayerStatus).toBe(ActivePlayerStatus.imageLoading);
      await a.skipToItem(1);
      await settle();
      expect(a.state).toMatchObject({ currentIndex: 1, coverImage: NEW });
      releaseOld();
      await settle();
      expect(a.state.coverImage).toEqual(NEW);
      // The third byte tells the two pictures apart. Checking every recorded state also catches an
      // old cover that showed briefly and was then replaced, which the final state would hide.
      expect(states.some((s) => s.coverImage?.[2] === 1)).toBe(false);
      expect(handler().mediaItem.value).toMatchObject({
        title: 'Talk 1',
        artUri: 'file:////tmp/imageTalk%201.jpg',
      });
      expect(handler().queue.value[0].artUri).not.toMatch(/imageTalk%200/);
    });
  });

  describe('next and previous', () => {
    const dup = item(9, item(0).id); // the same recording as item 0, a separate entry
    it.each([
      ['the first of three', items(3), 0, true, false],
      ['the middle of three', items(3), 1, true, true],
      ['the last of three', items(3), 2, false, true],
      // Items compare by identifier: both ends of the list count as first and last.
      ['the last, sharing its identifier with the first', [item(0), item(1), dup], 2, false, false],
      ['the first, sharing its identifier with the last', [item(0), item(1), dup], 0, false, false],
      ['the middle, between two entries of one recording', [item(0), item(1), dup], 1, true, true],
    ])('on %s', async (_name, queue, index, next, previous) => {
      const { engines, screen } = rig();
      const a = screen('/player_a');
      await a.startPlaylist(index, queue);
      await settle();
      // The index comes from the entry object, not its identifier. In the duplicate cases a search
      // by identifier would find index 0 for the entry at 2.
      expect(a.state.currentIndex).toBe(index);
      engines[0].duration$.next(4_000);
      expect(a.nextTrackAction() !== undefined).toBe(next);
      expect(a.previousTrackAction() !== undefined).toBe(previous);
    });

    it('working the action out sends the duration; pressing it moves the engine', async () => {
      const { engines, screen } = rig();
      const a = screen('/player_a');
      await a.startPlaylist(0, items(3));
      await settle();
      const [engine] = engines;
      engine.duration$.next(4_500);
      const next = a.nextTrackAction();
      // Read before the command is run: asking for the action is enough to send the duration, so a
      // screen that draws its buttons also keeps the notification's length up to date.
      expect(handler().mediaItem.value?.durationMs).toBe(4_500);
      await next?.();
      expect(engine.currentIndex).toBe(1);
      await settle();
      expect(a.state.currentIndex).toBe(1);
      await a.previousTrackAction()?.();
      expect(engine.currentIndex).toBe(0);
    });

    it('a command whose skip fails reports it and does not reject', async () => {
      const { screen } = rig();
      const a = screen('/player_a');
      await a.startPlaylist(0, items(3));
      await settle();
      vi.spyOn(handler(), 'skipToNext').mockRejectedValue(new Error('engine gone'));
      const logs = captureLogs();
      await expect(a.nextTrackAction()!()).resolves.toBeUndefined();
      logs.stop();
      expect(logs.records.map((r) => r.message)).toContain(
        'Audio Player Cubit skipToNext failed: Error: engine gone',
      );
    });

    it('are disabled before anything has played', async () => {
      const { screen } = rig();
      const a = screen('/player_a');
      expect(a.nextTrackAction()).toBeUndefined();
      expect(a.previousTrackAction()).toBeUndefined();
    });
  });

  it('an error on the error stream becomes status error with that record and is sent to "handleError"', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(3));
    await settle();
    const [engine] = engines;
    const sent = vi.spyOn(handler(), 'customAction');
    engine.failNow();
    expect(a.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(a.state.errorState.title).toBe('Track Error');
    expect(sent).toHaveBeenCalledWith('handleError', { error: a.state.errorState });

    // A record with the same texts is still a new error.
    const first = a.state.errorState;
    // The texts are equal but the object is new. `toBe` requires the state to take the new record,
    // so a repeated message still reaches whoever watches for a changed error.
    const again = new ErrorState(first.title, first.message);
    handler().errorStream.next(again);
    expect(a.state.errorState).toBe(again);

    // The same item failing again is not news; another item failing is.
    const reported = a.state.errorState;
    engine.failNow();
    expect(a.state.errorState).toBe(reported);
    await a.skipToItem(1);
    engine.failNow();
    expect(a.state.errorState).not.toBe(reported);
    expect(a.state.errorState.title).toBe('Track Error');
  });

  it('a start where no item loads stands on the chosen item and plays nothing; play starts it again', async () => {
    const { engines, screen } = rig();
    const queue = items(3);
    const a = screen('/player_a', {
      createEngine: () => {
        const e = new FakeAudioEngine();
        e.failing = new Set([0, 1, 2]);
        e.failingReason = { kind: 'status', status: 500, statusText: '' };
        engines.push(e);
        return e;
      },
    });
    const states = recorder(a);
    await a.startPlaylist(2, queue);
    await settle();
    expect(engines[0].calls).not.toContain('play');
    expect(a.state).toMatchObject({
      isPlayerActive: true,
      playing: false,
      currentIndex: 2,
      processingState: 'idle',
    });
    // The failure happens before the screen attaches, so it arrives as a replayed error. It is
    // shown because this screen's own start made the handler; a screen opened later would skip it.
    expect(states.some((s) => s.activePlayerStatus === ActivePlayerStatus.error)).toBe(true);
    expect(a.state.errorState.detail).toBe('"Talk 2" could not be played: the server answered 500.');

    // The old message goes with the new try.
    const failed = a.state.errorState;
    states.length = 0;
    // Idle on the chosen item: the play press starts from it again.
    expect(a.state.processingState).toBe('idle');
    await a.startPlaylist(a.state.currentIndex, queue);
    await settle();
    expect(engines[1].calls[0]).toBe('setAudioSource 2');
    // The first state of the new try is the loading one, which swaps a non-empty error for a blank
    // record. This engine fails as well, so the final error is compared by object: it must be a
    // new record, not the old one.
    expect(states[0].errorState.message).toBe('');
    expect(a.state.errorState).not.toBe(failed);
  });

  it('a failing service start gives "Error" / "An error has occurred while initializing audio handler."', async () => {
    const { engines, screen } = rig();
    await screen('/player_a').startPlaylist(0, items(2));
    const b = screen('/player_b', { initService: () => Promise.reject(new Error('no audio service')) });
    const logs = captureLogs();
    // The call resolves even though the service start rejects. The failure is reported through the
    // state and the debug log, so callers must not rely on a rejection.
    await b.startPlaylist(0, items(2));
    logs.stop();
    expect(b.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect([b.state.errorState.title, b.state.errorState.message]).toEqual([
      'Error',
      'An error has occurred while initializing audio handler.',
    ]);
    expect(logs.records.map((r) => r.message)).toContain('Error: no audio service');
    // The playlist that played before is already stopped and released; nothing plays, so the
    // screen shows itself inactive and play starts afresh.
    expect(engines[0].disposed).toBe(true);
    await settle();
    expect(b.state.isPlayerActive).toBe(false);
    expect(AudioHandlerSingleton.instance.audioHandler).toBeUndefined();
  });

  it('rejects a start item outside the playlist and keeps what plays', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    await a.startPlaylist(0, items(2));
    // Valid indexes for two items are 0 and 1, and an empty playlist has none. The check comes
    // before a start is recorded, so the handler that plays is not stopped.
    await expect(a.startPlaylist(2, items(2))).rejects.toThrow(RangeError);
    await expect(a.startPlaylist(0, [])).rejects.toThrow(RangeError);
    expect(engines).toHaveLength(1);
    expect(engines[0].playing).toBe(true);
  });

  it('a start still under way when the screen closes plays on, and the closed holder follows nothing', async () => {
    const { engines, screen } = rig();
    const a = screen('/player_a');
    const started = a.startPlaylist(0, items(2));
    // Recording begins after the start call, which has already published the loading state, and
    // the close follows with no wait between. Anything recorded would therefore come from a holder
    // that should be silent.
    const states = recorder(a);
    a.close();
    await started;
    await settle();
    expect(engines[0].playing).toBe(true);
    expect(states).toEqual([]);
    engines[0].position$.next(3_000);
    // The position is still the 0 of the loading state: the closed holder never attached to the
    // handler that arrived later.
    expect(a.state.position).toBe(0);
  });
});

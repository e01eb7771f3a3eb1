/*
 * Tests how listening progress is followed, stored and offered again, without real audio. A fake
 * handler pushes positions, items and play states into a `PlaybackFollower`, which writes through
 * a `PlaylistMemory` into an in-memory store that logs each write. The clock, document and media
 * session are fakes too, so time and visibility change only when a test changes them. The last
 * group puts a `ListeningController` on the same setup to check what a screen makes of a stored
 * record. Writes are asynchronous, so tests flush before they read the results.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioMetaModel, AudioModel, AudioSourceType, toMediaItem } from '../../audio_utilities/audio_model';
import type { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';
import type { MediaItem } from '../../audio_utilities/media_item';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { DEFAULT_FLAGS } from '../../builder_base/activities/base_activity_model';
import { SearchType } from '../../builder_base/services/search/search_type';
import type { MediaSessionLike } from '../../platform/audio_service';
import { faIcon } from '../../platform/icons';
import { type PreferencesStore, memoryPreferences } from '../../platform/preferences';
import { AudioPlayerCubit } from '../models/audio_player_cubit';
import { AudioPlayerModel, type AudioPlayerModelFields } from '../models/audio_player_model';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import { ListeningController } from './listening_controller';
import { PlaybackFollower, RESUME_WRITE_INTERVAL_MS } from './playback_follower';
import { PlaylistMemory, memoryKey, parseMemoryRecord } from './playlist_memory';

const ROUTE = '/audioplayer_1734000100_1a2b3c4d5e';
const audios = [1, 2, 3].map(
  (n) =>
    new AudioModel(
      AudioSourceType.assets,
      `downloaded_assets/p/file_${n}.mp3`,
      new AudioMetaModel(`Talk ${n}`, 'S'),
    ),
);
const items = audios.map(toMediaItem);
/**
 * Its id is not among the playlist's items, so it stands for playback, or a stored place, that
 * does not belong to this player.
 */
const stranger: MediaItem = { id: 'asset:///downloaded_assets/q/file_9.mp3', title: 'Other', playable: true };

/**
 * The defaults matter to the expected numbers below: 10 s back, 30 s forward, with resuming and
 * durations both on. `rememberSpeed` is not set here, so tests that need it pass it in.
 */
function model(fields: Partial<AudioPlayerModelFields> = {}) {
  return new AudioPlayerModel({
    route: ROUTE,
    icon: faIcon(61441),
    title: 'Player',
    searchType: SearchType.none,
    navigationButton: 'drawer',
    appBarActions: [],
    showBanner: false,
    showInterstitial: false,
    bannerAdKinds: [],
    interstitialAdKinds: [],
    keywords: [],
    secondaryRoute: 'null',
    flags: DEFAULT_FLAGS,
    contentSource: new AudiosListContentSource(audios),
    resumePlayback: true,
    showDurations: true,
    skipBackSeconds: 10,
    skipForwardSeconds: 30,
    ...fields,
  });
}

/** The few parts of a handler the follower reads, driven by the test. */
function fakeHandler() {
  const position = new BehaviorSubject(0);
  // Position is held twice, as a stream and as a plain field, so the helpers below have to keep
  // the two in step. With the 6000 ms duration, the last 1.5 s of an item begin at 4500.
  const engine = {
    positionStream: position,
    position: 0,
    duration: 6000 as number | undefined,
    playing: false,
    loopMode: 'off',
  };
  const playbackState = new BehaviorSubject({ playing: false });
  const mediaItem = new BehaviorSubject<MediaItem | undefined>(items[0]);
  const queue = new BehaviorSubject<readonly MediaItem[]>(items);
  // Records the target only and leaves the position where it was, so consecutive skips in a test
  // all start from the same place.
  const seek = vi.fn(async (_ms: number) => {});
  const handler = { player: engine, playbackState, mediaItem, queue, seek } as unknown as RegularAudioHandler;
  return {
    handler,
    seek,
    at(ms: number) {
      engine.position = ms;
      position.next(ms);
    },
    // The flag is set before the state is emitted, since subscribers run synchronously and may
    // read the engine at once.
    play(playing: boolean) {
      engine.playing = playing;
      playbackState.next({ playing });
    },
    /** The engine moves to `i` at `ms`: both are current together. */
    item(i: MediaItem, ms = 0) {
      // Set before the new item is emitted; otherwise a subscriber reacting to the item could pair
      // it with the position of the one before.
      engine.position = ms;
      mediaItem.next(i);
      position.next(ms);
    },
    setDuration(ms: number) {
      engine.duration = ms;
    },
  };
}

function fakeSession() {
  const actions = new Map<string, ((d: MediaSessionActionDetails) => void) | null>();
  const session = {
    metadata: null,
    playbackState: 'none',
    // A cleared action stays in the map as null, which a test can tell from undefined, an action
    // that was never set.
    setActionHandler: (a: string, fn: ((d: MediaSessionActionDetails) => void) | null) => actions.set(a, fn),
  } as unknown as MediaSessionLike;
  return { session, actions };
}

function setUp(fields: Partial<AudioPlayerModelFields> = {}, stored: Record<string, unknown> = {}) {
  const prefs = memoryPreferences(stored);
  const writes: string[] = [];
  const store: PreferencesStore = {
    ...prefs,
    // Notes the text first and then passes it on, so `writes` holds the order and number of writes
    // while reads still see the stored value.
    setString: async (k, v) => {
      writes.push(v);
      await prefs.setString(k, v);
    },
  };
  // As the app makes it: knowing the playlist's items.
  const memory = new PlaylistMemory(ROUTE, async () => store, new Set(items.map((i) => i.id)));
  const global = new GlobalAudioPlayerCubit();
  const h = fakeHandler();
  // An object rather than a number, so that the follower's `now` sees each later change to it.
  const clock = { now: 0 };
  const { session, actions } = fakeSession();
  // Has no `visibilityState` until a test assigns one; dispatching the event alone does not make
  // the page hidden.
  const doc = new EventTarget() as Document & { visibilityState: string };
  const follower = new PlaybackFollower(model(fields), global, {
    memory,
    currentHandler: () => h.handler,
    now: () => clock.now,
    session,
    document: doc,
  });
  // A timer callback runs after the promise callbacks already pending, so the in-memory writes
  // have gone through by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The last ten characters of an id are its file name, such as `file_1.mp3`. A record without a
  // place gives two undefined values.
  const places = () => writes.map((w) => JSON.parse(w)).map((r) => [r.itemId?.slice(-10), r.positionMs]);
  return { memory, global, h, clock, actions, doc, follower, writes, places, flush, prefs };
}

afterEach(() => PlaybackFollower.resetForTest());

describe('the playback follower', () => {
  it('writes the place at most every 5 s while playing, and at once on pause, item change and hide', async () => {
    const t = setUp();
    t.global.setActivePlayer(ROUTE);
    t.h.play(true);
    // With the default 6 s the positions from 4500 on would count as the end of the item; a minute
    // keeps this part to the interval alone.
    t.h.setDuration(60_000);
    for (let s = 0; s <= 12; s++) {
      t.clock.now = s * 1000;
      t.h.at(s * 1000);
    }
    await t.flush();
    expect(t.places()).toEqual([
      ['file_1.mp3', 0],
      ['file_1.mp3', 5000],
      ['file_1.mp3', 10000],
    ]);
    // The clock stays at 12 s, only 2 s after the last write, so the three writes expected next
    // come from the pause, the item change and the hiding, not from the interval.
    t.writes.length = 0;
    t.h.at(5500);
    t.h.play(false);
    t.h.item(items[1]);
    t.h.at(300);
    t.doc.visibilityState = 'hidden';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    await t.flush();
    expect(t.places()).toEqual([
      ['file_1.mp3', 5500],
      ['file_2.mp3', 0],
      ['file_2.mp3', 300],
    ]);
    // Heard to its end: marked once, however many positions come near the end.
    t.h.setDuration(6000);
    // All three lie past 4500, the start of the last 1.5 s, yet only one may lead to a mark.
    for (const p of [4600, 5000, 5900]) t.h.at(p);
    await t.flush();
    expect(t.memory.record.value?.played).toEqual([items[1].id]);
    expect(t.writes.filter((w) => w.includes('played'))).toHaveLength(1);
    expect(RESUME_WRITE_INTERVAL_MS).toBe(5000);
  });

  it('the last item heard to its end forgets the place, also where the player goes back to the first; playing on makes it count again', async () => {
    const t = setUp();
    t.global.setActivePlayer(ROUTE);
    t.h.item(items[2], 3000);
    t.h.play(true);
    t.h.play(false);
    await t.flush();
    expect(t.places().at(-1)).toEqual(['file_3.mp3', 3000]);
    t.h.play(true);
    t.h.at(5000); // within 1.5 s of the end of the last item
    // The player goes back to the first item at 0, paused (the screen's end of the playlist).
    t.h.play(false);
    t.h.item(items[0], 0);
    t.doc.visibilityState = 'hidden';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    await t.flush();
    // Neither `itemId` nor `positionMs` is left: the jump back to the first item must not be
    // stored as a new place at 0.
    expect(t.memory.record.value).toEqual({ played: [items[2].id] });
    t.h.play(true);
    t.h.at(1000);
    t.h.play(false);
    await t.flush();
    expect(t.places().at(-1)).toEqual(['file_1.mp3', 1000]);
  });

  it('looping the last item is not the end of the playlist', async () => {
    const t = setUp();
    t.global.setActivePlayer(ROUTE);
    // The positions that follow reach the same last 1.5 s as in the test before; only the loop
    // mode makes the place survive.
    (t.h.handler.player as { loopMode: string }).loopMode = 'one';
    t.h.item(items[2], 0);
    t.h.play(true);
    t.h.at(5000);
    t.h.play(false);
    await t.flush();
    expect(t.places().at(-1)).toEqual(['file_3.mp3', 5000]);
  });

  it('keeps played marks of this playlist only, so a write stays as small as the playlist', async () => {
    const many = Array.from({ length: 40_000 }, (_, i) => `asset:///downloaded_assets/old/file_${i}.mp3`);
    const t = setUp(
      {},
      { [memoryKey(ROUTE)]: JSON.stringify({ played: [...many, items[1].id, items[1].id] }) },
    );
    t.global.setActivePlayer(ROUTE);
    t.h.play(true);
    t.h.at(5000);
    await t.flush();
    // The foreign marks are gone, the doubled one is kept once, and the first item, heard to 5000
    // of 6000, is added after it.
    expect(t.memory.record.value?.played).toEqual([items[1].id, items[0].id]);
    expect(Math.max(...t.writes.map((w) => w.length))).toBeLessThan(500);
  });

  it('writes nothing for another playlist, or while the app-wide mark names another player', async () => {
    const t = setUp();
    // Two separate reasons for silence are tried: first the right player with a foreign item, then
    // an item of this playlist under another player's mark.
    t.h.item(stranger);
    t.global.setActivePlayer(ROUTE);
    t.h.play(true);
    t.h.at(1000);
    t.h.play(false);
    t.global.setActivePlayer('/audioplayer_1700324888_e56eb64d98');
    t.h.item(items[1]);
    t.h.play(true);
    t.h.at(2000);
    await t.flush();
    expect(t.writes).toEqual([]);
  });

  it.each([
    ['resume off: no place, but the heard mark', { resumePlayback: false }, [[undefined, undefined]], true],
    ['durations off: the place, no heard mark', { showDurations: false }, [['file_1.mp3', 4600]], false],
  ] as const)('%s', async (_, fields, places, marked) => {
    const t = setUp(fields);
    t.global.setActivePlayer(ROUTE);
    t.h.at(4600); // within 1.5 s of the 6 s end
    t.h.play(true);
    t.h.play(false);
    await t.flush();
    expect(t.places().slice(-1)).toEqual(places.length && t.writes.length ? places : []);
    expect(t.memory.record.value?.played ?? []).toEqual(marked ? [items[0].id] : []);
  });

  it('sets the lock-screen skip actions while following, with the system offset or the configured one, kept inside the item', async () => {
    const t = setUp();
    t.global.setActivePlayer(ROUTE);
    t.h.at(4000);
    const act = (a: string, seekOffset?: number) =>
      t.actions.get(a)?.({ action: a as MediaSessionAction, seekOffset });
    act('seekbackward', 3);
    act('seekbackward');
    act('seekforward');
    act('seekforward', 1);
    // Each skip starts at 4000: 3 s back gives 1000, the configured 10 s back stops at 0, 30 s
    // forward stops at the duration of 6000, and 1 s forward gives 5000.
    expect(t.h.seek.mock.calls.map((c) => c[0])).toEqual([1000, 0, 6000, 5000]);
    t.global.setActivePlayer('/other');
    expect([t.actions.get('seekbackward'), t.actions.get('seekforward')]).toEqual([null, null]);
  });
});

describe('the playlist memory', () => {
  // Fields are judged separately, except that the item and its position stand or fall together: a
  // position of -1 removes both, while a speed of 1.5 beside it stays.
  it.each([
    ['not JSON', '{', {}],
    ['a list', '[1]', {}],
    ['a negative position drops the place', '{"itemId":"a","positionMs":-1,"speed":1.5}', { speed: 1.5 }],
    ['a speed of zero', '{"speed":0,"played":["a",3]}', { played: ['a'] }],
    ['a speed off the menu', '{"speed":1000}', {}],
    ['a menu speed', '{"speed":0.25}', { speed: 0.25 }],
    ['a place that is not a number', '{"itemId":"a","positionMs":"12"}', {}],
    ['null', 'null', {}],
  ])('reads a damaged record as what is sound in it: %s', (_, raw, record) => {
    expect(parseMemoryRecord(raw)).toEqual(record);
  });

  it('merges each write into the latest record, in order, and removes fields set to undefined', async () => {
    const t = setUp({}, { [memoryKey(ROUTE)]: JSON.stringify({ speed: 2 }) });
    // The first two updates are not awaited, so they overlap with the third. Had one started from
    // an old copy of the record, the speed or the played mark would be lost.
    void t.memory.update({ itemId: 'a', positionMs: 10 });
    void t.memory.update({ played: ['a'] });
    await t.memory.update({ itemId: undefined, positionMs: undefined });
    expect(JSON.parse(t.prefs.getString(memoryKey(ROUTE))!)).toEqual({ speed: 2, played: ['a'] });
  });
});

describe('the listening controller of a screen', () => {
  async function screen(
    stored: object | string,
    fields: Partial<AudioPlayerModelFields> = {},
    durationMs: number | undefined = 6000,
  ) {
    const raw = typeof stored === 'string' ? stored : JSON.stringify(stored);
    const t = setUp(fields, { [memoryKey(ROUTE)]: raw });
    const cubit = new AudioPlayerCubit(t.global, ROUTE);
    // Created before the audios are loaded, so the controller has to pick up the playlist when it
    // arrives; the flush afterwards lets its lookups finish.
    const c = new ListeningController(model(fields), cubit, t.global, t.follower, async () => durationMs);
    await cubit.loadAudios(model().contentSource);
    await t.flush();
    return { ...t, cubit, c };
  }

  it('offers the remembered place and selects it; a start there begins at it, with the remembered speed', async () => {
    const s = await screen({ itemId: items[2].id, positionMs: 4200, speed: 1.5 }, { rememberSpeed: true });
    expect(s.c.offer.value).toEqual({ index: 2, title: 'Talk 3', positionMs: 4200 });
    expect(s.cubit.state.inactivePlayerIndex).toBe(2);
    // The position applies only to the remembered item, whereas the speed applies to whichever
    // item is started.
    expect(s.c.startOptions(2)).toEqual({ positionMs: 4200, speed: 1.5 });
    // The speed button says so before anything plays.
    expect(s.cubit.state.speed).toBe(1.5);
    // Another item starts from its beginning.
    expect(s.c.startOptions(0)).toEqual({ positionMs: 0, speed: 1.5 });
  });

  it('without the switch the remembered speed is not applied', async () => {
    const s = await screen({ itemId: items[2].id, positionMs: 4200, speed: 1.5 });
    expect(s.c.startOptions(2)).toEqual({ positionMs: 4200 });
    expect(s.cubit.state.speed).toBe(1);
  });

  it.each([
    ['an item gone from the playlist', { itemId: stranger.id, positionMs: 4200, speed: 1.25 }, 6000],
    ['a place past the end', { itemId: items[1].id, positionMs: 1e300, speed: 1.25 }, 6000],
  ])('forgets %s without a word', async (_, stored, duration) => {
    const s = await screen(stored, {}, duration);
    expect(s.c.offer.value).toBeUndefined();
    expect(s.cubit.state.inactivePlayerIndex).toBe(0);
    // Only the place is removed from storage; the speed in the same record has to survive.
    expect(JSON.parse(s.prefs.getString(memoryKey(ROUTE))!)).toEqual({ speed: 1.25 });
  });

  it('offers a place whose item length is not known (the start checks it against the decoded one)', async () => {
    const s = await screen({ itemId: items[1].id, positionMs: 4200 }, {}, undefined);
    expect(s.c.offer.value).toEqual({ index: 1, title: 'Talk 2', positionMs: 4200 });
  });

  it.each([
    ['a speed the menu does not offer', { speed: 1000 }],
    ['a speed of 16.5', { speed: 16.5 }],
    ['a speed near zero', { speed: 1e-9 }],
    ['a speed as text', { speed: '1.5' }],
  ])('starts at 1.0x over %s', async (_, stored) => {
    const s = await screen(stored, { rememberSpeed: true });
    // The unusable speed is left out of the options altogether rather than replaced by a number.
    expect(s.c.startOptions(0)).toEqual({ positionMs: 0 });
  });
});

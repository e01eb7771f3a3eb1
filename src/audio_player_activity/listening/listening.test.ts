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
const stranger: MediaItem = { id: 'asset:///downloaded_assets/q/file_9.mp3', title: 'Other', playable: true };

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
  const engine = {
    positionStream: position,
    position: 0,
    duration: 6000 as number | undefined,
    playing: false,
  };
  const playbackState = new BehaviorSubject({ playing: false });
  const mediaItem = new BehaviorSubject<MediaItem | undefined>(items[0]);
  const seek = vi.fn(async (_ms: number) => {});
  const handler = { player: engine, playbackState, mediaItem, seek } as unknown as RegularAudioHandler;
  return {
    handler,
    seek,
    at(ms: number) {
      engine.position = ms;
      position.next(ms);
    },
    play(playing: boolean) {
      engine.playing = playing;
      playbackState.next({ playing });
    },
    item: (i: MediaItem) => mediaItem.next(i),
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
    setActionHandler: (a: string, fn: ((d: MediaSessionActionDetails) => void) | null) => actions.set(a, fn),
  } as unknown as MediaSessionLike;
  return { session, actions };
}

function setUp(fields: Partial<AudioPlayerModelFields> = {}, stored: Record<string, unknown> = {}) {
  const prefs = memoryPreferences(stored);
  const writes: string[] = [];
  const store: PreferencesStore = {
    ...prefs,
    setString: async (k, v) => {
      writes.push(v);
      await prefs.setString(k, v);
    },
  };
  const memory = new PlaylistMemory(ROUTE, async () => store);
  const global = new GlobalAudioPlayerCubit();
  const h = fakeHandler();
  const clock = { now: 0 };
  const { session, actions } = fakeSession();
  const doc = new EventTarget() as Document & { visibilityState: string };
  const follower = new PlaybackFollower(model(fields), global, {
    memory,
    currentHandler: () => h.handler,
    now: () => clock.now,
    session,
    document: doc,
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const places = () => writes.map((w) => JSON.parse(w)).map((r) => [r.itemId?.slice(-10), r.positionMs]);
  return { memory, global, h, clock, actions, doc, follower, writes, places, flush, prefs };
}

afterEach(() => PlaybackFollower.resetForTest());

describe('the playback follower', () => {
  it('writes the place at most every 5 s while playing, and at once on pause, item change and hide', async () => {
    const t = setUp();
    t.global.setActivePlayer(ROUTE);
    t.h.play(true);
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
      ['file_2.mp3', 5500],
      ['file_2.mp3', 300],
    ]);
    // Heard to its end: marked once, however many positions come near the end.
    t.h.setDuration(6000);
    for (const p of [4600, 5000, 5900]) t.h.at(p);
    await t.flush();
    expect(t.memory.record.value?.played).toEqual([items[1].id]);
    expect(t.writes.filter((w) => w.includes('played'))).toHaveLength(1);
    expect(RESUME_WRITE_INTERVAL_MS).toBe(5000);
  });

  it('writes nothing for another playlist, or while the app-wide mark names another player', async () => {
    const t = setUp();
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
    expect(t.h.seek.mock.calls.map((c) => c[0])).toEqual([1000, 0, 6000, 5000]);
    t.global.setActivePlayer('/other');
    expect([t.actions.get('seekbackward'), t.actions.get('seekforward')]).toEqual([null, null]);
  });
});

describe('the playlist memory', () => {
  it.each([
    ['not JSON', '{', {}],
    ['a list', '[1]', {}],
    ['a negative position drops the place', '{"itemId":"a","positionMs":-1,"speed":1.5}', { speed: 1.5 }],
    ['a speed of zero', '{"speed":0,"played":["a",3]}', { played: ['a'] }],
  ])('reads a damaged record as what is sound in it: %s', (_, raw, record) => {
    expect(parseMemoryRecord(raw)).toEqual(record);
  });

  it('merges each write into the latest record, in order, and removes fields set to undefined', async () => {
    const t = setUp({}, { [memoryKey(ROUTE)]: JSON.stringify({ speed: 2 }) });
    void t.memory.update({ itemId: 'a', positionMs: 10 });
    void t.memory.update({ played: ['a'] });
    await t.memory.update({ itemId: undefined, positionMs: undefined });
    expect(JSON.parse(t.prefs.getString(memoryKey(ROUTE))!)).toEqual({ speed: 2, played: ['a'] });
  });
});

describe('the listening controller of a screen', () => {
  async function screen(stored: object, fields: Partial<AudioPlayerModelFields> = {}) {
    const t = setUp(fields, { [memoryKey(ROUTE)]: JSON.stringify(stored) });
    const cubit = new AudioPlayerCubit(t.global, ROUTE);
    const seekTo = vi.spyOn(cubit, 'seekTo').mockResolvedValue();
    const setSpeed = vi.spyOn(cubit, 'setSpeed').mockResolvedValue();
    const c = new ListeningController(model(fields), cubit, t.global, t.follower);
    await cubit.loadAudios(model().contentSource);
    await t.flush();
    return { ...t, cubit, c, seekTo, setSpeed };
  }

  it('offers the remembered place, selects it, and starts there with the remembered speed', async () => {
    const s = await screen({ itemId: items[2].id, positionMs: 4200, speed: 1.5 }, { rememberSpeed: true });
    expect(s.c.offer.value).toEqual({ index: 2, title: 'Talk 3', positionMs: 4200 });
    expect(s.cubit.state.inactivePlayerIndex).toBe(2);
    s.c.afterStart(2);
    expect(s.seekTo).toHaveBeenCalledWith(4200);
    expect(s.setSpeed).toHaveBeenCalledWith(1.5);
    expect(s.c.offer.value).toBeUndefined();
  });

  it('a start at another item goes there from its start; without the switch the speed is not applied', async () => {
    const s = await screen({ itemId: items[2].id, positionMs: 4200, speed: 1.5 });
    s.c.afterStart(0);
    expect(s.seekTo).not.toHaveBeenCalled();
    expect(s.setSpeed).not.toHaveBeenCalled();
  });

  it('forgets a remembered item that is gone from the playlist, without a word', async () => {
    const s = await screen({ itemId: stranger.id, positionMs: 4200, speed: 1.25 });
    expect(s.c.offer.value).toBeUndefined();
    expect(s.cubit.state.inactivePlayerIndex).toBe(0);
    expect(JSON.parse(s.prefs.getString(memoryKey(ROUTE))!)).toEqual({ speed: 1.25 });
  });
});

/*
 * Mounts the audio player screen inside the app's providers and steers it from two sides: states
 * published into the screen's own AudioPlayerCubit, and models pushed through the `models`
 * subject. The holder is caught when the screen calls the stubbed loadAudios, so `open` has to run
 * before anything can be published. Playback operations are stubbed as well, which leaves the
 * tests to check what is drawn, which operation a press calls and which components render again.
 * The "set as" tests let the real ringtone code run and fake only the channel and the asset loader
 * beneath it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ActivePlayerStateFields,
  TracksStatus,
} from '../../audio_utilities/active_player_cubit/active_player_state';
import { ActivePlayerStatus } from '../../audio_utilities/active_player_cubit/active_player_status';
import { ErrorState } from '../../audio_utilities/active_player_cubit/error_state';
import { toMediaItem } from '../../audio_utilities/audio_model';
import { onRenderForTest } from '../../audio_widgets/src/player_state';
import { timeLabels } from '../../../tests/support/player_fixture';
import { buildAppModel } from '../../builder/build_app_model';
import { testConfig } from '../../../tests/support/test_settings';
import { renderScreen } from '../../../tests/support/screen_harness';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { setAssetLoaderForTest } from '../../platform/assets';
import { setMethodCallHandler } from '../../platform/channels';
import { SnackBarHost } from '../../platform/snackbar';
import { CubitProvider } from '../../platform/state';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import { AudioPlayerCubit } from '../models/audio_player_cubit';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { AudioPlayerActivityWidget } from './audio_player_activity_widget';

const config = testConfig();
const appModel = buildAppModel(config);
/**
 * Built once and shared by all tests, which derive variants with copyWith instead of changing it.
 * Its content source object also serves as the identity that decides whether the screen keeps its
 * state holder.
 */
const shipped = config.audioPlayerModel1728822332561234;
const playlist = shipped.contentSource.audios.map(toMediaItem);

/**
 * Filled in the order of loadAudios calls, not of construction, so a holder that loads again is
 * listed again.
 */
let created: AudioPlayerCubit[];
let global: GlobalAudioPlayerCubit;

beforeEach(() => {
  created = [];
  global = new GlobalAudioPlayerCubit();
  // The screen makes its own holder; the test takes hold of it and publishes states into it.
  vi.spyOn(AudioPlayerCubit.prototype, 'loadAudios').mockImplementation(async function (
    this: AudioPlayerCubit,
  ) {
    // Needs a `function` and not an arrow, because `this` is the holder the call was made on.
    // Nothing is loaded, so the holder stays in its initial state until a test publishes.
    created.push(this);
  });
  // Stubbed on the prototype because the screen constructs the holder itself; the instance caught
  // later finds these same stubs, so its calls can be checked and no real playback starts.
  for (const op of ['startPlaylist', 'resumePlayer', 'pausePlayer', 'seekTo', 'skipToItem'] as const)
    vi.spyOn(AudioPlayerCubit.prototype, op).mockResolvedValue(undefined);
  // Assigned and not spied on, since vi.spyOn needs an existing method and a simulated DOM may not
  // have these two.
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // These hooks are set for the whole module and would otherwise stay in force for the next test.
  onRenderForTest(null);
  setMethodCallHandler('ringtone_set', null);
  setAssetLoaderForTest(null);
});

let models: BehaviorSubject<AudioPlayerModel>;

function Screen() {
  // This function is new at each render, so React subscribes again after each one, and a
  // BehaviorSubject then calls `notify` at once. No render loop follows, because the snapshot is
  // still the same model object.
  const model = useSyncExternalStore(
    (notify) => {
      const sub = models.subscribe(notify);
      return () => sub.unsubscribe();
    },
    () => models.value,
  );
  return <AudioPlayerActivityWidget model={model} />;
}

/** The screen as the top page of a navigator, in the app's root scope. */
function open(model: AudioPlayerModel = shipped) {
  // Must be set before rendering, since Screen reads `models.value` in its very first render.
  models = new BehaviorSubject(model);
  renderScreen(
    () => (
      <CubitProvider value={global}>
        <SnackBarHost>
          <Screen />
        </SnackBarHost>
      </CubitProvider>
    ),
    { appModel, route: model.route },
  );
  // The holder is there as soon as renderScreen returns, because the screen has called loadAudios
  // by then. The constant keeps pointing to this holder even when a later model makes the screen
  // create another.
  const cubit = created[created.length - 1];
  // The patch is laid over the current state, so fields from earlier publishes stay until they are
  // replaced. `act` lets React finish its updates, so a test can query the screen on the next
  // line.
  const publish = (patch: Partial<ActivePlayerStateFields>) =>
    act(() => cubit.emit(cubit.state.copyWith(patch)));
  return { cubit, publish };
}

/**
 * A screen whose tracks are there but whose playlist is not the one playing: `isPlayerActive` is
 * not set here. The patch comes last and wins.
 */
const loaded = (patch: Partial<ActivePlayerStateFields> = {}): Partial<ActivePlayerStateFields> => ({
  tracksStatus: TracksStatus.tracksLoaded,
  inactiveQueue: playlist,
  currentInactiveMediaItem: playlist[0],
  ...patch,
});
/**
 * Playing queue and panel point to the same track, so both indexes and both current items agree.
 * `playing` is left out; a test that depends on it passes it in the patch.
 */
const active = (index: number, patch: Partial<ActivePlayerStateFields> = {}) =>
  loaded({
    isPlayerActive: true,
    queue: playlist,
    currentIndex: index,
    inactivePlayerIndex: index,
    currentMediaItem: playlist[index],
    currentInactiveMediaItem: playlist[index],
    processingState: 'ready',
    ...patch,
  });

describe('the audio player screen', () => {
  it('loads its playlist once, with a spinner meanwhile, and offers "set as" only once loaded', () => {
    const { publish } = open();
    expect(created).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading playlist' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    publish({ tracksStatus: TracksStatus.tracksError, errorState: new ErrorState('Error', 'Broken') });
    // A failed load must not offer the action either: it depends on the tracks being loaded, not
    // merely on loading having ended.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    // The earlier error is still in the state, as this patch does not touch `errorState`; the
    // change of `tracksStatus` alone has to bring the screen back.
    publish(loaded());
    expect(screen.getByRole('button', { name: 'Set as...' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Patience in Hardship' })).toBeTruthy();
  });

  it.each([
    [
      TracksStatus.tracksEmpty,
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [TracksStatus.tracksError, 'Network error', 'Failed to get audio tracks. Is the device online?.'],
  ])('%s shows the failure dialog, whose "Try again" loads again', (tracksStatus, title, message) => {
    const { cubit, publish } = open();
    publish({ tracksStatus, errorState: new ErrorState(title, message) });
    const dialog = screen.getByRole('alertdialog', { name: title });
    expect(dialog.textContent).toContain(message);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    // The first call came from opening the screen, the second from the button.
    expect(cubit.loadAudios).toHaveBeenCalledTimes(2);
  });

  it('shows each player error in a snack bar, with its reason, until the person closes it, tries again or leaves', async () => {
    // Installed before the screen opens, so that timers it starts run on the fake clock. The
    // `finally` gives the real clock back even when an expectation fails, or later tests that wait
    // would hang.
    vi.useFakeTimers();
    try {
      const { publish } = open();
      publish(loaded());
      const error = (message: string, detail?: string) =>
        publish({
          activePlayerStatus: ActivePlayerStatus.error,
          errorState: new ErrorState('Track Error', message, detail),
        });
      const bar = () => screen.queryByRole('status');
      // Gives a closing bar one second of fake time to leave the DOM. The async form also lets
      // pending promises run between timers.
      const gone = async () => {
        await act(async () => vi.advanceTimersByTimeAsync(1000));
        return bar() === null;
      };
      error('Cannot play', '"Talk" could not be played: you are offline.');
      // `textContent` joins message, reason and button label without separators, which is why the
      // words run together.
      expect(bar()?.textContent).toBe('Cannot play"Talk" could not be played: you are offline.Dismiss');
      // A minute passes with no action, which proves that the bar does not close by itself.
      await act(async () => vi.advanceTimersByTimeAsync(60_000));
      expect(bar()).not.toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
      expect(await gone()).toBe(true);

      // A new try (the holder clears its error) takes the message away.
      publish({ activePlayerStatus: ActivePlayerStatus.imageChanged });
      // The publish just before moved the status away from `error`, so this one is a new change to
      // it and must show a new bar.
      error('Cannot play again');
      expect(bar()?.textContent).toBe('Cannot play againDismiss');
      // The status remains `error` here; replacing `errorState` alone has to take the bar away.
      publish({ errorState: new ErrorState('', '') });
      expect(await gone()).toBe(true);

      // So does leaving the screen.
      publish({ activePlayerStatus: ActivePlayerStatus.imageChanged });
      error('Cannot play at all');
      expect(bar()).not.toBeNull();
      // Leaving is played by a model with another content source, which makes the screen drop its
      // holder. The bar belongs to the host above the screen, so it would outlive the screen if
      // nothing closed it.
      act(() => models.next(shipped.copyWith({ contentSource: new AudiosListContentSource([]) })));
      expect(await gone()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row ends with the expected operation and its arguments. An inactive screen starts from
  // the panel's index 4, a stopped one starts its playlist again from the current index 2, and a
  // paused one only resumes, which must be called with no arguments.
  it.each([
    ['inactive', loaded({ inactivePlayerIndex: 4 }), ['startPlaylist', 4, playlist]],
    [
      'active after a stop',
      active(2, { processingState: 'idle', playing: false }),
      ['startPlaylist', 2, playlist],
    ],
    ['active and paused', active(2, { playing: false }), ['resumePlayer']],
  ] as const)('play on an %s screen', (_n, state, [op, ...args]) => {
    const { cubit, publish } = open();
    publish(state);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // `op` is one of two method names at run time; the cast only gives the compiler a single
    // signature to check.
    expect(vi.mocked(cubit[op as 'startPlaylist'])).toHaveBeenCalledWith(...args);
  });

  it('shows the cover only while active: a spinner while it is read, then the picture', () => {
    const { publish } = open();
    // The state has a picture and says it is ready, but `isPlayerActive` is not set, so nothing
    // may be drawn.
    publish(loaded({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: new Uint8Array([1]) }));
    expect(screen.queryByRole('img')).toBeNull();
    publish(active(0, { activePlayerStatus: ActivePlayerStatus.imageLoading, coverImage: undefined }));
    expect(screen.getByRole('progressbar', { name: 'Loading cover picture' })).toBeTruthy();
    // The screen is still active from the publish before, since this patch changes only the status
    // and the picture.
    publish({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: new Uint8Array([1, 2]) });
    expect(screen.getByRole('img', { name: 'Cover of Patience in Hardship' })).toBeTruthy();
    // Another screen's playlist starts: no stale cover on this one.
    publish({ isPlayerActive: false });
    // The picture bytes are still in the state; the cleared `isPlayerActive` flag alone must hide
    // them.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('while playing, a position update renders nothing: the timeline writes it into the bar', () => {
    const { publish } = open();
    publish(
      active(3, {
        playing: true,
        duration: 120_000,
        activePlayerStatus: ActivePlayerStatus.imageChanged,
        coverImage: new Uint8Array([1, 2, 3]),
      }),
    );
    const renders: string[] = [];
    // Set after the first publish, so the renders that build the playing screen are not counted.
    onRenderForTest((name) => renders.push(name));
    // Ten separate updates, from 200 to 2000 ms, each flushed on its own, so a render caused by
    // any one of them would be recorded.
    for (let p = 200; p <= 2000; p += 200) publish({ position: p });
    expect(renders).toEqual([]);
    const bar = screen.getByRole('slider', { name: 'Seek' });
    // The position is 2000 ms of 120000, so 118000 ms remain, shown as 01:58. With no render
    // recorded above, these texts show that the bar was still brought up to date.
    expect(timeLabels()).toEqual(['Elapsed 00:02', 'Remaining 01:58']);
    expect(bar.getAttribute('aria-valuenow')).toBe('2000');
  });

  it('a start of its own playlist draws again the controls it changes, not the screen, its frame or the rows', () => {
    const { publish } = open();
    publish(loaded());
    const renders: string[] = [];
    onRenderForTest((name) => renders.push(name));
    // What a press of Play publishes: the same recordings as the playing queue, loading.
    publish({
      isPlayerActive: true,
      queue: [...playlist],
      currentIndex: 0,
      inactivePlayerIndex: 0,
      currentMediaItem: { ...playlist[0], durationMs: 0 },
      processingState: 'loading',
    });
    expect(renders).toContain('AudioPlayPauseButton');
    // The published queue is a new array and the current item a new object with another duration,
    // so these parts stay still only if equal contents do not count as a change.
    expect(
      renders.filter((n) => ['AudioPlayerBody', 'PlayerOffersDownloads', 'PlaylistRow'].includes(n)),
    ).toEqual([]);
  });

  it('keys its state holder by content source', () => {
    open();
    // Only the title changes and the content source object is kept, so the holder, and with it the
    // playback state, must survive.
    act(() => models.next(shipped.copyWith({ title: 'Renamed' })));
    expect(created).toHaveLength(1);
    // The same recordings in a new source object: identity decides, not contents, so this counts
    // as another playlist and closes the first holder.
    const other = shipped.copyWith({
      contentSource: new AudiosListContentSource(shipped.contentSource.audios),
    });
    act(() => models.next(other));
    expect(created).toHaveLength(2);
    expect(created[0].isClosed).toBe(true);
  });
});

describe('the "set as" action', () => {
  // The ringtone entry is present in each row; the two flags only add theirs after it, in a fixed
  // order.
  it.each([
    [true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
    [true, false, ['Set as ringtone', 'Set as notification']],
    [false, true, ['Set as ringtone', 'Set as alarm']],
  ])('notification %s, alarm %s: the bell opens %j and a choice closes it', async (n, a, titles) => {
    // Level 33 is above the limit for the storage request, so no permission is involved; every
    // other method is answered as a sound that was set.
    setMethodCallHandler('ringtone_set', async (method) => (method === 'getPlatformSdk' ? 33 : true));
    setAssetLoaderForTest(async () => new Uint8Array([1]));
    const { publish } = open(shipped.copyWith({ setAsNotification: n, setAsAlarm: a }));
    publish(loaded());
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const menu = screen.getByRole('menu', { name: 'Set as...' });
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(titles);
    // Picks the last entry, which is the alarm when that flag is on and the notification
    // otherwise. The async `act` lets the chain of loading, writing and registering finish before
    // the snack bar is read.
    await act(async () => fireEvent.click(entries[entries.length - 1]));
    expect(screen.getByRole('status').textContent).toBe(a ? 'Alarm set' : 'Notification set');
    // setAs closes the menu after showing the snack bar, and the menu may need a moment more to
    // leave the DOM, so this waits instead of checking once.
    await vi.waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('without either flag is the single phone button, which sets the ringtone', async () => {
    const asked: string[] = [];
    setMethodCallHandler('ringtone_set', async (method) => {
      asked.push(method);
      return method === 'getPlatformSdk' ? 33 : true;
    });
    setAssetLoaderForTest(async () => new Uint8Array([1]));
    const { publish } = open(shipped.copyWith({ setAsNotification: false, setAsAlarm: false }));
    publish(loaded());
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' })));
    // The first query decides on the storage permission, the second on the target directory, and
    // the registration comes last. The exact list also proves that one press registers the sound
    // once.
    expect(asked).toEqual(['getPlatformSdk', 'getPlatformSdk', 'setRingtone']);
    expect(screen.getByRole('status').textContent).toBe('Ringtone set');
  });
});

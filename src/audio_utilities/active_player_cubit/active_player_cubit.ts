import {
  type Subscription,
  combineLatest,
  distinctUntilChanged,
  finalize,
  first,
  map,
  switchMap,
} from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { STOPPED } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_state';
import type { LoopMode, ProcessingState } from '../../platform/audio_engine';
import type {
  AudioProcessingState,
  AudioServiceRepeatMode,
  PlaybackState,
} from '../../platform/audio_service';
import { debugPrint } from '../../platform/log';
import { Cubit } from '../../platform/state';
import type { TempStore } from '../../platform/temp_store';
import { AudioHandlerSingleton, type HandlerSlot, PendingStart, initAudioService } from '../audio_handler';
import { AudioPlayerType } from '../audio_model';
import type {
  AudioEngineFactory,
  RegularAudioHandler,
} from '../background_tasks/audio_player_background_task';
import { CoverImageRepository, prepareDefaultPicture, updateCover } from '../cover_image_repository';
import { type MediaItem, sameMediaItem } from '../media_item';
import type { ActiveAudioPlayerRxState } from './active_audio_player_rx_state';
import { type ActivePlayerStateFields, ActivePlayerState } from './active_player_state';
import { ActivePlayerStatus } from './active_player_status';
import { ErrorState } from './error_state';

export const INIT_ERROR_TITLE = 'Error';
export const INIT_ERROR_MESSAGE = 'An error has occurred while initializing audio handler.';
export const NO_HANDLER_MESSAGE = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

/** The last 200 ms of the last item count as its end. */
const END_OF_PLAYLIST_MARGIN_MS = 200;

/** Collaborators that tests replace; the app uses the defaults. */
export interface ActivePlayerCubitOptions {
  /** Makes the playback engine of each new handler. */
  readonly createEngine?: AudioEngineFactory;
  /** Starts the background audio service with a new handler. */
  readonly initService?: typeof initAudioService;
  readonly coverImageRepository?: CoverImageRepository;
  /** Where cover pictures are written for the notification. */
  readonly temporaryDirectory?: TempStore;
  /** The notification channel's identifier. */
  readonly applicationId?: string;
}

type SubscriptionKind =
  'rx' | 'global' | 'playing' | 'settings' | 'duration' | 'position' | 'error' | 'cover';
/** The subscriptions to one handler's streams. */
const HANDLER_KINDS: readonly SubscriptionKind[] = [
  'rx',
  'playing',
  'settings',
  'duration',
  'position',
  'error',
  'cover',
];

/** Where a start begins, besides its item: a place in that item and a speed. */
export interface StartOptions {
  /** Milliseconds into the first item; ignored when it is not inside the item. */
  readonly positionMs?: number;
  readonly speed?: number;
}

/**
 * The state holder behind one player screen, and the only way the screen and
 * its controls reach playback. While its playlist is the one in the handler
 * ("active"), its state mirrors the handler; the handler outlives it.
 *
 * Every screen of a route follows one rule, whether it started the playlist
 * or was opened while it plays: while a start for the route is under way it
 * shows that start loading; once the route's handler is in place it attaches
 * and adopts everything the handler publishes (item, queue, position,
 * playing, loop, speed, cover).
 */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly coverImageRepository: CoverImageRepository;
  readonly audioHandlerSingleton = AudioHandlerSingleton.instance;
  /** Keeps the end-of-playlist step from running twice. */
  endOfPlaylistHandled = false;
  private readonly subscriptions = new Map<SubscriptionKind, Subscription>();
  /** The handler whose streams this holder follows. */
  private attached: RegularAudioHandler | undefined;
  /** The start whose loading this holder shows. */
  private shownStart: PendingStart | undefined;
  /** The handler this holder's own start made: its errors so far are news here. */
  private madeHere: RegularAudioHandler | undefined;

  constructor(
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    readonly activityId: string,
    private readonly options: ActivePlayerCubitOptions = {},
  ) {
    super(ActivePlayerState.initial());
    this.coverImageRepository = options.coverImageRepository ?? new CoverImageRepository();
    this.listen(
      'global',
      combineLatest([globalAudioPlayerCubit.stream, this.audioHandlerSingleton.changes]).subscribe(
        ([global, slot]) => this.follow(global.activePlayer, slot),
      ),
    );
  }

  /** The handler this holder drives: the one it follows, while it is the current one. */
  private get handler(): RegularAudioHandler | undefined {
    const h = this.attached;
    return h && h === this.audioHandlerSingleton.audioHandler ? h : undefined;
  }

  /** This route's start, while it is under way. */
  private get ownStart(): PendingStart | undefined {
    const pending = this.audioHandlerSingleton.starting;
    return pending?.owner === this.activityId ? pending : undefined;
  }

  /** Called with the app-wide mark and the handler slot, at creation and on each change of either. */
  private follow(activePlayer: string | undefined, slot: HandlerSlot): void {
    const pending = slot.starting;
    if (pending) {
      if (pending.owner === this.activityId) this.showStart(pending);
      else this.publish({ isPlayerActive: false });
      return;
    }
    const active = activePlayer === this.activityId;
    if (active && slot.handler && slot.handler !== this.attached)
      this.quietly(this.attach(slot.handler), 'attach');
    else this.publish({ isPlayerActive: active });
  }

  /** A start of this route is under way: its item, loading, at the start's loop and speed. */
  private showStart(pending: PendingStart): void {
    if (this.shownStart === pending) return;
    this.shownStart = pending;
    this.detach();
    const first = pending.queue[pending.index];
    const item: MediaItem = {
      id: first.id,
      title: first.title,
      album: first.album,
      artist: first.artist,
      durationMs: 0,
      playable: true,
    };
    this.publish({
      isPlayerActive: true,
      queue: [...pending.queue],
      currentIndex: pending.index,
      currentMediaItem: item,
      inactivePlayerIndex: pending.index,
      currentInactiveMediaItem: first,
      processingState: 'loading',
      playing: false,
      position: 0,
      duration: 0,
      loopMode: pending.loopMode,
      speed: pending.speed,
      activePlayerStatus: ActivePlayerStatus.initial,
      coverImage: undefined,
      // A new try: what failed before is no longer the news.
      errorState: this.state.errorState.message ? new ErrorState('', '') : this.state.errorState,
    });
  }

  /**
   * Starts `queue` at `index` in a new handler, replacing the one that plays.
   * Asked again for the start already under way, it does not start again.
   * `options` place the start in its item and set its speed before the first sound.
   */
  startPlaylist(index: number, queue: readonly MediaItem[], options: StartOptions = {}): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= queue.length)
      return Promise.reject(new RangeError(`No item ${index} in a playlist of ${queue.length}`));
    const own = this.ownStart;
    if (own && own.index === index && sameItems(own.queue, queue)) {
      own.play = true;
      return this.audioHandlerSingleton.startsDone;
    }
    const pending = new PendingStart(this.activityId, index, [...queue]);
    const { positionMs = 0, speed } = options;
    if (Number.isFinite(positionMs) && positionMs > 0) pending.positionMs = positionMs;
    if (speed !== undefined) pending.speed = speed;
    return this.audioHandlerSingleton.runStart(pending, () => this.start(pending));
  }

  /**
   * A new start begins at loop off and speed 1.0 on the screen and in the new
   * engine alike; what was chosen while it loaded is set on the engine before
   * it plays.
   */
  private async start(pending: PendingStart): Promise<void> {
    const global = this.globalAudioPlayerCubit;
    const slot = this.audioHandlerSingleton;
    global.setActivePlayer(pending.owner);
    const previous = slot.audioHandler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
      slot.release(previous);
    }
    let handler: RegularAudioHandler;
    try {
      handler = await (this.options.initService ?? initAudioService)({
        globalAudioPlayerCubit: global,
        index: pending.index,
        queue: pending.queue,
        applicationId: this.options.applicationId ?? '',
        createEngine: this.options.createEngine,
        // From the start at the engine's own speed, the sound need not wait for the handler to
        // be set up around it; a place or a speed is set first.
        play: pending.play && pending.positionMs <= 0 && pending.speed === 1.0,
      });
    } catch (error) {
      debugPrint(String(error));
      // Nothing plays: every screen shows itself inactive, and play starts afresh.
      if (slot.starting === pending) global.setActivePlayer(STOPPED);
      this.publish({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(INIT_ERROR_TITLE, INIT_ERROR_MESSAGE),
      });
      return;
    }
    await this.placeStart(handler, pending);
    if (pending.speed !== 1.0) await this.logged(handler.setSpeed(pending.speed), 'setSpeed');
    if (pending.loopMode !== 'off')
      await this.logged(handler.setRepeatMode(REPEAT_OF[pending.loopMode]), 'setRepeatMode');
    this.madeHere = handler;
    global.setActivePlayer(pending.owner);
    // A newer start waits: it replaces this handler at once, so this one stays silent. Nothing of
    // the playlist loaded: the screen says so, and play tries again. Otherwise the sound starts
    // before the screens attach (they take its state as it is then): the element gets going
    // while they build, and the handler is in the slot within the same task, so a pause
    // pressed meanwhile reaches it.
    const plays = pending.play && slot.starting === pending && !handler.startFailed;
    if (plays) this.quietly(handler.play(), 'play');
    // Paused, or replaced, while it loaded.
    else if (handler.player.playing) this.quietly(handler.pause(), 'pause');
    // Every open screen of this route attaches now.
    await slot.setAudioHandler(handler, pending);
    if (!slot.audioHandler) debugPrint(NO_HANDLER_MESSAGE);
    if (plays && this.attached === handler) this.sendTrackDuration();
  }

  /**
   * Moves the new handler to the start's place before it plays, so the first
   * sound is already there; a place the decoded item does not reach is left
   * out (the item starts from its beginning).
   */
  private async placeStart(handler: RegularAudioHandler, pending: PendingStart): Promise<void> {
    const at = pending.positionMs;
    const engine = handler.player;
    if (at <= 0 || engine.currentIndex !== pending.index) return;
    const duration = engine.duration;
    if (duration !== undefined && at >= duration) return;
    await this.logged(handler.seek(at), 'seek to the start place');
  }

  /** Follows `handler`, adopting what it publishes now and each change after. */
  private async attach(handler: RegularAudioHandler): Promise<void> {
    this.detach();
    this.attached = handler;
    this.shownStart = undefined;
    this.publish({ isPlayerActive: true, ...settingsOf(handler.playbackState.value) });
    this.subscribeRxState(handler);
    this.subscribePlayback(handler);
    this.subscribeDurationAndPosition(handler);
    this.subscribeErrors(handler);
    await this.subscribeCovers(handler);
  }

  /** Stops following any handler. */
  private detach(): void {
    for (const kind of HANDLER_KINDS) this.cancel(kind);
    this.attached = undefined;
  }

  async resumePlayer(): Promise<void> {
    const own = this.ownStart;
    // The start under way plays as soon as it can.
    if (own) {
      own.play = true;
      return;
    }
    const h = this.handler;
    if (h) this.quietly(h.play(), 'play');
    this.sendTrackDuration();
    this.publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const own = this.ownStart;
    if (own) own.play = false;
    const h = this.handler;
    if (h) this.quietly(h.player.pause(), 'pause');
    this.publish({ playing: false });
  }

  async setSpeed(speed: number): Promise<void> {
    const own = this.ownStart;
    if (own) own.speed = speed;
    const h = this.handler;
    if (h) this.quietly(h.setSpeed(speed), 'setSpeed');
    this.publish({ speed });
  }

  /**
   * While another playlist (or none) is in the handler: shows `speed` as the
   * one this screen's next start will use. The playing screen shows the engine's.
   */
  showStartSpeed(speed: number): void {
    if (!this.state.isPlayerActive && !this.ownStart) this.publish({ speed });
  }

  /** Off and one only: there is no "all" step. */
  async toggleLoopMode(): Promise<void> {
    const loopMode = this.state.loopMode === 'off' ? 'one' : 'off';
    const own = this.ownStart;
    if (own) own.loopMode = loopMode;
    const h = this.handler;
    if (h) this.quietly(h.setRepeatMode(REPEAT_OF[loopMode]), 'setRepeatMode');
    this.publish({ loopMode });
  }

  /** Milliseconds within the item at `currentIndex`. */
  async seekTo(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs, this.state.currentIndex);
  }

  /**
   * Moves by `deltaMs` (back when negative) from where the engine is now,
   * kept inside the item. The published position trails the engine by up to
   * a second while playing, so a skip never starts from it.
   */
  async seekBy(deltaMs: number): Promise<void> {
    const h = this.handler;
    if (!h || !this.state.isPlayerActive) return;
    const engine = h.player;
    const known = engine.duration ?? this.state.duration;
    const end = known > 0 ? known : Number.POSITIVE_INFINITY;
    await this.seekTo(Math.min(Math.max(0, engine.position + deltaMs), end));
  }

  /**
   * Milliseconds into the current item where the engine is now, between the published
   * positions (one a second while playing); undefined without a handler.
   */
  livePositionMs(): number | undefined {
    return this.handler?.player.position;
  }

  async skipToItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  /** Selects an item of this screen's own playlist while another one plays. */
  selectInactiveItem(index: number): void {
    const item = this.state.inactiveQueue[index];
    if (!item) return;
    this.publish({ inactivePlayerIndex: index, currentInactiveMediaItem: item });
  }

  /**
   * The command the next button runs, or undefined (the button is disabled,
   * as it is while there is no handler to skip). Working it out also hands
   * the handler the current item's duration.
   */
  nextTrackAction(): (() => Promise<void>) | undefined {
    const { currentMediaItem, queue } = this.state;
    if (!currentMediaItem || queue.length === 0 || sameMediaItem(currentMediaItem, queue.at(-1))) return;
    this.sendTrackDuration();
    return this.skipCommand((h) => h.skipToNext(), 'skipToNext');
  }

  /** The command the previous button runs, or undefined (the button is disabled). */
  previousTrackAction(): (() => Promise<void>) | undefined {
    const { currentMediaItem, queue } = this.state;
    if (!currentMediaItem || queue.length === 0 || sameMediaItem(currentMediaItem, queue[0])) return;
    this.sendTrackDuration();
    return this.skipCommand((h) => h.skipToPrevious(), 'skipToPrevious');
  }

  private skipCommand(
    skip: (h: RegularAudioHandler) => Promise<void>,
    what: string,
  ): (() => Promise<void>) | undefined {
    if (!this.handler) return;
    return async () => {
      const h = this.handler;
      if (h) await this.logged(skip(h), what);
    };
  }

  /** Tells the handler the current item's length, for the notification's progress bar. */
  sendTrackDuration(): void {
    const h = this.handler;
    const duration = Math.floor(this.state.duration);
    if (h && duration !== 0)
      this.quietly(h.customAction('updateTrackDuration', { duration }), 'updateTrackDuration');
  }

  // Subscriptions ------------------------------------------------------------

  private subscribeRxState(handler: RegularAudioHandler): void {
    this.listen(
      'rx',
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState])
        .pipe(map(([mediaItem, queue, playbackState]) => ({ mediaItem, queue, playbackState })))
        .subscribe((rx) => this.followHandler(rx)),
    );
  }

  /** The screen's selection follows playback. */
  private followHandler({ mediaItem, queue, playbackState }: ActiveAudioPlayerRxState): void {
    if (!mediaItem) return;
    // That very item: a copy with the same identifier elsewhere in the queue is another entry.
    const index = queue.indexOf(mediaItem);
    if (index < 0) return;
    // The same entries keep the list the screen has, so controls that follow the queue do not
    // build again for each playback event.
    const shown = this.state.queue;
    const same = shown.length === queue.length && queue.every((x, i) => x === shown[i]);
    this.publish({
      currentMediaItem: mediaItem,
      currentIndex: index,
      inactivePlayerIndex: index,
      currentInactiveMediaItem: mediaItem,
      queue: same ? shown : [...queue],
      processingState: engineState(playbackState.processingState),
    });
  }

  private subscribePlayback(handler: RegularAudioHandler): void {
    this.listen(
      'playing',
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endOfPlaylistHandled = false;
          this.publish({ playing });
        }),
    );
    // Loop and speed as the engine has them, so the screen never shows other ones.
    this.listen(
      'settings',
      handler.playbackState
        .pipe(
          map(settingsOf),
          distinctUntilChanged((a, b) => a.loopMode === b.loopMode && a.speed === b.speed),
        )
        .subscribe((settings) => this.publish(settings)),
    );
  }

  private subscribeDurationAndPosition(handler: RegularAudioHandler): void {
    const engine = handler.player;
    this.listen(
      'duration',
      engine.durationStream.subscribe((d) => this.publish({ duration: d ?? 0 })),
    );
    // The engine bounds the rate (a few updates a second), never one per frame.
    this.listen(
      'position',
      engine.positionStream.subscribe((position) => {
        if (!this.endOfPlaylistHandled) this.checkEndOfPlaylist(position);
        this.publish({ position });
      }),
    );
  }

  /**
   * Errors from now on; the one the handler still holds counts only for the
   * holder whose start made it (a reopened screen does not show it again).
   */
  private subscribeErrors(handler: RegularAudioHandler): void {
    let replayed = true;
    const news = this.madeHere === handler;
    // Only once: attaching again later (at the end of the playlist) must not show it again.
    this.madeHere = undefined;
    this.listen(
      'error',
      handler.errorStream.subscribe((error) => {
        if (replayed && !news) return;
        this.quietly(handler.customAction('handleError', { error }), 'handleError');
        this.publish({ activePlayerStatus: ActivePlayerStatus.error, errorState: error });
      }),
    );
    replayed = false;
  }

  /**
   * Shows the default picture, then runs one cover update per new current
   * item. An update whose item or handler is no longer the current one is
   * dropped, so the next one starts at once and a slow read for an earlier
   * item never lands on a later one.
   */
  private async subscribeCovers(handler: RegularAudioHandler): Promise<void> {
    this.cancel('cover');
    const store = this.options.temporaryDirectory;
    const following = () =>
      !this.isClosed &&
      this.attached === handler &&
      this.audioHandlerSingleton.audioHandler === handler &&
      !this.audioHandlerSingleton.starting;
    // The sound comes first: while a recording is getting going, the pictures (a file for the
    // notification, the tag read in a worker, the screen drawn again with them) would take the
    // moments the element needs; they follow once it plays or stops trying.
    await new Promise<void>((resolve) =>
      this.listen(
        'cover',
        handler.playbackState
          .pipe(
            first((s) => !soundStarting(s), undefined),
            finalize(resolve),
          )
          .subscribe(),
      ),
    );
    if (!following()) return;
    await prepareDefaultPicture(handler, store, following).catch((e) =>
      debugPrint(`Default cover failed: ${e}`),
    );
    if (!following()) return;
    this.listen(
      'cover',
      handler.mediaItem
        .pipe(
          distinctUntilChanged(sameMediaItem),
          switchMap((item) => {
            const current = () => following() && handler.mediaItem.value?.id === item?.id;
            return updateCover(
              item,
              handler,
              this.coverImageRepository,
              (u) => this.publish(u),
              store,
              current,
            ).catch((e) => debugPrint(`Cover update failed: ${e}`));
          }),
        )
        .subscribe(),
    );
  }

  /** With loop off, the end of the last item leaves the player paused at the start of the first. */
  private checkEndOfPlaylist(positionMs: number): void {
    const s = this.state;
    if (s.loopMode !== 'off') return;
    const d = Math.floor(s.duration);
    const q = Math.floor(positionMs);
    if (d === 0 || q === 0 || q < d - END_OF_PLAYLIST_MARGIN_MS) return;
    if (s.queue.length !== s.currentIndex + 1) return;
    this.endOfPlaylistHandled = true;
    const handler = this.attached;
    if (!handler || !this.subscriptions.has('rx')) return;
    this.cancel('rx');
    this.quietly(this.returnToStart(handler), 'end of playlist');
  }

  private async returnToStart(handler: RegularAudioHandler): Promise<void> {
    await this.pausePlayer();
    await this.skipToItem(0);
    await this.setSpeed(1.0);
    await this.attach(handler);
    await this.seekTo(0);
  }

  // Bookkeeping --------------------------------------------------------------

  private publish(patch: Partial<ActivePlayerStateFields>): void {
    this.emit(this.state.copyWith(patch));
  }

  /** Keeps one subscription per kind; none is kept once the holder is closed. */
  private listen(kind: SubscriptionKind, subscription: Subscription): void {
    this.cancel(kind);
    if (this.isClosed) subscription.unsubscribe();
    else this.subscriptions.set(kind, subscription);
  }

  private cancel(kind: SubscriptionKind): void {
    this.subscriptions.get(kind)?.unsubscribe();
    this.subscriptions.delete(kind);
  }

  /** Commands sent without waiting still must not fail unseen. */
  private quietly(work: Promise<unknown>, what: string): void {
    void this.logged(work, what);
  }

  /** `work`, with a failure written to the debug log instead of thrown. */
  private logged(work: Promise<unknown>, what: string): Promise<void> {
    return work.then(
      () => undefined,
      (e) => debugPrint(`Audio Player Cubit ${what} failed: ${e}`),
    );
  }

  /**
   * Leaving the screen stops following playback; playback itself goes on,
   * and the handler stays reachable for a sleep timer still counting down.
   */
  protected override onClose(): void {
    this.cancel('global');
    for (const kind of HANDLER_KINDS) this.cancel(kind);
  }
}

const REPEAT_OF: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** The loop and speed a handler's published state says the engine has. */
function settingsOf(state: PlaybackState): { loopMode: LoopMode; speed: number } {
  const loopMode = state.repeatMode === 'none' ? 'off' : state.repeatMode === 'one' ? 'one' : 'all';
  return { loopMode, speed: state.speed };
}

const sameItems = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
  a.length === b.length && a.every((x, i) => sameMediaItem(x, b[i]));

/** Asked to play, and the recording not sounding yet. */
const soundStarting = (s: PlaybackState) =>
  s.playing &&
  (s.processingState === 'idle' || s.processingState === 'loading' || s.processingState === 'buffering');

/** The handler maps the engine's states one to one; it never reports an error state. */
function engineState(state: AudioProcessingState): ProcessingState {
  return state === 'error' ? 'idle' : state;
}

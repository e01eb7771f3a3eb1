import { type Subscription, combineLatest, concatMap, distinctUntilChanged, map } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { ProcessingState } from '../../platform/audio_engine';
import type { AudioProcessingState } from '../../platform/audio_service';
import { debugPrint } from '../../platform/log';
import { Cubit } from '../../platform/state';
import type { TempStore } from '../../platform/temp_store';
import { AudioHandlerSingleton, initAudioService } from '../audio_handler';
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

type SubscriptionKind = 'rx' | 'global' | 'playing' | 'duration' | 'position' | 'error' | 'cover';
/** The order in which closing cancels them. */
const SUBSCRIPTION_KINDS: readonly SubscriptionKind[] = [
  'rx',
  'global',
  'playing',
  'duration',
  'position',
  'error',
  'cover',
];

/**
 * The state holder behind one player screen, and the only way the screen and
 * its controls reach playback. While its playlist is the one in the handler
 * ("active"), its state mirrors the handler; the handler outlives it.
 */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly coverImageRepository: CoverImageRepository;
  /** Set when attaching or starting. */
  audioHandlerSingleton: AudioHandlerSingleton | undefined;
  /** Keeps the end-of-playlist step from running twice. */
  endOfPlaylistHandled = false;
  private readonly subscriptions = new Map<SubscriptionKind, Subscription>();
  /** Starts run one after another, so a double tap cannot leave two handlers playing. */
  private starting: Promise<void> | undefined;

  constructor(
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    readonly activityId: string,
    private readonly options: ActivePlayerCubitOptions = {},
  ) {
    super(ActivePlayerState.initial());
    this.coverImageRepository = options.coverImageRepository ?? new CoverImageRepository();
    // Opened again while its playlist plays: follow the running playback.
    if (globalAudioPlayerCubit.state.activePlayer === activityId) this.quietly(this.attach(), 'attach');
    this.listen(
      'global',
      globalAudioPlayerCubit.stream.subscribe((s) =>
        this.publish({ isPlayerActive: s.activePlayer === activityId }),
      ),
    );
  }

  /** The handler this holder drives; none until it has attached or started. */
  private get handler(): RegularAudioHandler | undefined {
    return this.audioHandlerSingleton?.audioHandler;
  }

  /** Starts `queue` at `index` in a new handler, replacing the one that plays. */
  startPlaylist(index: number, queue: readonly MediaItem[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= queue.length)
      return Promise.reject(new RangeError(`No item ${index} in a playlist of ${queue.length}`));
    const run = this.starting ? this.starting.then(() => this.start(index, queue)) : this.start(index, queue);
    const done = () => {
      if (this.starting === tail) this.starting = undefined;
    };
    const tail: Promise<void> = run.then(done, done);
    this.starting = tail;
    return run;
  }

  private async start(index: number, queue: readonly MediaItem[]): Promise<void> {
    const global = this.globalAudioPlayerCubit;
    global.setActivePlayer(this.activityId);
    this.cancel('rx');
    const first = queue[index];
    this.publish({
      currentIndex: index,
      speed: 1.0,
      queue: [...queue],
      currentMediaItem: {
        id: first.id,
        title: first.title,
        album: first.album,
        artist: first.artist,
        durationMs: 0,
        playable: true,
      },
    });
    const previous = AudioHandlerSingleton.instance.audioHandler;
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RegularAudioHandler;
    try {
      handler = await (this.options.initService ?? initAudioService)({
        globalAudioPlayerCubit: global,
        index,
        queue,
        applicationId: this.options.applicationId ?? '',
        createEngine: this.options.createEngine,
      });
    } catch (error) {
      debugPrint(String(error));
      this.publish({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(INIT_ERROR_TITLE, INIT_ERROR_MESSAGE),
      });
      return;
    }
    this.audioHandlerSingleton = AudioHandlerSingleton.instance;
    await this.audioHandlerSingleton.setAudioHandler(handler);
    // The previous handler's stop marked playback "stopped".
    global.setActivePlayer(this.activityId);
    if (!this.audioHandlerSingleton.audioHandler) debugPrint(NO_HANDLER_MESSAGE);
    this.subscribeRxState(handler);
    this.subscribeDurationAndPosition(handler);
    this.subscribeErrors(handler);
    await this.resumePlayer();
    this.subscribePlaying(handler);
    await this.subscribeCovers(handler);
  }

  /** Follows the handler that plays this holder's playlist. */
  private async attach(): Promise<void> {
    this.audioHandlerSingleton = AudioHandlerSingleton.instance;
    const handler = this.handler;
    if (!handler) return;
    this.subscribeRxState(handler);
    this.subscribePlaying(handler);
    await this.subscribeCovers(handler);
    this.subscribeDurationAndPosition(handler);
    this.publish({ isPlayerActive: true });
  }

  async resumePlayer(): Promise<void> {
    const h = this.handler;
    if (h) this.quietly(h.play(), 'play');
    this.sendTrackDuration();
    this.publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const h = this.handler;
    if (h) this.quietly(h.player.pause(), 'pause');
    this.publish({ playing: false });
  }

  async setSpeed(speed: number): Promise<void> {
    const h = this.handler;
    if (h) this.quietly(h.setSpeed(speed), 'setSpeed');
    this.publish({ speed });
  }

  /** Off and one only: there is no "all" step. */
  async toggleLoopMode(): Promise<void> {
    const loopMode = this.state.loopMode === 'off' ? 'one' : 'off';
    const h = this.handler;
    if (h) this.quietly(h.setRepeatMode(loopMode === 'one' ? 'one' : 'none'), 'setRepeatMode');
    this.publish({ loopMode });
  }

  /** Milliseconds within the item at `currentIndex`. */
  async seekTo(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs, this.state.currentIndex);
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
   * The command the next button runs, or undefined (the button is disabled).
   * Working it out also hands the handler the current item's duration.
   */
  nextTrackAction(): (() => Promise<void>) | undefined {
    const { currentMediaItem, queue } = this.state;
    if (!currentMediaItem || queue.length === 0 || sameMediaItem(currentMediaItem, queue.at(-1))) return;
    this.sendTrackDuration();
    return async () => this.handler?.skipToNext();
  }

  /** The command the previous button runs, or undefined (the button is disabled). */
  previousTrackAction(): (() => Promise<void>) | undefined {
    const { currentMediaItem, queue } = this.state;
    if (!currentMediaItem || queue.length === 0 || sameMediaItem(currentMediaItem, queue[0])) return;
    this.sendTrackDuration();
    return async () => this.handler?.skipToPrevious();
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
    this.publish({
      currentMediaItem: mediaItem,
      currentIndex: index,
      inactivePlayerIndex: index,
      currentInactiveMediaItem: mediaItem,
      queue: [...queue],
      processingState: engineState(playbackState.processingState),
    });
  }

  private subscribePlaying(handler: RegularAudioHandler): void {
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

  private subscribeErrors(handler: RegularAudioHandler): void {
    this.listen(
      'error',
      handler.errorStream.subscribe((error) => {
        this.quietly(handler.customAction('handleError', { error }), 'handleError');
        this.publish({ activePlayerStatus: ActivePlayerStatus.error, errorState: error });
      }),
    );
  }

  /** Shows the default picture, then runs one cover update per new current item, one at a time. */
  private async subscribeCovers(handler: RegularAudioHandler): Promise<void> {
    this.cancel('cover');
    const store = this.options.temporaryDirectory;
    await prepareDefaultPicture(handler, store).catch((e) => debugPrint(`Default cover failed: ${e}`));
    this.listen(
      'cover',
      handler.mediaItem
        .pipe(
          distinctUntilChanged(sameMediaItem),
          concatMap((item) =>
            updateCover(item, handler, this.coverImageRepository, (u) => this.publish(u), store).catch((e) =>
              debugPrint(`Cover update failed: ${e}`),
            ),
          ),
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
    if (!this.subscriptions.has('rx')) return;
    this.cancel('rx');
    this.quietly(this.returnToStart(), 'end of playlist');
  }

  private async returnToStart(): Promise<void> {
    await this.pausePlayer();
    await this.skipToItem(0);
    await this.setSpeed(1.0);
    await this.attach();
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
    work.catch((e) => debugPrint(`Audio Player Cubit ${what} failed: ${e}`));
  }

  /** Leaving the screen stops following playback; playback itself goes on. */
  protected override onClose(): void {
    for (const kind of SUBSCRIPTION_KINDS) this.cancel(kind);
  }
}

/** The handler maps the engine's states one to one; it never reports an error state. */
function engineState(state: AudioProcessingState): ProcessingState {
  return state === 'error' ? 'idle' : state;
}

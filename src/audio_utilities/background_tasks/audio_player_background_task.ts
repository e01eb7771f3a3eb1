/*
 * Plays a queue of media items through one audio engine and republishes what the engine reports as
 * queue, current item, playback state and errors. The create method loads the sources, trying
 * other items when the chosen one fails, and only then subscribes to the engine's streams.
 * Commands such as play or seek go to the engine, and their effect comes back through those
 * subscriptions. Failures of the first load are reported directly, later ones through the error
 * stream and the reportTrackErrors gate. Once disposed, the handler drops its subscriptions and
 * stop no longer touches the engine.
 */
import { type Subscription, filter, firstValueFrom } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { STOPPED } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_state';
import {
  type AudioEngine,
  AudioPlayer,
  ConcatenatingAudioSource,
  type FailureReason,
  type LoopMode,
  type PlaybackEvent,
  PlayerException,
  UriAudioSource,
} from '../../platform/audio_engine';
import { type AudioServiceRepeatMode, MediaControl, type PlaybackState } from '../../platform/audio_service';
import { PlatformException } from '../../platform/channels';
import { SocketError } from '../../platform/http';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  removeLifecycleObserver,
} from '../../platform/lifecycle';
import { ErrorState } from '../active_player_cubit/error_state';
import type { MediaItem } from '../media_item';
import { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { CustomActionHelper } from './custom_action_helper';

export const TRACK_ERROR_TITLE = 'Track Error';
export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to play audio tack';
export const PLAYER_ERROR_TITLE = 'Player Error';
export const PLAYER_ERROR_MESSAGE = 'An error has occurred while trying to set Audios Source...';

/** Retries after a failed first load: start items 0, 1, … up to this many. */
const MAX_SOURCE_RETRIES = 6;

/**
 * Both all and group become the engine's all, so a group setting reads back as all through
 * LOOP_TO_REPEAT.
 */
const REPEAT_TO_LOOP: Record<AudioServiceRepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};
const LOOP_TO_REPEAT: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };

export type AudioEngineFactory = () => AudioEngine;

/** Why a recording failed, in words that end a sentence beginning "… could not be played: ". */
export function reasonText(reason: FailureReason | undefined): string {
  // An undefined reason matches no case and ends in the general wording. A status of 404 with text
  // Not Found reads "the server answered 404 Not Found"; with an empty text it ends at the number,
  // without a trailing space.
  switch (reason?.kind) {
    case 'offline':
      return 'you are offline';
    case 'status':
      return `the server answered ${reason.status}${reason.statusText ? ` ${reason.statusText}` : ''}`;
    case 'timeout':
      return 'the server did not answer in time';
    case 'cut-short':
      return 'the recording was cut short';
    case 'unreachable':
      return 'the server could not be reached';
    case 'undecodable':
      return 'the file is not audio that this browser can play';
    default:
      return 'the browser could not play it';
  }
}

/**
 * Only a PlayerException carries a reason, so other errors get the general wording of reasonText.
 */
const reasonOf = (error: unknown) => (error instanceof PlayerException ? error.reason : undefined);

/** Which item failed and why, and what plays instead, if anything. */
export function failureDetail(failed: MediaItem | undefined, error: unknown, instead?: MediaItem): string {
  // With a failed item Talk, an offline reason and Intro as substitute, the result is: "Talk"
  // could not be played: you are offline. Playing "Intro" instead.
  const what = failed ? `"${failed.title}"` : 'The recording';
  const playing = instead ? ` Playing "${instead.title}" instead.` : '';
  return `${what} could not be played: ${reasonText(reasonOf(error))}.${playing}`;
}

/** The handler that plays a playlist of packaged or network recordings. */
export class RegularAudioHandler extends AudioHandlerBackgroundTask implements LifecycleObserver {
  /**
   * Lets one error through per loaded item. The first reported error closes it; a change of index
   * or a finished handleError opens it again.
   */
  reportTrackErrors: boolean;
  readonly player: AudioEngine;
  /**
   * The same list object is handed to the engine, so handleError edits what the engine plays by
   * removing from it.
   */
  audioSources: ConcatenatingAudioSource;
  readonly initialQueue: readonly MediaItem[];
  readonly initialIndex: number;
  readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit;
  /**
   * Neither the chosen item nor any retry could be loaded: the engine stands on
   * the chosen item with nothing loaded, and nothing should play by itself.
   */
  startFailed = false;
  private subscriptions: Subscription[] = [];
  /**
   * Set at the start of dispose, so that a later stop skips the engine calls.
   */
  private disposed = false;

  private constructor(
    globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    initialIndex: number,
    initialQueue: readonly MediaItem[],
    createEngine: AudioEngineFactory,
  ) {
    super();
    this.reportTrackErrors = true;
    this.player = createEngine();
    this.audioSources = new ConcatenatingAudioSource();
    this.initialQueue = initialQueue;
    this.initialIndex = initialIndex;
    this.globalAudioPlayerCubit = globalAudioPlayerCubit;
    // A copy, because CustomActionHelper overwrites entries of the published array in place and
    // initialQueue must keep its original items.
    this.queue.next([...initialQueue]);
  }

  /**
   * The builder the service calls: the handler is ready once its sources are set. With `play`,
   * the first item plays from its start as soon as the element can.
   */
  static async create(
    globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    initialIndex: number,
    initialQueue: readonly MediaItem[],
    createEngine: AudioEngineFactory = () => new AudioPlayer(),
    play = false,
  ): Promise<RegularAudioHandler> {
    const handler = new RegularAudioHandler(globalAudioPlayerCubit, initialIndex, initialQueue, createEngine);
    // The order matters: subscribing after the load keeps what the engine emits during failed
    // attempts out of the handler's subjects, apart from anything a stream replays on
    // subscription.
    await handler.setSources(play);
    handler.listen();
    return handler;
  }

  private listen(): void {
    const p = this.player;
    // Starts at the index the load ended on, so a first emission of that same index does not count
    // as a new item.
    let lastIndex = p.currentIndex;
    this.subscriptions = [
      p.playbackEventStream.subscribe((event) => this.playbackState.next(this.transformEvent(event))),
      p.currentIndexStream.subscribe((index) => {
        const queue = this.queue.value;
        if (index === undefined) return;
        // A newly loaded item may fail on its own: its error is news again.
        if (index !== lastIndex) this.reportTrackErrors = true;
        lastIndex = index;
        // With shuffle on, the index is first looked up in the shuffle order: for indices [2, 0,
        // 1], index 0 gives 2. A missing entry or a position past the queue leaves the current
        // item as it was.
        const at = p.shuffleModeEnabled ? p.shuffleIndices?.[index] : index;
        if (at !== undefined && at < queue.length) this.mediaItem.next(queue[at]);
      }),
      p.sequenceStateStream.subscribe((sequence) => {
        // An empty sequence is ignored, so the queue keeps its last content instead of being
        // cleared.
        if (!sequence || sequence.effectiveSequence.length === 0) return;
        // The tags are the media items that setSources attached to the sources, which is how the
        // queue follows changes in the source list.
        this.queue.next(sequence.effectiveSequence.map((s) => s.tag).filter(isMediaItem));
      }),
      p.playbackErrorStream.subscribe((error) => {
        if (!this.reportTrackErrors) return;
        // Closed before the error is published, so repeated errors from the same item stay silent.
        this.reportTrackErrors = false;
        // The exception's own index names the failing item; other errors are put down to the item
        // that is current now. Without an index the last published media item is named.
        const at = error instanceof PlayerException ? error.index : p.currentIndex;
        const failed = at === undefined ? this.mediaItem.value : this.queue.value[at];
        this.errorStream.next(
          new ErrorState(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failureDetail(failed, error)),
        );
      }),
    ];
    addLifecycleObserver(this);
  }

  didChangeAppLifecycleState(): void {
    // Playback carries on in the background; nothing to do.
  }

  /** One source per queue item; a failed first load retries from the first items on. */
  private async setSources(play: boolean): Promise<void> {
    let sources: UriAudioSource[];
    try {
      sources = this.queue.value.map((item) => new UriAudioSource(item.id, item));
    } catch {
      // No engine load was attempted, so there is no failure detail to add. The create call still
      // completes and returns a handler.
      this.errorStream.next(new ErrorState(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
      return;
    }
    this.audioSources = new ConcatenatingAudioSource(sources);
    // Undefined when the initial index lies outside the queue; the message then speaks of "The
    // recording".
    const chosen = this.queue.value[this.initialIndex];
    let failure: unknown;
    try {
      await this.player.setAudioSource(this.audioSources, {
        initialIndex: this.initialIndex,
        initialPosition: 0,
        play,
      });
      return;
    } catch (e) {
      // Kept for the report: the user hears why the chosen item failed, not why a later retry did.
      failure = e;
    }
    // A server that keeps silent keeps silent for every item: each retry would wait as long again.
    const silent = failure instanceof PlayerException && failure.code === 'timeout';
    // Three items give three attempts and ten give six, at indices 0 to 5. A timeout or an empty
    // list gives none and goes straight to the fallback below the loop.
    const attempts = silent ? 0 : Math.min(this.audioSources.length, MAX_SOURCE_RETRIES);
    for (let i = 0; i < attempts; i++) {
      try {
        await this.player.setAudioSource(this.audioSources, { initialIndex: i, initialPosition: 0 });
      } catch {
        continue;
      }
      // The retries can reach the chosen item again; when it loads this time, the user has what
      // was asked for and nothing is reported.
      if (i !== this.initialIndex) this.reportStartFailure(chosen, failure, this.queue.value[i]);
      return;
    }
    // Back on the chosen item, where play tries again.
    this.startFailed = true;
    // Without preload this only positions the engine, so the load that just failed is not repeated
    // here. A rejection is swallowed so that create still resolves and the failure is reported
    // below.
    await this.player
      .setAudioSource(this.audioSources, { initialIndex: this.initialIndex, preload: false })
      .catch(() => {});
    this.reportStartFailure(chosen, failure);
  }

  private reportStartFailure(chosen: MediaItem | undefined, failure: unknown, instead?: MediaItem): void {
    this.errorStream.next(
      new ErrorState(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE, failureDetail(chosen, failure, instead)),
    );
  }

  private transformEvent(event: PlaybackEvent): PlaybackState {
    const p = this.player;
    // The compact action indices point into the controls list: 0, 1 and 3 are previous, play or
    // pause, and next, leaving out stop at 2. Reordering the controls means changing those indices
    // too.
    return {
      controls: [
        MediaControl.skipToPrevious,
        p.playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions: new Set(['seek']),
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: LOOP_TO_REPEAT[p.loopMode],
      shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
      playing: p.playing,
      updatePosition: p.position,
      updateTime: event.updateTime,
      bufferedPosition: p.bufferedPosition ?? 0,
      speed: p.speed,
      queueIndex: event.currentIndex,
    };
  }

  override async play(): Promise<void> {
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async seek(position: number, index?: number): Promise<void> {
    await this.player.seek(position, index);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    // Out-of-range requests are ignored, which includes every index of an empty queue. handleError
    // relies on this after removing the last item.
    if (index < 0 || index >= this.queue.value.length) return;
    const p = this.player;
    const at = p.shuffleModeEnabled ? p.shuffleIndices?.[index] : index;
    if (at === undefined) return;
    // The seek is not awaited, so the returned promise can resolve before the engine has moved.
    void p.seek(0, at);
  }

  override async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  override async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    void this.player.setLoopMode(REPEAT_TO_LOOP[mode]);
  }

  override async stop(): Promise<void> {
    // Done first and for a disposed handler too, so the active player is cleared whichever path
    // follows.
    this.globalAudioPlayerCubit.setActivePlayer(STOPPED);
    // A released engine has nothing left to stop; a newer handler stops this one once more.
    if (this.disposed) return this.publishIdle();
    // The engine is paused and rewound before it is stopped; idle is published last so that it
    // follows the states those calls may produce.
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    await this.publishIdle();
  }

  private async publishIdle(): Promise<void> {
    // Only the processing state changes; position, speed and the playing flag stay as last
    // published.
    this.playbackState.next({ ...this.playbackState.value, processingState: 'idle' });
    // The subject holds its latest value, so the idle state just pushed normally satisfies this at
    // once. It waits only if a subscriber answered that push with another state.
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }

  /**
   * Each action answers undefined, and unknown names are ignored without an error.
   */
  override async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        break;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras);
        break;
      case 'handleError':
        await this.handleError(extras?.error);
        break;
      case 'updateTrackDuration':
        // A helper can be made per call because it holds nothing but references to the player and
        // the two subjects.
        new CustomActionHelper(this.player, this.queue, this.mediaItem).updateTrackDuration(extras);
        break;
    }
    return undefined;
  }

  private async dispose(): Promise<void> {
    // Set before the first await, so a stop arriving while the engine is being released already
    // takes the short path.
    this.disposed = true;
    await this.player.dispose();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    removeLifecycleObserver(this);
    // Published after unsubscribing, so no engine event can replace the idle state. The push
    // itself happens before dispose returns; only the wait is dropped.
    void this.publishIdle();
  }

  private loadBackgroundImage(extras: Readonly<Record<string, unknown>> | undefined): void {
    const path = extras?.path;
    if (typeof path !== 'string') return;
    let artUri: string;
    try {
      // The URL constructor throws on a path without a scheme, such as covers/a.jpg, and the item
      // then keeps its present art.
      artUri = new URL(path).href;
    } catch {
      return;
    }
    new CustomActionHelper(this.player, this.queue, this.mediaItem).replaceCurrentItem({ artUri });
  }

  /** Drops a broken item and goes back to the start, ready to report the next error. */
  private async handleError(error: unknown): Promise<void> {
    // Only these three error types remove an item; anything else leaves queue and playback alone.
    if (
      !(
        error instanceof PlatformException ||
        error instanceof PlayerException ||
        error instanceof SocketError
      )
    )
      return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    // Removing the source republishes the queue from the sources; take it from before.
    const before = this.queue.value;
    if (index < this.audioSources.length) await this.audioSources.removeAt(index);
    // Built from the earlier snapshot: [A, B, C] with index 1 becomes [A, C]. Filtering the
    // republished queue instead would drop a second item.
    this.queue.next(before.filter((_, i) => i !== index));
    // Paused before the jump so that the first item is selected without starting to play.
    await this.player.pause();
    await this.skipToQueueItem(0);
    // Needed even though an index change opens the gate: removing item 0 and returning to item 0
    // leaves the index the same, and the next error would stay silent.
    this.reportTrackErrors = true;
  }
}

/**
 * Checks null separately because typeof null is also object. A string id is the only field tested.
 */
function isMediaItem(tag: unknown): tag is MediaItem {
  return typeof tag === 'object' && tag !== null && typeof (tag as MediaItem).id === 'string';
}

import { BehaviorSubject, type Observable } from 'rxjs';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { LoopMode } from '../platform/audio_engine';
import { AudioService, type AudioServiceConfig } from '../platform/audio_service';
import {
  type AudioEngineFactory,
  RegularAudioHandler,
} from './background_tasks/audio_player_background_task';
import type { MediaItem } from './media_item';

/**
 * A start that was asked for and has not finished: whose playlist, from which
 * item, and what the screens chose while it was under way (applied to the new
 * engine before it plays).
 */
export class PendingStart {
  loopMode: LoopMode = 'off';
  speed = 1.0;
  /** A pause while starting keeps the new handler from playing. */
  play = true;
  /** Where in the first item to begin, in milliseconds (a remembered place). */
  positionMs = 0;

  constructor(
    /** The route of the player activity whose playlist starts. */
    readonly owner: string,
    readonly index: number,
    readonly queue: readonly MediaItem[],
  ) {}
}

/** What the process plays now, and what is about to replace it. */
export interface HandlerSlot {
  readonly handler: RegularAudioHandler | undefined;
  /** The latest start asked for, until it is done. */
  readonly starting: PendingStart | undefined;
}

/** The process-wide holder of the one current audio handler. */
export class AudioHandlerSingleton {
  private static _inst: AudioHandlerSingleton | undefined;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton._inst ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton._inst;
  }

  static resetForTest(): void {
    AudioHandlerSingleton._inst = undefined;
  }

  private readonly slot = new BehaviorSubject<HandlerSlot>({ handler: undefined, starting: undefined });
  private queued: Promise<void> = Promise.resolve();
  /** Starts asked for that have not finished. */
  private running = 0;

  /** Absent until a playlist is first started. */
  get audioHandler(): RegularAudioHandler | undefined {
    return this.slot.value.handler;
  }

  get starting(): PendingStart | undefined {
    return this.slot.value.starting;
  }

  /** The current slot, then each change: a handler kept or released, a start asked for or done. */
  get changes(): Observable<HandlerSlot> {
    return this.slot.asObservable();
  }

  /**
   * Stops the current handler, then keeps the new one. Given the start that
   * made it, that start is done (unless a newer one was asked for meanwhile).
   */
  async setAudioHandler(handler: RegularAudioHandler, madeBy?: PendingStart): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    const { starting } = this.slot.value;
    this.slot.next({ handler, starting: starting === madeBy ? undefined : starting });
  }

  /** Forgets a handler that has been disposed of, so that nothing drives it any more. */
  release(handler: RegularAudioHandler): void {
    if (this.audioHandler === handler) this.slot.next({ ...this.slot.value, handler: undefined });
  }

  /**
   * Runs starts one after another, from whichever screen, so that two taps
   * never leave two handlers playing. A start still waiting when a newer one
   * is asked for never runs: only the latest matters.
   */
  runStart(pending: PendingStart, start: () => Promise<void>): Promise<void> {
    this.slot.next({ ...this.slot.value, starting: pending });
    const go = () => (this.starting === pending ? start() : undefined);
    // With none under way it begins at once: the sound starts in the press that asked for it,
    // ahead of the screens' updates.
    const run = this.running === 0 ? Promise.resolve(go()) : this.queued.then(go);
    this.running++;
    const settle = () => {
      this.running--;
      if (this.starting === pending) this.slot.next({ ...this.slot.value, starting: undefined });
    };
    this.queued = run.then(settle, settle);
    return run;
  }

  /** Resolves once every start asked for so far has run. */
  get startsDone(): Promise<void> {
    return this.queued;
  }
}

/** The service settings for a new handler. */
export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

/** Starts the background audio service with a new handler for `queue`, beginning at `index`. */
export function initAudioService(options: {
  globalAudioPlayerCubit: GlobalAudioPlayerCubit;
  index: number;
  queue: readonly MediaItem[];
  applicationId: string;
  createEngine?: AudioEngineFactory;
  /** The first item plays from its start as soon as it can. */
  play?: boolean;
}): Promise<RegularAudioHandler> {
  return AudioService.init({
    builder: () =>
      RegularAudioHandler.create(
        options.globalAudioPlayerCubit,
        options.index,
        options.queue,
        options.createEngine,
        options.play,
      ),
    config: audioServiceConfig(options.applicationId),
  });
}

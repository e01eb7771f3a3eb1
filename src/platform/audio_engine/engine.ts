import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource, UriAudioSource } from './audio_source';

export type LoopMode = 'off' | 'one' | 'all';
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** A snapshot of playback at one moment; positions in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly updatePosition: number;
  /** Wall-clock time (ms since the epoch) at which `updatePosition` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState {
  readonly sequence: readonly UriAudioSource[];
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  /** The sources in playing order: shuffled when shuffle is on. */
  readonly effectiveSequence: readonly UriAudioSource[];
}

/** Why a recording could not be played, as far as the page can tell. */
export type FailureReason =
  | { readonly kind: 'offline' }
  /** The server answered with an error status. */
  | { readonly kind: 'status'; readonly status: number; readonly statusText: string }
  /** No answer, or no more of the recording, within the engine's time-out. */
  | { readonly kind: 'timeout' }
  /** The recording broke off while it played. */
  | { readonly kind: 'cut-short' }
  /** The connection failed with the browser online. */
  | { readonly kind: 'unreachable' }
  /** The server sent something that does not decode as audio. */
  | { readonly kind: 'undecodable' };

/** A file that cannot be played: missing, not audio, corrupt, or stalled. */
export class PlayerException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly index?: number,
    readonly reason?: FailureReason,
  ) {
    super(message);
    this.name = 'PlayerException';
  }
}

/** A load cut short by a newer one. */
export class PlayerInterruptedException extends Error {
  constructor() {
    super('Loading interrupted');
    this.name = 'PlayerInterruptedException';
  }
}

/**
 * The playlist player as the audio handler uses it. Errors come on their own
 * stream (`playbackErrorStream`): an RxJS error would end the event stream.
 */
export interface AudioEngine {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | undefined;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[] | undefined;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playbackErrorStream: Observable<Error>;
  readonly currentIndexStream: Observable<number | undefined>;
  readonly sequenceStateStream: Observable<SequenceState | undefined>;
  readonly durationStream: Observable<number | undefined>;
  /** At a bounded rate while playing, and on seeks; distinct whole milliseconds. */
  readonly positionStream: Observable<number>;
  readonly playingStream: Observable<boolean>;
  readonly bufferedPositionStream: Observable<number>;

  /**
   * Loads the start item; resolves its duration, rejects when it cannot be loaded.
   * With `preload` false it only stands on the start item: play loads it. With `play` it plays
   * as soon as it can, from a start at 0 while the item still loads.
   */
  setAudioSource(
    source: ConcatenatingAudioSource,
    options?: { initialIndex?: number; initialPosition?: number; preload?: boolean; play?: boolean },
  ): Promise<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds, in item `index` when given, else in the current item. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

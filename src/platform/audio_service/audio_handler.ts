import { BehaviorSubject } from 'rxjs';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';
export type MediaAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification. */
export interface MediaControl {
  readonly label: string;
  readonly androidIcon: string;
  readonly action: MediaAction;
}

export const MediaControl = {
  skipToPrevious: {
    label: 'Previous',
    androidIcon: 'drawable/audio_service_skip_previous',
    action: 'skipToPrevious',
  },
  play: { label: 'Play', androidIcon: 'drawable/audio_service_play_arrow', action: 'play' },
  pause: { label: 'Pause', androidIcon: 'drawable/audio_service_pause', action: 'pause' },
  stop: { label: 'Stop', androidIcon: 'drawable/audio_service_stop', action: 'stop' },
  skipToNext: { label: 'Next', androidIcon: 'drawable/audio_service_skip_next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

/** What the notification and the media session show; positions in milliseconds. */
export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  /** Indices into `controls` of the buttons the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[] | undefined;
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly updatePosition: number;
  /** Wall-clock time (ms since the epoch) at which `updatePosition` held. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
}

export function defaultPlaybackState(): PlaybackState {
  return {
    processingState: 'idle',
    playing: false,
    controls: [],
    androidCompactActionIndices: undefined,
    systemActions: new Set(),
    updatePosition: 0,
    updateTime: Date.now(),
    bufferedPosition: 0,
    speed: 1,
    queueIndex: undefined,
    repeatMode: 'none',
    shuffleMode: 'none',
  };
}

/** The fields of an item that the media session shows. */
export interface ServiceMediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artUri?: string;
  /** Milliseconds. */
  readonly durationMs?: number;
}

/**
 * The object the service calls for every transport command and that
 * publishes what the notification shows. Every command does nothing unless
 * a handler kind overrides it.
 */
export abstract class BaseAudioHandler<I extends ServiceMediaItem = ServiceMediaItem> {
  readonly playbackState = new BehaviorSubject<PlaybackState>(defaultPlaybackState());
  readonly queue = new BehaviorSubject<I[]>([]);
  readonly mediaItem = new BehaviorSubject<I | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  /** Milliseconds. */
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  async setRepeatMode(_mode: AudioServiceRepeatMode): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined;
  }
}

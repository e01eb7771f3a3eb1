import type { SessionHandler } from './media_session';
import { MediaSessionBinding, type MediaSessionLike, browserMediaSession } from './media_session';

export {
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  BaseAudioHandler,
  type MediaAction,
  MediaControl,
  type PlaybackState,
  type ServiceMediaItem,
  defaultPlaybackState,
} from './audio_handler';
export {
  MediaSessionBinding,
  type MediaSessionLike,
  type SeekStepAction,
  type SessionHandler,
  type ArtworkAddress,
  artworkAddress,
  browserMediaSession,
  currentPosition,
  setSeekStepAction,
  type SessionChapter,
  setSessionChapters,
} from './media_session';

/**
 * Service settings. Most are the Android notification's; the browser's media
 * session has no equivalent for them, so they are kept for what reads them.
 */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

let binding: MediaSessionBinding | undefined;
let sessionOverride: MediaSessionLike | null | undefined;
let currentConfig: AudioServiceConfig | undefined;

/**
 * The background audio service: playback keeps going with the screen off, and
 * the system media session (notification, lock screen, headset) shows and
 * drives the current handler. Where the browser has no media session,
 * playback works all the same.
 */
export const AudioService = {
  /** Builds a handler and puts it behind the media session in place of the previous one. */
  async init<H extends SessionHandler>(options: {
    builder: () => H | Promise<H>;
    config: AudioServiceConfig;
  }): Promise<H> {
    const handler = await options.builder();
    binding?.dispose();
    binding = undefined;
    currentConfig = options.config;
    const session = sessionOverride === undefined ? browserMediaSession() : (sessionOverride ?? undefined);
    if (session) binding = new MediaSessionBinding(handler, session);
    return handler;
  },

  get config(): AudioServiceConfig | undefined {
    return currentConfig;
  },

  /** A session of the test's own (or `null` for none); `undefined` restores the browser's. */
  setMediaSessionForTest(session: MediaSessionLike | null | undefined): void {
    binding?.dispose();
    binding = undefined;
    sessionOverride = session;
  },
};

import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { AudioService, type AudioServiceConfig } from '../platform/audio_service';
import {
  type AudioEngineFactory,
  RegularAudioHandler,
} from './background_tasks/audio_player_background_task';
import type { MediaItem } from './media_item';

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

  /** Absent until a playlist is first started. */
  audioHandler: RegularAudioHandler | undefined;

  /** Stops the current handler, then keeps the new one. */
  async setAudioHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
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
}): Promise<RegularAudioHandler> {
  return AudioService.init({
    builder: () =>
      RegularAudioHandler.create(
        options.globalAudioPlayerCubit,
        options.index,
        options.queue,
        options.createEngine,
      ),
    config: audioServiceConfig(options.applicationId),
  });
}

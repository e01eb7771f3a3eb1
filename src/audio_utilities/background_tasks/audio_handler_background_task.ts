import { ReplaySubject } from 'rxjs';
import type { AudioEngine } from '../../platform/audio_engine';
import { BaseAudioHandler } from '../../platform/audio_service';
import type { ErrorState } from '../active_player_cubit/error_state';
import type { MediaItem } from '../media_item';

/** Base of the handler kinds: the service's handler plus a stream of errors to show. */
export abstract class AudioHandlerBackgroundTask extends BaseAudioHandler<MediaItem> {
  /** Replays the latest error to a new listener; nothing before the first. */
  readonly errorStream = new ReplaySubject<ErrorState>(1);

  abstract readonly player: AudioEngine;

  override async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }
}

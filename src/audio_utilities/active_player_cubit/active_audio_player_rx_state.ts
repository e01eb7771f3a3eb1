import type { PlaybackState } from '../../platform/audio_service';
import type { MediaItem } from '../media_item';

/** The handler's current item, queue and playback state, taken together. */
export interface ActiveAudioPlayerRxState {
  readonly mediaItem: MediaItem | undefined;
  readonly queue: readonly MediaItem[];
  readonly playbackState: PlaybackState;
}

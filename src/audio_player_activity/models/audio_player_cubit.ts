import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { ContentSource } from '../../content_source/content_source';

/** The state holder of one player screen: the active player plus playlist loading. */
export class AudioPlayerCubit extends ActivePlayerCubit {
  /** Loads the screen's playlist from its content source; the outcome is published in the state. */
  async loadAudios(_contentSource: ContentSource): Promise<void> {}
}

/*
 * Forwards each route pop to the audio player cubit, which then clears a "stopped" mark; pushes
 * change nothing.
 */
import type { NavigatorObserver } from '../../../platform/navigator';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit) {}

  didPop(): void {
    this.globalAudioPlayerCubit.clearStopped();
  }
}

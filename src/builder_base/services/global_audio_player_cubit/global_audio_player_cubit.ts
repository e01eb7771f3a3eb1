import { Cubit } from '../../../platform/state';
import { GlobalAudioPlayerState, STOPPED } from './global_audio_player_state';

export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  /** Marks `value` as the active player; an absent value keeps the current one. */
  setActivePlayer(value: string | undefined): void {
    this.emit(new GlobalAudioPlayerState(value ?? this.state.activePlayer));
  }

  /** After a stop, the next route pop clears the "stopped" mark. */
  clearStopped(): void {
    this.emit(new GlobalAudioPlayerState(this.state.activePlayer === STOPPED ? '' : this.state.activePlayer));
  }
}

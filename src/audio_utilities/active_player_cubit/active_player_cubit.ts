import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { Cubit } from '../../platform/state';
import { AudioPlayerType } from '../audio_model';
import type { MediaItem } from '../media_item';
import { ActivePlayerState } from './active_player_state';

/**
 * The state holder behind one player screen, and the only way the screen and
 * its controls reach playback.
 */
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  readonly playerType = AudioPlayerType.regular;

  constructor(
    readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit,
    readonly activityId: string,
  ) {
    super(ActivePlayerState.initial());
  }

  /** Starts `queue` at `index` in a new handler. */
  async startPlaylist(index: number, queue: readonly MediaItem[]): Promise<void> {
    this.emit(this.state.copyWith({ currentIndex: index, queue, isPlayerActive: true, playing: true }));
  }

  async resumePlayer(): Promise<void> {
    this.emit(this.state.copyWith({ playing: true }));
  }

  async pausePlayer(): Promise<void> {
    this.emit(this.state.copyWith({ playing: false }));
  }

  async setSpeed(speed: number): Promise<void> {
    this.emit(this.state.copyWith({ speed }));
  }

  async toggleLoopMode(): Promise<void> {
    this.emit(this.state.copyWith({ loopMode: this.state.loopMode === 'off' ? 'one' : 'off' }));
  }

  /** Milliseconds within the item at `currentIndex`. */
  async seekTo(_positionMs: number): Promise<void> {}

  async skipToItem(_index: number): Promise<void> {}

  selectInactiveItem(index: number): void {
    this.emit(
      this.state.copyWith({
        inactivePlayerIndex: index,
        currentInactiveMediaItem: this.state.inactiveQueue[index],
      }),
    );
  }

  /** The command the next button runs, or undefined (the button is disabled). */
  nextTrackAction(): (() => Promise<void>) | undefined {
    return undefined;
  }

  /** The command the previous button runs, or undefined (the button is disabled). */
  previousTrackAction(): (() => Promise<void>) | undefined {
    return undefined;
  }

  sendTrackDuration(): void {}
}

import type {
  ActivePlayerCubit,
  StartOptions,
} from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { MediaItem } from '../../audio_utilities/media_item';
import type { AnimationController } from '../../audio_widgets/src/animation_controller';
import { AudioPlayPauseButton } from '../../audio_widgets/src/audio_play_pause_button';
import { LoopButton } from '../../audio_widgets/src/loop_button';
import { ShowPlaylistButton } from '../../audio_widgets/src/show_playlist_button';
import { SkipButton } from '../../audio_widgets/src/skip_buttons';
import { NextTrackButton, PreviousTrackButton } from '../../audio_widgets/src/track_buttons';
import { useCubit } from '../../platform/state';
import { AudioPlayerCubit } from '../models/audio_player_cubit';

/**
 * The play press: start this screen's playlist at the selected item when it is
 * not the one playing, start it again after a stop, otherwise resume.
 * `startOptions` tell where in the item a start begins and at what speed.
 */
export function startOrResume(
  cubit: ActivePlayerCubit,
  playlist: readonly MediaItem[],
  startOptions?: (index: number) => StartOptions,
): void {
  const s = cubit.state;
  const start = (index: number, queue: readonly MediaItem[]) =>
    void (
      startOptions
        ? cubit.startPlaylist(index, queue, startOptions(index))
        : cubit.startPlaylist(index, queue)
    ).catch(() => {});
  if (!s.isPlayerActive) start(s.inactivePlayerIndex, playlist);
  else if (s.processingState === 'idle') start(s.currentIndex, s.inactiveQueue);
  else void cubit.resumePlayer();
}

/**
 * Loop, previous, play/pause, next and the playlist button, spread over the
 * width; skip back and forward on each side of play where the model offers them.
 */
export function PlaybackControlButtons(props: {
  playlistController: AnimationController;
  playlist: readonly MediaItem[];
  skipBackSeconds?: number;
  skipForwardSeconds?: number;
  startOptions?: (index: number) => StartOptions;
}) {
  const cubit = useCubit(AudioPlayerCubit);
  const { skipBackSeconds = 0, skipForwardSeconds = 0 } = props;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      {skipBackSeconds > 0 && <SkipButton direction="back" seconds={skipBackSeconds} />}
      <AudioPlayPauseButton
        onStartOrResume={() => startOrResume(cubit, props.playlist, props.startOptions)}
      />
      {skipForwardSeconds > 0 && <SkipButton direction="forward" seconds={skipForwardSeconds} />}
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton controller={props.playlistController} iconSize={22} />
    </div>
  );
}

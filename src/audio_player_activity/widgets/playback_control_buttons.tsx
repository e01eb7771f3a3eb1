import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { MediaItem } from '../../audio_utilities/media_item';
import type { AnimationController } from '../../audio_widgets/src/animation_controller';
import { AudioPlayPauseButton } from '../../audio_widgets/src/audio_play_pause_button';
import { LoopButton } from '../../audio_widgets/src/loop_button';
import { ShowPlaylistButton } from '../../audio_widgets/src/show_playlist_button';
import { NextTrackButton, PreviousTrackButton } from '../../audio_widgets/src/track_buttons';
import { useCubit } from '../../platform/state';
import { AudioPlayerCubit } from '../models/audio_player_cubit';

/**
 * The play press: start this screen's playlist at the selected item when it is
 * not the one playing, start it again after a stop, otherwise resume.
 */
export function startOrResume(cubit: ActivePlayerCubit, playlist: readonly MediaItem[]): void {
  const s = cubit.state;
  if (!s.isPlayerActive) void cubit.startPlaylist(s.inactivePlayerIndex, playlist);
  else if (s.processingState === 'idle') void cubit.startPlaylist(s.currentIndex, s.inactiveQueue);
  else void cubit.resumePlayer();
}

/** Loop, previous, play/pause, next and the playlist button, spread over the width. */
export function PlaybackControlButtons(props: {
  playlistController: AnimationController;
  playlist: readonly MediaItem[];
}) {
  const cubit = useCubit(AudioPlayerCubit);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton onStartOrResume={() => startOrResume(cubit, props.playlist)} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton controller={props.playlistController} iconSize={22} />
    </div>
  );
}

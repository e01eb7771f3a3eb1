import { useMemo } from 'react';
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { useCubit } from '../../platform/state';
import { countRender } from './player_state';
import { type BarSource, type BarState, SeekBar } from './seek_bar';

/** What the bar shows of a state: at zero while its player is not the active one. */
function barState(s: ActivePlayerState): BarState {
  const active = s.isPlayerActive;
  return {
    durationMs: active ? s.duration : 0,
    positionMs: active ? s.position : 0,
    // The position moves on by itself: the engine plays, not held up by loading.
    moving: active && s.playing && s.processingState === 'ready',
    speed: s.speed,
    looping: s.loopMode === 'one',
  };
}

/**
 * The seek bar fed with this screen's playback. It renders once: each new state is written
 * into the bar as it comes (see `SeekBarWriter`), so a position update costs no render.
 */
export function AudioTimeline() {
  const cubit = useCubit(ActivePlayerCubit);
  countRender('AudioTimeline');
  const source = useMemo<BarSource>(
    () => ({
      current: () => barState(cubit.state),
      subscribe: (listener) => {
        const sub = cubit.stream.subscribe((s) => listener(barState(s)));
        return () => sub.unsubscribe();
      },
    }),
    [cubit],
  );
  return <SeekBar source={source} onChangeEnd={(ms) => void cubit.seekTo(ms)} />;
}

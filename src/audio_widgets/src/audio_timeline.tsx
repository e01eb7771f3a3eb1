import { type RebuildRule, itemChanged, usePlayerState } from './player_state';
import { SeekBar } from './seek_bar';

const rule: RebuildRule = (p, n) =>
  itemChanged(p, n) ||
  p.duration !== n.duration ||
  p.position !== n.position ||
  p.isPlayerActive !== n.isPlayerActive;

/** The seek bar fed with this screen's playback; at zero while its player is not the active one. */
export function AudioTimeline() {
  const [cubit, state] = usePlayerState('AudioTimeline', rule);
  const active = state.isPlayerActive;
  return (
    <SeekBar
      durationMs={active ? state.duration : 0}
      positionMs={active ? state.position : 0}
      onChangeEnd={(ms) => void cubit.seekTo(ms)}
    />
  );
}

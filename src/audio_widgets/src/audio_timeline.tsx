import { useRef } from 'react';
import { type RebuildRule, itemChanged, usePlayerState } from './player_state';
import { SeekBar, seekBarView } from './seek_bar';

/**
 * The seek bar fed with this screen's playback; at zero while its player is not the active one.
 * It renders when what it shows changes (a label's second, the thumb's pixel), not per position.
 */
export function AudioTimeline() {
  const width = useRef(0);
  const rule: RebuildRule = (p, n) =>
    itemChanged(p, n) ||
    p.duration !== n.duration ||
    p.isPlayerActive !== n.isPlayerActive ||
    (n.isPlayerActive &&
      seekBarView(p.duration, p.position, width.current) !==
        seekBarView(n.duration, n.position, width.current));
  const [cubit, state] = usePlayerState('AudioTimeline', rule);
  const active = state.isPlayerActive;
  return (
    <SeekBar
      durationMs={active ? state.duration : 0}
      positionMs={active ? state.position : 0}
      onChangeEnd={(ms) => void cubit.seekTo(ms)}
      widthRef={width}
    />
  );
}

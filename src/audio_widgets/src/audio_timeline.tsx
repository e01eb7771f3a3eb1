import { useLayoutEffect, useRef } from 'react';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { type RebuildRule, itemChanged, usePlayerState } from './player_state';
import { GLIDE_TOLERANCE_MS, SeekBar, seekBarLabels, seekBarView } from './seek_bar';

/** The position moves on by itself: the engine plays, not held up by loading. */
const moving = (s: ActivePlayerState) => s.isPlayerActive && s.playing && s.processingState === 'ready';

/**
 * The seek bar fed with this screen's playback; at zero while its player is not the active one.
 * It renders when what it shows changes, not per position: while playback moves the bar glides
 * by itself, so a label's second or a jump; while it stands still, a label or the thumb's pixel.
 */
export function AudioTimeline() {
  const width = useRef(0);
  /** When the shown state was drawn, from which its position has moved on since. */
  const drawnAt = useRef(0);
  const rule: RebuildRule = (p, n) => {
    if (
      itemChanged(p, n) ||
      p.duration !== n.duration ||
      p.isPlayerActive !== n.isPlayerActive ||
      moving(p) !== moving(n) ||
      p.speed !== n.speed
    )
      return true;
    if (!n.isPlayerActive) return false;
    if (!moving(n))
      return (
        seekBarView(p.duration, p.position, width.current) !==
        seekBarView(n.duration, n.position, width.current)
      );
    const expected = p.position + (performance.now() - drawnAt.current) * p.speed;
    return (
      seekBarLabels(p.duration, p.position) !== seekBarLabels(n.duration, n.position) ||
      Math.abs(n.position - expected) > GLIDE_TOLERANCE_MS
    );
  };
  const [cubit, state] = usePlayerState('AudioTimeline', rule);
  useLayoutEffect(() => {
    drawnAt.current = performance.now();
  });
  const active = state.isPlayerActive;
  return (
    <SeekBar
      durationMs={active ? state.duration : 0}
      positionMs={active ? state.position : 0}
      moving={moving(state)}
      speed={state.speed}
      onChangeEnd={(ms) => void cubit.seekTo(ms)}
      widthRef={width}
    />
  );
}

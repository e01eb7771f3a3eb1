import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { AnimationController } from './animation_controller';
import { type RebuildRule, itemChanged, usePlayerState } from './player_state';

const rule: RebuildRule = (p, n) =>
  itemChanged(p, n) ||
  p.processingState !== n.processingState ||
  p.playing !== n.playing ||
  p.isPlayerActive !== n.isPlayerActive;

/** The ring spins while an active player has nothing to play yet. */
export const ringSpins = (s: ActivePlayerState) =>
  s.isPlayerActive &&
  (s.processingState === 'idle' || s.processingState === 'loading' || s.processingState === 'buffering');

/** Play, or pause while this screen's player is playing; the symbol morphs between the two. */
export function AudioPlayPauseButton(props: { onStartOrResume: () => void }) {
  const [cubit, state] = usePlayerState('AudioPlayPauseButton', rule);
  const [controller] = useState(() => new AnimationController(200));
  useEffect(() => () => controller.dispose(), [controller]);
  const pausing = state.playing && state.isPlayerActive;
  useEffect(() => {
    if (pausing) controller.forward();
    else controller.reverse();
  }, [controller, pausing]);
  const onPressed = pausing ? () => void cubit.pausePlayer() : props.onStartOrResume;
  return (
    <AnimatedPlayPauseButton controller={controller} onPressed={onPressed} iconSize={30} state={state} />
  );
}

// Play is two halves of a triangle; pause is two bars. Each half morphs into one bar.
const PLAY = [
  [8, 5, 13.5, 8.5, 13.5, 15.5, 8, 19],
  [13.5, 8.5, 19, 12, 19, 12, 13.5, 15.5],
];
const PAUSE = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

function points(shape: number, t: number): string {
  const a = PLAY[shape];
  const b = PAUSE[shape];
  const out: string[] = [];
  for (let i = 0; i < a.length; i += 2)
    out.push(`${a[i] + (b[i] - a[i]) * t},${a[i + 1] + (b[i + 1] - a[i + 1]) * t}`);
  return out.join(' ');
}

/** The drawing: a 50×50 ring behind the play-to-pause symbol driven by `controller`. */
export function AnimatedPlayPauseButton(props: {
  controller: AnimationController;
  onPressed: () => void;
  iconSize: number;
  state: ActivePlayerState;
}) {
  const { controller, state } = props;
  const shapes = useRef<Array<SVGPolygonElement | null>>([null, null]);
  // The symbol follows the controller frame by frame without re-rendering.
  useLayoutEffect(() => {
    const draw = (t: number) => {
      for (const [i, el] of shapes.current.entries()) el?.setAttribute('points', points(i, t));
    };
    draw(controller.value);
    return controller.addListener(draw);
  }, [controller]);
  const spinning = ringSpins(state);
  // The name says what a press does.
  const pausing = state.playing && state.isPlayerActive;
  return (
    <span
      style={{ position: 'relative', width: 50, height: 50, display: 'inline-grid', placeItems: 'center' }}
    >
      <CircularProgress
        aria-hidden
        size={50}
        // The ring's stroke is 2 wide at 50 across (the library measures it on a 44 box).
        thickness={(2 * 44) / 50}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : 100}
        // It only turns: a ring that also grows and shrinks is redrawn by the page in every frame,
        // and those frames are taken from the recording that is starting.
        disableShrink
        style={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={pausing ? 'Pause' : 'Play'}
        aria-busy={spinning}
        onClick={props.onPressed}
        sx={{ width: 50, height: 50, color: 'inherit' }}
      >
        <svg
          width={props.iconSize}
          height={props.iconSize}
          viewBox="0 0 24 24"
          aria-hidden
          fill="currentColor"
        >
          <polygon ref={(el) => void (shapes.current[0] = el)} points={points(0, controller.value)} />
          <polygon ref={(el) => void (shapes.current[1] = el)} points={points(1, controller.value)} />
        </svg>
      </IconButton>
    </span>
  );
}

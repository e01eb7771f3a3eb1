import Forward from '@mui/icons-material/Forward';
import Forward10 from '@mui/icons-material/Forward10';
import Forward30 from '@mui/icons-material/Forward30';
import Forward5 from '@mui/icons-material/Forward5';
import Replay from '@mui/icons-material/Replay';
import Replay10 from '@mui/icons-material/Replay10';
import Replay30 from '@mui/icons-material/Replay30';
import Replay5 from '@mui/icons-material/Replay5';
import IconButton from '@mui/material/IconButton';
import type { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit/active_player_cubit';
import { useDirection } from '../../platform/theme';
import { type RebuildRule, usePlayerState } from './player_state';

const rule: RebuildRule = (p, n) => p.isPlayerActive !== n.isPlayerActive;

/** Moves playback by `seconds` (back when negative) from where it is now, kept inside the current item. */
export function skipBy(cubit: ActivePlayerCubit, seconds: number): Promise<void> {
  return cubit.seekBy(seconds * 1000);
}

const BACK_ICONS: Record<number, typeof Replay> = { 5: Replay5, 10: Replay10, 30: Replay30 };
const FORWARD_ICONS: Record<number, typeof Forward> = { 5: Forward5, 10: Forward10, 30: Forward30 };

/** Skips back or forward by a configured number of seconds; disabled while this screen's player is not active. */
export function SkipButton(props: { direction: 'back' | 'forward'; seconds: number; iconSize?: number }) {
  const [cubit, state] = usePlayerState(`SkipButton.${props.direction}`, rule);
  const back = props.direction === 'back';
  // Right to left, back stands on the right and turns the other way: each drawing is the other's
  // mirror image, with its figures kept readable.
  const pointsLeft = back !== (useDirection() === 'rtl');
  const Icon = (pointsLeft ? BACK_ICONS : FORWARD_ICONS)[props.seconds] ?? (pointsLeft ? Replay : Forward);
  return (
    <IconButton
      aria-label={`Skip ${back ? 'back' : 'forward'} ${props.seconds} seconds`}
      disabled={!state.isPlayerActive}
      onClick={() => void skipBy(cubit, back ? -props.seconds : props.seconds)}
    >
      <Icon sx={{ fontSize: props.iconSize ?? 26 }} />
    </IconButton>
  );
}

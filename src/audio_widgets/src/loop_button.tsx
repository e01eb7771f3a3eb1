/*
 * Draws a loop toggle: a press only asks the cubit to change the mode, and the colour and pressed
 * state follow once a new player state passes the rule.
 */
import Loop from '@mui/icons-material/Loop';
import IconButton from '@mui/material/IconButton';
import { cssColor, useAppTheme, withOpacity } from '../../platform/theme';
import { type RebuildRule, usePlayerState } from './player_state';

/**
 * Covers both state fields the button reads; leaving one out would let it go stale.
 */
const rule: RebuildRule = (p, n) => p.isPlayerActive !== n.isPlayerActive || p.loopMode !== n.loopMode;

/** Repeats the current item, or not: off → one → off. */
export function LoopButton() {
  const [cubit, state] = usePlayerState('LoopButton', rule);
  const theme = useAppTheme();
  const on = state.loopMode !== 'off';
  const color = on ? theme.primaryColor : withOpacity(theme.colorScheme.onBackground, 0.7);
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={on}
      disabled={!state.isPlayerActive}
      onClick={() => void cubit.toggleLoopMode()}
      sx={{ color: cssColor(color) }}
    >
      <Loop />
    </IconButton>
  );
}

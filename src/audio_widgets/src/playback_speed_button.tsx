import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { cssColor, cssTextStyle, luminance, useAppTheme, withOpacity } from '../../platform/theme';
import { type RebuildRule, usePlayerState } from './player_state';
import { useOpenedOnce } from '../../builder_base/helpers/opened_once';

const rule: RebuildRule = (p, n) => p.speed !== n.speed || p.isPlayerActive !== n.isPlayerActive;

/** The eight speeds offered, with their menu labels. */
export const SPEEDS: ReadonlyArray<readonly [number, string]> = [
  [0.25, '0.25x'],
  [0.5, '0.5x'],
  [0.75, '0.75x'],
  [1.0, '1.0x'],
  [1.25, '1.25x'],
  [1.5, '1.5x'],
  [1.75, '1.75x'],
  [2.0, '2x'],
];

const ENTRY_HEIGHT = 48;

/** The shortest decimal text of the number, whole numbers with ".0", then "x": 1.0x, 0.25x, 2.0x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/**
 * Shows the speed; its menu sets another one (entries enabled only while this
 * screen's player is active). `onChosen` hears each speed the person picks.
 */
export function PlaybackSpeedButton(props: { onChosen?: (speed: number) => void }) {
  const [cubit, state] = usePlayerState('PlaybackSpeedButton', rule);
  const theme = useAppTheme();
  const button = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);
  const close = () => setAt(null);
  const built = useOpenedOnce(at !== null);
  useLocalHistoryEntry(at !== null, close);
  const textStyle = theme.textTheme.bodyMedium;
  const open = () => {
    const r = button.current!.getBoundingClientRect();
    // Opened over the button and moved up by the entries' height and a little more, so they lie above it.
    const lift = SPEEDS.length * ENTRY_HEIGHT + (textStyle?.fontSize ?? 14) / 2 + 8;
    setAt({ top: r.top - lift, left: r.left });
  };
  const label = speedLabel(state.speed);
  // The checked and the keyboard-focused entries are shaded away from the text colour (darker under
  // light text), so that the shade never lowers the text's contrast as the library's tint would.
  const text = theme.colorScheme.onBackground;
  const shade = luminance(text) > 0.5 ? 0xff000000 : 0xffffffff;
  const mark = { backgroundColor: cssColor(withOpacity(shade, 0.2)) };
  return (
    <>
      <Tooltip title="Change playback speed" describeChild>
        <Button
          ref={button}
          aria-label={`Playback speed ${label}`}
          aria-haspopup="menu"
          aria-expanded={at !== null}
          onClick={open}
          sx={{ ...cssTextStyle(textStyle), textTransform: 'none', minWidth: 48 }}
        >
          {label}
        </Button>
      </Tooltip>
      {built && (
        <Menu
          open={at !== null}
          onClose={close}
          anchorReference="anchorPosition"
          anchorPosition={at ?? undefined}
          slotProps={{
            // While it closes it stays on the page for its animation: it must not take Tab's focus then.
            root: { inert: at === null },
            paper: { sx: { background: cssColor(theme.colorScheme.background) } },
            list: { 'aria-label': 'Playback speed' },
          }}
        >
          {SPEEDS.map(([value, text]) => (
            <MenuItem
              key={value}
              // One of a set: the current speed is the checked one (and the one the menu opens on).
              role="menuitemradio"
              aria-checked={value === state.speed}
              selected={value === state.speed}
              disabled={!state.isPlayerActive}
              sx={{
                minHeight: ENTRY_HEIGHT,
                '&.Mui-selected, &.Mui-focusVisible, &.Mui-selected:hover': mark,
              }}
              onClick={() => {
                close();
                void cubit.setSpeed(value);
                props.onChosen?.(value);
              }}
            >
              {text}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}

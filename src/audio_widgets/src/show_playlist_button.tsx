import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigator';
import { cssColor, useAppTheme } from '../../platform/theme';
import { type AnimationController, useAnimationStatus } from './animation_controller';

/** Opening or open: the states in which back has a panel to close. */
const opening = (s: string) => s === 'forward' || s === 'completed';

/**
 * Only these two changes flip `open`. Reaching 'completed' or 'reverse' leaves the look as it is,
 * so the click handler must read `controller.status` live, not `status`.
 */
const rebuildOn = (s: string) => s === 'forward' || s === 'dismissed';

/** Opens and closes the playlist panel; highlighted until the panel is fully closed. */
export function ShowPlaylistButton(props: { controller: AnimationController; iconSize?: number }) {
  const { controller } = props;
  const status = useAnimationStatus(controller, rebuildOn);
  const theme = useAppTheme();
  const size = props.iconSize ?? 22;
  const open = status !== 'dismissed';
  return (
    <>
      <PlaylistBackEntry controller={controller} />
      <IconButton
        aria-label="Playlist"
        aria-expanded={open}
        onClick={() => (controller.status === 'completed' ? controller.reverse() : controller.forward())}
        sx={{
          padding: '3px',
          borderRadius: '3px',
          color: 'inherit',
          background: open ? cssColor(theme.highlightColor) : 'transparent',
          '&:hover': { background: open ? cssColor(theme.highlightColor) : undefined },
        }}
      >
        <FormatListBulleted sx={{ fontSize: size }} />
      </IconButton>
    </>
  );
}

/**
 * While the panel opens or stands open, "back" closes it before it leaves the
 * screen, as it does every other layer. On its own, so that the button keeps
 * its rebuild rule.
 */
function PlaylistBackEntry(props: { controller: AnimationController }) {
  const { controller } = props;
  const [open, setOpen] = useState(() => opening(controller.status));
  useEffect(() => {
    setOpen(opening(controller.status));
    return controller.addStatusListener((s) => setOpen(opening(s)));
  }, [controller]);
  useLocalHistoryEntry(open, () => {
    if (opening(controller.status)) controller.reverse();
  });
  return null;
}

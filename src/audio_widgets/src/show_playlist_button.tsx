/*
 * Renders an icon button that drives the animation controller it is given: a click reverses a
 * completed animation and otherwise runs it forward, so a click while the panel is closing opens
 * it again.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import IconButton from '@mui/material/IconButton';
import { cssColor, useAppTheme } from '../../platform/theme';
import { type AnimationController, useAnimationStatus } from './animation_controller';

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
  );
}

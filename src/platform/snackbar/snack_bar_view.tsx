import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef } from 'react';
import type { SnackBarRequest } from './snack_bar_request';

/** The title bar's height, which a message at the top stays below. */
const TITLE_BAR_HEIGHT = 56;

/** One message at the bottom of the window, gone after its time or when closed. */
export function SnackBarView(props: { request: SnackBarRequest; open: boolean; onClose: () => void }) {
  const { request } = props;
  const top = request.placement === 'top';
  // Where focus was before it came to the bar (Tab to its action): it goes back there when the
  // bar closes under it, rather than to the page body.
  const cameFrom = useRef<HTMLElement | null>(null);
  const holdsFocus = useRef(false);
  useEffect(() => {
    const giveBack = () => {
      // Still on the bar as it goes, or already lost with it.
      if (holdsFocus.current && cameFrom.current?.isConnected) cameFrom.current.focus();
      holdsFocus.current = false;
    };
    if (!props.open) giveBack();
    return giveBack;
  }, [props.open]);
  return (
    <Snackbar
      open={props.open}
      autoHideDuration={request.durationMs === undefined ? 4000 : request.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && props.onClose()}
      anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
      onFocus={(e) => {
        holdsFocus.current = true;
        const from = e.relatedTarget;
        if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
      }}
      onBlur={(e) => {
        // Moved elsewhere on purpose; a bar taken away under its focus gives no place to go.
        const to = e.relatedTarget;
        if (to instanceof Node && !e.currentTarget.contains(to)) holdsFocus.current = false;
      }}
      sx={{
        zIndex: 2000,
        ...(top && { top: `calc(env(safe-area-inset-top, 0px) + ${TITLE_BAR_HEIGHT + 8}px) !important` }),
      }}
    >
      <SnackbarContent
        role="status"
        message={request.message}
        action={request.action}
        sx={{ background: request.background, color: request.color, width: '100%' }}
      />
    </Snackbar>
  );
}

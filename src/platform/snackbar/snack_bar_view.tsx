/*
 * Draws one request as a Material UI snackbar without keeping any open state: a close is reported
 * through onClose, and the owner's flag then closes the bar and triggers the focus return.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useFocusReturn } from './focus_return';
import { BELOW_TITLE_BAR } from './placement';
import type { SnackBarRequest } from './snack_bar_request';

/** One message at the bottom of the window, gone after its time or when closed. */
export function SnackBarView(props: { request: SnackBarRequest; open: boolean; onClose: () => void }) {
  const { request } = props;
  const top = request.placement === 'top';
  const focusReturn = useFocusReturn(props.open);
  // Only an undefined duration becomes 4000 ms; null must pass through, since it turns the timer
  // off. A click elsewhere on the page leaves the bar open.
  return (
    <Snackbar
      open={props.open}
      autoHideDuration={request.durationMs === undefined ? 4000 : request.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && props.onClose()}
      anchorOrigin={{ vertical: top ? 'top' : 'bottom', horizontal: 'center' }}
      {...focusReturn}
      sx={{
        zIndex: 2000,
        ...(top && BELOW_TITLE_BAR),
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

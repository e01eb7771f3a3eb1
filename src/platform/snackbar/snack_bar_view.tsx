import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackBarRequest } from './snack_bar_request';

/** One message at the bottom of the window, gone after its time or when closed. */
export function SnackBarView(props: { request: SnackBarRequest; open: boolean; onClose: () => void }) {
  const { request } = props;
  return (
    <Snackbar
      open={props.open}
      autoHideDuration={request.durationMs === undefined ? 4000 : request.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && props.onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2000 }}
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

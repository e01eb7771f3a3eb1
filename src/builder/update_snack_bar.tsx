import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { BELOW_TITLE_BAR, useFocusReturn } from '../platform/snackbar';

/** The offer of a new version, at the top of the window. */
export function UpdateSnackBar(props: { onReload: () => void; onLater: () => void }) {
  // "Later" takes the bar away: focus goes back where it was.
  const focusReturn = useFocusReturn(true);
  return (
    <Snackbar
      {...focusReturn}
      open
      message="A new version of the app is available."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="secondary" size="small" onClick={props.onReload}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={props.onLater}>
            Later
          </Button>
        </>
      }
    />
  );
}

/** How long the word that the app works offline stays. */
export const OFFLINE_READY_MS = 6000;

// The words below sit under the title bar: at the bottom they covered the banner and the
// player's controls and sheets.

/** The word, once, that the app now starts and plays what it holds without a connection. */
export function OfflineReadySnackBar(props: { onClose: () => void }) {
  return (
    <Snackbar
      open
      message="Ready to work offline."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={BELOW_TITLE_BAR}
      autoHideDuration={OFFLINE_READY_MS}
      onClose={(_e, reason) => reason !== 'clickaway' && props.onClose()}
    />
  );
}

/** The word that the device had no room to keep a recording for offline listening. */
export function StorageFullSnackBar(props: { onClose: () => void }) {
  return (
    <Snackbar
      open
      message="This device is out of space: the recording was not kept for offline listening. Everything else on the device stays."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={BELOW_TITLE_BAR}
      autoHideDuration={OFFLINE_READY_MS * 2}
      onClose={(_e, reason) => reason !== 'clickaway' && props.onClose()}
    />
  );
}

/*
 * Draws the bar that offers a new version and passes each button press to the caller's callback.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

/** The offer of a new version, at the top of the window. */
export function UpdateSnackBar(props: { onReload: () => void; onLater: () => void }) {
  // `open` is constant and no time limit is set, so the bar stays until the caller stops rendering
  // it.
  return (
    <Snackbar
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

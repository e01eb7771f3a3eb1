import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';

/**
 * Offers a new version when one is waiting. The page is reloaded only when the
 * user asks for it, so playback is never cut off by an update.
 */
export function UpdatePrompt() {
  const [update, setUpdate] = useState<(() => Promise<void>) | null>(null);
  useEffect(() => {
    if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
    let cancelled = false;
    void import('virtual:pwa-register').then(({ registerSW }) => {
      if (cancelled) return;
      const updateSW = registerSW({
        immediate: true,
        onNeedRefresh: () => setUpdate(() => () => updateSW(true)),
      });
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return (
    <Snackbar
      open={update !== null}
      message="A new version of the app is available."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      action={
        <>
          <Button color="secondary" size="small" onClick={() => void update?.()}>
            Reload
          </Button>
          <Button color="inherit" size="small" onClick={() => setUpdate(null)}>
            Later
          </Button>
        </>
      }
    />
  );
}

import { useEffect, useState } from 'react';
import { lazyWidget } from '../platform/lazy';

// Shown only when a new version waits; its code loads then.
const UpdateSnackBar = lazyWidget(() => import('./update_snack_bar').then((m) => m.UpdateSnackBar));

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
  return update && <UpdateSnackBar onReload={() => void update()} onLater={() => setUpdate(null)} />;
}

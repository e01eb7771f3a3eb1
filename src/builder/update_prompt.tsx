import { useEffect, useState } from 'react';
import { lazyWidget } from '../platform/lazy';

// Shown only when a new version waits; its code loads then.
const UpdateSnackBar = lazyWidget(() => import('./update_snack_bar').then((m) => m.UpdateSnackBar));
const OfflineReadySnackBar = lazyWidget(() =>
  import('./update_snack_bar').then((m) => m.OfflineReadySnackBar),
);
const StorageFullSnackBar = lazyWidget(() => import('./update_snack_bar').then((m) => m.StorageFullSnackBar));

/** How often an app left open looks for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

const AT_ONCE = Promise.resolve();

/**
 * Offers a new version when one is waiting. Only the window whose person
 * accepts reloads: the new service worker takes over every open window of the
 * app at once, and the others (one may be playing) keep running and keep
 * their prompt until they are answered. The worker is registered once `after`
 * settles (the splash handing over), so its code never competes with the first
 * screen's.
 */
export function UpdatePrompt({ after = AT_ONCE }: { after?: Promise<unknown> }) {
  const [update, setUpdate] = useState<(() => void) | null>(null);
  const [offlineReady, setOfflineReady] = useState(false);
  const [storageFull, setStorageFull] = useState(false);
  useEffect(() => {
    const worker = navigator.serviceWorker;
    if (!worker?.addEventListener) return;
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; reason?: unknown } | null;
      if (data?.type === 'RECORDING_NOT_KEPT' && data.reason === 'storage-full') setStorageFull(true);
    };
    worker.addEventListener('message', onMessage);
    return () => worker.removeEventListener('message', onMessage);
  }, []);
  useEffect(() => {
    if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
    let cancelled = false;
    let accepted = false;
    let registration: ServiceWorkerRegistration | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Offline or a server hiccup: the next check tries again.
    const check = () => void registration?.update().catch(() => {});
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    void after
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) => {
        if (cancelled) return;
        const updateSW = registerSW({
          immediate: true,
          // The first install has finished: said once, in the window that installed it.
          onOfflineReady: () => setOfflineReady(true),
          onNeedRefresh: () =>
            setUpdate(() => () => {
              accepted = true;
              // Another window may have let the new version in already: nothing is waiting then.
              if (registration?.waiting) void updateSW(true);
              else window.location.reload();
            }),
          // Called in every window when the new version takes over.
          onNeedReload: () => {
            if (accepted) window.location.reload();
          },
          onRegisteredSW: (_url, reg) => {
            if (cancelled || !reg) return;
            registration = reg;
            check();
            timer = setInterval(check, UPDATE_CHECK_INTERVAL_MS);
            document.addEventListener('visibilitychange', onVisible);
          },
        });
      });
    return () => {
      cancelled = true;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [after]);
  if (update) return <UpdateSnackBar onReload={() => update()} onLater={() => setUpdate(null)} />;
  if (storageFull) return <StorageFullSnackBar onClose={() => setStorageFull(false)} />;
  return offlineReady && <OfflineReadySnackBar onClose={() => setOfflineReady(false)} />;
}

/*
 * Keeps the app's one current message in the host's state and hands descendants a messenger
 * through context to change it. Showing stores a request and opens the bar; hiding, or the bar's
 * own close, only clears the open flag. The view mounts once a first request exists.
 */
import { type ReactNode, createContext, useCallback, useContext, useMemo, useState } from 'react';
import { lazyWidget } from '../lazy';

export type { SnackBarRequest };
export { useFocusReturn } from './focus_return';
export { BELOW_TITLE_BAR } from './placement';
import type { SnackBarRequest } from './snack_bar_request';

export interface SnackBarMessenger {
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

// The bar's code loads with the first message: most sessions show none.
const SnackBarView = lazyWidget(() => import('./snack_bar_view').then((m) => m.SnackBarView));

/** One snack bar at a time for the whole app; showing a new one replaces the current one. */
export function SnackBarHost(props: { children?: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; request: SnackBarRequest } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((request: SnackBarRequest) => {
    // The id goes 1, 2, 3 and is the view's key, so even an identical request remounts the bar and
    // restarts its time.
    setCurrent((c) => ({ id: (c?.id ?? 0) + 1, request }));
    setOpen(true);
  }, []);
  // The request stays set, so the view remains mounted to close and return focus.
  const hideCurrent = useCallback(() => setOpen(false), []);
  const messenger = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);
  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      {current && (
        <SnackBarView key={current.id} request={current.request} open={open} onClose={() => setOpen(false)} />
      )}
    </MessengerContext.Provider>
  );
}

export function useSnackBar(): SnackBarMessenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('No SnackBarHost above this element');
  return m;
}

import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { type ReactNode, createContext, useCallback, useContext, useMemo, useState } from 'react';

export interface SnackBarRequest {
  readonly message: ReactNode;
  /** CSS colours; the theme's defaults when absent. */
  readonly background?: string;
  readonly color?: string;
  readonly action?: ReactNode;
  readonly durationMs?: number;
}

export interface SnackBarMessenger {
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

/** One snack bar at a time for the whole app; showing a new one replaces the current one. */
export function SnackBarHost(props: { children?: ReactNode }) {
  const [current, setCurrent] = useState<{ id: number; request: SnackBarRequest } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((request: SnackBarRequest) => {
    setCurrent((c) => ({ id: (c?.id ?? 0) + 1, request }));
    setOpen(true);
  }, []);
  const hideCurrent = useCallback(() => setOpen(false), []);
  const messenger = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);
  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.request.durationMs ?? 4000}
          onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ zIndex: 2000 }}
        >
          <SnackbarContent
            role="status"
            message={current.request.message}
            action={current.request.action}
            sx={{
              background: current.request.background,
              color: current.request.color,
              width: '100%',
            }}
          />
        </Snackbar>
      )}
    </MessengerContext.Provider>
  );
}

export function useSnackBar(): SnackBarMessenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('No SnackBarHost above this element');
  return m;
}

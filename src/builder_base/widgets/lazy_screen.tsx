import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense } from 'react';

/** Shows a centred spinner while a screen's code is still loading (normally it was preloaded). */
export function LazyScreen(props: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </div>
      }
    >
      {props.children}
    </Suspense>
  );
}

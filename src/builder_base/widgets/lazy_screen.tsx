import CircularProgress from '@mui/material/CircularProgress';
import type { ComponentType } from 'react';
import { type LazyWidget, lazyWidget } from '../../platform/lazy';

/**
 * A screen whose code loads apart from the start-up code: a centred spinner while it is still
 * loading (normally it was preloaded, and the screen draws at once).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyWidget<P> {
  return lazyWidget(
    load,
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </div>,
  );
}

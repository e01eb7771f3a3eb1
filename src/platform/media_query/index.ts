import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };
let fresh = false;
let watching = false;

// Reading the window's size may force a layout in the middle of a render, and every screen
// reads it on each render: it is read once, then again only after a resize.
function read(): ScreenSize {
  if (typeof window === 'undefined') return cached;
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => (fresh = false), { capture: true });
  }
  if (fresh) return cached;
  fresh = true;
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (w !== cached.width || h !== cached.height) cached = { width: w, height: h };
  return cached;
}

function subscribe(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The screen's size in logical pixels; re-renders on change. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}

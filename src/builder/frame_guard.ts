/**
 * Whether this document sits inside a frame of a document of its own origin
 * (or in a sandboxed frame without an origin of its own):
 * the app's own web page showing an address of the app. There the app would
 * run with its storage and its parent within reach of whichever page sent the
 * frame here, so it does not start.
 */
export function framedByOwnOrigin(win: Window): boolean {
  // In a frame that took its origin away, it cannot tell who frames it: the web page, made harmless.
  if (win !== win.parent && win.origin === 'null') return true;
  let w = win;
  while (w !== w.parent) {
    w = w.parent;
    try {
      if (w.location.origin === win.location.origin) return true;
    } catch {
      // Another origin: not readable, keep climbing.
    }
  }
  return false;
}

/** Stops the app's modules from running (the first import of the entry) when framed by itself. */
export function refuseToStartWhenFramedByOwnOrigin(win: Window): void {
  if (!framedByOwnOrigin(win)) return;
  win.document.documentElement.replaceChildren();
  throw new Error('The app does not run inside its own web page.');
}

if (typeof window !== 'undefined') refuseToStartWhenFramedByOwnOrigin(window);

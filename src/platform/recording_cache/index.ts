/**
 * The recordings on the device, as the page sees them: the service worker keeps a recording
 * that played from the network, so that the next listen works offline.
 */

/** Tells the service worker that a recording (its full address) has played. Without one, nothing. */
export function keepPlayedRecording(url: string): void {
  if (!url || typeof navigator === 'undefined') return;
  const controller = navigator.serviceWorker?.controller;
  if (!controller) return;
  try {
    controller.postMessage({ type: 'KEEP_RECORDING', url: new URL(url, location.href).href });
  } catch {
    // A worker being replaced: the next play tells its successor.
  }
}

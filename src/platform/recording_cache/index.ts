/**
 * The recordings on the device, as the page sees them: the service worker installs some with
 * the app and keeps a recording that played from the network, so that the next listen works
 * offline. Offline, the others cannot play; the screens say so.
 */
import { useSyncExternalStore } from 'react';

// The worker's names (src/service_worker_recordings.ts); the page only reads them.
const INSTALLED_CACHE = 'recordings-installed';
const INDEX_CACHE = 'recordings-index';
const KEPT_INDEX = '__recordings-index/kept';

const absolute = (url: string) => {
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
};

/** Tells the service worker that a recording (its full address) has played. Without one, nothing. */
export function keepPlayedRecording(url: string): void {
  if (!url || typeof navigator === 'undefined') return;
  const controller = navigator.serviceWorker?.controller;
  if (!controller) return;
  try {
    controller.postMessage({ type: 'KEEP_RECORDING', url: absolute(url) });
  } catch {
    // A worker being replaced: the next play tells its successor.
  }
}

/** What may play: whether the browser is online, and the recordings on the device. */
class Availability {
  private onDevice: ReadonlySet<string> = new Set();
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private version = 0;

  private changed() {
    this.version++;
    for (const l of this.listeners) l();
  }

  private async read(): Promise<void> {
    if (typeof caches === 'undefined') return;
    try {
      const installed = (await (await caches.open(INSTALLED_CACHE)).keys()).map((r) => r.url);
      const index = await (await caches.open(INDEX_CACHE)).match(absolute(KEPT_INDEX));
      const kept = index ? Object.keys((await index.json()) as object) : [];
      this.onDevice = new Set([...installed, ...kept]);
      this.changed();
    } catch {
      // Storage refused: nothing counts as on the device.
    }
  }

  private start() {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    const onLine = () => {
      this.online = navigator.onLine;
      this.changed();
      // What the device holds may have changed meanwhile (a keep finished, the budget dropped one).
      void this.read();
    };
    window.addEventListener('online', onLine);
    window.addEventListener('offline', onLine);
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === 'RECORDING_KEPT') void this.read();
    });
    void this.read();
  }

  subscribe = (listener: () => void) => {
    this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.version;

  /** Offline, and the recording is not on the device: it cannot play now. */
  unavailable(url: string): boolean {
    return !this.online && !this.onDevice.has(absolute(url));
  }
}

const availability = new Availability();

/**
 * Whether a recording (its address) cannot play now: offline and not on the device. Re-renders
 * the caller when that may have changed.
 */
export function useRecordingUnavailable(url: string | undefined): boolean {
  useSyncExternalStore(availability.subscribe, availability.snapshot, () => 0);
  return url !== undefined && url !== '' && availability.unavailable(url);
}

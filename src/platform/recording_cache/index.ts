/**
 * The recordings on the device, as the page sees them: the service worker installs some with
 * the app and keeps a recording that played from the network, so that the next listen works
 * offline. Offline, the others cannot play; the screens say so.
 */
import { useSyncExternalStore } from 'react';
import { indexEntries } from './index_entries';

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

/** A download under way: bytes received of `total` (0 when the server does not say). */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number;
}

/** Where one recording stands on this device. */
export interface RecordingOnDevice {
  /** Offline, and not on the device: it cannot play now. */
  readonly unavailable: boolean;
  /** Installed with the app: always here. */
  readonly installed: boolean;
  /** Downloaded on request: here until removed. */
  readonly downloaded: boolean;
  /** Downloaded, or kept after it played: it plays offline. */
  readonly onDevice: boolean;
  readonly progress?: DownloadProgress;
  /** A download can be asked for (the service worker runs the page). */
  readonly canDownload: boolean;
}

type KeptIndex = Record<string, { pinned?: boolean; size?: number }>;

/** The worker's index of the recordings it keeps; a damaged one lists only what is intact. */
async function readKeptIndex(): Promise<KeptIndex> {
  const index = await (await caches.open(INDEX_CACHE)).match(absolute(KEPT_INDEX));
  try {
    return indexEntries(index ? await index.json() : {}, 'object') as KeptIndex;
  } catch {
    return {};
  }
}

/** What may play: whether the browser is online, the recordings on the device, the downloads. */
class Availability {
  private installed: ReadonlySet<string> = new Set();
  private kept: KeptIndex = {};
  private readonly progress = new Map<string, DownloadProgress>();
  /** Downloads cut off: the worker keeps what arrived, and they go on once the browser is online. */
  private readonly cutOff = new Set<string>();
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private askedToPersist = false;
  /** What the device holds has been read: until then nothing is offered for download. */
  private loaded = false;
  private version = 0;

  private changed() {
    this.version++;
    for (const l of this.listeners) l();
  }

  private async read(): Promise<void> {
    if (typeof caches === 'undefined') return;
    try {
      const installed = (await (await caches.open(INSTALLED_CACHE)).keys()).map((r) => r.url);
      this.kept = await readKeptIndex();
      this.installed = new Set(installed);
      this.loaded = true;
      this.changed();
    } catch {
      // Storage refused: nothing counts as on the device.
    }
  }

  private onMessage = (e: MessageEvent) => {
    const m = e.data as {
      type?: unknown;
      url?: unknown;
      received?: unknown;
      total?: unknown;
      reason?: unknown;
    } | null;
    if (!m || typeof m.url !== 'string') return;
    if (m.type === 'RECORDING_PROGRESS') {
      this.progress.set(m.url, { received: Number(m.received) || 0, total: Number(m.total) || 0 });
      this.changed();
      return;
    }
    if (m.type === 'RECORDING_KEPT' || m.type === 'RECORDING_NOT_KEPT' || m.type === 'RECORDING_REMOVED') {
      if (m.type === 'RECORDING_NOT_KEPT' && m.reason === 'failed' && this.progress.has(m.url))
        this.cutOff.add(m.url);
      else this.cutOff.delete(m.url);
      const url = m.url;
      if (m.type === 'RECORDING_KEPT') {
        // Followed as arriving until the index says it is here, so that no figure goes back meanwhile.
        void this.read().finally(() => {
          this.progress.delete(url);
          this.changed();
        });
        return;
      }
      this.progress.delete(url);
      this.changed();
      void this.read();
    }
  };

  private start() {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    const onLine = () => {
      this.online = navigator.onLine;
      this.changed();
      if (this.online) for (const url of this.cutOff) this.tell('DOWNLOAD_RECORDING', url);
      this.cutOff.clear();
      // What the device holds may have changed meanwhile (a keep finished, the budget dropped one).
      void this.read();
    };
    window.addEventListener('online', onLine);
    window.addEventListener('offline', onLine);
    navigator.serviceWorker?.addEventListener('message', this.onMessage);
    navigator.serviceWorker?.addEventListener('controllerchange', () => this.changed());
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

  stateOf(url: string): RecordingOnDevice {
    const at = absolute(url);
    const installed = this.installed.has(at);
    const onDevice = installed || this.kept[at] !== undefined;
    const progress = this.progress.get(at);
    return {
      unavailable: !this.online && !onDevice,
      installed,
      downloaded: this.kept[at]?.pinned === true,
      onDevice: !installed && this.kept[at] !== undefined,
      canDownload: this.loaded && typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
      ...(progress && { progress }),
    };
  }

  /** Asks the worker; the first download also asks that the browser keep the site's storage. */
  tell(type: 'DOWNLOAD_RECORDING' | 'CANCEL_DOWNLOAD' | 'REMOVE_RECORDING', url: string, title?: string) {
    const controller = navigator.serviceWorker?.controller;
    if (!controller) return;
    if (type === 'DOWNLOAD_RECORDING') {
      this.progress.set(absolute(url), { received: 0, total: 0 });
      this.changed();
      if (!this.askedToPersist) {
        this.askedToPersist = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
    }
    controller.postMessage({ type, url: absolute(url), ...(title && { title }) });
  }
}

const availability = new Availability();

/** Where a recording (its address) stands on this device; re-renders the caller as that changes. */
export function useRecordingOnDevice(url: string): RecordingOnDevice {
  useSyncExternalStore(availability.subscribe, availability.snapshot, () => 0);
  return availability.stateOf(url);
}

/**
 * Whether a recording (its address) cannot play now: offline and not on the device. Re-renders
 * the caller when that may have changed.
 */
export function useRecordingUnavailable(url: string | undefined): boolean {
  useSyncExternalStore(availability.subscribe, availability.snapshot, () => 0);
  return url !== undefined && url !== '' && availability.stateOf(url).unavailable;
}

/** Downloads a recording for offline; its title names it where the browser shows the download. */
export const downloadRecording = (url: string, title?: string) =>
  availability.tell('DOWNLOAD_RECORDING', url, title);
export const cancelDownload = (url: string) => availability.tell('CANCEL_DOWNLOAD', url);
export const removeDownload = (url: string) => availability.tell('REMOVE_RECORDING', url);

/** Where the recordings of a playlist stand, for its "download all". */
export interface PlaylistOnDevice {
  /** Recordings the install does not hold: those a download is for. */
  readonly downloadable: number;
  /** Of those, how many are on the device now (downloaded, or kept after play). */
  readonly onDevice: number;
  /** Downloads under way or waiting. */
  readonly running: number;
  /**
   * How far the downloads got, 0 to 100: each recording counts the same, whole when on the
   * device, by its bytes while it arrives (a recording waiting its turn counts nothing yet, so
   * that the figure only grows as sizes become known).
   */
  readonly percent: number;
}

/** The playlist's figure from its recordings' states; a download can be asked for only where `canDownload`. */
export function playlistOnDevice(states: readonly RecordingOnDevice[]): PlaylistOnDevice {
  let downloadable = 0;
  let onDevice = 0;
  let running = 0;
  let done = 0;
  for (const s of states) {
    if (s.installed) continue;
    downloadable++;
    if (s.progress) {
      running++;
      const { received, total } = s.progress;
      done += total > 0 ? Math.min(1, received / total) : 0;
    } else if (s.onDevice) {
      onDevice++;
      done++;
    }
  }
  const percent = downloadable > 0 ? Math.floor((done * 100) / downloadable) : 100;
  return { downloadable, onDevice, running, percent };
}

/** Where the recordings (their addresses) stand on this device, together. */
export function usePlaylistOnDevice(urls: readonly string[]): PlaylistOnDevice & { canDownload: boolean } {
  useSyncExternalStore(availability.subscribe, availability.snapshot, () => 0);
  const states = urls.map((u) => availability.stateOf(u));
  return { ...playlistOnDevice(states), canDownload: states[0]?.canDownload ?? false };
}

/** Downloads every recording of a list that is not on the device yet; the worker runs a few at a time. */
export function downloadAll(urls: readonly string[], titles: readonly string[] = []): void {
  urls.forEach((u, i) => {
    const s = availability.stateOf(u);
    if (!s.installed && !s.onDevice && !s.progress) downloadRecording(u, titles[i]);
  });
}

/** Cancels the downloads of a list that are under way or waiting. */
export function cancelAll(urls: readonly string[]): void {
  for (const u of urls) if (availability.stateOf(u).progress) cancelDownload(u);
}

/** One recording the device holds, as the "On this device" screen lists it. */
export interface DeviceRecording {
  readonly url: string;
  readonly title: string;
  /** Bytes, 0 when unknown. */
  readonly size: number;
  readonly kind: 'installed' | 'downloaded' | 'kept';
}

/** What the device holds of the app's recordings, in this order: installed, downloaded, kept; by title within. */
export function deviceRecordings(
  installed: ReadonlyArray<{ url: string; size: number }>,
  kept: Readonly<Record<string, { size?: number; pinned?: boolean }>>,
  titles: ReadonlyMap<string, string>,
): { rows: DeviceRecording[]; removableBytes: number } {
  const name = (url: string) =>
    titles.get(url) ?? decodeURIComponent(new URL(url).pathname.split('/').pop() || url);
  const order = { installed: 0, downloaded: 1, kept: 2 } as const;
  const rows: DeviceRecording[] = [
    ...installed.map((e) => ({ url: e.url, title: name(e.url), size: e.size, kind: 'installed' as const })),
    ...Object.entries(kept)
      .filter(([url]) => !installed.some((e) => e.url === url))
      .map(([url, e]) => ({
        url,
        title: name(url),
        size: Number(e.size) || 0,
        kind: e.pinned ? ('downloaded' as const) : ('kept' as const),
      })),
  ].sort((a, b) => order[a.kind] - order[b.kind] || a.title.localeCompare(b.title));
  const removableBytes = rows.reduce((n, r) => n + (r.kind === 'installed' ? 0 : r.size), 0);
  return { rows, removableBytes };
}

/** Reads what the device holds: the installed recordings with their sizes and the kept index. */
export async function readDeviceRecordings(titles: ReadonlyMap<string, string>) {
  if (typeof caches === 'undefined') return deviceRecordings([], {}, titles);
  const cache = await caches.open(INSTALLED_CACHE);
  const installed = await Promise.all(
    (await cache.keys()).map(async (r) => ({
      url: r.url,
      size: Number((await cache.match(r))?.headers.get('content-length')) || 0,
    })),
  );
  return deviceRecordings(installed, await readKeptIndex(), titles);
}

/** Re-renders the caller whenever what the device holds may have changed; gives a counter that says so. */
export function useDeviceChanges(): number {
  return useSyncExternalStore(availability.subscribe, availability.snapshot, () => 0);
}

/** Removes every downloaded and kept recording (those installed with the app stay), and what downloads left. */
export function removeAllRecordings(): void {
  const controller = navigator.serviceWorker?.controller;
  controller?.postMessage({ type: 'REMOVE_ALL_RECORDINGS' });
}

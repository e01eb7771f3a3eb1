import type { PictureAnswer, PictureRequest } from './id3_worker';
import type { Id3PictureResult } from './id3v2_reader';
import { readPicturesAt } from './tag_source';

/** Reads the attached pictures of the file at an address. Never rejects. */
export interface PictureReader {
  readPictures(url: string): Promise<Id3PictureResult>;
}

/** In the calling thread: where module workers are missing (tests, old browsers). */
export const inThreadPictureReader: PictureReader = {
  readPictures: (url) => readPicturesAt(new URL(url, globalThis.location?.href).href, underServiceWorker()),
};

/** Whether the service worker answers this page's requests (its precache then most likely holds the file). */
function underServiceWorker(): boolean {
  return Boolean(globalThis.navigator?.serviceWorker?.controller);
}

/**
 * In a module Web Worker, so parsing never stalls the screen. The worker is
 * started on first use and kept; if it cannot start, reading falls back to the
 * calling thread.
 */
export class WorkerPictureReader implements PictureReader {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 0;
  private readonly pending = new Map<number, (r: Id3PictureResult) => void>();

  constructor(private readonly create: () => Worker) {}

  readPictures(url: string): Promise<Id3PictureResult> {
    const absolute = new URL(url, globalThis.location?.href).href;
    const worker = this.failed ? undefined : this.start();
    if (!worker) return inThreadPictureReader.readPictures(absolute);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({ id, url: absolute, cacheFirst: underServiceWorker() } satisfies PictureRequest);
    });
  }

  private start(): Worker | undefined {
    if (this.worker) return this.worker;
    try {
      const worker = this.create();
      worker.onmessage = (e: MessageEvent<PictureAnswer>) => {
        const resolve = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        resolve?.(e.data.result);
      };
      worker.onerror = (e) => {
        e.preventDefault?.();
        this.giveUp('the picture worker failed');
      };
      this.worker = worker;
      return worker;
    } catch {
      this.failed = true;
      return undefined;
    }
  }

  private giveUp(reason: string): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const resolve of this.pending.values()) resolve({ kind: 'unreadable', reason });
    this.pending.clear();
  }
}

function defaultReader(): PictureReader {
  if (typeof Worker === 'undefined') return inThreadPictureReader;
  return new WorkerPictureReader(
    () => new Worker(new URL('./id3_worker.ts', import.meta.url), { type: 'module', name: 'id3' }),
  );
}

let current: PictureReader | undefined;

export function pictureReader(): PictureReader {
  current ??= defaultReader();
  return current;
}

export function setPictureReaderForTest(reader: PictureReader | null): void {
  current = reader ?? undefined;
}

import type { PictureAnswer, PictureRequest } from './id3_worker';
import type { Id3PictureResult, Id3TagResult } from './id3v2_reader';
import { readPicturesAt, readTagFramesAt } from './tag_source';

/** Reads the attached pictures of the file at an address. Never rejects. */
export interface PictureReader {
  readPictures(url: string): Promise<Id3PictureResult>;
}

/** Reads everything the tag of the file at an address holds: pictures, text, chapters. Never rejects. */
export interface TagReader {
  readTag(url: string): Promise<Id3TagResult>;
}

export const inThreadTagReader: TagReader = {
  readTag: (url) => readTagFramesAt(new URL(url, globalThis.location?.href).href, underServiceWorker()),
};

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
export class WorkerPictureReader implements PictureReader, TagReader {
  private worker: Worker | undefined;
  private failed = false;
  private nextId = 0;
  private readonly pending = new Map<number, (r: PictureAnswer['result']) => void>();

  constructor(private readonly create: () => Worker) {}

  readPictures(url: string): Promise<Id3PictureResult> {
    return this.ask(url, false, inThreadPictureReader.readPictures) as Promise<Id3PictureResult>;
  }

  /** The whole tag in the same worker, so the file's tag bytes are read once for both. */
  readTag(url: string): Promise<Id3TagResult> {
    return this.ask(url, true, inThreadTagReader.readTag) as Promise<Id3TagResult>;
  }

  private ask(
    url: string,
    whole: boolean,
    inThread: (url: string) => Promise<PictureAnswer['result']>,
  ): Promise<PictureAnswer['result']> {
    const absolute = new URL(url, globalThis.location?.href).href;
    const worker = this.failed ? undefined : this.start();
    if (!worker) return inThread(absolute);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage({
        id,
        url: absolute,
        cacheFirst: underServiceWorker(),
        whole,
      } satisfies PictureRequest);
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

let currentTagReader: TagReader | undefined;

/** The whole-tag reader: the pictures' worker where there is one, so one worker serves both. */
export function tagReader(): TagReader {
  if (currentTagReader) return currentTagReader;
  const pictures = pictureReader();
  return pictures instanceof WorkerPictureReader ? pictures : inThreadTagReader;
}

export function setTagReaderForTest(reader: TagReader | null): void {
  currentTagReader = reader ?? undefined;
}

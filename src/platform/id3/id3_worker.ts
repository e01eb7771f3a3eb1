/// <reference lib="webworker" />
import type { Id3PictureResult } from './id3v2_reader';
import { readPicturesAt } from './tag_source';

export interface PictureRequest {
  readonly id: number;
  readonly url: string;
  /** Whether the page is under the service worker, which is what tells where the file most likely is. */
  readonly cacheFirst: boolean;
}

export interface PictureAnswer {
  readonly id: number;
  readonly result: Id3PictureResult;
}

declare const self: DedicatedWorkerGlobalScope;

// Reads the tag itself, so the recording's bytes never pass through the page.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, url, cacheFirst } = event.data;
  const result = await readPicturesAt(url, cacheFirst);
  const transfer = result.kind === 'pictures' ? result.pictures.map((p) => p.data.buffer as ArrayBuffer) : [];
  self.postMessage({ id, result } satisfies PictureAnswer, transfer);
};

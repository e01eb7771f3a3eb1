/// <reference lib="webworker" />
import type { Id3PictureResult, Id3TagResult } from './id3v2_reader';
import { readPicturesAt, readTagFramesAt } from './tag_source';

export interface PictureRequest {
  readonly id: number;
  readonly url: string;
  /** Whether the page is under the service worker, which is what tells where the file most likely is. */
  readonly cacheFirst: boolean;
  /** Everything the tag holds (text and chapters too), not only its pictures. */
  readonly whole?: boolean;
}

export interface PictureAnswer {
  readonly id: number;
  readonly result: Id3PictureResult | Id3TagResult;
}

declare const self: DedicatedWorkerGlobalScope;

// Reads the tag itself, so the recording's bytes never pass through the page.
self.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const { id, url, cacheFirst, whole } = event.data;
  const result = whole ? await readTagFramesAt(url, cacheFirst) : await readPicturesAt(url, cacheFirst);
  const pictures = result.kind === 'pictures' || result.kind === 'tag' ? result.pictures : [];
  const transfer = pictures.map((p) => p.data.buffer as ArrayBuffer);
  self.postMessage({ id, result } satisfies PictureAnswer, transfer);
};

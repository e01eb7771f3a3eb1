/*
 * Runs the tag worker inside the test process, with a fake `self` and a `fetch` that serves a
 * generated file. Importing the worker installs its handler on the fake; the test then calls that
 * handler directly and inspects what was passed to `postMessage`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildId3v2Tag } from '../../../scripts/lib/id3v2_writer.mjs';
import type { PictureAnswer, PictureRequest } from './id3_worker';

const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
/**
 * The 0xFF filler after the tag takes the place of audio, so the file is longer than its tag.
 */
const FILE = new Uint8Array([
  ...buildId3v2Tag({
    version: 4,
    pictures: [{ data: PICTURE }],
    chapters: [{ id: 'c1', startMs: 0, endMs: 5000, title: 'One' }],
    unsyncedText: [{ text: 'Words.' }],
  }),
  ...new Uint8Array(4000).fill(0xff),
]);

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached worker module, so another import would run it again and attach to a fresh
  // `self`.
  vi.resetModules();
});

describe('the tag worker', () => {
  it('answers a picture request with the pictures and a whole-tag request with everything, handing the picture bytes over', async () => {
    const worker = {
      onmessage: null as null | ((e: { data: PictureRequest }) => Promise<void>),
      postMessage: vi.fn<(answer: PictureAnswer, transfer: ArrayBuffer[]) => void>(),
    };
    // Must precede the import, because the worker assigns `self.onmessage` as it loads.
    vi.stubGlobal('self', worker);
    vi.stubGlobal(
      'fetch',
      async () => new Response(FILE, { headers: { 'content-length': String(FILE.length) } }),
    );
    await import('./id3_worker');
    const url = 'https://media.example/talk.mp3';
    // The handler's promise settles after it has posted, so awaiting each call keeps the answers
    // in request order.
    await worker.onmessage?.({ data: { id: 1, url, cacheFirst: false } });
    await worker.onmessage?.({ data: { id: 2, url, cacheFirst: false, whole: true } });

    const [[pictures, pictureTransfer], [whole, wholeTransfer]] = worker.postMessage.mock.calls;
    expect(pictures).toMatchObject({ id: 1, result: { kind: 'pictures', pictures: [{ data: PICTURE }] } });
    expect(pictures.result).not.toHaveProperty('chapters');
    expect(whole).toMatchObject({
      id: 2,
      result: {
        kind: 'tag',
        pictures: [{ data: PICTURE }],
        chapters: [{ id: 'c1', start: 0, end: 5, title: 'One' }],
        unsyncedText: [{ text: 'Words.' }],
      },
    });
    // The very buffers of the pictures, so they move to the page without a copy.
    const buffers = (a: PictureAnswer) =>
      a.result.kind === 'pictures' || a.result.kind === 'tag'
        ? a.result.pictures.map((p) => p.data.buffer)
        : [];
    for (const [answer, transfer] of [
      [pictures, pictureTransfer],
      [whole, wholeTransfer],
    ] as const) {
      expect(transfer).toHaveLength(1);
      // `toBe` compares identity, so a copy with equal bytes would fail; the mock detaches
      // nothing, which leaves the buffers readable here.
      expect(transfer[0]).toBe(buffers(answer)[0]);
    }
  });
});

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { partialAnswer, servableRange } from './service_worker_range';

// Workbox's logger looks for the worker's global.
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const SIZE = 46_000;
/**
 * The values stay below 256, so none wraps, and they repeat every 251 bytes rather than at a power
 * of two: a slice shifted by 256 bytes would not compare equal.
 */
const file = new Uint8Array(SIZE).map((_, i) => i % 251);
/**
 * Built anew for each request, because a response body can be read only once and partialAnswer
 * consumes it.
 */
const cached = () => new Response(file, { headers: { 'Content-Type': 'audio/mpeg' } });
const ask = (range: string) =>
  partialAnswer(new Request('https://app.test/a.mp3', { headers: { range } }), cached());

describe('range answers from a cached whole file', () => {
  it.each([
    // [asked, first byte, last byte]: a range past the end is served up to the end
    ['bytes=0-65535', 0, SIZE - 1],
    ['bytes=100-999999999', 100, SIZE - 1],
    ['bytes=0-', 0, SIZE - 1],
    ['bytes=10-19', 10, 19],
    ['bytes=45999-45999', SIZE - 1, SIZE - 1],
    ['bytes=-500', SIZE - 500, SIZE - 1],
    // a suffix longer than the file is the whole file
    ['bytes=-100000', 0, SIZE - 1],
  ])('%s is answered 206 with bytes %i-%i', async (range, first, last) => {
    const res = await ask(range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/${SIZE}`);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    // The last byte of a range is inclusive while the end of subarray is exclusive, hence the 1:
    // bytes 10-19 are ten bytes, subarray(10, 20).
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(file.subarray(first, last + 1));
  });

  // The last byte is 45999, so 46000 is the first start that fails. A suffix of 0 asks for no
  // bytes and is refused too.
  it.each(['bytes=46000-', 'bytes=50000-60000', 'bytes=-0'])(
    '%s starts past the end: 416 with the size',
    async (range) => {
      const res = await ask(range);
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${SIZE}`);
    },
  );

  it('answers a header it does not parse (several ranges, another unit) with the whole file', async () => {
    // The third range does match the pattern, but its end lies before its start, which also yields
    // the whole file.
    for (const range of ['bytes=0-1,5-9', 'items=0-4', 'bytes=9-2']) {
      expect(servableRange(range, SIZE)).toBe('whole');
      const res = await ask(range);
      expect(res.status).toBe(200);
      expect((await res.arrayBuffer()).byteLength).toBe(SIZE);
    }
  });

  // The file's size matters to what is ignored or served whole: an empty file is the edge.
  it.each([
    // [asked, size, status, body length]
    ['bytes=-5', 0, 200, 0],
    ['bytes=-5', 3, 206, 3],
    ['bytes=1-0', 0, 200, 0],
    ['bytes=1-0', 10, 200, 10],
    ['bytes=5-2', 3, 200, 3],
    ['bytes=0-', 0, 416, 0],
    ['bytes=0-0', 0, 416, 0],
    ['bytes=-0', 0, 416, 0],
  ])('%s of a %i-byte file: %i with %i bytes', async (range, size, status, length) => {
    const body = new Uint8Array(size).fill(7);
    const res = await partialAnswer(
      new Request('https://app.test/a.mp3', { headers: { range } }),
      new Response(body, { headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
    if (status === 416) expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });
});

/*
 * Drives TempStore through writes, lookups, holds and clearing, with a fake URL factory in place
 * of the browser's. The revoked list records each revocation in order, so the tests can tell when
 * a URL dies as well as whether it does.
 */
import { describe, expect, it } from 'vitest';
import { TempStore } from './index';

/**
 * Each call gives a new store with its own counter and list, so URLs restart at blob:test/1 and no
 * test sees another's revocations.
 */
function store() {
  const revoked: string[] = [];
  let n = 0;
  const s = new TempStore({ create: () => `blob:test/${++n}`, revoke: (u) => revoked.push(u) });
  return { s, revoked };
}

describe('TempStore', () => {
  it('hands out a path, a file URI lookup and an object URL; rewriting a name revokes the old URL', () => {
    const { s, revoked } = store();
    const first = s.write('imageGood Neighbours.jpg', new Uint8Array([1, 2]));
    expect(first.path).toBe('/tmp/imageGood Neighbours.jpg');
    // "file:///" + the absolute path, parsed as a URI: the space is percent-encoded.
    expect(s.fileAt(new URL(`file:///${first.path}`).href)).toBe(first);
    expect(s.fileAt(`file://${first.path}`)).toBe(first);
    const second = s.write('imageGood Neighbours.jpg', new Uint8Array([3]));
    // Nobody holds the first URL, so write revokes it immediately after storing the replacement.
    expect(revoked).toEqual([first.objectUrl]);
    expect(s.fileAt(`file://${second.path}`)?.bytes).toEqual(new Uint8Array([3]));
    expect(second.objectUrl).not.toBe(first.objectUrl);
  });

  it('keeps the file and its URL when the same bytes are written again', () => {
    const { s, revoked } = store();
    const first = s.write('music.png', new Uint8Array([1, 2]));
    // Identity matters here: write returns the stored entry before it creates a URL.
    expect(s.write('music.png', new Uint8Array([1, 2]))).toBe(first);
    expect(revoked).toEqual([]);
  });

  it('revokes a replaced file’s URL only once the last one who shows it lets go', () => {
    const { s, revoked } = store();
    const first = s.write('imageMercy.jpg', new Uint8Array([1]));
    // Both holds name the same file, one by URI and one by bare path, so they count towards one
    // URL.
    const screen = s.hold('file:///tmp/imageMercy.jpg')!;
    const session = s.hold('/tmp/imageMercy.jpg')!;
    expect([screen.url, session.url]).toEqual([first.objectUrl, first.objectUrl]);
    // Let go of while the file is current: nothing is revoked.
    const brief = s.hold('/tmp/imageMercy.jpg')!;
    brief.release();
    expect(revoked).toEqual([]);
    s.write('imageMercy.jpg', new Uint8Array([2]));
    screen.release();
    // The repeat must not count. Two holders remain at the rewrite; without the guard in release,
    // these two calls would bring the count to 0 and revoke the URL while session still uses it.
    screen.release();
    expect(revoked).toEqual([]);
    session.release();
    expect(revoked).toEqual([first.objectUrl]);
    // Cleared while held: the same.
    const held = s.hold('/tmp/imageMercy.jpg')!;
    s.clear();
    expect(revoked).toEqual([first.objectUrl]);
    held.release();
    // After clear the name no longer leads to this file, so the last release revokes its URL.
    expect(revoked).toEqual([first.objectUrl, held.url]);
    expect(s.hold('/tmp/imageMercy.jpg')).toBeUndefined();
  });

  it('keeps its own copy of the bytes', () => {
    const { s } = store();
    const bytes = new Uint8Array([7]);
    s.write('music.png', bytes);
    // Changes the caller's array after the write; a store that kept the reference would now read
    // 0.
    bytes[0] = 0;
    expect(s.read('music.png')?.bytes[0]).toBe(7);
  });

  it.each(['', '..', 'a/b.jpg', 'a\\b.jpg'])('refuses the name %j', (name) => {
    expect(() => store().s.write(name, new Uint8Array())).toThrow('Not a plain file name');
  });

  // The first path lies outside /tmp/ and the second names a file never written. The third does
  // not start with "file:", so it is treated as a bare path, and that does not begin with /tmp/.
  it.each(['file:///etc/music.png', 'file:///tmp/other.png', 'https://x/tmp/music.png'])(
    'finds nothing at %s',
    (uri) => {
      const { s } = store();
      s.write('music.png', new Uint8Array([1]));
      expect(s.fileAt(uri)).toBeUndefined();
    },
  );
});

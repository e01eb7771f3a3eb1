import { concatBytes } from '../bytes';
import {
  type Id3Failure,
  type Id3PictureResult,
  type Id3TagResult,
  id3TagLength,
  readId3Pictures,
  readId3Tag,
} from './id3v2_reader';

/**
 * Random access to a file's bytes. `read` may answer fewer bytes than asked
 * for at the end of the file; `size` is known after the first read where the
 * source can tell. Given `before`, it answers `before` followed by the bytes
 * read, in one buffer (a source that fills buffers of its own copies nothing twice).
 */
export interface ByteSource {
  read(start: number, end: number, before?: Uint8Array): Promise<Uint8Array>;
  readonly size?: number;
  /** Lets go of what reading holds open (a download in progress); reads may follow. */
  close?(): void;
}

/** First read: enough for the header and the whole tag of most files. */
export const FIRST_READ = 64 * 1024;

/**
 * The tag's bytes only: the first chunk, then the rest of the declared size, or of the file
 * where it ends first.
 */
export async function readTagBytes(source: ByteSource): Promise<Uint8Array | Id3Failure> {
  try {
    const head = await source.read(0, FIRST_READ);
    const length = id3TagLength(head);
    if (typeof length !== 'number') return length;
    if (head.length >= length) return head.subarray(0, length);
    // A file shorter than its tag claims is handed over as far as it goes: the reader keeps
    // the pictures before the cut. A short first read is the whole file.
    if (head.length < FIRST_READ) return head;
    const end = source.size === undefined ? length : Math.min(length, source.size);
    return await source.read(head.length, end, head);
  } finally {
    source.close?.();
  }
}

/** Reads the pictures of a file's tag; a source that fails to read answers `unreadable`. */
export function readPicturesFrom(source: ByteSource): Promise<Id3PictureResult> {
  return parsed(readTagBytes(source), readId3Pictures);
}

/**
 * Reads the pictures of the tag of the file at `url`, from a cached copy where there is one;
 * `cacheFirst` as for `readTagAt`. Never rejects.
 */
export function readPicturesAt(url: string, cacheFirst: boolean): Promise<Id3PictureResult> {
  return parsed(readTagAt(url, cacheFirst), readId3Pictures);
}

/** Everything the reader takes from a file's tag (pictures, text, chapters), from the tag's bytes only. */
export function readTagFramesFrom(source: ByteSource): Promise<Id3TagResult> {
  return parsed(readTagBytes(source), readId3Tag);
}

/** As `readTagFramesFrom`, for the file at `url`; `cacheFirst` as for `readTagAt`. Never rejects. */
export function readTagFramesAt(url: string, cacheFirst: boolean): Promise<Id3TagResult> {
  return parsed(readTagAt(url, cacheFirst), readId3Tag);
}

async function parsed<R>(
  read: Promise<Uint8Array | Id3Failure>,
  parse: (tag: Uint8Array) => R,
): Promise<R | Id3Failure> {
  let tag: Uint8Array | Id3Failure;
  try {
    tag = await read;
  } catch (e) {
    return { kind: 'unreadable', reason: e instanceof Error ? e.message : String(e) };
  }
  return tag instanceof Uint8Array ? parse(tag) : tag;
}

/**
 * The tag's bytes of the file at `url`, from a cached copy where there is one, else over HTTP.
 * With `cacheFirst` (the service worker controls the page, so its precache most likely holds the
 * file) the cache is asked before anything is requested. Otherwise a cached copy is the exception,
 * so the request starts at once beside the cache look-up and a cached copy found meanwhile cuts it
 * off: the look-up's round trip is not added to every read over the network.
 */
export async function readTagAt(url: string, cacheFirst: boolean): Promise<Uint8Array | Id3Failure> {
  if (cacheFirst) return readTagBytes(await fileSource(url));
  const http = httpByteSource(url);
  const fromNetwork = readTagBytes(http);
  // Handled here as well, so a failure while the cache answers is not reported as unhandled.
  fromNetwork.catch(() => {});
  const cached = await cachedFileSource(url);
  if (!cached) return fromNetwork;
  http.close?.();
  return readTagBytes(cached);
}

/** A Blob (a cached or stored file): slices are read from it, never the whole. */
export function blobByteSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    async read(start, end, before) {
      const bytes = new Uint8Array(await blob.slice(start, end).arrayBuffer());
      return before ? concatBytes([before, bytes]) : bytes;
    },
  };
}

/**
 * A file the service worker has cached (every packaged recording is
 * precached), read as a disk-backed Blob: slices cost no network at all.
 * Precache keys carry a revision query, so an address without a query of its
 * own matches whatever query the cache added.
 */
export async function cachedFileSource(url: string): Promise<ByteSource | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    // Assets are named by a path under the app's base: resolve it against the page (or worker).
    const absolute = new URL(url, globalThis.location?.href).href;
    const hasQuery = new URL(absolute).search !== '';
    const res = await caches.match(absolute, { ignoreSearch: !hasQuery, ignoreVary: true });
    return res?.ok ? blobByteSource(await res.blob()) : undefined;
  } catch {
    return undefined;
  }
}

/** The cached copy of a file where there is one, else the file over HTTP. */
export async function fileSource(url: string): Promise<ByteSource> {
  return (await cachedFileSource(url)) ?? httpByteSource(url);
}

export class HttpReadError extends Error {
  constructor(
    readonly url: string,
    readonly status?: number,
  ) {
    super(status === undefined ? `Unable to read ${url}` : `Unable to read ${url}: HTTP ${status}`);
    this.name = 'HttpReadError';
  }
}

/** The most a tag can take: its header, the largest size it can declare, and a footer. */
const LARGEST_TAG = 10 + 0x0fffffff + 10;

/**
 * A file over HTTP, streamed: one request from the first byte asked for on, as far as a tag
 * can reach, read only as far as needed; reading on continues the same answer, and `close` cuts it
 * off. A server that ignores the range answers the whole file, read the same way.
 */
export function httpByteSource(
  url: string,
  options: { fetchImpl?: typeof fetch; timeoutMs?: number } = {},
): ByteSource {
  const fetchImpl = options.fetchImpl ?? ((...a) => fetch(...a));
  const timeoutMs = options.timeoutMs ?? 15_000;
  // The answer stays open between reads, so that reading on needs no second request.
  let open: BodyReader | undefined;
  // The request in flight or the open answer's: closing cuts off either.
  let current: AbortController | undefined;
  const close = () => {
    current?.abort();
    current = undefined;
    open = undefined;
  };
  /** Keeps the answer open after a read, unless it is used up or was cut off meanwhile. */
  const keep = (body: BodyReader, controller: AbortController) => {
    if (body.done || controller.signal.aborted) controller.abort();
    else open = body;
  };
  const source: { size?: number; read: ByteSource['read']; close(): void } = {
    close,
    async read(start, end, before) {
      const kept = open;
      const keptController = current;
      open = undefined;
      if (kept && keptController && kept.position <= start) {
        const timer = setTimeout(() => keptController.abort(), timeoutMs);
        try {
          const bytes = await kept.take(start, end, before);
          keep(kept, keptController);
          return bytes;
        } catch {
          keptController.abort();
          throw new HttpReadError(url);
        } finally {
          clearTimeout(timer);
        }
      }
      close();
      const controller = new AbortController();
      current = controller;
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const res = await fetchImpl(url, {
          headers: { Range: `bytes=${start}-${start + LARGEST_TAG - 1}` },
          signal: controller.signal,
          credentials: 'same-origin',
        });
        if (res.status === 416) return new Uint8Array(0);
        if (res.status !== 206 && res.status !== 200) throw new HttpReadError(url, res.status);
        const partial = res.status === 206;
        const total = partial
          ? /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')?.[1]
          : res.headers.get('content-length');
        if (total) source.size = Number(total);
        const body = new BodyReader(res, partial ? start : 0, source.size);
        const bytes = await body.take(start, end, before);
        keep(body, controller);
        return bytes;
      } catch (e) {
        const cutOff = controller.signal.aborted;
        controller.abort();
        if (cutOff) throw new HttpReadError(url);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
  return source;
}

/** Where the size of what is left is unknown, a buffer starts this large and doubles as it fills. */
const GROWTH_START = 1 << 20;

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Reads a response body forward, handing out the bytes of given file offsets. Where the body is a
 * byte stream, it reads straight into a buffer of the size asked for, so nothing past what is
 * asked is ever taken from the stream (a plain reader takes whatever chunk the network hands it).
 */
class BodyReader {
  private readonly byob: ReadableStreamBYOBReader | undefined;
  private readonly plain: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private left: Uint8Array = new Uint8Array(0);
  done = false;

  /** `position`: the file offset of the next unread byte; `size`: the file's, where known. */
  constructor(
    res: Response,
    public position: number,
    private readonly size?: number,
  ) {
    try {
      this.byob = res.body?.getReader({ mode: 'byob' });
    } catch {
      this.plain = res.body?.getReader();
    }
    if (!this.byob && !this.plain) this.done = true;
  }

  /** The bytes from `start` to `end`, after `before` in the same buffer. */
  async take(start: number, end: number, before: Uint8Array = new Uint8Array(0)): Promise<Uint8Array> {
    while (this.position < start && !this.done) {
      const [, n] = await this.readInto(new Uint8Array(Math.min(start - this.position, GROWTH_START)), 0);
      this.position += n;
    }
    const total = before.length + Math.max(0, end - start);
    const left = this.size === undefined ? GROWTH_START : this.size - this.position;
    let buf: Bytes = new Uint8Array(Math.min(total, before.length + Math.max(0, left)));
    buf.set(before);
    let got = before.length;
    while (got < total && !this.done) {
      if (got === buf.length) {
        const bigger = new Uint8Array(Math.min(total, Math.max(buf.length * 2, 1024)));
        bigger.set(buf);
        buf = bigger;
      }
      let n: number;
      [buf, n] = await this.readInto(buf, got);
      got += n;
      this.position += n;
    }
    return got === buf.length ? buf : buf.subarray(0, got);
  }

  /** One read into `buf` from `at`: the buffer (a byte-stream read hands it back anew) and the count. */
  private async readInto(buf: Bytes, at: number): Promise<[Bytes, number]> {
    if (this.byob) {
      const { done, value } = await this.byob.read(buf.subarray(at));
      if (!value) throw new Error('body cut off');
      if (done) this.done = true;
      return [new Uint8Array(value.buffer), value.length];
    }
    let piece = this.left;
    if (piece.length === 0) {
      const { done, value } = await this.plain!.read();
      if (done) {
        this.done = true;
        return [buf, 0];
      }
      piece = value;
    }
    const n = Math.min(piece.length, buf.length - at);
    buf.set(piece.subarray(0, n), at);
    this.left = piece.subarray(n);
    return [buf, n];
  }
}

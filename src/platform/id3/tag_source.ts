import { type Id3Failure, type Id3PictureResult, id3TagLength, readId3Pictures } from './id3v2_reader';

/**
 * Random access to a file's bytes. `read` may answer fewer bytes than asked
 * for at the end of the file; `size` is known after the first read where the
 * source can tell.
 */
export interface ByteSource {
  read(start: number, end: number): Promise<Uint8Array>;
  readonly size?: number;
  /** Lets go of what reading holds open (a download in progress); reads may follow. */
  close?(): void;
}

/** First read: enough for the header and the whole tag of most files. */
export const FIRST_READ = 64 * 1024;

/** The tag's bytes only: the first chunk, then the rest of the declared size. */
export async function readTagBytes(source: ByteSource): Promise<Uint8Array | Id3Failure> {
  try {
    const head = await source.read(0, FIRST_READ);
    const length = id3TagLength(head);
    if (typeof length !== 'number') return length;
    if (head.length >= length) return head.subarray(0, length);
    // A file shorter than its tag claims: nothing more is there to read.
    if (head.length < FIRST_READ || (source.size !== undefined && source.size < length))
      return { kind: 'malformed', reason: 'tag cut short' };
    return concat([head, await source.read(head.length, length)]);
  } finally {
    source.close?.();
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Reads the pictures of a file's tag; a source that fails to read answers `unreadable`. */
export async function readPicturesFrom(source: ByteSource): Promise<Id3PictureResult> {
  let tag: Uint8Array | Id3Failure;
  try {
    tag = await readTagBytes(source);
  } catch (e) {
    return { kind: 'unreadable', reason: e instanceof Error ? e.message : String(e) };
  }
  return tag instanceof Uint8Array ? readId3Pictures(tag) : tag;
}

/** A Blob (a cached or stored file): slices are read from it, never the whole. */
export function blobByteSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    async read(start, end) {
      return new Uint8Array(await blob.slice(start, end).arrayBuffer());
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
    const hasQuery = new URL(url).search !== '';
    const res = await caches.match(url, { ignoreSearch: !hasQuery, ignoreVary: true });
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
  let open: { body: BodyReader; controller: AbortController } | undefined;
  const close = () => {
    open?.controller.abort();
    open = undefined;
  };
  const source: { size?: number; read: ByteSource['read']; close(): void } = {
    close,
    async read(start, end) {
      const kept = open;
      open = undefined;
      if (kept && kept.body.position <= start) {
        const timer = setTimeout(() => kept.controller.abort(), timeoutMs);
        try {
          const bytes = await kept.body.take(start, end);
          if (kept.body.done) kept.controller.abort();
          else open = kept;
          return bytes;
        } catch {
          kept.controller.abort();
          throw new HttpReadError(url);
        } finally {
          clearTimeout(timer);
        }
      }
      kept?.controller.abort();
      const controller = new AbortController();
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
        const body = new BodyReader(res, partial ? start : 0);
        const bytes = await body.take(start, end);
        if (body.done) controller.abort();
        else open = { body, controller };
        return bytes;
      } catch (e) {
        const timedOut = controller.signal.aborted;
        controller.abort();
        if (timedOut) throw new HttpReadError(url);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
  return source;
}

/** Reads a response body forward, handing out the bytes of given file offsets. */
class BodyReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private left: Uint8Array = new Uint8Array(0);
  done = false;

  /** `position`: the file offset of the next unread byte. */
  constructor(
    res: Response,
    public position: number,
  ) {
    this.reader = res.body?.getReader();
    if (!this.reader) this.done = true;
  }

  async take(start: number, end: number): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let got = 0;
    const want = end - start;
    while (got < want) {
      let piece = this.left;
      this.left = new Uint8Array(0);
      if (piece.length === 0) {
        if (this.done) break;
        const { done, value } = await this.reader!.read();
        if (done) {
          this.done = true;
          break;
        }
        piece = value;
      }
      const at = this.position;
      this.position += piece.length;
      if (this.position <= start) continue;
      const from = Math.max(0, start - at);
      const to = Math.min(piece.length, from + (want - got));
      chunks.push(piece.subarray(from, to));
      got += to - from;
      if (to < piece.length) {
        this.left = piece.subarray(to);
        this.position = at + to;
      }
    }
    return concat(chunks);
  }
}

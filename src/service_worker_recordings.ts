/// <reference lib="webworker" />
import { indexEntries } from './platform/recording_cache/index_entries';
import { partialAnswer } from './service_worker_range';

/** What the build decided about the app's recordings. */
export interface RecordingStorage {
  /** Packaged recordings installed with the app, by path under the app's base, with their revisions. */
  readonly installed: ReadonlyArray<{ readonly url: string; readonly revision: string }>;
  /** Every recording the app plays: packaged paths and network addresses. */
  readonly recordings: readonly string[];
  /** Bytes the device may keep of recordings played from the network. */
  readonly keptBytes: number;
}

// Neither cache carries the app's version: an update keeps every recording on the device and
// fetches again only those whose bytes changed.
export const INSTALLED_CACHE = 'recordings-installed';
export const KEPT_CACHE = 'recordings-kept';
const INDEX_CACHE = 'recordings-index';
/** The pieces of downloads cut off, kept so that the next try asks only for the rest. */
export const PARTIAL_CACHE = 'recordings-partial';

interface KeptEntry {
  readonly size: number;
  readonly playedAt: number;
  /** Downloaded on request: never dropped for the budget, only removed on request. */
  readonly pinned?: boolean;
}
type KeptIndex = Record<string, KeptEntry>;
type InstalledIndex = Record<string, string>;

/** What each index holds per recording: a revision, or a record. */
const INDEX_ENTRY = { installed: 'string', kept: 'object', partial: 'object' } as const;
type IndexName = keyof typeof INDEX_ENTRY;

/** What the worker tells the app's windows about the recordings on the device. */
export type RecordingMessage =
  | { readonly type: 'RECORDING_KEPT'; readonly url: string }
  | {
      readonly type: 'RECORDING_NOT_KEPT';
      readonly url: string;
      readonly reason: 'storage-full' | 'cancelled' | 'failed';
    }
  | { readonly type: 'RECORDING_REMOVED'; readonly url: string }
  /** A download's progress; `total` is 0 when the server does not say. */
  | {
      readonly type: 'RECORDING_PROGRESS';
      readonly url: string;
      readonly received: number;
      readonly total: number;
    };

async function tellWindows(message: RecordingMessage): Promise<void> {
  const scope = globalThis as unknown as ServiceWorkerGlobalScope;
  if (!scope.clients) return;
  for (const client of await scope.clients.matchAll({ type: 'window' })) client.postMessage(message);
}

/**
 * The kept recordings to drop so that they take no more than `budget` bytes, the least
 * recently played first; `spare` (the one just played) goes last, and only if it alone is
 * over the budget. Downloaded ones are never dropped and do not count.
 */
export function evictions(index: Readonly<KeptIndex>, budget: number, spare?: string): string[] {
  const dropped: string[] = [];
  if (spare !== undefined && index[spare]?.pinned) return dropped;
  let total = Object.values(index).reduce((n, e) => n + (e.pinned ? 0 : e.size), 0);
  const order = Object.entries(index)
    .filter(([url, e]) => url !== spare && !e.pinned)
    .sort((a, b) => a[1].playedAt - b[1].playedAt)
    .map(([url]) => url);
  if (spare !== undefined && index[spare]) order.push(spare);
  for (const url of order) {
    if (total <= budget) break;
    total -= index[url].size;
    dropped.push(url);
  }
  return dropped;
}

/** A download cut off: the bytes that arrived, stored in pieces, and what names the file they came from. */
export interface PartialDownload {
  readonly received: number;
  readonly pieces: number;
  /** The whole file's size, 0 when the server did not say. */
  readonly total: number;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly type?: string;
}

const DOWNLOADS_AT_ONCE = 2;

/** A background download's id: this prefix and the recording's address. */
const BACKGROUND_ID = 'recording:';

/** The part of a Background Fetch registration the worker uses. */
export interface BackgroundFetchRun extends EventTarget {
  readonly id: string;
  readonly downloaded: number;
  readonly downloadTotal: number;
  readonly result: '' | 'success' | 'failure';
  readonly failureReason: string;
  abort(): Promise<boolean>;
  matchAll(): Promise<Array<{ readonly request: Request; readonly responseReady: Promise<Response> }>>;
}

/** The part of the browser's `BackgroundFetchManager` the worker uses. */
export interface BackgroundFetcher {
  fetch(id: string, requests: string[], options?: { title?: string }): Promise<BackgroundFetchRun>;
  get(id: string): Promise<BackgroundFetchRun | undefined>;
}

/** A download arrives in pieces of this many bytes, each stored as it completes. */
const PIECE = 2 * 1024 * 1024;

/** `Content-Range: bytes first-last/total`, or nothing when the header is missing or says otherwise. */
export function contentRange(
  header: string | null,
): { first: number; last: number; total: number } | undefined {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const [first, last, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return first <= last && last < total ? { first, last, total } : undefined;
}

/** What names the version of a file: a strong ETag (a weak one cannot resume) or its Last-Modified. */
function validatorOf(res: Response): Pick<PartialDownload, 'etag' | 'lastModified'> {
  const etag = res.headers.get('etag') ?? undefined;
  const lastModified = res.headers.get('last-modified') ?? undefined;
  return {
    ...(etag && !etag.startsWith('W/') && { etag }),
    ...(lastModified && { lastModified }),
  };
}

/**
 * The headers that ask for the rest of a download cut off, or nothing when it cannot be
 * resumed safely (nothing names the file's version, so a changed file would be spliced).
 * `ifRange` asks the server itself to send the whole file when it changed; a cross-origin host
 * would need it allowed, so there the answer's own validator is checked instead.
 */
export function resumeHeaders(part: PartialDownload, ifRange: boolean): Record<string, string> | undefined {
  const validator = part.etag ?? part.lastModified;
  if (part.received <= 0 || part.total <= 0 || part.received >= part.total || !validator) return undefined;
  return { Range: `bytes=${part.received}-`, ...(ifRange && { 'If-Range': validator }) };
}

/** Whether a 206 answer is the rest of the same file the partial download holds the start of. */
export function continues(part: PartialDownload, res: Response): boolean {
  if (res.status !== 206) return false;
  const range = contentRange(res.headers.get('content-range'));
  if (!range || range.first !== part.received || range.total !== part.total || range.last !== part.total - 1)
    return false;
  const now = validatorOf(res);
  if (part.etag) return now.etag === part.etag;
  return part.lastModified !== undefined && now.lastModified === part.lastModified;
}

/** Progress is told at most this often, in bytes. */
const PROGRESS_STEP = 256 * 1024;

/** A copy of a network answer whose body counts its bytes as the cache takes them. */
function counted(
  res: Response,
  progress?: (received: number) => void,
): { response: Response; bytes: () => number } {
  let n = 0;
  let told = 0;
  const body = res.body?.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        n += chunk.byteLength;
        controller.enqueue(chunk);
        if (progress && n - told >= PROGRESS_STEP) {
          told = n;
          progress(n);
        }
      },
    }),
  );
  const headers = new Headers(res.headers);
  // A cache refuses an answer that varies on everything; a recording does not.
  headers.delete('vary');
  return {
    response: new Response(body ?? null, { status: res.status, statusText: res.statusText, headers }),
    bytes: () => n,
  };
}

/**
 * The recordings on the device: those installed with the app (best effort: a recording that
 * fails to arrive is streamed, never a reason to fail the install) and those kept after they
 * were played from the network, within a budget.
 */
export class RecordingStore {
  private readonly urls: Set<string>;
  private readonly installed: ReadonlyMap<string, string>;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly downloads = new Map<string, Promise<void>>();
  private readonly cancels = new Map<string, AbortController>();
  /** Downloads asked for run this many at a time, so that "download all" shares the link sensibly. */
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** The kept recordings as this worker last read or wrote their index; unknown until then. */
  private keptUrls: ReadonlySet<string> | undefined;

  constructor(
    private readonly storage: RecordingStorage,
    private readonly base: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly now: () => number = Date.now,
    private readonly tell: (message: RecordingMessage) => Promise<void> = tellWindows,
    /** The browser's Background Fetch, where it has one: downloads then go on with the app closed. */
    private readonly background?: BackgroundFetcher,
  ) {
    this.urls = new Set(storage.recordings.map((r) => this.absolute(r)));
    this.installed = new Map(storage.installed.map((e) => [this.absolute(e.url), e.revision]));
  }

  private absolute(path: string): string {
    const u = new URL(path, this.base);
    u.hash = '';
    return u.href;
  }

  /** Whether an address is one of the app's recordings. */
  isRecording(url: string): boolean {
    return this.urls.has(this.absolute(url));
  }

  /** Index operations run one at a time, so that two writes never lose each other's entries. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private indexKey(name: string): string {
    return new URL(`__recordings-index/${name}`, this.base).href;
  }

  private async readIndex<T>(name: IndexName): Promise<Record<string, T>> {
    const res = await (await caches.open(INDEX_CACHE)).match(this.indexKey(name));
    try {
      return this.noted(
        name,
        indexEntries(res ? await res.json() : {}, INDEX_ENTRY[name]) as Record<string, T>,
      );
    } catch {
      // A damaged index: start again; the recordings it lost are dropped by the next trim.
      return this.noted(name, {});
    }
  }

  private async writeIndex(name: string, value: object): Promise<void> {
    await (await caches.open(INDEX_CACHE)).put(
      this.indexKey(name),
      new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }),
    );
    this.noted(name, value);
  }

  private noted<T extends object>(name: string, index: T): T {
    if (name === 'kept') this.keptUrls = new Set(Object.keys(index));
    return index;
  }

  /**
   * Installs the recordings the build chose: those already here at the same revision stay, the
   * others are fetched a few at a time; one that fails is left to the network. Recordings no
   * longer installed move to the kept ones. Never fails.
   */
  async install(): Promise<void> {
    try {
      await this.serial(() => this.installNow());
    } catch {
      // Cache Storage itself refused (no space, private mode): every recording streams.
    }
  }

  private async installNow(): Promise<void> {
    const cache = await caches.open(INSTALLED_CACHE);
    const before = await this.readIndex<string>('installed');
    const after: InstalledIndex = {};
    const todo = [...this.installed].filter(([url, revision]) => {
      if (before[url] !== revision) return true;
      after[url] = revision;
      return false;
    });
    // Still here from an earlier version: kept only if the cache still holds it.
    for (const url of Object.keys(after))
      if (!(await cache.match(url))) {
        delete after[url];
        todo.push([url, this.installed.get(url) as string]);
      }
    const next = async (): Promise<void> => {
      const job = todo.shift();
      if (!job) return;
      const [url, revision] = job;
      try {
        const res = await this.fetchImpl(url, { cache: 'no-cache', credentials: 'same-origin' });
        if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
        await cache.put(url, res);
        after[url] = revision;
      } catch {
        await cache.delete(url);
      }
      return next();
    };
    await Promise.all([next(), next(), next(), next()]);
    const kept = await caches.open(KEPT_CACHE);
    const keptIndex = await this.readIndex<KeptEntry>('kept');
    for (const url of Object.keys(before)) {
      if (after[url] !== undefined) continue;
      const res = this.urls.has(url) && this.storage.keptBytes > 0 ? await cache.match(url) : undefined;
      const size = res ? Number(res.headers.get('content-length')) : Number.NaN;
      if (res && Number.isFinite(size) && size > 0) {
        await kept.put(url, res);
        keptIndex[url] = { size, playedAt: 0 };
      }
      await cache.delete(url);
    }
    await this.writeIndex('installed', after);
    await this.trim(keptIndex);
    // The starts of downloads of recordings the app no longer plays go too (this runs in
    // `serial` already: the index is written here, not through `savePart`).
    const parts = await this.readIndex<PartialDownload>('partial');
    const stale = Object.keys(parts).filter((url) => !this.urls.has(url) || this.installed.has(url));
    for (const url of stale) {
      await this.forget(url, parts[url]);
      delete parts[url];
    }
    if (stale.length > 0) await this.writeIndex('partial', parts);
  }

  /** Drops kept recordings over the budget and those the app no longer plays; writes the index. */
  private async trim(index: KeptIndex, spare?: string): Promise<void> {
    const kept = await caches.open(KEPT_CACHE);
    for (const url of Object.keys(index)) if (!this.urls.has(url)) delete index[url];
    for (const url of evictions(index, this.storage.keptBytes, spare)) delete index[url];
    for (const req of await kept.keys())
      if (!index[req.url] && !this.downloads.has(req.url)) await kept.delete(req);
    await this.writeIndex('kept', index);
  }

  /**
   * Learns which recordings are kept, as the worker starts: the element's first request of one
   * not on the device then goes out without waiting for the caches.
   */
  async learnKept(): Promise<void> {
    if (this.keptUrls) return;
    try {
      await this.readIndex('kept');
    } catch {
      // No Cache Storage: each request asks it as it comes.
    }
  }

  /** The copy on the device of a recording, if there is one. */
  async match(url: string): Promise<Response | undefined> {
    const at = this.absolute(url);
    if (this.installed.has(at)) {
      const res = await (await caches.open(INSTALLED_CACHE)).match(at);
      if (res) return res;
    }
    // A copy still arriving is not in the index yet: the cache may show it before it is whole.
    // Read outside the queue: a write replaces the index whole, and a request of the element must
    // not wait behind the writes of a recording being kept (a seek would stall on them).
    const index = await this.readIndex<KeptEntry>('kept');
    return index[at] ? (await caches.open(KEPT_CACHE)).match(at) : undefined;
  }

  /** A recording's answer: from the device where it is there (ranges too), else the network's. */
  async respond(request: Request): Promise<Response> {
    const at = this.absolute(request.url);
    // Known to be neither installed nor kept: the network is asked at once, with no round trip
    // through the caches first (the element waits for it after each seek). Another version's
    // install may have kept it meanwhile: when the network fails, the device is asked after all.
    if (!this.installed.has(at) && this.keptUrls && !this.keptUrls.has(at))
      try {
        return await this.fromNetwork(request);
      } catch (e) {
        const res = request.signal.aborted ? undefined : await this.match(at);
        if (!res) throw e;
        return this.answer(request, res);
      }
    const res = await this.match(at);
    return res ? this.answer(request, res) : this.fromNetwork(request);
  }

  private answer(request: Request, res: Response): Promise<Response> | Response {
    return request.headers.has('range') ? partialAnswer(request, res) : res;
  }

  /**
   * The element's request, sent on. One of our own origin goes past the HTTP cache: the element's
   * ranges there share one entry, and after a seek the new range would wait for the old answer
   * to let go of it. A request cannot be copied with another cache mode and keep its Range
   * header, so it is asked anew. Another host's is sent as the element asked it, cookies and all.
   */
  private fromNetwork(request: Request): Promise<Response> {
    if (new URL(request.url).origin !== new URL(this.base).origin) return this.fetchImpl(request);
    const range = request.headers.get('range');
    return this.fetchImpl(request.url, {
      ...(range && { headers: { Range: range } }),
      credentials: 'same-origin',
      cache: 'no-store',
      signal: request.signal,
    });
  }

  /**
   * A recording was played: marks it recently played, or, when it is not on the device, fetches
   * it whole in the background and keeps it, dropping the least recently played ones to make
   * room. A download cut off keeps nothing of it (the cache takes an answer whole or not at all).
   */
  keep(url: string): Promise<void> {
    const at = this.absolute(url);
    if (!this.urls.has(at) || this.storage.keptBytes <= 0 || this.installed.has(at)) return Promise.resolve();
    return this.fetchOnce(at, false);
  }

  /**
   * Downloads a recording for offline listening on request, telling its progress: kept until
   * removed, whatever the budget of played ones. One kept after play is marked at once.
   */
  download(url: string, title?: string): Promise<void> {
    const at = this.absolute(url);
    if (!this.urls.has(at) || this.installed.has(at)) return Promise.resolve();
    return this.fetchOnce(at, true, title);
  }

  /**
   * Hands a download to the browser's Background Fetch, telling its progress while the worker
   * runs; false where the browser refuses it (no permission, no such feature), so that the
   * download runs here instead.
   */
  private async inBackground(url: string, title?: string): Promise<boolean> {
    const bf = this.background as BackgroundFetcher;
    const id = BACKGROUND_ID + url;
    let reg: BackgroundFetchRun | undefined;
    try {
      reg = (await bf.get(id)) ?? (await bf.fetch(id, [url], { title: title ?? 'Recording' }));
    } catch {
      return false;
    }
    const run = reg;
    const progress = () =>
      void this.tell({
        type: 'RECORDING_PROGRESS',
        url,
        received: run.downloaded,
        total: run.downloadTotal || 0,
      });
    run.addEventListener('progress', progress);
    progress();
    return true;
  }

  /** A background download ended (the browser wakes the worker for it): keeps the file, or says why not. */
  async backgroundFetched(run: BackgroundFetchRun): Promise<void> {
    if (!run.id.startsWith(BACKGROUND_ID)) return;
    const url = run.id.slice(BACKGROUND_ID.length);
    if (!this.urls.has(url)) return;
    const kept = await caches.open(KEPT_CACHE);
    try {
      if (run.result !== 'success') throw new Error(run.failureReason || 'failed');
      const [record] = await run.matchAll();
      const res = await record?.responseReady;
      if (res?.status !== 200) throw new Error(`HTTP ${res?.status}`);
      const copy = counted(res);
      await kept.put(url, copy.response);
      const size = copy.bytes();
      await this.serial(async () => {
        const index = await this.readIndex<KeptEntry>('kept');
        index[url] = { size, playedAt: this.now(), pinned: true };
        await this.trim(index, url);
      });
      await this.tell({ type: 'RECORDING_PROGRESS', url, received: size, total: size });
      await this.tell({ type: 'RECORDING_KEPT', url });
    } catch (e) {
      await kept.delete(url).catch(() => undefined);
      const reason =
        run.failureReason === 'aborted'
          ? 'cancelled'
          : (e as Error)?.name === 'QuotaExceededError' || run.failureReason === 'quota-exceeded'
            ? 'storage-full'
            : 'failed';
      await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason });
    }
  }

  /** Stops a download under way; nothing of it is kept. */
  cancel(url: string): void {
    const at = this.absolute(url);
    this.cancels.get(at)?.abort();
    // One the browser runs in the background: its end is told by `backgroundFetched`.
    void this.background
      ?.get(BACKGROUND_ID + at)
      .then((r) => r?.abort())
      .catch(() => undefined);
  }

  /** Removes a kept or downloaded recording from the device. */
  async remove(url: string): Promise<void> {
    const at = this.absolute(url);
    this.cancel(at);
    await this.serial(async () => {
      const index = await this.readIndex<KeptEntry>('kept');
      delete index[at];
      await this.writeIndex('kept', index);
      await (await caches.open(KEPT_CACHE)).delete(at);
    });
    await this.dropPart(at);
    await this.tell({ type: 'RECORDING_REMOVED', url: at });
  }

  /** Removes every downloaded and kept recording, and the pieces of downloads cut off; the installed stay. */
  async removeAll(): Promise<void> {
    for (const cancel of this.cancels.values()) cancel.abort();
    const removed = await this.serial(async () => {
      const index = await this.readIndex<KeptEntry>('kept');
      await this.writeIndex('kept', {});
      await this.writeIndex('partial', {});
      const kept = await caches.open(KEPT_CACHE);
      const urls = new Set([...Object.keys(index), ...(await kept.keys()).map((r) => r.url)]);
      for (const url of urls) await kept.delete(url);
      await caches.delete(PARTIAL_CACHE);
      return [...urls];
    });
    for (const url of removed) await this.tell({ type: 'RECORDING_REMOVED', url });
  }

  private fetchOnce(at: string, pinned: boolean, title?: string): Promise<void> {
    const running = this.downloads.get(at);
    // A download asked for while the same file is kept after play: marked once it is in.
    if (running) return pinned ? running.then(() => this.pin(at)) : running;
    // Registered before anything is awaited, so that a cancel sent right after is heard.
    const cancel = new AbortController();
    this.cancels.set(at, cancel);
    const job = this.keepNow(at, pinned, cancel, title).finally(() => {
      this.downloads.delete(at);
      this.cancels.delete(at);
    });
    this.downloads.set(at, job);
    return job;
  }

  private async pin(url: string): Promise<void> {
    const pinned = await this.serial(async () => {
      const index = await this.readIndex<KeptEntry>('kept');
      if (!index[url]) return false;
      index[url] = { ...index[url], pinned: true };
      await this.writeIndex('kept', index);
      return true;
    });
    if (pinned) await this.tell({ type: 'RECORDING_KEPT', url });
  }

  private async keepNow(
    url: string,
    pinned: boolean,
    cancel: AbortController,
    title?: string,
  ): Promise<void> {
    const kept = await caches.open(KEPT_CACHE);
    const touched = await this.serial(async () => {
      const index = await this.readIndex<KeptEntry>('kept');
      if (!index[url] || !(await kept.match(url))) return false;
      index[url] = { ...index[url], playedAt: this.now(), ...(pinned && { pinned: true }) };
      await this.writeIndex('kept', index);
      return true;
    });
    if (touched) {
      if (pinned) await this.tell({ type: 'RECORDING_KEPT', url });
      return;
    }
    if (cancel.signal.aborted) {
      if (pinned) await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: 'cancelled' });
      return;
    }
    if (pinned) {
      if (this.background && !(await this.partOf(url)) && (await this.inBackground(url, title))) return;
      return this.downloadNow(url, cancel);
    }
    let length = 0;
    let copy: ReturnType<typeof counted> | undefined;
    try {
      // Low priority: on a slow link the stream being listened to comes first. Past the HTTP cache:
      // the copy goes to our own cache, and one held in the HTTP cache too would lock the entry the
      // element's ranges use, holding up a seek into the recording as it streams.
      const res = await this.fetchImpl(url, {
        credentials: 'same-origin',
        mode: 'cors',
        signal: cancel.signal,
        priority: 'low',
        cache: 'no-store',
      } as RequestInit);
      length = Number(res.headers.get('content-length')) || 0;
      if (res.status !== 200 || length > this.storage.keptBytes) {
        await res.body?.cancel();
        return;
      }
      // Room first, so that a full budget is never exceeded on the disk while the file arrives.
      if (length > 0)
        await this.serial(async () => {
          const index = await this.readIndex<KeptEntry>('kept');
          index[url] = { size: length, playedAt: this.now() };
          await this.trim(index, url);
          delete index[url];
          await this.writeIndex('kept', index);
        });
      copy = counted(res);
      await kept.put(url, copy.response);
      const size = copy.bytes();
      await this.serial(async () => {
        const index = await this.readIndex<KeptEntry>('kept');
        index[url] = { size, playedAt: this.now(), ...(index[url]?.pinned && { pinned: true }) };
        await this.trim(index, url);
      });
      // Whole now: the start a cut download left is of no more use.
      await this.dropPart(url);
      await this.tell({ type: 'RECORDING_KEPT', url });
    } catch (e) {
      // Offline, cut off, refused or no space: nothing of it is kept, and it streams next time.
      // The whole file arrived and still was not stored: the disk refused it (a full one may say
      // "network error" rather than a quota error).
      await kept.delete(url).catch(() => undefined);
      const full =
        (e as Error)?.name === 'QuotaExceededError' ||
        (copy !== undefined && length > 0 && copy.bytes() >= length);
      if (full) await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: 'storage-full' });
    }
  }

  private pieceKey(url: string, n: number): string {
    return this.indexKey(`partial/${n}/${encodeURIComponent(url)}`);
  }

  private async partOf(url: string): Promise<PartialDownload | undefined> {
    return (await this.serial(() => this.readIndex<PartialDownload>('partial')))[url];
  }

  private async savePart(url: string, part: PartialDownload | undefined): Promise<void> {
    await this.serial(async () => {
      const index = await this.readIndex<PartialDownload>('partial');
      if (part) index[url] = part;
      else delete index[url];
      await this.writeIndex('partial', index);
    });
  }

  /** Forgets a download cut off, its pieces too. */
  private async dropPart(url: string): Promise<void> {
    const part = await this.partOf(url);
    if (!part) return;
    await this.savePart(url, undefined);
    await this.forget(url, part);
  }

  private async forget(url: string, part: PartialDownload): Promise<void> {
    const pieces = await caches.open(PARTIAL_CACHE);
    for (let n = 0; n < part.pieces; n++) await pieces.delete(this.pieceKey(url, n));
  }

  /**
   * Downloads a recording on request, in pieces stored as they arrive: cut off, the pieces stay
   * and the next try asks only for the rest (a file changed meanwhile starts again). Whole, the
   * pieces become the recording on the device.
   */
  private async downloadNow(url: string, cancel: AbortController): Promise<void> {
    if (this.running >= DOWNLOADS_AT_ONCE) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      if (cancel.signal.aborted) await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: 'cancelled' });
      else await this.downloadPieces(url, cancel);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  private async downloadPieces(url: string, cancel: AbortController): Promise<void> {
    const pieces = await caches.open(PARTIAL_CACHE);
    let part = await this.partOf(url);
    let res: Response;
    try {
      const ask = (headers?: Record<string, string>) =>
        // Past the HTTP cache, as a kept copy is.
        this.fetchImpl(url, {
          credentials: 'same-origin',
          mode: 'cors',
          signal: cancel.signal,
          cache: 'no-store',
          ...(headers && { headers }),
        });
      const resume = part && resumeHeaders(part, new URL(url).origin === new URL(this.base).origin);
      res = await ask(resume);
      if (part && !(resume && continues(part, res))) {
        // Not the rest of the same file: the start that is here belongs to another version.
        await this.dropPart(url);
        part = undefined;
        if (res.status !== 200) {
          await res.body?.cancel();
          res = await ask();
        }
      }
    } catch {
      await this.tell({
        type: 'RECORDING_NOT_KEPT',
        url,
        reason: cancel.signal.aborted ? 'cancelled' : 'failed',
      });
      if (cancel.signal.aborted) await this.dropPart(url);
      return;
    }
    if ((part ? 206 : 200) !== res.status || !res.body) {
      await res.body?.cancel();
      await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: 'failed' });
      return;
    }
    const total = part?.total ?? (Number(res.headers.get('content-length')) || 0);
    let state: PartialDownload = part ?? {
      received: 0,
      pieces: 0,
      total,
      ...validatorOf(res),
      ...(res.headers.get('content-type') && { type: res.headers.get('content-type') as string }),
    };
    let told = state.received;
    const progress = (received: number) =>
      void this.tell({ type: 'RECORDING_PROGRESS', url, received, total });
    progress(state.received);
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    // Stores what arrived since the last piece, then notes it: the index never counts a piece
    // the cache does not hold.
    const store = async () => {
      if (heldBytes === 0) return;
      const piece = new Uint8Array(heldBytes);
      let at = 0;
      for (const chunk of held) {
        piece.set(chunk, at);
        at += chunk.byteLength;
      }
      await pieces.put(this.pieceKey(url, state.pieces), new Response(piece));
      state = { ...state, received: state.received + heldBytes, pieces: state.pieces + 1 };
      held = [];
      heldBytes = 0;
      await this.savePart(url, state);
    };
    const fail = async (e: unknown) => {
      if (cancel.signal.aborted || (e as Error)?.name === 'QuotaExceededError') {
        // Cancelled, or the disk is full: nothing of it stays.
        await this.dropPart(url).catch(() => undefined);
        const reason = cancel.signal.aborted ? 'cancelled' : 'storage-full';
        await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason });
        return;
      }
      await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: 'failed' });
    };
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        held.push(value);
        heldBytes += value.byteLength;
        const received = state.received + heldBytes;
        if (received - told >= PROGRESS_STEP) {
          told = received;
          progress(received);
        }
        if (heldBytes >= PIECE) await store();
      }
      await store();
    } catch (e) {
      // Cut off: what arrived stays for the next try.
      let cause = e;
      if (!cancel.signal.aborted && (e as Error)?.name !== 'QuotaExceededError')
        await store().catch((again: unknown) => {
          cause = again;
        });
      await reader.cancel().catch(() => undefined);
      return fail(cause);
    }
    if (total > 0 && state.received !== total) return fail(new Error('cut short'));
    const size = state.received;
    const headers = new Headers({ 'Content-Length': String(size) });
    if (state.type) headers.set('Content-Type', state.type);
    if (state.etag) headers.set('ETag', state.etag);
    if (state.lastModified) headers.set('Last-Modified', state.lastModified);
    let next = 0;
    let missing = false;
    const count = state.pieces;
    const whole = new ReadableStream<Uint8Array>({
      pull: async (c) => {
        if (next >= count) return c.close();
        const piece = await pieces.match(this.pieceKey(url, next++));
        if (!piece) {
          missing = true;
          throw new Error('a piece of the download is missing');
        }
        c.enqueue(new Uint8Array(await piece.arrayBuffer()));
      },
    });
    const kept = await caches.open(KEPT_CACHE);
    try {
      await kept.put(url, new Response(whole, { status: 200, headers }));
    } catch (e) {
      await kept.delete(url).catch(() => undefined);
      // The pieces are no use without each other; a full disk gets its space back. Every byte
      // is here, so only the disk refuses the copy (a full one may say "network error").
      await this.dropPart(url).catch(() => undefined);
      const full = !missing || (e as Error)?.name === 'QuotaExceededError';
      await this.tell({ type: 'RECORDING_NOT_KEPT', url, reason: full ? 'storage-full' : 'failed' });
      return;
    }
    await this.serial(async () => {
      const index = await this.readIndex<KeptEntry>('kept');
      index[url] = { size, playedAt: this.now(), pinned: true };
      await this.trim(index, url);
    });
    await this.dropPart(url);
    progress(size);
    await this.tell({ type: 'RECORDING_KEPT', url });
  }
}

import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type RecordingMessage, RecordingStore, evictions } from './service_worker_recordings';

/**
 * The sizes add up to 90, and the order of last play, oldest first, is b, c, a. The cases below
 * rest on both facts.
 */
const index = { a: { size: 40, playedAt: 3 }, b: { size: 30, playedAt: 1 }, c: { size: 20, playedAt: 2 } };

describe('the kept recordings dropped for the budget', () => {
  // Columns are the case, the budget, the address just played and the addresses dropped, in order.
  // With a budget of 40 and nothing spared, dropping b leaves 60 and dropping c leaves 40, which
  // fits. With b spared, c goes first (70 left), then a (30 left). With a budget of 25 those 30
  // bytes of b are still too many, so b goes as well.
  it.each<[string, number, string | undefined, string[]]>([
    ['none while they fit', 90, undefined, []],
    ['the least recently played first, as few as make room', 60, undefined, ['b']],
    ['then the next least recent', 40, undefined, ['b', 'c']],
    ['the one just played last, though it was played longest ago', 40, 'b', ['c', 'a']],
    ['the one just played too when it alone is over the budget', 25, 'b', ['c', 'a', 'b']],
  ])('%s', (_, budget, spare, dropped) => {
    expect(evictions(index, budget, spare)).toEqual(dropped);
  });
});

const BASE = 'https://app.example/';
const url = (name: string) => new URL(name, BASE).href;
/**
 * A string is used as it stands while a Request gives its absolute address, so both forms meet on
 * one entry only when strings are absolute too.
 */
const key = (r: string | Request) => (typeof r === 'string' ? r : r.url);

/** Cache Storage as the worker sees it; `refuse` makes a put fail once its body has been read. */
class FakeCache {
  /**
   * Tests also read and write this map directly, which skips the hold and the refusal in put.
   */
  readonly entries = new Map<string, Response>();
  refuse: Error | undefined;
  /** Puts wait for this (a slow disk), and say they do. */
  hold: Promise<void> | undefined;
  /**
   * Replaced by a test that needs to know the moment a put has begun to wait.
   */
  held = () => {};
  async match(r: string | Request) {
    // A body can be read only once, so a copy is handed out; otherwise a second match of the same
    // entry would return a used response.
    return this.entries.get(key(r))?.clone();
  }
  async put(r: string | Request, res: Response) {
    if (this.hold) {
      this.held();
      await this.hold;
    }
    // The body is read before the refusal is looked at, so a connection cut midway rejects here
    // with the stream's own error, while a refusal comes after all bytes have arrived. Either way
    // nothing is stored.
    const body = await res.arrayBuffer();
    if (this.refuse) throw this.refuse;
    this.entries.set(key(r), new Response(body, { status: res.status, headers: res.headers }));
  }
  async delete(r: string | Request) {
    return this.entries.delete(key(r));
  }
  async keys() {
    // Keys come back as Request objects, as in Cache Storage, so a caller has to read their url.
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

let stores: Map<string, FakeCache>;
/**
 * Looking a cache up creates it. A test that wants to know whether a cache was deleted must
 * therefore ask the map itself with has.
 */
const store = (name: string) => stores.get(name) ?? stores.set(name, new FakeCache()).get(name)!;
beforeEach(() => {
  stores = new Map();
  vi.stubGlobal('caches', {
    // The name is looked up when open is called, so a test that assigns a new map to stores midway
    // gives the worker empty caches from then on.
    open: async (name: string) => store(name),
    delete: async (name: string) => stores.delete(name),
  });
});

/** A recording of `size` bytes; `cut` ends its body with an error halfway. */
const answer = (size: number, cut = false) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(c) {
        // Content-Length still announces the full size when the body is cut, so the length
        // promised and the bytes delivered disagree.
        c.enqueue(new Uint8Array(cut ? size / 2 : size));
        if (cut) c.error(new TypeError('network error'));
        else c.close();
      },
    }),
    { status: 200, headers: { 'Content-Length': String(size), 'Content-Type': 'audio/mpeg' } },
  );

/** A recording whose body stops halfway until the request is aborted. */
const stalled = (size: number, signal: AbortSignal) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(size / 2));
        // Nothing else ends this stream: whoever reads it waits until the signal given to fetch is
        // aborted.
        signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
    }),
    { status: 200, headers: { 'Content-Length': String(size) } },
  );

/**
 * Sizes are keyed by path without the leading slash, as in 'a.mp3'. The optional names pick the
 * one recording whose body is cut and the one that stalls. The played recordings share a budget of
 * 1000 bytes, which the sizes in the tests are chosen around.
 */
function recordings(sizes: Record<string, number>, cut?: string, stall?: string) {
  const told: RecordingMessage[] = [];
  const fetched: string[] = [];
  const inits: (RequestInit | undefined)[] = [];
  const fetchImpl = (async (u: string | URL | Request, init?: RequestInit) => {
    fetched.push(key(u as string | Request));
    inits.push(init);
    const name = new URL(key(u as string | Request)).pathname.slice(1);
    // Works only if the store passes a signal along with the fetch, since the stalled body can be
    // ended in no other way.
    if (name === stall) return stalled(sizes[name], init!.signal!);
    return answer(sizes[name], name === cut);
  }) as typeof fetch;
  // Goes up by one at each reading, so no two plays share a time and the least recently played is
  // never a tie.
  let clock = 0;
  const rs = new RecordingStore(
    { installed: [], recordings: Object.keys(sizes), keptBytes: 1000 },
    BASE,
    fetchImpl,
    () => ++clock,
    async (m) => void told.push(m),
  );
  return { rs, told, fetched, inits };
}

describe('keeping a played recording', () => {
  it('keeps it whole, answers it from the device after, and only marks it played when played again', async () => {
    const { rs, told, fetched } = recordings({ 'a.mp3': 600 });
    await rs.keep(url('a.mp3'));
    expect(told).toEqual([{ type: 'RECORDING_KEPT', url: url('a.mp3') }]);
    await rs.keep(url('a.mp3'));
    const again = await rs.respond(new Request(url('a.mp3')));
    expect((await again.arrayBuffer()).byteLength).toBe(600);
    // One fetch for two keeps and a respond: the second keep and the answer both came from the
    // device.
    expect(fetched).toEqual([url('a.mp3')]);
  });

  it.each<[string, Error | undefined, boolean, RecordingMessage[]]>([
    [
      'the disk refuses it with a quota error',
      new DOMException('full', 'QuotaExceededError'),
      false,
      [{ type: 'RECORDING_NOT_KEPT', url: url('a.mp3'), reason: 'storage-full' }],
    ],
    [
      'the disk refuses the whole file with a network error',
      new TypeError('network error'),
      false,
      [{ type: 'RECORDING_NOT_KEPT', url: url('a.mp3'), reason: 'storage-full' }],
    ],
    ['the connection is cut halfway', undefined, true, []],
  ])(
    'when %s, keeps nothing of it, says so only if the disk is the cause, and keeps the others',
    async (_, refuse, cut, said) => {
      const { rs, told } = recordings({ 'a.mp3': 600, 'b.mp3': 300 }, cut ? 'a.mp3' : undefined);
      await rs.keep(url('b.mp3'));
      // Forgets the message about b.mp3, so that the comparison below sees only what was said
      // about a.mp3.
      told.length = 0;
      // Set only after b.mp3 is stored, so the refusal hits a.mp3 alone. In the case of the cut
      // connection it stays undefined and the put fails on the body instead.
      store('recordings-kept').refuse = refuse;
      await rs.keep(url('a.mp3'));
      expect(told).toEqual(said);
      expect(await rs.match(url('a.mp3'))).toBeUndefined();
      expect((await rs.match(url('b.mp3')))?.status).toBe(200);
    },
  );
});

describe('a damaged index of the kept recordings', () => {
  it.each([
    ['an entry that is no record', (u: string) => JSON.stringify({ [u]: null })],
    ['a list', () => '[null]'],
  ])('(%s) loses only what is damaged: recordings are kept again', async (_, damaged) => {
    const { rs, told } = recordings({ 'a.mp3': 600, 'b.mp3': 300 });
    // Planted before the store's first call, so the damaged index is what it finds when it first
    // reads one.
    store('recordings-index').entries.set(
      `${BASE}__recordings-index/kept`,
      new Response(damaged(url('b.mp3'))),
    );
    await rs.keep(url('a.mp3'));
    expect(told).toEqual([{ type: 'RECORDING_KEPT', url: url('a.mp3') }]);
    expect((await rs.match(url('a.mp3')))?.status).toBe(200);
  });
});

describe('a recording streaming while another is kept', () => {
  it("the worker's own copies skip the HTTP cache, whose entry the element's ranges use", async () => {
    const { rs, inits } = recordings({ 'a.mp3': 600, 'b.mp3': 300 });
    await rs.keep(url('a.mp3'));
    await rs.download(url('b.mp3'));
    expect(inits.map((i) => i?.cache)).toEqual(['no-store', 'no-store']);
  });

  it('a request is answered while the index is being written', async () => {
    const { rs } = recordings({ 'a.mp3': 600, 'b.mp3': 300 });
    // Has to be on the device before the index is held up, because it is the recording asked for
    // during the wait.
    await rs.keep(url('b.mp3'));
    const index = store('recordings-index');
    let release = () => {};
    // The promise's function runs at once, so release is already the real one when the next line
    // is reached.
    index.hold = new Promise((r) => {
      release = r;
    });
    const writing = new Promise<void>((r) => {
      index.held = r;
    });
    const keeping = rs.keep(url('a.mp3'));
    // Waits until the write of the index has really started; asking earlier could pass without the
    // two ever overlapping.
    await writing;
    const res = await rs.respond(new Request(url('b.mp3')));
    // Read before release is called: if answering waited for the index to be written, the test
    // would hang here.
    expect((await res.arrayBuffer()).byteLength).toBe(300);
    release();
    await keeping;
    expect(await rs.match(url('a.mp3'))).toBeDefined();
  });
});

describe("the element's requests of a recording not on the device", () => {
  const CDN = 'https://cdn.example/c.mp3';
  /** A worker of recordings a.mp3 (kept by `keep`) and one on another host; `online` as the link is. */
  function streaming() {
    // Read at each fetch, so a test can take the network away in the middle of its run.
    const link = { online: true };
    const asked: Array<{ request: string | Request; init?: RequestInit }> = [];
    const fetchImpl = (async (request: string | Request, init?: RequestInit) => {
      // Noted before the link is checked, so requests that fail offline are counted as well.
      asked.push({ request, init });
      if (!link.online) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(100), {
        status: 206,
        headers: { 'Content-Range': 'bytes 0-99/600' },
      });
    }) as typeof fetch;
    const rs = new RecordingStore(
      { installed: [], recordings: ['a.mp3', 'b.mp3', CDN], keptBytes: 1000 },
      BASE,
      fetchImpl,
      () => 1,
      async () => {},
    );
    const ranged = (u: string) => new Request(u, { headers: { Range: 'bytes=300-' } });
    return { rs, link, asked, ranged };
  }

  it.each([
    ['of our own origin goes past the HTTP cache with its range', url('b.mp3'), true],
    ['of another host goes as the element asked it', CDN, false],
  ])('%s', async (_, address, rewritten) => {
    const { rs, asked, ranged } = streaming();
    const request = ranged(address);
    expect((await rs.respond(request)).status).toBe(206);
    expect(asked).toHaveLength(1);
    const [{ request: sent, init }] = asked;
    if (rewritten) {
      // For our own origin the store sends the address as a string with a fresh init. It has to
      // carry over the range and the element's signal, or the server would send from the start and
      // a player that gives up could not stop the transfer.
      expect(sent).toBe(address);
      expect(init).toMatchObject({
        cache: 'no-store',
        headers: { Range: 'bytes=300-' },
        signal: request.signal,
      });
    } else expect(sent).toBe(request);
  });

  it.each([
    ['an earlier request', (rs: RecordingStore, r: Request) => rs.respond(r).then(() => {})],
    ['the worker starting', (rs: RecordingStore) => rs.learnKept()],
  ])(
    'once the kept ones are known from %s, asks the network without reading any cache first',
    async (_, learn) => {
      const { rs, asked, ranged } = streaming();
      await learn(rs, ranged(url('b.mp3')));
      // Watched only after the learning step, which may open caches; what counts is that the
      // request after it opens none.
      const opened = vi.spyOn(caches, 'open');
      await rs.respond(ranged(url('b.mp3')));
      expect(opened).not.toHaveBeenCalled();
      expect(asked.at(-1)?.request).toBe(url('b.mp3'));
    },
  );

  it('offline, answers from the device one that another version of the worker kept meanwhile', async () => {
    const { rs, link, ranged } = streaming();
    // Makes the store learn the index while it is still empty, so that what is planted next is
    // unknown to it.
    await rs.respond(ranged(url('b.mp3')));
    // Another worker's install keeps it: this one's view of the index is behind.
    store('recordings-kept').entries.set(url('a.mp3'), new Response(new Uint8Array(600)));
    await store('recordings-index').put(
      new URL('__recordings-index/kept', BASE).href,
      Response.json({ [url('a.mp3')]: { size: 600, playedAt: 1 } }),
    );
    link.online = false;
    const res = await rs.respond(new Request(url('a.mp3')));
    expect((await res.arrayBuffer()).byteLength).toBe(600);
    // For a recording that is not on the device either, the network's own error reaches the caller
    // rather than an empty answer.
    await expect(rs.respond(ranged(url('b.mp3')))).rejects.toThrow('Failed to fetch');
  });
});

describe('downloading a recording for offline', () => {
  it('tells its progress up to the whole file, and the budget of played ones never drops it', async () => {
    const { rs, told } = recordings({ 'a.mp3': 600, 'b.mp3': 600, 'c.mp3': 600 });
    await rs.download(url('a.mp3'));
    const progress = told.filter((m) => m.type === 'RECORDING_PROGRESS');
    expect(progress.at(0)).toEqual({
      type: 'RECORDING_PROGRESS',
      url: url('a.mp3'),
      received: 0,
      total: 600,
    });
    expect(progress.at(-1)).toEqual({
      type: 'RECORDING_PROGRESS',
      url: url('a.mp3'),
      received: 600,
      total: 600,
    });
    expect(told.at(-1)).toEqual({ type: 'RECORDING_KEPT', url: url('a.mp3') });
    // Two played ones of 600 over a budget of 1000: the older played one goes, the download stays.
    await rs.keep(url('b.mp3'));
    await rs.keep(url('c.mp3'));
    // The 600 bytes of the download do not count towards the budget. The played b.mp3 and c.mp3
    // make 1200, over 1000, and dropping b.mp3 brings them to 600.
    expect(await rs.match(url('a.mp3'))).toBeDefined();
    expect(await rs.match(url('b.mp3'))).toBeUndefined();
    expect(await rs.match(url('c.mp3'))).toBeDefined();
  });

  it('cancelled halfway keeps nothing of it and says so; removed, it is gone', async () => {
    const { rs, told } = recordings({ 'a.mp3': 600, 'b.mp3': 600 }, undefined, 'a.mp3');
    // Not awaited, since the body stalls and the download cannot end until it is cancelled.
    const download = rs.download(url('a.mp3'));
    // Cancelling before the transfer is under way would test something else, so the first progress
    // message is awaited.
    await vi.waitFor(() =>
      expect(told).toContainEqual(expect.objectContaining({ type: 'RECORDING_PROGRESS', received: 0 })),
    );
    rs.cancel(url('a.mp3'));
    // A cancelled download resolves instead of rejecting; the outcome is told only by message.
    await download;
    expect(told.at(-1)).toEqual({ type: 'RECORDING_NOT_KEPT', url: url('a.mp3'), reason: 'cancelled' });
    expect(await rs.match(url('a.mp3'))).toBeUndefined();

    await rs.download(url('b.mp3'));
    await rs.remove(url('b.mp3'));
    expect(told.at(-1)).toEqual({ type: 'RECORDING_REMOVED', url: url('b.mp3') });
    expect(await rs.match(url('b.mp3'))).toBeUndefined();
  });
});

/**
 * A host of one file that honours `Range` and `If-Range` as HTTP has it (or ignores If-Range), cuts the next answer
 * after `cutAfter` bytes when asked, and can change the file between requests.
 */
function host(size: number, validators: { etag?: string; lastModified?: string } = { etag: '"v1"' }) {
  const state = {
    bytes: pattern(size, 1),
    validators,
    cutAfter: undefined as number | undefined,
    ignoreIfRange: false,
  };
  const asked: Array<Record<string, string>> = [];
  const fetchImpl = (async (_: string | URL | Request, init?: RequestInit) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    asked.push(headers);
    const { bytes } = state;
    const names: Record<string, string> = {};
    if (state.validators.etag) names.ETag = state.validators.etag;
    if (state.validators.lastModified) names['Last-Modified'] = state.validators.lastModified;
    // The range is honoured when no If-Range came or when it equals a validator the file has now.
    // After a change from "v1" to "v2", an If-Range of "v1" matches nothing and the file is sent
    // from its first byte.
    const same =
      state.ignoreIfRange || !headers['if-range'] || Object.values(names).includes(headers['if-range']);
    // Only the start of the range is read, so every answer runs to the end of the file. For
    // 'bytes=250-' of 600 bytes the body is 350 long and the status 206; a start of 0 gives a
    // plain 200.
    const from = headers.range && same ? Number(/bytes=(\d+)-/.exec(headers.range)![1]) : 0;
    const body = bytes.subarray(from);
    const cut = state.cutAfter;
    // Cleared as soon as it is taken, so one setting cuts one answer and the next try goes
    // through.
    state.cutAfter = undefined;
    let sent = false;
    return new Response(
      new ReadableStream<Uint8Array>({
        // The cut comes after the bytes before it were read, as on a network.
        pull(c) {
          // Erroring a stream throws away whatever is still queued, so the bytes go out in one
          // pull and the error waits for the next. Done together, the reader would never see the
          // bytes that are meant to have arrived.
          if (!sent) {
            sent = true;
            c.enqueue(body.slice(0, cut ?? body.length));
          } else if (cut !== undefined) c.error(new TypeError('network error'));
          else c.close();
        },
      }),
      {
        status: from > 0 ? 206 : 200,
        headers: {
          'Content-Length': String(body.length),
          'Content-Type': 'audio/mpeg',
          ...names,
          ...(from > 0 && { 'Content-Range': `bytes ${from}-${bytes.length - 1}/${bytes.length}` }),
        },
      },
    );
  }) as typeof fetch;
  return { state, asked, fetchImpl };
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Bytes that differ by position and by version, so that a wrong splice shows. */
function pattern(size: number, version: number) {
  const out = new Uint8Array(size);
  // The shift adds one for each block of 256, without which the low byte would repeat from block
  // to block. For version 1, position 0 holds 13, position 1 holds 20 and position 256 holds 14;
  // for version 2, position 0 holds 26.
  for (let i = 0; i < size; i++) out[i] = (i * 7 + version * 13 + (i >> 8)) & 0xff;
  return out;
}

/**
 * The budget here is 1000 bytes even for files of several megabytes, which works because downloads
 * are not held to it.
 */
function downloads(h: ReturnType<typeof host>, base = BASE, at = url('a.mp3')) {
  const told: RecordingMessage[] = [];
  const rs = new RecordingStore(
    { installed: [], recordings: [at], keptBytes: 1000 },
    base,
    h.fetchImpl,
    () => 1,
    async (m) => void told.push(m),
  );
  // Compared by digest: a deep comparison of megabytes is slow and its report unreadable.
  const bytesOnDevice = async () => {
    const res = await rs.match(at);
    // Undefined when nothing is on the device, so an absent file never compares equal to a digest.
    return res && digest(new Uint8Array(await res.arrayBuffer()));
  };
  return { rs, told, bytesOnDevice, at };
}

const MB = 1024 * 1024;

describe('a download cut off', () => {
  it('keeps what arrived, in pieces past the first, and the next try asks only for the rest', async () => {
    const h = host(5 * MB);
    const { rs, told, bytesOnDevice, at } = downloads(h);
    h.state.cutAfter = 3 * MB + 123;
    await rs.download(at);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_NOT_KEPT', url: at, reason: 'failed' });
    expect(await rs.match(at)).toBeUndefined();

    await rs.download(at);
    // The first try delivered bytes 0 to 3145850, so the second starts at 3145851. If-Range
    // carries the ETag of the first answer, which lets the host send the whole file should it have
    // changed.
    expect(h.asked.at(-1)).toEqual({ range: `bytes=${3 * MB + 123}-`, 'if-range': '"v1"' });
    // Progress of a resumed download counts the bytes kept from the earlier try, so it ends at the
    // full size and not at the length of the rest.
    expect(told.filter((m) => m.type === 'RECORDING_PROGRESS').at(-1)).toMatchObject({
      received: 5 * MB,
      total: 5 * MB,
    });
    expect(told.at(-1)).toEqual({ type: 'RECORDING_KEPT', url: at });
    expect(await bytesOnDevice()).toBe(digest(h.state.bytes));
    // Whole, nothing of the pieces stays behind.
    expect(store('recordings-partial').entries.size).toBe(0);
  });

  it.each<[string, (h: ReturnType<typeof host>) => void]>([
    [
      'changed with a new ETag (the server sends it whole)',
      (h) => void (h.state.validators = { etag: '"v2"' }),
    ],
    [
      'changed where only Last-Modified names it',
      (h) => void (h.state.validators = { lastModified: 'Tue, 01 Jan 2030 00:00:00 GMT' }),
    ],
  ])('starts again when the file %s', async (_, change) => {
    // The first answer carries both validators, and neither matches after either change, so the
    // result does not depend on which one the store sends back.
    const h = host(600, { etag: '"v1"', lastModified: 'Mon, 01 Jan 2029 00:00:00 GMT' });
    const { rs, bytesOnDevice, at } = downloads(h);
    h.state.cutAfter = 250;
    await rs.download(at);
    change(h);
    h.state.bytes = pattern(700, 2);
    await rs.download(at);
    expect(await bytesOnDevice()).toBe(digest(pattern(700, 2)));
  });

  it('a 206 whose own ETag differs is not spliced on (a host that ignores If-Range)', async () => {
    const h = host(600);
    const { rs, bytesOnDevice, at } = downloads(h);
    h.state.cutAfter = 250;
    await rs.download(at);
    // The same length, other bytes: only the answer's ETag tells.
    Object.assign(h.state, { bytes: pattern(600, 3), validators: { etag: '"v3"' }, ignoreIfRange: true });
    await rs.download(at);
    // The 206 brought only bytes 250 to 599 of the new version. The whole can be on the device
    // only if the store dropped the old piece and asked again from the start.
    expect(await bytesOnDevice()).toBe(digest(pattern(600, 3)));
  });

  it('without a validator, or cancelled, nothing is resumed', async () => {
    const bare = host(600, {});
    const first = downloads(bare);
    bare.state.cutAfter = 250;
    await first.rs.download(first.at);
    await first.rs.download(first.at);
    // No Range and no If-Range: with nothing to tell whether the file is still the same, the 250
    // bytes that arrived are not built upon.
    expect(bare.asked.at(-1)).toEqual({});
    expect(await first.bytesOnDevice()).toBe(digest(bare.state.bytes));

    stores = new Map();
    const h = host(600);
    const second = downloads(h);
    h.state.cutAfter = 250;
    await second.rs.download(second.at);
    // Removing a recording that never became whole also discards its pieces, which is why the next
    // request carries no range.
    await second.rs.remove(second.at);
    await second.rs.download(second.at);
    expect(h.asked.at(-1)).toEqual({});
  });

  it('"remove all" removes downloads, kept ones and pieces of cut ones, and leaves the installed', async () => {
    const h = host(600);
    const told: RecordingMessage[] = [];
    const at = (n: string) => url(n);
    const rs = new RecordingStore(
      {
        installed: [{ url: 'i.mp3', revision: '1' }],
        recordings: ['i.mp3', 'a.mp3', 'b.mp3', 'c.mp3'].map(at),
        keptBytes: 1000,
      },
      BASE,
      h.fetchImpl,
      () => 1,
      async (m) => void told.push(m),
    );
    await rs.install();
    await rs.download(at('a.mp3'));
    await rs.keep(at('b.mp3'));
    h.state.cutAfter = 100;
    await rs.download(at('c.mp3'));
    expect(store('recordings-partial').entries.size).toBe(1);
    await rs.removeAll();
    expect(await rs.match(at('a.mp3'))).toBeUndefined();
    expect(await rs.match(at('b.mp3'))).toBeUndefined();
    // Asks the map directly, because the store helper would create the cache again and hide its
    // deletion.
    expect(stores.has('recordings-partial')).toBe(false);
    expect((await rs.match(at('i.mp3')))?.status).toBe(200);
    // Only recordings that were whole are announced as removed; c.mp3, of which just a piece
    // existed, is not among them.
    expect(
      told
        .filter((m) => m.type === 'RECORDING_REMOVED')
        .map((m) => m.url)
        .sort(),
    ).toEqual([at('a.mp3'), at('b.mp3')]);
    // The next download of the cut one starts from the beginning.
    await rs.download(at('c.mp3'));
    expect(h.asked.at(-1)).toEqual({});
  });

  it('from another origin asks the rest with a bare Range, which needs no preflight', async () => {
    const h = host(600);
    const far = 'https://cdn.example/a.mp3';
    const { rs, bytesOnDevice } = downloads(h, BASE, far);
    h.state.cutAfter = 250;
    await rs.download(far);
    await rs.download(far);
    // If-Range is left out here although the host gave an ETag, so a changed file can be noticed
    // only from the answer.
    expect(h.asked.at(-1)).toEqual({ range: 'bytes=250-' });
    expect(await bytesOnDevice()).toBe(digest(h.state.bytes));
  });

  it('when the disk is full, removes what arrived, says so, and starts again next time', async () => {
    const h = host(600);
    const { rs, told, at } = downloads(h);
    h.state.cutAfter = 250;
    await rs.download(at);
    // Set between the two tries: the first 250 bytes are already stored, and it is the write of
    // the rest that fails.
    store('recordings-partial').refuse = new DOMException('full', 'QuotaExceededError');
    await rs.download(at);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_NOT_KEPT', url: at, reason: 'storage-full' });
    store('recordings-partial').refuse = undefined;
    // The piece from the first try is gone too, which gives its space back and makes the third try
    // start without a range.
    expect(store('recordings-partial').entries.size).toBe(0);
    await rs.download(at);
    expect(h.asked.at(-1)).toEqual({});
  });
});

/** Background Fetch as the browser runs it: each run is settled by the test, as the browser would. */
class FakeBackgroundFetch {
  /**
   * Keyed by the id the store chose, so a test can find the run again and decide how it ends.
   */
  readonly runs = new Map<string, FakeRun>();
  refuse = false;
  async fetch(id: string, requests: string[], options?: { title?: string }) {
    if (this.refuse) throw new TypeError('Background Fetch is not allowed here');
    const run = new FakeRun(id, requests[0], options?.title);
    this.runs.set(id, run);
    return run;
  }
  async get(id: string) {
    return this.runs.get(id);
  }
}

class FakeRun extends EventTarget {
  downloaded = 0;
  downloadTotal = 0;
  result: '' | 'success' | 'failure' = '';
  failureReason = '';
  response?: Response;
  constructor(
    readonly id: string,
    readonly url: string,
    readonly title?: string,
  ) {
    super();
  }
  arrive(downloaded: number, total: number) {
    // The counts are set before the event goes out, since the event carries none and a listener
    // reads them from the run.
    this.downloaded = downloaded;
    this.downloadTotal = total;
    this.dispatchEvent(new Event('progress'));
  }
  async abort() {
    // Only the outcome is recorded. No event follows by itself, so a test calls backgroundFetched
    // next, as the worker's own listeners do.
    this.result = 'failure';
    this.failureReason = 'aborted';
    return true;
  }
  async matchAll() {
    // The response exists only once a test has set it, so it must be assigned before a successful
    // run is reported.
    return [{ request: new Request(this.url), responseReady: Promise.resolve(this.response!) }];
  }
}

describe('a download the browser runs in the background', () => {
  function background() {
    const bf = new FakeBackgroundFetch();
    const told: RecordingMessage[] = [];
    const fetched: string[] = [];
    const rs = new RecordingStore(
      { installed: [], recordings: ['a.mp3'], keptBytes: 1000 },
      BASE,
      (async (u: string) => {
        fetched.push(u);
        return answer(600);
      }) as typeof fetch,
      () => 1,
      async (m) => void told.push(m),
      bf,
    );
    return { bf, rs, told, fetched };
  }

  it('is handed to the browser with its title, tells its progress, and keeps the file when the browser says it is done', async () => {
    const { bf, rs, told, fetched } = background();
    // Resolves once the browser has taken the download over, with no byte arrived yet; the end
    // comes later through backgroundFetched.
    await rs.download(url('a.mp3'), 'A talk');
    const run = bf.runs.get(`recording:${url('a.mp3')}`)!;
    expect(run.title).toBe('A talk');
    run.arrive(300, 600);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_PROGRESS', url: url('a.mp3'), received: 300, total: 600 });
    Object.assign(run, { result: 'success', response: answer(600) });
    await rs.backgroundFetched(run);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_KEPT', url: url('a.mp3') });
    expect((await (await rs.match(url('a.mp3')))!.arrayBuffer()).byteLength).toBe(600);
    // Nothing was fetched by the worker itself.
    expect(fetched).toEqual([]);
  });

  it.each<[string, (run: FakeRun) => void, string]>([
    ['cancelled', () => {}, 'cancelled'],
    ['failed', (run) => Object.assign(run, { result: 'failure', failureReason: 'fetch-error' }), 'failed'],
    [
      'over the quota',
      (run) => Object.assign(run, { result: 'failure', failureReason: 'quota-exceeded' }),
      'storage-full',
    ],
  ])('%s, keeps nothing and says why', async (what, settle, reason) => {
    const { bf, rs, told } = background();
    await rs.download(url('a.mp3'));
    const run = bf.runs.get(`recording:${url('a.mp3')}`)!;
    if (what === 'cancelled') {
      rs.cancel(url('a.mp3'));
      // Cancel returns nothing to wait for, so the test polls until the abort has reached the run
      // before reporting it as ended.
      await vi.waitFor(() => expect(run.failureReason).toBe('aborted'));
    } else settle(run);
    await rs.backgroundFetched(run);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_NOT_KEPT', url: url('a.mp3'), reason });
    expect(await rs.match(url('a.mp3'))).toBeUndefined();
  });

  it('where the browser refuses it, the download runs in the worker', async () => {
    const { bf, rs, told, fetched } = background();
    bf.refuse = true;
    await rs.download(url('a.mp3'));
    // The refusal is a rejected fetch of the background kind, and the store answers it by fetching
    // the file itself within the same call, ending with the usual message.
    expect(fetched).toEqual([url('a.mp3')]);
    expect(told.at(-1)).toEqual({ type: 'RECORDING_KEPT', url: url('a.mp3') });
  });
});

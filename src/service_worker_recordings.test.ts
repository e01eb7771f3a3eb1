import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type RecordingMessage, RecordingStore, evictions } from './service_worker_recordings';

const index = { a: { size: 40, playedAt: 3 }, b: { size: 30, playedAt: 1 }, c: { size: 20, playedAt: 2 } };

describe('the kept recordings dropped for the budget', () => {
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
const key = (r: string | Request) => (typeof r === 'string' ? r : r.url);

/** Cache Storage as the worker sees it; `refuse` makes a put fail once its body has been read. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  refuse: Error | undefined;
  async match(r: string | Request) {
    return this.entries.get(key(r))?.clone();
  }
  async put(r: string | Request, res: Response) {
    const body = await res.arrayBuffer();
    if (this.refuse) throw this.refuse;
    this.entries.set(key(r), new Response(body, { status: res.status, headers: res.headers }));
  }
  async delete(r: string | Request) {
    return this.entries.delete(key(r));
  }
  async keys() {
    return [...this.entries.keys()].map((u) => new Request(u));
  }
}

let stores: Map<string, FakeCache>;
const store = (name: string) => stores.get(name) ?? stores.set(name, new FakeCache()).get(name)!;
beforeEach(() => {
  stores = new Map();
  vi.stubGlobal('caches', { open: async (name: string) => store(name) });
});

/** A recording of `size` bytes; `cut` ends its body with an error halfway. */
const answer = (size: number, cut = false) =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(c) {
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
        signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
      },
    }),
    { status: 200, headers: { 'Content-Length': String(size) } },
  );

function recordings(sizes: Record<string, number>, cut?: string, stall?: string) {
  const told: RecordingMessage[] = [];
  const fetched: string[] = [];
  const fetchImpl = (async (u: string | URL | Request, init?: RequestInit) => {
    fetched.push(key(u as string | Request));
    const name = new URL(key(u as string | Request)).pathname.slice(1);
    if (name === stall) return stalled(sizes[name], init!.signal!);
    return answer(sizes[name], name === cut);
  }) as typeof fetch;
  let clock = 0;
  const rs = new RecordingStore(
    { installed: [], recordings: Object.keys(sizes), keptBytes: 1000 },
    BASE,
    fetchImpl,
    () => ++clock,
    async (m) => void told.push(m),
  );
  return { rs, told, fetched };
}

describe('keeping a played recording', () => {
  it('keeps it whole, answers it from the device after, and only marks it played when played again', async () => {
    const { rs, told, fetched } = recordings({ 'a.mp3': 600 });
    await rs.keep(url('a.mp3'));
    expect(told).toEqual([{ type: 'RECORDING_KEPT', url: url('a.mp3') }]);
    await rs.keep(url('a.mp3'));
    const again = await rs.respond(new Request(url('a.mp3')));
    expect((await again.arrayBuffer()).byteLength).toBe(600);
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
      told.length = 0;
      store('recordings-kept').refuse = refuse;
      await rs.keep(url('a.mp3'));
      expect(told).toEqual(said);
      expect(await rs.match(url('a.mp3'))).toBeUndefined();
      expect((await rs.match(url('b.mp3')))?.status).toBe(200);
    },
  );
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
    expect(await rs.match(url('a.mp3'))).toBeDefined();
    expect(await rs.match(url('b.mp3'))).toBeUndefined();
    expect(await rs.match(url('c.mp3'))).toBeDefined();
  });

  it('cancelled halfway keeps nothing of it and says so; removed, it is gone', async () => {
    const { rs, told } = recordings({ 'a.mp3': 600, 'b.mp3': 600 }, undefined, 'a.mp3');
    const download = rs.download(url('a.mp3'));
    await vi.waitFor(() =>
      expect(told).toContainEqual(expect.objectContaining({ type: 'RECORDING_PROGRESS', received: 0 })),
    );
    rs.cancel(url('a.mp3'));
    await download;
    expect(told.at(-1)).toEqual({ type: 'RECORDING_NOT_KEPT', url: url('a.mp3'), reason: 'cancelled' });
    expect(await rs.match(url('a.mp3'))).toBeUndefined();

    await rs.download(url('b.mp3'));
    await rs.remove(url('b.mp3'));
    expect(told.at(-1)).toEqual({ type: 'RECORDING_REMOVED', url: url('b.mp3') });
    expect(await rs.match(url('b.mp3'))).toBeUndefined();
  });
});

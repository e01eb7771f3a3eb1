import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const URL_A = 'https://app.example/downloaded_assets/a.mp3';

/** A service worker container whose controller records what the page asks of it. */
function worker() {
  // A real EventTarget, because the module registers its message listener on the container and
  // say() has to reach it.
  const container = new EventTarget() as EventTarget & {
    controller: { postMessage: ReturnType<typeof vi.fn> };
  };
  container.controller = { postMessage: vi.fn() };
  const say = (data: object) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { container, say };
}

let sw: ReturnType<typeof worker>;
let persist: ReturnType<typeof vi.fn>;
let readKept: () => object | string;
let installed: string[];

beforeEach(() => {
  // The module holds one shared state for its lifetime, including whether persistence was already
  // asked for and which downloads were cut off. A fresh copy per test keeps the persist count at
  // one.
  vi.resetModules();
  sw = worker();
  persist = vi.fn(async () => true);
  readKept = () => ({});
  installed = [];
  vi.stubGlobal('caches', {
    open: async (name: string) => ({
      keys: async () => (name === 'recordings-installed' ? installed.map((u) => new Request(u)) : []),
      match: async (at: string) => {
        if (name === 'recordings-installed' && installed.includes(at))
          return new Response('x', { headers: { 'content-length': '1' } });
        if (name !== 'recordings-index') return undefined;
        // Called anew on each lookup, so replacing readKept halfway through a test changes what
        // the next read finds.
        const kept = readKept();
        // A string is served as it stands, which lets a test supply text that is not valid JSON.
        return new Response(typeof kept === 'string' ? kept : JSON.stringify(kept));
      },
    }),
  });
  // Configurable, since the next beforeEach defines the property again; unstubAllGlobals does not
  // undo it.
  Object.defineProperty(navigator, 'serviceWorker', { value: sw.container, configurable: true });
  Object.defineProperty(navigator, 'storage', { value: { persist }, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function page() {
  // Imported only now, so that the module is the copy made after the reset.
  const m = await import('./index');
  const hook = renderHook(() => m.useRecordingOnDevice(URL_A));
  // What the device holds is read first: until then nothing is offered.
  await vi.waitFor(() => expect(hook.result.current.canDownload).toBe(true));
  return { m, hook };
}

const asked = () => sw.container.controller.postMessage.mock.calls.map(([m]) => m);

describe('the page side of downloads', () => {
  it('asks the worker with the title, and asks to keep the storage at the first download only', async () => {
    const { m } = await page();
    act(() => m.downloadRecording(URL_A, 'A talk'));
    act(() => m.cancelDownload(URL_A));
    act(() => m.downloadRecording(URL_A));
    expect(asked()).toEqual([
      { type: 'DOWNLOAD_RECORDING', url: URL_A, title: 'A talk' },
      { type: 'CANCEL_DOWNLOAD', url: URL_A },
      { type: 'DOWNLOAD_RECORDING', url: URL_A },
    ]);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cut off', 'failed', 1],
    ['cancelled', 'cancelled', 0],
  ])('a download %s is asked again when the browser is back online: %s', async (_, reason, again) => {
    const { m } = await page();
    act(() => m.downloadRecording(URL_A));
    // A failure counts as cut off only while progress is recorded for the address, which
    // downloadRecording has just done.
    act(() => sw.say({ type: 'RECORDING_NOT_KEPT', url: URL_A, reason }));
    act(() => window.dispatchEvent(new Event('online')));
    // For "failed" this is 1 + 1 = 2 requests; for "cancelled" it stays at the first one.
    expect(asked().filter((a) => a.type === 'DOWNLOAD_RECORDING')).toHaveLength(1 + again);
    // Once only.
    act(() => window.dispatchEvent(new Event('online')));
    expect(asked().filter((a) => a.type === 'DOWNLOAD_RECORDING')).toHaveLength(1 + again);
  });

  it('a finished download counts as arriving until the device shows it, so the figure never goes back', async () => {
    const { m, hook } = await page();
    act(() => m.downloadRecording(URL_A));
    act(() => sw.say({ type: 'RECORDING_PROGRESS', url: URL_A, received: 10, total: 10 }));
    // Must be in place before RECORDING_KEPT, because that message starts the index read.
    readKept = () => ({ [URL_A]: { size: 10, pinned: true } });
    act(() => sw.say({ type: 'RECORDING_KEPT', url: URL_A }));
    // The index read is asynchronous, so the progress entry is still there right after the
    // message.
    expect(hook.result.current.progress).toEqual({ received: 10, total: 10 });
    await vi.waitFor(() => expect(hook.result.current.progress).toBeUndefined());
    expect(hook.result.current).toMatchObject({ downloaded: true, onDevice: true });
  });
});

describe('a damaged index of the kept recordings', () => {
  const URL_B = 'https://app.example/b.mp3';
  it.each([
    ['no JSON', '{"', []],
    ['null', 'null', []],
    ['a list', '[{"size": 5}]', []],
    [
      'one entry damaged',
      JSON.stringify({ [URL_B]: { size: 5 }, 'https://app.example/c.mp3': null }),
      [URL_B],
    ],
  ])('(%s) hides only what is damaged: the installed recordings still count', async (_, raw, keptUrls) => {
    installed = [URL_A];
    readKept = () => raw;
    // This also proves that the damaged index did not stop the read: had it thrown, canDownload
    // would stay false and page() would time out.
    const { m, hook } = await page();
    expect(hook.result.current).toMatchObject({ installed: true, unavailable: false });
    const listing = await m.readDeviceRecordings(new Map());
    expect(listing.rows.map((r) => [r.url, r.kind])).toEqual([
      [URL_A, 'installed'],
      ...keptUrls.map((u) => [u, 'kept']),
    ]);
  });
});

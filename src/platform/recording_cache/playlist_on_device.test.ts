/*
 * Checks two pure functions with hand-made input, so neither a worker nor a cache is needed. One
 * turns the states of a playlist's recordings into counts and a percentage; the other merges
 * installed and kept recordings into a sorted list with the bytes that can be freed.
 */
import { describe, expect, it } from 'vitest';
import { type RecordingOnDevice, deviceRecordings, playlistOnDevice } from './index';

/**
 * On its own this is a recording that is absent but could be downloaded; the states below override
 * only what differs.
 */
const base = { unavailable: false, installed: false, downloaded: false, onDevice: false, canDownload: true };
const installed: RecordingOnDevice = { ...base, installed: true };
const absent: RecordingOnDevice = base;
const downloaded: RecordingOnDevice = { ...base, downloaded: true, onDevice: true };
const keptAfterPlay: RecordingOnDevice = { ...base, onDevice: true };
/**
 * Leaves onDevice false, so the recording is counted as running and adds only its share of bytes.
 */
const arriving = (received: number, total: number): RecordingOnDevice => ({
  ...base,
  progress: { received, total },
});

describe("a playlist's download figure", () => {
  // In the mixed case the shares are 1 + 50/200 + 0 + 0 = 1.25 of 4, or 31.25, rounded down to 31.
  // For 300 of 200 bytes the share is capped at 1, giving 100.
  it.each<[string, RecordingOnDevice[], ReturnType<typeof playlistOnDevice>]>([
    [
      'all installed: nothing to download',
      [installed, installed],
      {
        downloadable: 0,
        onDevice: 0,
        running: 0,
        percent: 100,
      },
    ],
    [
      'installed ones do not count, kept ones count as here',
      [installed, absent, keptAfterPlay],
      {
        downloadable: 2,
        onDevice: 1,
        running: 0,
        percent: 50,
      },
    ],
    [
      'each recording weighs the same, a waiting one (size unknown) nothing yet',
      [downloaded, arriving(50, 200), arriving(0, 0), absent],
      { downloadable: 4, onDevice: 1, running: 2, percent: 31 },
    ],
    [
      'a server that sends more than it said is held at whole',
      [arriving(300, 200)],
      {
        downloadable: 1,
        onDevice: 0,
        running: 1,
        percent: 100,
      },
    ],
    [
      'all downloaded ends at 100',
      [downloaded, keptAfterPlay, installed],
      {
        downloadable: 2,
        onDevice: 2,
        running: 0,
        percent: 100,
      },
    ],
  ])('%s', (_, states, figure) => {
    expect(playlistOnDevice(states)).toEqual(figure);
  });
});

describe('what the device screen lists', () => {
  const at = (n: string) => `https://app.example/downloaded_assets/${n}`;
  it('installed first, then downloaded, then kept, by title; only the removable ones count toward "remove all"', () => {
    const titles = new Map([
      [at('a.mp3'), 'Zeta'],
      [at('b.mp3'), 'Alpha'],
      [at('c.mp3'), 'Beta'],
    ]);
    // The address with %20 has no entry in titles, so its title comes from the decoded last part
    // of the path.
    const { rows, removableBytes } = deviceRecordings(
      [{ url: at('a.mp3'), size: 100 }],
      {
        [at('b.mp3')]: { size: 2000, pinned: true },
        [at('c.mp3')]: { size: 300 },
        [at('file_1%20x.mp3')]: { size: 40, pinned: true },
        // Installed now, kept before an update: listed once, as installed.
        [at('a.mp3')]: { size: 100 },
      },
      titles,
    );
    // Kind is compared before title, which is why Zeta precedes Alpha.
    expect(rows.map((r) => [r.title, r.kind, r.size])).toEqual([
      ['Zeta', 'installed', 100],
      ['Alpha', 'downloaded', 2000],
      // A recording the playlists no longer name is shown by its file name.
      ['file_1 x.mp3', 'downloaded', 40],
      ['Beta', 'kept', 300],
    ]);
    // 2000 + 300 + 40; the installed 100 is left out, and its kept duplicate is dropped before the
    // sum.
    expect(removableBytes).toBe(2340);
  });
});

import { describe, expect, it } from 'vitest';
import { type RecordingOnDevice, playlistOnDevice } from './index';

const base = { unavailable: false, installed: false, downloaded: false, onDevice: false, canDownload: true };
const installed: RecordingOnDevice = { ...base, installed: true };
const absent: RecordingOnDevice = base;
const downloaded: RecordingOnDevice = { ...base, downloaded: true, onDevice: true };
const keptAfterPlay: RecordingOnDevice = { ...base, onDevice: true };
const arriving = (received: number, total: number): RecordingOnDevice => ({
  ...base,
  progress: { received, total },
});

describe("a playlist's download figure", () => {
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

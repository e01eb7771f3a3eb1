/*
 * Runs the two functions that turn budgets and file sizes into an install plan and a list of
 * problems, on altered copies of the shipped app. Each case edits a fresh copy, supplies sizes
 * through a lookup instead of reading files, and compares the exact result. The expected values
 * rest on the app's shape, 12 and 13 recordings in its first two activities, and on 44,000 bytes a
 * file, so a change to either moves the numbers below.
 */
import { describe, expect, it } from 'vitest';
import talks from '../../apps/talks/app';
import type { AppDescription } from './app_description.generated';
import { MB, recordingStoragePlan, recordingStorageProblems } from './recording_storage';

type Json = Record<string, any>;
/** The shipped app with `change`: two players of 12 and 13 recordings (activities[0] and [1]). */
const changed = (change: (d: Json) => void = () => {}) => {
  // The round trip through JSON gives each case its own deep copy. The imported app is one shared
  // object, so editing it directly would carry one case's budget or marks into the next.
  const d = JSON.parse(JSON.stringify(talks)) as Json;
  change(d);
  return d as AppDescription;
};
/**
 * The cast is needed because only the player member of the union has a `playlist`; it checks
 * nothing at run time.
 */
const file = (d: AppDescription, a: number, r: number) =>
  (d.activities[a] as Extract<AppDescription['activities'][number], { kind: 'player' }>).playlist[r].file;
/** Every packaged recording 44 KB, or as `sizes` says by [activity, index]. */
const sized =
  (d: AppDescription, sizes: Array<[number, number, number]> = []) =>
  (path: string) =>
    sizes.find(([a, r]) => file(d, a, r) === path)?.[2] ?? 44_000;

describe('the recordings installed with the app', () => {
  it.each<[string, (d: Json) => void, Array<[number, number, number]>, Array<[number, number]>]>([
    [
      'all of a small library with the default budget',
      () => {},
      [],
      [...Array(25)].map((_, i) => (i < 12 ? [0, i] : [1, i - 12])),
    ],
    [
      'those that fit, in playlist order',
      (d) => (d.offline = { installedRecordingsMB: 0.1 }),
      [],
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'smaller ones after one too large',
      (d) => (d.offline = { installedRecordingsMB: 0.1 }),
      [[0, 0, 120_000]],
      [
        [0, 1],
        [0, 2],
      ],
    ],
    [
      'the marked ones first',
      (d) => {
        // 0.1 MB is 100,000 bytes: two files of 44,000 make 88,000, and a third would make
        // 132,000.
        d.offline = { installedRecordingsMB: 0.1 };
        // This is the 17th recording in playlist order (12 + 5), so without the mark it would not
        // be among the two that fit.
        d.activities[1].playlist[4].installed = true;
      },
      [],
      [
        [1, 4],
        [0, 0],
      ],
    ],
    ['none with a budget of 0', (d) => (d.offline = { installedRecordingsMB: 0 }), [], []],
  ])('are %s', (_, change, sizes, expected) => {
    const d = changed(change);
    const plan = recordingStoragePlan(d, sized(d, sizes));
    // `toEqual` compares order too, which is how the marked recording is shown to come first.
    expect(plan.installed).toEqual(expected.map(([a, r]) => file(d, a, r)));
    expect(plan.installedBytes).toBe(plan.installed.reduce((n, p) => n + sized(d, sizes)(p), 0));
  });

  it('never holds a network recording or a missing file, and lists every recording once', () => {
    const d = changed((d) => {
      d.activities[0].playlist[0].file = 'https://cdn.example/talk.mp3';
      // Two playlist rows now share one path, so the 25 rows name 24 different recordings.
      d.activities[1].playlist[0].file = d.activities[0].playlist[1].file;
    });
    const missing = file(d, 0, 2);
    const plan = recordingStoragePlan(d, (p) => (p === missing ? undefined : 44_000));
    expect(plan.installed).not.toContain('https://cdn.example/talk.mp3');
    expect(plan.installed).not.toContain(missing);
    // 24 different paths, less the network one and the missing one.
    expect(plan.installed).toHaveLength(22);
    expect(plan.recordings).toHaveLength(24);
    expect(plan.recordings).toContain('https://cdn.example/talk.mp3');
    expect(plan.keptBytes).toBe(500 * MB);
  });
});

describe('the budgets the check refuses', () => {
  it.each<[string, (d: Json) => void, Array<[number, number, number]>, string[]]>([
    ['the shipped app', () => {}, [], []],
    [
      'marked recordings over the install budget',
      (d) => {
        // The budget is 50,000 bytes and the two marked files take 88,000, which the message
        // rounds to 0.09 MB.
        d.offline = { installedRecordingsMB: 0.05 };
        d.activities[0].playlist[0].installed = true;
        d.activities[0].playlist[1].installed = true;
      },
      [],
      [
        'offline.installedRecordingsMB: 0.05 MB cannot hold the 2 recordings marked installed (0.09 MB); raise it or mark fewer',
      ],
    ],
    [
      'a recording that could never be kept',
      (d) => (d.offline = { keptRecordingsMB: 50 }),
      [[0, 3, 70 * MB]],
      [
        'activities[0].playlist[3].file: 70 MB does not fit offline.keptRecordingsMB (50 MB): it could never be kept for offline listening; raise the budget or mark it installed',
      ],
    ],
    [
      'a large recording the install holds',
      (d) => (d.offline = { installedRecordingsMB: 80, keptRecordingsMB: 50 }),
      [[0, 3, 70 * MB]],
      [],
    ],
    [
      'a large recording when nothing is kept',
      (d) => (d.offline = { keptRecordingsMB: 0 }),
      [[0, 3, 70 * MB]],
      [],
    ],
    [
      'a network recording marked installed',
      (d) => {
        // One problem is expected, not two: a network recording is left out of the sum of marked
        // bytes.
        d.activities[1].playlist[2].file = 'https://cdn.example/talk.mp3';
        d.activities[1].playlist[2].installed = true;
      },
      [],
      ['activities[1].playlist[2].installed: only a packaged recording is installed with the app'],
    ],
  ])('%s', (_, change, sizes, problems) => {
    const d = changed(change);
    expect(recordingStorageProblems(d, sized(d, sizes))).toEqual(problems);
  });
});

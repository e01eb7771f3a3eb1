// Which recordings are on the device from the first visit and how much is kept after play, from
// the description's `offline` budgets and the packaged files' sizes. The install holds only what
// fits; the rest plays from the network. Build-time only: the app never imports it.
import { type AppDescription, DEFAULTS } from './app_description.generated';

/** The unit of the budgets, as storage is sold: 1 MB is 1,000,000 bytes. */
export const MB = 1_000_000;
const WEB = /^https?:\/\//i;

export interface RecordingStoragePlan {
  /** Packaged recordings installed with the app, by path. */
  readonly installed: readonly string[];
  /** Every recording the app plays: packaged paths and network addresses. */
  readonly recordings: readonly string[];
  /** Bytes of the recordings installed. */
  readonly installedBytes: number;
  /** Bytes the device may keep of recordings played from the network. */
  readonly keptBytes: number;
}

interface Entry {
  readonly path: string;
  readonly at: string;
  readonly marked: boolean;
  readonly web: boolean;
}

const entriesOf = (d: AppDescription): Entry[] =>
  d.activities.flatMap((a, i) =>
    a.kind !== 'player'
      ? []
      : a.playlist.map((r, j) => ({
          path: r.file.trim(),
          at: `activities[${i}].playlist[${j}]`,
          marked: r.installed === true,
          web: WEB.test(r.file.trim()),
        })),
  );

const budgets = (d: AppDescription) => {
  const o = { ...DEFAULTS.Offline, ...d.offline };
  return { install: Math.floor(o.installedRecordingsMB * MB), keep: Math.floor(o.keptRecordingsMB * MB) };
};

const mb = (bytes: number) => `${Number((bytes / MB).toFixed(2))} MB`;

/**
 * The recordings installed with the app: those marked `installed` first, then the others in
 * playlist order, each while it fits what is left of the budget (one too large is passed over
 * for smaller ones after it). `sizeOf` gives a packaged file's bytes; a missing file is left out.
 */
export function recordingStoragePlan(
  d: AppDescription,
  sizeOf: (path: string) => number | undefined,
): RecordingStoragePlan {
  const { install, keep } = budgets(d);
  const entries = entriesOf(d);
  const seen = new Set<string>();
  const packaged = [...entries.filter((e) => e.marked), ...entries.filter((e) => !e.marked)].filter(
    (e) => !e.web && !seen.has(e.path) && seen.add(e.path) !== undefined,
  );
  const installed: string[] = [];
  let used = 0;
  for (const e of packaged) {
    const size = sizeOf(e.path);
    if (size === undefined || used + size > install) continue;
    installed.push(e.path);
    used += size;
  }
  return {
    installed,
    recordings: [...new Set(entries.map((e) => e.path))],
    installedBytes: used,
    keptBytes: keep,
  };
}

/**
 * What the budgets cannot keep: recordings marked `installed` that do not fit the install budget
 * together, and a recording larger than the budget of kept recordings, which could then never
 * be on the device (a network one's size is not known at build time).
 */
export function recordingStorageProblems(
  d: AppDescription,
  sizeOf: (path: string) => number | undefined,
): string[] {
  const { install, keep } = budgets(d);
  const problems: string[] = [];
  const entries = entriesOf(d);
  for (const e of entries)
    if (e.marked && e.web)
      problems.push(`${e.at}.installed: only a packaged recording is installed with the app`);
  const seen = new Set<string>();
  const marked = entries.filter(
    (e) => e.marked && !e.web && !seen.has(e.path) && seen.add(e.path) !== undefined,
  );
  const markedBytes = marked.reduce((n, e) => n + (sizeOf(e.path) ?? 0), 0);
  if (markedBytes > install)
    problems.push(
      `offline.installedRecordingsMB: ${mb(install)} cannot hold the ${marked.length} recordings marked installed (${mb(markedBytes)}); raise it or mark fewer`,
    );
  const plan = recordingStoragePlan(d, sizeOf);
  const onDevice = new Set(plan.installed);
  for (const e of entries) {
    const size = e.web || onDevice.has(e.path) ? undefined : sizeOf(e.path);
    if (keep > 0 && size !== undefined && size > keep)
      problems.push(
        `${e.at}.file: ${mb(size)} does not fit offline.keptRecordingsMB (${mb(keep)}): it could never be kept for offline listening; raise the budget or mark it installed`,
      );
  }
  return problems;
}

import { BehaviorSubject } from 'rxjs';
import { SPEEDS } from '../../audio_widgets/src/playback_speed_button';
import { type PreferencesStore, getPreferences } from '../../platform/preferences';

/** What one playlist remembers between visits and restarts. */
export interface PlaylistMemoryRecord {
  /** The last item (media item identifier) and the position in it, in milliseconds. */
  readonly itemId?: string;
  readonly positionMs?: number;
  /** The last speed chosen on the player screen. */
  readonly speed?: number;
  /** Identifiers of the items heard to their end. */
  readonly played?: readonly string[];
}

type Patch = Partial<Record<keyof PlaylistMemoryRecord, unknown>>;

/** The preferences key of a playlist, by its activity's route. */
export const memoryKey = (route: string) => `playlist_memory${route.replaceAll('/', '.')}`;

const MENU_SPEEDS: ReadonlySet<number> = new Set(SPEEDS.map(([v]) => v));

/**
 * A stored record, with anything malformed left out: a damaged entry never
 * breaks the screen. Only a speed of the speed menu is taken (the engine
 * cannot play at any other a stored record may hold), and, given the
 * playlist's items, only played marks of those.
 */
export function parseMemoryRecord(
  raw: string | undefined,
  items?: ReadonlySet<string>,
): PlaylistMemoryRecord {
  let v: unknown;
  try {
    v = raw === undefined ? undefined : JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof v !== 'object' || v === null) return {};
  const r = v as Record<string, unknown>;
  const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return {
    ...(typeof r.itemId === 'string' && finite(r.positionMs) && (r.positionMs as number) >= 0
      ? { itemId: r.itemId, positionMs: r.positionMs as number }
      : {}),
    ...(MENU_SPEEDS.has(r.speed as number) ? { speed: r.speed as number } : {}),
    ...(Array.isArray(r.played) ? { played: playedOf(r.played, items) } : {}),
  };
}

/** The played marks, each once, of the playlist's items where they are given. */
function playedOf(list: readonly unknown[], items: ReadonlySet<string> | undefined): string[] {
  const kept = new Set<string>();
  for (const x of list) if (typeof x === 'string' && (!items || items.has(x))) kept.add(x);
  return [...kept];
}

/**
 * The remembered place, speed and played items of one playlist, kept in the
 * preferences store. One instance per playlist, shared by its screen and the
 * follower that writes while it plays.
 */
export class PlaylistMemory {
  private static readonly all = new Map<string, PlaylistMemory>();

  /** `items`: the playlist's item identifiers; played marks of any other are dropped on reading. */
  static for(route: string, items?: ReadonlySet<string>): PlaylistMemory {
    let m = PlaylistMemory.all.get(route);
    if (!m) PlaylistMemory.all.set(route, (m = new PlaylistMemory(route, getPreferences, items)));
    return m;
  }

  static resetForTest(): void {
    PlaylistMemory.all.clear();
  }

  /** Undefined until the stored record has been read. */
  readonly record = new BehaviorSubject<PlaylistMemoryRecord | undefined>(undefined);
  private loading: Promise<PlaylistMemoryRecord> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    readonly route: string,
    private readonly store: () => Promise<PreferencesStore> = getPreferences,
    private readonly items?: ReadonlySet<string>,
  ) {}

  load(): Promise<PlaylistMemoryRecord> {
    this.loading ??= this.store().then(
      (s) => {
        const r = parseMemoryRecord(s.getString(memoryKey(this.route)), this.items);
        this.record.next(r);
        return r;
      },
      () => {
        this.record.next({});
        return {};
      },
    );
    return this.loading;
  }

  /**
   * Merges `patch` (an undefined field is removed; a function gets the latest
   * record) and writes the record when that changed it; writes keep their order.
   */
  update(patch: Patch | ((current: PlaylistMemoryRecord) => Patch)): Promise<void> {
    const run = async () => {
      await this.load();
      const current = this.record.value ?? {};
      const change = typeof patch === 'function' ? patch(current) : patch;
      const next = Object.fromEntries(
        Object.entries({ ...current, ...change }).filter(([, v]) => v !== undefined),
      ) as PlaylistMemoryRecord;
      // Nothing new: nothing to write (the place is asked to be written often).
      if (JSON.stringify(next) === JSON.stringify(current)) return;
      this.record.next(next);
      const store = await this.store();
      await store.setString(memoryKey(this.route), JSON.stringify(next));
    };
    // A failed write (storage full, blocked) loses that write only.
    this.writing = this.writing.then(run).catch(() => {});
    return this.writing;
  }
}

import { type Subscription, skip } from 'rxjs';
import type { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';

/** A wrap of loop one: from the last second of the item back into its first. */
const WRAP_MS = 1000;

/**
 * "End of this recording": pauses playback when the item that plays now ends:
 * when another item takes its place (the engine moves on at the real end, and
 * the pause comes before the next item starts), when the playlist completes,
 * or when loop one takes it back to its start. It follows the handler itself,
 * so it works with the player screen closed.
 */
export class EndOfRecordingSleep {
  private subs: Subscription[] = [];
  private readonly listeners = new Set<() => void>();

  get armed(): boolean {
    return this.subs.length > 0;
  }

  arm(handler: RegularAudioHandler, pause: () => void): void {
    this.cancel();
    const itemId = handler.mediaItem.value?.id;
    const engine = handler.player;
    let fired = false;
    // The position last heard since arming (the stream replays an older one at once).
    let last: number | undefined;
    const fire = () => {
      if (fired) return;
      fired = true;
      this.cancel();
      pause();
    };
    const subs = [
      handler.mediaItem.subscribe((item) => {
        if (item?.id !== itemId) fire();
      }),
      engine.playbackEventStream.subscribe((e) => {
        if (e.processingState === 'completed') fire();
      }),
      engine.positionStream.pipe(skip(1)).subscribe((position) => {
        const d = engine.duration ?? 0;
        const before = last;
        last = position;
        const wrapped =
          engine.loopMode === 'one' &&
          before !== undefined &&
          before >= d - WRAP_MS &&
          position < Math.min(before, WRAP_MS);
        if (d > 0 && wrapped) fire();
      }),
    ];
    // Either stream may have fired at once, before the list was kept.
    if (fired) for (const s of subs) s.unsubscribe();
    else this.subs = subs;
    this.notify();
  }

  cancel(): void {
    if (!this.armed) return;
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const watches = new Map<string, EndOfRecordingSleep>();

/** One per player activity, like its countdown. */
export function endOfRecordingSleepFor(activityId: string): EndOfRecordingSleep {
  let w = watches.get(activityId);
  if (!w) watches.set(activityId, (w = new EndOfRecordingSleep()));
  return w;
}

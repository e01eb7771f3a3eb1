import type { Subscription } from 'rxjs';
import type { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';

/** Pausing this close to the end keeps the next item from starting. */
const END_MARGIN_MS = 300;

/**
 * "End of this recording": pauses playback when the item that plays now ends,
 * that is when it comes within a few hundred milliseconds of its end or
 * another item takes its place, whichever comes first. It follows the handler
 * itself, so it works with the player screen closed.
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
      engine.positionStream.subscribe((position) => {
        const d = engine.duration ?? 0;
        if (d > 0 && position >= d - END_MARGIN_MS) fire();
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

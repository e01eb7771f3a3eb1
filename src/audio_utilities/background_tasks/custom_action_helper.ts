import type { BehaviorSubject } from 'rxjs';
import type { AudioEngine } from '../../platform/audio_engine';
import { type MediaItem, copyMediaItem } from '../media_item';

/** Dart-style integer text: digits with an optional sign, nothing else. */
const INTEGER = /^[+-]?\d+$/;

/** Changes the current queue item and republishes the queue and the current item. */
export class CustomActionHelper {
  constructor(
    readonly player: AudioEngine,
    readonly queue: BehaviorSubject<MediaItem[]>,
    readonly mediaItem: BehaviorSubject<MediaItem | undefined>,
  ) {}

  /** "updateTrackDuration": extras "duration" in milliseconds, as an integer or its text. */
  updateTrackDuration(extras: Readonly<Record<string, unknown>> | undefined): void {
    if (!extras) return;
    const text = String(extras.duration).trim();
    if (!INTEGER.test(text)) return;
    this.replaceCurrentItem({ durationMs: Number.parseInt(text, 10) });
  }

  /** The engine's current index, mapped through the shuffle order when shuffle is on. */
  currentQueueIndex(): number | undefined {
    const index = this.player.currentIndex;
    if (index === undefined) return undefined;
    if (!this.player.shuffleModeEnabled) return index;
    return this.player.shuffleIndices?.[index];
  }

  /** Replaces the current item by a patched copy, in the same list; false when there is none. */
  replaceCurrentItem(patch: Partial<MediaItem>): boolean {
    const index = this.currentQueueIndex();
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || index >= queue.length) return false;
    const item = copyMediaItem(queue[index], patch);
    queue[index] = item;
    this.queue.next(queue);
    this.mediaItem.next(item);
    return true;
  }
}

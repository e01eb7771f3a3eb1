/**
 * The item record of the background audio service. Two items are the same
 * item when their identifiers are equal.
 */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  /** Milliseconds; absent until the handler learns it. */
  readonly durationMs?: number;
  /** Where the cover picture is (a URI text). */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displaySubtitle?: string;
}

export const sameMediaItem = (a: MediaItem | undefined, b: MediaItem | undefined): boolean =>
  a === b || (!!a && !!b && a.id === b.id);

export function copyMediaItem(item: MediaItem, patch: Partial<MediaItem>): MediaItem {
  return { ...item, ...patch };
}

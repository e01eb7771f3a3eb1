import { useCallback, useSyncExternalStore } from 'react';

/**
 * Which cue (or chapter) playback is in, as a store that rows read one by one: a change
 * re-renders only the row that was marked and the one that now is, never the whole list.
 */
export class PlaybackCursor {
  private value = -1;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(index: number) => void>();

  get index(): number {
    return this.value;
  }

  set(index: number): void {
    if (index === this.value) return;
    this.value = index;
    for (const l of this.listeners) l();
    for (const l of this.changeListeners) l(index);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Told each new index, outside React (scrolling the list along). */
  onChange(listener: (index: number) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
}

/** Whether the cursor stands on row `index`; re-renders only when that answer changes. */
export function useIsCurrent(cursor: PlaybackCursor, index: number): boolean {
  const get = useCallback(() => cursor.index === index, [cursor, index]);
  return useSyncExternalStore(cursor.subscribe, get, get);
}

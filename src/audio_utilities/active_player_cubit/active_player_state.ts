/*
 * Models what one player screen shows: its own playlist with a place in it, the queue being played
 * with its place, and the progress, status and error around them. Each state is built from a full
 * set of fields and then frozen, so change goes through copyWith, which yields a new state and
 * leaves the old one as it was. Equality is decided by content for lists, items and cover bytes,
 * so a rebuilt but identical state can be recognised as no change.
 */
import type { LoopMode, ProcessingState } from '../../platform/audio_engine';
import { bytesEqual } from '../../platform/state';
import { type MediaItem, sameMediaItem } from '../media_item';
import { ActivePlayerStatus } from './active_player_status';
import { ErrorState } from './error_state';

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export const tracksStatusText = (s: TracksStatus) => `TracksStatus.${s}`;

export interface ActivePlayerStateFields {
  readonly loopMode: LoopMode;
  /** This screen's own playlist. */
  readonly inactiveQueue: readonly MediaItem[];
  /** The queue the handler plays (when this screen is the active one). */
  readonly queue: readonly MediaItem[];
  readonly currentMediaItem?: MediaItem;
  readonly currentInactiveMediaItem?: MediaItem;
  /**
   * Starts at 0 while the queue is still empty, so 0 alone does not prove that there is an item at
   * that place.
   */
  readonly currentIndex: number;
  readonly inactivePlayerIndex: number;
  /** Milliseconds. */
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Milliseconds; zero while unknown. */
  readonly duration: number;
  readonly errorState: ErrorState;
  readonly tracksStatus: TracksStatus;
  readonly coverImage?: Uint8Array;
  readonly speed: number;
}

/**
 * The length check comes first so that b[i] is always in range. Order counts: [A, B] and [B, A]
 * are different lists.
 */
const itemsEqual = (a: readonly MediaItem[], b: readonly MediaItem[]) =>
  a === b || (a.length === b.length && a.every((x, i) => sameMediaItem(x, b[i])));

/** The immutable view of playback behind one player screen. */
export class ActivePlayerState implements ActivePlayerStateFields {
  readonly loopMode!: LoopMode;
  readonly inactiveQueue!: readonly MediaItem[];
  readonly queue!: readonly MediaItem[];
  readonly currentMediaItem?: MediaItem;
  readonly currentInactiveMediaItem?: MediaItem;
  readonly currentIndex!: number;
  readonly inactivePlayerIndex!: number;
  readonly position!: number;
  readonly activePlayerStatus!: ActivePlayerStatus;
  readonly processingState!: ProcessingState;
  readonly isPlayerActive!: boolean;
  readonly playing!: boolean;
  readonly duration!: number;
  readonly errorState!: ErrorState;
  readonly tracksStatus!: TracksStatus;
  readonly coverImage?: Uint8Array;
  readonly speed!: number;

  constructor(fields: ActivePlayerStateFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the fields cannot be reassigned, but the arrays and the cover bytes
    // inside stay writable. Replace them through copyWith, because an array changed in place is
    // still equal to itself.
    Object.freeze(this);
  }

  /**
   * Each call makes its own ErrorState, and errors compare by identity, so two results of this
   * method are not equal to each other.
   */
  static initial(): ActivePlayerState {
    return new ActivePlayerState({
      loopMode: 'off',
      inactiveQueue: [],
      queue: [],
      currentIndex: 0,
      inactivePlayerIndex: 0,
      position: 0,
      activePlayerStatus: ActivePlayerStatus.initial,
      processingState: 'idle',
      isPlayerActive: false,
      playing: false,
      duration: 0,
      errorState: new ErrorState('', ''),
      tracksStatus: TracksStatus.initial,
      speed: 1.0,
    });
  }

  /**
   * A key left out of the patch keeps its value, while a key present as undefined overwrites it.
   * Passing { coverImage: undefined } therefore clears the cover, and passing {} copies it.
   */
  copyWith(patch: Partial<ActivePlayerStateFields>): ActivePlayerState {
    return new ActivePlayerState({ ...this, ...patch });
  }

  /**
   * Items compare by identifier, lists and bytes element by element, and the
   * error record by identity (every new error makes a new state).
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ActivePlayerState)) return false;
    // The current item is also compared by displaySubtitle, so a new subtitle under the same
    // identifier makes a different state.
    return (
      this.loopMode === other.loopMode &&
      this.tracksStatus === other.tracksStatus &&
      itemsEqual(this.inactiveQueue, other.inactiveQueue) &&
      itemsEqual(this.queue, other.queue) &&
      this.currentIndex === other.currentIndex &&
      this.inactivePlayerIndex === other.inactivePlayerIndex &&
      sameMediaItem(this.currentMediaItem, other.currentMediaItem) &&
      this.currentMediaItem?.displaySubtitle === other.currentMediaItem?.displaySubtitle &&
      sameMediaItem(this.currentInactiveMediaItem, other.currentInactiveMediaItem) &&
      this.position === other.position &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.isPlayerActive === other.isPlayerActive &&
      this.playing === other.playing &&
      this.duration === other.duration &&
      this.errorState === other.errorState &&
      bytesEqual(this.coverImage, other.coverImage) &&
      this.speed === other.speed
    );
  }
}

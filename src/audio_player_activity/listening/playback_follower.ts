import { type Observable, type Subscription, distinctUntilChanged, map, merge } from 'rxjs';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler';
import { toMediaItem } from '../../audio_utilities/audio_model';
import type { RegularAudioHandler } from '../../audio_utilities/background_tasks/audio_player_background_task';
import type { MediaItem } from '../../audio_utilities/media_item';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { type MediaSessionLike, browserMediaSession, setSeekStepAction } from '../../platform/audio_service';
import type { AudioPlayerModel } from '../models/audio_player_model';
import { PlaylistMemory } from './playlist_memory';

/** The remembered place is written at most this often while playing. */
export const RESUME_WRITE_INTERVAL_MS = 5000;
/** An item counts as heard once playback came this close to its end. */
export const PLAYED_MARGIN_MS = 1500;

export interface FollowerOptions {
  readonly memory?: PlaylistMemory;
  /** The handler that plays now, if any, and each change of it. */
  readonly currentHandler?: () => RegularAudioHandler | undefined;
  readonly handlerChanges?: Observable<unknown>;
  readonly now?: () => number;
  readonly session?: MediaSessionLike;
  readonly document?: Document;
}

/**
 * Follows one playlist's playback while its handler plays it, whether its
 * screen is open or not: writes the remembered place (at most every 5 s while
 * playing, and at once on pause, on item change and when the page is hidden),
 * marks items heard to their end, and offers the lock screen's skip actions.
 */
export class PlaybackFollower {
  private static readonly all = new Map<string, PlaybackFollower>();

  /** The follower of `model`'s playlist; made on first use and kept for the app's life. */
  static for(model: AudioPlayerModel, global: GlobalAudioPlayerCubit): PlaybackFollower {
    let f = PlaybackFollower.all.get(model.route);
    if (!f) PlaybackFollower.all.set(model.route, (f = new PlaybackFollower(model, global)));
    return f;
  }

  static resetForTest(): void {
    for (const f of PlaybackFollower.all.values()) f.dispose();
    PlaybackFollower.all.clear();
  }

  readonly memory: PlaylistMemory;
  private readonly ids: ReadonlySet<string>;
  private readonly currentHandler: () => RegularAudioHandler | undefined;
  private readonly now: () => number;
  private readonly session: MediaSessionLike | undefined;
  private readonly doc: Document | undefined;
  private readonly globalSub: Subscription;
  private followed: RegularAudioHandler | undefined;
  private subs: Subscription[] = [];
  private item: MediaItem | undefined;
  /** Items marked heard since following began, so a mark is written once. */
  private readonly marked = new Set<string>();
  private lastWrite = Number.NEGATIVE_INFINITY;
  /** The last item was heard to its end: there is no place to come back to until playing goes on. */
  private finished = false;

  constructor(
    readonly model: AudioPlayerModel,
    private readonly global: GlobalAudioPlayerCubit,
    options: FollowerOptions = {},
  ) {
    this.ids = new Set(model.contentSource.audios.map((a) => toMediaItem(a).id));
    this.memory = options.memory ?? PlaylistMemory.for(model.route, this.ids);
    this.currentHandler = options.currentHandler ?? (() => AudioHandlerSingleton.instance.audioHandler);
    this.now = options.now ?? (() => Date.now());
    this.session = options.session ?? browserMediaSession();
    this.doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
    const handlerChanges = options.handlerChanges ?? AudioHandlerSingleton.instance.changes;
    this.globalSub = merge(global.stream, handlerChanges).subscribe(() => this.sync());
  }

  /** Follows the handler when this playlist is the one playing, else lets go. */
  sync(): void {
    const handler = this.global.state.activePlayer === this.model.route ? this.currentHandler() : undefined;
    if (handler === this.followed) return;
    this.unfollow();
    if (handler) this.follow(handler);
  }

  dispose(): void {
    this.globalSub.unsubscribe();
    this.unfollow();
  }

  private follow(handler: RegularAudioHandler): void {
    this.followed = handler;
    this.item = undefined;
    this.lastWrite = Number.NEGATIVE_INFINITY;
    this.finished = false;
    const engine = handler.player;
    this.subs = [
      handler.mediaItem.pipe(distinctUntilChanged((a, b) => a?.id === b?.id)).subscribe((item) => {
        if (!item || !this.ids.has(item.id)) return;
        const changed = this.item !== undefined;
        this.item = item;
        if (changed) this.writePlace();
      }),
      engine.positionStream.subscribe((position) => {
        this.checkPlayed(position, engine.duration ?? 0);
        this.checkFinished(handler, position);
        if (engine.playing && this.now() - this.lastWrite >= RESUME_WRITE_INTERVAL_MS) this.writePlace();
      }),
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (!playing && this.item) this.writePlace();
        }),
    ];
    this.doc?.addEventListener('visibilitychange', this.onHidden);
    globalThis.addEventListener?.('pagehide', this.writeNow);
    this.setSkipActions(handler);
  }

  private unfollow(): void {
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    if (this.followed) {
      this.doc?.removeEventListener('visibilitychange', this.onHidden);
      globalThis.removeEventListener?.('pagehide', this.writeNow);
      this.clearSkipActions();
    }
    this.followed = undefined;
    this.item = undefined;
  }

  private readonly onHidden = () => {
    if (this.doc?.visibilityState === 'hidden') this.writePlace();
  };

  private readonly writeNow = () => this.writePlace();

  private writePlace(): void {
    const handler = this.followed;
    const item = this.item;
    if (!this.model.resumePlayback || !handler || !item) return;
    this.lastWrite = this.now();
    if (this.finished) {
      void this.memory.update({ itemId: undefined, positionMs: undefined });
      return;
    }
    void this.memory.update({
      itemId: item.id,
      positionMs: Math.max(0, Math.round(handler.player.position)),
    });
  }

  private checkPlayed(position: number, duration: number): void {
    const item = this.item;
    if (!this.model.showDurations || !item || duration <= 0 || position < duration - PLAYED_MARGIN_MS) return;
    if (this.marked.has(item.id)) return;
    this.marked.add(item.id);
    // Marks of items no longer in the playlist go, so the record stays as small as the playlist.
    void this.memory.update(({ played = [] }) =>
      played.includes(item.id) ? {} : { played: [...played.filter((id) => this.ids.has(id)), item.id] },
    );
  }

  /**
   * The last item near its end with loop off: the playlist has been heard, and
   * its place is forgotten (not left at the first item, where the player goes
   * back to). Playing anywhere else makes the place count again.
   */
  private checkFinished(handler: RegularAudioHandler, position: number): void {
    const engine = handler.player;
    const item = this.item;
    const duration = engine.duration ?? 0;
    if (!item || duration <= 0) return;
    const atEnd =
      engine.loopMode === 'off' &&
      handler.queue.value.at(-1)?.id === item.id &&
      position >= duration - PLAYED_MARGIN_MS;
    if (atEnd && !this.finished) {
      this.finished = true;
      this.writePlace();
    } else if (!atEnd && engine.playing) this.finished = false;
  }

  private setSkipActions(handler: RegularAudioHandler): void {
    const { skipBackSeconds: back, skipForwardSeconds: forward } = this.model;
    const seekBy = (seconds: number) => {
      const p = handler.player;
      const duration = p.duration ?? Number.POSITIVE_INFINITY;
      void handler.seek(Math.min(Math.max(0, p.position + seconds * 1000), duration)).catch(() => {});
    };
    if (back > 0) setSeekStepAction('seekbackward', (o) => seekBy(-(o ?? back)), this.session);
    if (forward > 0) setSeekStepAction('seekforward', (o) => seekBy(o ?? forward), this.session);
  }

  private clearSkipActions(): void {
    if (this.model.skipBackSeconds > 0) setSeekStepAction('seekbackward', null, this.session);
    if (this.model.skipForwardSeconds > 0) setSeekStepAction('seekforward', null, this.session);
  }
}

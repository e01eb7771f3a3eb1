import { type Observable, type Subscription, combineLatest } from 'rxjs';
import { ASSET_SCHEME, assetUrl } from '../assets';
import { debugPrint } from '../log';
import { temporaryDirectory } from '../temp_store';
import type { PlaybackState, ServiceMediaItem } from './audio_handler';

/** What the session reads from and calls on a handler. */
export interface SessionHandler {
  readonly playbackState: Observable<PlaybackState>;
  readonly mediaItem: Observable<ServiceMediaItem | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
  seek(position: number): Promise<void>;
}

type SessionAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto';
const ACTIONS: readonly SessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'];

/** Lock-screen skip actions: a player that offers skip buttons sets them beside a binding's own. */
export type SeekStepAction = 'seekbackward' | 'seekforward';

/**
 * Sets (or, with null, clears) a skip action; it is called with the offset the
 * system asks for, in seconds, where it gives one. A browser without the action
 * ignores it.
 */
export function setSeekStepAction(
  action: SeekStepAction,
  run: ((offsetSeconds: number | undefined) => void) | null,
  session: MediaSessionLike | undefined = browserMediaSession(),
): void {
  try {
    session?.setActionHandler(action, run && ((d) => run(d.seekOffset)));
  } catch (e) {
    debugPrint(`Media session: ${e}`);
  }
}

/** The part of `navigator.mediaSession` used here, so tests can hand in their own. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: SessionAction | SeekStepAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export function browserMediaSession(): MediaSessionLike | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? (navigator.mediaSession as MediaSessionLike)
    : undefined;
}

/**
 * An address the media session can fetch a picture from: files of the
 * temporary directory become their object URLs, packaged assets their URLs.
 */
export function artworkSource(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  if (uri.startsWith('file:')) return temporaryDirectory().fileAt(uri)?.objectUrl;
  if (uri.startsWith(ASSET_SCHEME)) return new URL(assetUrl(uri), document.baseURI).href;
  return /^(https?|blob|data):/.test(uri) ? uri : undefined;
}

/** Where playback stands now: the published position moved on at its speed while playing. */
export function currentPosition(state: PlaybackState, now = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  return state.updatePosition + Math.max(0, now - state.updateTime) * state.speed;
}

/**
 * Mirrors one handler to the system media session (notification, lock
 * screen, headset buttons) and routes the session's actions back to it.
 */
export class MediaSessionBinding {
  private readonly subs: Subscription[] = [];
  private registered = new Set<SessionAction>();

  constructor(
    private readonly handler: SessionHandler,
    private readonly session: MediaSessionLike,
  ) {
    this.subs.push(handler.mediaItem.subscribe((item) => this.showItem(item)));
    this.subs.push(
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) =>
        this.showState(state, item),
      ),
    );
  }

  dispose(): void {
    for (const s of this.subs) s.unsubscribe();
    for (const a of this.registered) this.setAction(a, null);
    this.registered.clear();
    this.guard(() => {
      this.session.metadata = null;
      this.session.playbackState = 'none';
      this.session.setPositionState?.();
    });
  }

  private showItem(item: ServiceMediaItem | undefined): void {
    if (typeof MediaMetadata !== 'function') return;
    this.guard(() => {
      if (!item) {
        this.session.metadata = null;
        return;
      }
      const src = artworkSource(item.artUri);
      this.session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: src ? [{ src }] : [],
      });
    });
  }

  private showState(state: PlaybackState, item: ServiceMediaItem | undefined): void {
    this.guard(() => {
      this.session.playbackState = state.playing
        ? 'playing'
        : state.processingState === 'idle'
          ? 'none'
          : 'paused';
    });
    this.showPosition(state, item);
    const wanted = new Set<SessionAction>(['play', 'pause']);
    for (const c of state.controls) {
      if (c.action === 'stop') wanted.add('stop');
      if (c.action === 'skipToPrevious') wanted.add('previoustrack');
      if (c.action === 'skipToNext') wanted.add('nexttrack');
    }
    if (state.systemActions.has('seek')) wanted.add('seekto');
    for (const a of ACTIONS) {
      if (wanted.has(a) && !this.registered.has(a)) this.setAction(a, (d) => this.onAction(a, d));
      if (!wanted.has(a) && this.registered.has(a)) this.setAction(a, null);
    }
    this.registered = wanted;
  }

  /** The session rejects a state without a positive duration, or a position past it. */
  private showPosition(state: PlaybackState, item: ServiceMediaItem | undefined): void {
    const setPositionState = this.session.setPositionState?.bind(this.session);
    if (!setPositionState) return;
    const duration = item?.durationMs;
    this.guard(() => {
      if (duration === undefined || !Number.isFinite(duration) || duration <= 0) {
        setPositionState();
        return;
      }
      const position = Math.min(Math.max(0, currentPosition(state)), duration);
      setPositionState({
        duration: duration / 1000,
        position: Number.isFinite(position) ? position / 1000 : 0,
        playbackRate: state.speed > 0 && Number.isFinite(state.speed) ? state.speed : 1,
      });
    });
  }

  private onAction(action: SessionAction, details: MediaSessionActionDetails): void {
    const h = this.handler;
    const seekTime = details.seekTime;
    const commands: Record<SessionAction, () => Promise<unknown> | undefined> = {
      play: () => h.play(),
      pause: () => h.pause(),
      stop: () => h.stop(),
      previoustrack: () => h.skipToPrevious(),
      nexttrack: () => h.skipToNext(),
      seekto: () =>
        seekTime !== undefined && Number.isFinite(seekTime)
          ? h.seek(Math.max(0, seekTime * 1000))
          : undefined,
    };
    commands[action]()?.catch((e: unknown) => debugPrint(`Media session ${action} failed: ${e}`));
  }

  private setAction(action: SessionAction, fn: MediaSessionActionHandler | null): void {
    // A browser that does not know an action throws; the others still work.
    this.guard(() => this.session.setActionHandler(action, fn));
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      debugPrint(`Media session: ${e}`);
    }
  }
}

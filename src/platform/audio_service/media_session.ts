import { type Observable, type Subscription, combineLatest } from 'rxjs';
import { ASSET_SCHEME, assetUrl } from '../assets';
import { debugPrint } from '../log';
import { type TempFile, temporaryDirectory } from '../temp_store';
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
 * An address a picture can be loaded from, kept valid for its viewer until it lets go of it.
 * `file`: the temporary file it shows, if it is one.
 */
export interface ArtworkAddress {
  readonly url: string;
  readonly file?: TempFile;
  release(): void;
}

const keep = () => {};

/**
 * The address of an art location: a file of the temporary directory its
 * object URL, held (so that writing the file again does not revoke it while
 * it is shown), a packaged asset its URL, a web address itself.
 */
export function artworkAddress(uri: string | undefined): ArtworkAddress | undefined {
  if (!uri) return undefined;
  if (uri.startsWith('file:')) return temporaryDirectory().hold(uri);
  if (uri.startsWith(ASSET_SCHEME))
    return { url: new URL(assetUrl(uri), document.baseURI).href, release: keep };
  return /^(https?|blob|data):/.test(uri) ? { url: uri, release: keep } : undefined;
}

/** Whether `address` still shows what `uri` names now: the same location, its file not rewritten. */
function showsNow(
  address: ArtworkAddress | undefined,
  shownUri: string | undefined,
  uri: string | undefined,
) {
  if (shownUri !== uri) return false;
  if (!uri?.startsWith('file:')) return true;
  return address?.file !== undefined && address.file === temporaryDirectory().fileAt(uri);
}

/** Where playback stands now: the published position moved on at its speed while playing. */
export function currentPosition(state: PlaybackState, now = Date.now()): number {
  if (!state.playing || state.processingState !== 'ready') return state.updatePosition;
  return state.updatePosition + Math.max(0, now - state.updateTime) * state.speed;
}

/** The position state last handed to the session, and when. */
interface ShownPosition {
  readonly itemId: string | undefined;
  readonly duration: number;
  readonly rate: number;
  readonly moving: boolean;
  readonly position: number;
  readonly at: number;
}

/** While moving, further than this from where the last state has moved on to is a jump. */
const JUMP_MS = 500;

function sameCourse(a: ShownPosition, b: ShownPosition): boolean {
  if (a.itemId !== b.itemId || a.duration !== b.duration || a.rate !== b.rate || a.moving !== b.moving)
    return false;
  if (!a.moving) return Math.abs(b.position - a.position) < 1;
  const expected = Math.min(a.duration, a.position + (b.at - a.at) * a.rate);
  return Math.abs(b.position - expected) <= JUMP_MS;
}

/**
 * Mirrors one handler to the system media session (notification, lock
 * screen, headset buttons) and routes the session's actions back to it.
 */
export class MediaSessionBinding {
  private readonly subs: Subscription[] = [];
  private shownItem: ServiceMediaItem | undefined;
  private registered = new Set<SessionAction>();
  private shownPosition: ShownPosition | undefined;
  /** The artwork the session shows, and the art location it was taken from. */
  private artwork: { uri: string | undefined; address: ArtworkAddress | undefined } = {
    uri: undefined,
    address: undefined,
  };

  constructor(
    private readonly handler: SessionHandler,
    private readonly session: MediaSessionLike,
  ) {
    this.subs.push(handler.mediaItem.subscribe((item) => this.showItem(item)));
    live.add(this);
    this.subs.push(
      combineLatest([handler.playbackState, handler.mediaItem]).subscribe(([state, item]) =>
        this.showState(state, item),
      ),
    );
  }

  dispose(): void {
    live.delete(this);
    for (const s of this.subs) s.unsubscribe();
    for (const a of this.registered) this.setAction(a, null);
    this.registered.clear();
    this.guard(() => {
      this.session.metadata = null;
      this.session.playbackState = 'none';
      this.session.setPositionState?.();
    });
    this.showArtwork(undefined);
  }

  /**
   * The address to show for `uri`: the one shown already while it shows the same picture, else
   * a new one. The one it replaces is let go of only after the session has been given the new one.
   */
  private artworkFor(uri: string | undefined): { address: ArtworkAddress | undefined; done(): void } {
    const shown = this.artwork;
    if (showsNow(shown.address, shown.uri, uri)) return { address: shown.address, done: keep };
    const address = artworkAddress(uri);
    this.artwork = { uri, address };
    return { address, done: () => shown.address?.release() };
  }

  private showArtwork(uri: string | undefined): void {
    this.artworkFor(uri).done();
  }

  /** Shows the chapters now known for `itemId`, where it is the item shown. */
  refreshChapters(itemId: string): void {
    if (this.shownItem?.id === itemId) this.showItem(this.shownItem);
  }

  private showItem(item: ServiceMediaItem | undefined): void {
    this.shownItem = item;
    if (typeof MediaMetadata !== 'function') return;
    const artwork = this.artworkFor(item?.artUri);
    this.guard(() => {
      if (!item) {
        this.session.metadata = null;
        return;
      }
      const src = artwork.address?.url;
      const chapterInfo = chaptersTaken() ? chaptersByItem.get(item.id) : undefined;
      this.session.metadata = new MediaMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: src ? [{ src }] : [],
        ...(chapterInfo && { chapterInfo }),
      } as MediaMetadataInit);
    });
    artwork.done();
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

  /**
   * The session rejects a state without a positive duration, or a position past it. The system
   * moves the position on by itself, so a new state is set only when the item, its length, the
   * rate or whether it moves changes, or the position jumps (a seek).
   */
  private showPosition(state: PlaybackState, item: ServiceMediaItem | undefined): void {
    const setPositionState = this.session.setPositionState?.bind(this.session);
    if (!setPositionState) return;
    const duration = item?.durationMs;
    const valid = duration !== undefined && Number.isFinite(duration) && duration > 0;
    const now = Date.now();
    const position = valid ? Math.min(Math.max(0, currentPosition(state, now)), duration) : 0;
    const shown: ShownPosition = {
      itemId: item?.id,
      duration: valid ? duration : 0,
      rate: state.speed > 0 && Number.isFinite(state.speed) ? state.speed : 1,
      moving: state.playing && state.processingState === 'ready',
      position: Number.isFinite(position) ? position : 0,
      at: now,
    };
    if (this.shownPosition && sameCourse(this.shownPosition, shown)) return;
    this.shownPosition = shown;
    this.guard(() => {
      if (!valid) setPositionState();
      else
        setPositionState({
          duration: shown.duration / 1000,
          position: shown.position / 1000,
          playbackRate: shown.rate,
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

/** A chapter as the lock screen takes it: its title and start in seconds. */
export interface SessionChapter {
  readonly title: string;
  readonly startTime: number;
}

const live = new Set<MediaSessionBinding>();
const chaptersByItem = new Map<string, SessionChapter[]>();

/** Whether this browser's media metadata carries chapters at all. */
function chaptersTaken(): boolean {
  return typeof MediaMetadata === 'function' && 'chapterInfo' in MediaMetadata.prototype;
}

/**
 * Hands an item's chapters to the lock screen, where the browser takes them: the item's
 * metadata carries them whenever it is shown. An empty list takes them away.
 */
export function setSessionChapters(itemId: string, chapters: readonly SessionChapter[]): void {
  if (chapters.length)
    chaptersByItem.set(
      itemId,
      chapters.map((c) => ({ title: c.title, startTime: c.startTime })),
    );
  else if (!chaptersByItem.delete(itemId)) return;
  if (!chaptersTaken()) return;
  for (const b of live) b.refreshChapters(itemId);
}

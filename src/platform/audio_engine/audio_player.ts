import { BehaviorSubject, Subject, type Subscription, distinctUntilChanged } from 'rxjs';
import { ASSET_SCHEME, assetUrl } from '../assets';
import {
  type AppLifecycleState,
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../lifecycle';
import { debugPrint } from '../log';
import { keepPlayedRecording } from '../recording_cache';
import type { ConcatenatingAudioSource } from './audio_source';
import { type DiagnoseFailure, probeFailure, timedOut } from './failure_reason';
import {
  type AudioEngine,
  type FailureReason,
  type LoopMode,
  type PlaybackEvent,
  PlayerException,
  PlayerInterruptedException,
  type ProcessingState,
  type SequenceState,
} from './engine';

export interface AudioPlayerOptions {
  /** The one element that plays; a new detached `<audio>` by default. */
  readonly element?: HTMLAudioElement;
  /** Where a source URI is fetched from: "asset:///x" is the packaged file x. */
  readonly resolveUri?: (uri: string) => string;
  /** No progress while playing (or no metadata while loading) for this long is an error. */
  readonly stallTimeoutMs?: number;
  readonly random?: () => number;
  /** Finds out why a recording failed, for the error the engine reports. */
  readonly diagnose?: DiagnoseFailure;
  /** Hears the address of each recording that starts playing; the service worker keeps it by default. */
  readonly onPlaying?: (url: string) => void;
}

export const DEFAULT_STALL_TIMEOUT_MS = 15_000;
/** The last moments of an item, where every time update of the element counts. */
const NEAR_END_MS = 400;
/** A tick aimed at a whole second lands this much after it, so the clock has passed it. */
const TICK_SLACK_MS = 15;
/** Ticks never come closer together than this, whatever the speed. */
const MIN_TICK_MS = 10;
/** The playback rates a media element takes (Chromium refuses any other). */
const MIN_RATE = 0.0625;
const MAX_RATE = 16;
/**
 * A wait for data shorter than this shows no buffering. Most waits are a seek into a streamed
 * recording and end within a few tens of milliseconds; showing each one would draw the player
 * twice at the moment the element needs the main thread to ask for the new range.
 */
export const BUFFERING_GRACE_MS = 250;
/** HTMLMediaElement.HAVE_FUTURE_DATA: enough to play on. */
const HAVE_FUTURE_DATA = 3;

/**
 * Milliseconds of media time from `positionMs` until the elapsed time shows its next whole
 * second. The remaining time is counted in the elapsed time's whole seconds, so both clocks
 * turn at that moment and one tick a second serves them.
 */
function msToNextSecond(positionMs: number): number {
  return 1000 - (Math.max(0, positionMs) % 1000);
}

export function resolveSourceUri(uri: string): string {
  return uri.startsWith(ASSET_SCHEME) ? assetUrl(decodeURI(uri.slice(ASSET_SCHEME.length))) : uri;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'source not supported',
};

interface PendingLoad {
  readonly token: number;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
  /** The element failed; the load fails once the reason is known. */
  failing?: boolean;
}

/**
 * A playlist player over one HTMLAudioElement: the element holds the current
 * item; moving to another item loads it into the same element.
 */
export class AudioPlayer implements AudioEngine {
  private readonly el: HTMLAudioElement;
  private readonly resolveUri: (uri: string) => string;
  private readonly onPlaying: (url: string) => void;
  private readonly stallTimeoutMs: number;
  private readonly random: () => number;
  private readonly diagnose: DiagnoseFailure;

  private source: ConcatenatingAudioSource | undefined;
  private sourceSub: Subscription | undefined;
  private order: number[] = [];
  /** Index of the item in the element, when one is loaded. */
  private loaded: number | undefined;
  private pending: PendingLoad | undefined;
  private loadToken = 0;
  /** Position to start from when the current item is next loaded (after stop). */
  private parkedPosition = 0;
  private lastProgress = { time: -1, at: 0 };
  private ticker: ReturnType<typeof setTimeout> | undefined;
  private hidden = isPageHidden();
  /** Whether the element's time updates are listened to (not while playing, until near the end). */
  private hearingTime = true;
  private nearEndTimer: ReturnType<typeof setTimeout> | undefined;
  /** A seek of ours is under way (until the element's `seeked`). */
  private seekAsked = false;
  /** The element went back to the start by itself (loop one): no buffering to show for it. */
  private wrapping = false;
  /** The element waits for data: buffering shows if it still does once the grace is over. */
  private bufferingTimer: ReturnType<typeof setTimeout> | undefined;
  private onTimeUpdate: () => void = () => {};
  private disposed = false;
  private readonly removeListeners: () => void;

  private readonly playing$ = new BehaviorSubject(false);
  private readonly processing$ = new BehaviorSubject<ProcessingState>('idle');
  private readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequence$ = new BehaviorSubject<SequenceState | undefined>(undefined);
  private readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  private readonly position$ = new BehaviorSubject(0);
  private readonly buffered$ = new BehaviorSubject(0);
  private readonly event$: BehaviorSubject<PlaybackEvent>;
  private readonly error$ = new Subject<Error>();
  private speedValue = 1;
  private loopValue: LoopMode = 'off';
  private shuffleValue = false;

  readonly playbackEventStream;
  readonly playbackErrorStream = this.error$.asObservable();
  readonly currentIndexStream = this.index$.pipe(distinctUntilChanged());
  readonly sequenceStateStream = this.sequence$.asObservable();
  readonly durationStream = this.duration$.pipe(distinctUntilChanged());
  readonly positionStream = this.position$.pipe(distinctUntilChanged());
  readonly playingStream = this.playing$.pipe(distinctUntilChanged());
  readonly bufferedPositionStream = this.buffered$.pipe(distinctUntilChanged());

  constructor(options: AudioPlayerOptions = {}) {
    this.el = options.element ?? new Audio();
    this.el.preload = 'auto';
    this.resolveUri = options.resolveUri ?? resolveSourceUri;
    this.onPlaying = options.onPlaying ?? keepPlayedRecording;
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.random = options.random ?? Math.random;
    this.diagnose = options.diagnose ?? probeFailure;
    this.event$ = new BehaviorSubject(this.snapshot());
    this.playbackEventStream = this.event$.asObservable();
    this.removeListeners = this.listen();
  }

  get playing() {
    return this.playing$.value;
  }
  get processingState() {
    return this.processing$.value;
  }
  get currentIndex() {
    return this.index$.value;
  }
  get position() {
    if (this.loaded === undefined) return this.parkedPosition;
    // A seek to the end completes without moving the element there.
    if (this.processing$.value === 'completed' && this.duration !== undefined) return this.duration;
    return Math.floor(this.el.currentTime * 1000);
  }
  get bufferedPosition() {
    return this.buffered$.value;
  }
  get duration() {
    return this.duration$.value;
  }
  get speed() {
    return this.speedValue;
  }
  get loopMode() {
    return this.loopValue;
  }
  get shuffleModeEnabled() {
    return this.shuffleValue;
  }
  get shuffleIndices(): readonly number[] | undefined {
    return this.source ? this.order : undefined;
  }
  get hasNext() {
    return this.neighbour(1) !== undefined;
  }
  get hasPrevious() {
    return this.neighbour(-1) !== undefined;
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: { initialIndex?: number; initialPosition?: number; preload?: boolean; play?: boolean } = {},
  ): Promise<number | undefined> {
    this.assertAlive();
    // Asked to play: the element starts as it loads, as soon as it can.
    if (options.play) this.setPlaying(true);
    if (this.source !== source) {
      this.sourceSub?.unsubscribe();
      this.source = source;
      this.sourceSub = source.removals.subscribe((i) => this.onRemoved(i));
      this.order = this.shuffled(source.length, options.initialIndex ?? 0);
      this.publishSequence();
    }
    if (source.length === 0) {
      this.unload();
      this.setIndex(undefined);
      this.setProcessing('idle');
      return undefined;
    }
    const index = Math.min(Math.max(0, options.initialIndex ?? 0), source.length - 1);
    if (options.preload === false) {
      // Standing on the item, nothing loaded: play loads it.
      this.setPlaying(false);
      this.el.pause();
      this.cancelPending();
      this.unload();
      this.parkedPosition = Math.max(0, options.initialPosition ?? 0);
      this.duration$.next(undefined);
      this.setIndex(index);
      this.position$.next(Math.floor(this.parkedPosition));
      this.setProcessing('idle');
      this.emitEvent();
      return undefined;
    }
    this.setIndex(index);
    await this.load(index, options.initialPosition ?? 0);
    return this.duration;
  }

  async play(): Promise<void> {
    this.assertAlive();
    // After the end of the playlist, play starts it again.
    if (this.processingState === 'completed') {
      const first = this.playingOrder()[0];
      if (first !== undefined) await this.seek(0, first);
    }
    this.setPlaying(true);
    if (this.loaded !== undefined) await this.startElement();
    else if (!this.pending && this.currentIndex !== undefined) {
      try {
        await this.load(this.currentIndex, this.parkedPosition);
      } catch {
        // reported on the error stream
      }
    }
  }

  async pause(): Promise<void> {
    this.setPlaying(false);
    this.el.pause();
  }

  async stop(): Promise<void> {
    this.setPlaying(false);
    this.el.pause();
    this.parkedPosition = this.position;
    this.cancelPending();
    this.unload();
    this.setProcessing('idle');
  }

  async seek(position: number, index?: number): Promise<void> {
    this.assertAlive();
    const target = Math.max(0, position);
    if (
      index !== undefined &&
      this.source &&
      index >= 0 &&
      index < this.source.length &&
      index !== this.loaded
    ) {
      // The new item's place is the position from the moment it is the current one,
      // never the old item's: whoever hears of the change reads both together.
      this.loaded = undefined;
      this.parkedPosition = target;
      this.setIndex(index);
      try {
        await this.load(index, target);
      } catch {
        // reported on the error stream
      }
      return;
    }
    if (this.loaded === undefined) {
      this.parkedPosition = target;
      this.position$.next(target);
      this.emitEvent();
      return;
    }
    // The browser may fail a seek to the very end and leave the element at the start: the end
    // of the item is reached instead, as if it had played there.
    const d = this.duration;
    if (d !== undefined && target >= d) {
      await this.endItem(d);
      return;
    }
    this.seekAsked = true;
    this.el.currentTime = target / 1000;
    this.lastProgress = { time: -1, at: Date.now() };
    if (this.processingState === 'completed') this.setProcessing('ready');
    this.position$.next(Math.floor(target));
    this.emitEvent();
    this.scheduleTick();
    // An item that has ended has paused its element.
    if (this.playing && this.el.paused) await this.startElement();
  }

  async seekToNext(): Promise<void> {
    const next = this.neighbour(1);
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.neighbour(-1);
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopValue = mode;
    this.el.loop = mode === 'one';
    this.emitEvent();
    this.watchTime();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.shuffleValue && this.source)
      this.order = this.shuffled(this.source.length, this.currentIndex ?? 0);
    this.shuffleValue = enabled;
    this.publishSequence();
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    // Outside the element's range every later load would fail on it: refused before anything changes.
    if (!(speed >= MIN_RATE && speed <= MAX_RATE)) throw new RangeError(`Bad speed ${speed}`);
    this.speedValue = speed;
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
    this.emitEvent();
    this.retime();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.removeListeners();
    this.sourceSub?.unsubscribe();
    for (const s of [
      this.playing$,
      this.processing$,
      this.index$,
      this.sequence$,
      this.duration$,
      this.position$,
      this.buffered$,
      this.event$,
      this.error$,
    ])
      s.complete();
  }

  // Loading ----------------------------------------------------------------

  private async load(index: number, position: number): Promise<void> {
    const src = this.source?.children[index];
    if (!src) throw new PlayerException('no-source', `No source at ${index}`, index);
    this.cancelPending();
    const token = ++this.loadToken;
    this.loaded = undefined;
    this.seekAsked = false;
    this.wrapping = false;
    this.parkedPosition = position;
    this.duration$.next(undefined);
    this.buffered$.next(0);
    this.position$.next(Math.floor(position));
    this.setProcessing('loading');
    const metadata = new Promise<void>((resolve, reject) => {
      this.pending = { token, resolve, reject };
    });
    const timer = setTimeout(() => {
      if (this.pending?.failing) return;
      this.failLoad(token, new PlayerException('timeout', `No answer from ${src.uri}`, index, timedOut()));
    }, this.stallTimeoutMs);
    try {
      this.el.src = this.resolveUri(src.uri);
      this.el.defaultPlaybackRate = this.speedValue;
      this.el.playbackRate = this.speedValue;
      this.el.load();
      // Playing from the start: the element plays as soon as it can, rather than after a
      // round trip through its metadata. A place further in is reached first, then played.
      if (this.playing && position <= 0) void this.startElement();
      await metadata;
    } finally {
      clearTimeout(timer);
    }
    // Loaded: an error from here on is one of playback.
    if (this.pending?.token === token) this.pending = undefined;
    this.loaded = index;
    if (position > 0) {
      this.seekAsked = true;
      this.el.currentTime = position / 1000;
    }
    this.el.playbackRate = this.speedValue;
    this.updateDuration();
    this.retime();
    this.setProcessing(this.el.readyState >= 3 ? 'ready' : 'buffering');
    if (this.playing) await this.startElement();
  }

  private failLoad(token: number, error: Error): void {
    if (!this.pending || this.pending.token !== token) return;
    const { reject } = this.pending;
    this.pending = undefined;
    this.fail(error);
    reject(error);
  }

  private cancelPending(): void {
    const p = this.pending;
    this.pending = undefined;
    p?.reject(new PlayerInterruptedException());
  }

  private unload(): void {
    this.loaded = undefined;
    this.el.removeAttribute('src');
    this.el.load();
  }

  private async startElement(): Promise<void> {
    this.lastProgress = { time: -1, at: Date.now() };
    try {
      await this.el.play();
    } catch (e) {
      // A newer load or a pause cut this start short: not a failure. Nor is a start asked for
      // while the item loaded: a load that fails says so on its own.
      if ((e instanceof DOMException && e.name === 'AbortError') || this.loaded === undefined) return;
      debugPrint(`Audio element refused to play: ${e}`);
      this.setPlaying(false);
    }
  }

  /** A broken item: report it, stop trying to play it. */
  private fail(error: Error): void {
    this.halt();
    this.error$.next(error);
  }

  private halt(): void {
    this.setPlaying(false);
    this.el.pause();
    this.parkedPosition = 0;
    this.unload();
    this.setProcessing('idle');
  }

  /** Why `url` failed; a diagnosis that fails itself says nothing. */
  private explain(url: string, whilePlaying: boolean): Promise<FailureReason | undefined> {
    return this.diagnose(url, whilePlaying).catch(() => undefined);
  }

  // Element events ---------------------------------------------------------

  private listen(): () => void {
    const el = this.el;
    const on: Record<string, () => void> = {
      loadedmetadata: () => this.pending?.resolve(),
      error: () => {
        const index = this.currentIndex;
        const code = el.error?.code ?? 0;
        const uri = index === undefined ? undefined : this.source?.children[index]?.uri;
        const url = uri === undefined ? el.currentSrc : this.resolveUri(uri);
        const failure = (reason?: FailureReason) =>
          new PlayerException(
            MEDIA_ERRORS[code] ?? 'unknown',
            el.error?.message || `Cannot play item ${index}`,
            index,
            reason,
          );
        const pending = this.pending;
        if (pending) {
          if (pending.failing) return;
          pending.failing = true;
          void this.explain(url, false).then((reason) => this.failLoad(pending.token, failure(reason)));
        } else if (this.loaded !== undefined) {
          // Nothing more plays from here at once; the error is reported once its reason is known,
          // unless a newer load (a press of play) has begun meanwhile.
          const token = this.loadToken;
          this.halt();
          void this.explain(url, true).then((reason) => {
            if (token === this.loadToken && !this.disposed) this.error$.next(failure(reason));
          });
        }
      },
      durationchange: () => {
        this.updateDuration();
        this.retime();
      },
      seeking: () => {
        this.wrapping = !this.seekAsked && this.loopValue === 'one';
      },
      seeked: () => {
        this.seekAsked = false;
        this.wrapping = false;
        this.publishPosition();
        this.emitEvent();
        this.retime();
      },
      progress: () => this.updateBuffered(),
      waiting: () => {
        if (this.loaded === undefined || this.wrapping || this.bufferingTimer !== undefined) return;
        this.bufferingTimer = setTimeout(() => {
          this.bufferingTimer = undefined;
          if (this.loaded !== undefined && el.readyState < HAVE_FUTURE_DATA) this.setProcessing('buffering');
        }, BUFFERING_GRACE_MS);
      },
      canplay: () => {
        this.stopWaiting();
        if (this.loaded !== undefined && this.processingState === 'buffering') this.setProcessing('ready');
      },
      playing: () => {
        if (this.loaded !== undefined) this.setProcessing('ready');
        this.onPlaying(el.currentSrc || el.src);
      },
      ended: () => void this.onEnded(),
      // The system paused or resumed the element (audio focus, its own controls).
      pause: () => {
        if (this.loaded !== undefined && !el.ended) this.setPlaying(false);
      },
      play: () => {
        if (this.loaded !== undefined) this.setPlaying(true);
      },
    };
    for (const [name, fn] of Object.entries(on)) el.addEventListener(name, fn);
    // While playing, the ticker sets the pace; the element's own updates still count when
    // paused and near the end, where the last moments of an item must not be missed.
    this.onTimeUpdate = () => {
      if (!this.playing || this.nearEnd()) this.publishPosition();
    };
    el.addEventListener('timeupdate', this.onTimeUpdate);
    const lifecycle: LifecycleObserver = {
      didChangeAppLifecycleState: (state) => this.onVisibility(state),
    };
    addLifecycleObserver(lifecycle);
    return () => {
      clearTimeout(this.ticker);
      clearTimeout(this.nearEndTimer);
      this.stopWaiting();
      el.removeEventListener('timeupdate', this.onTimeUpdate);
      removeLifecycleObserver(lifecycle);
      for (const [name, fn] of Object.entries(on)) el.removeEventListener(name, fn);
    };
  }

  /** Nobody sees the position of a hidden page: it is published again, at once, when shown. */
  private onVisibility(state: AppLifecycleState): void {
    const hidden = state === 'paused';
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.retime();
    if (!hidden) this.publishPosition();
  }

  /** Plans the element's time updates and the next tick anew: the clock, its speed or the page changed. */
  private retime(): void {
    this.watchTime();
    this.scheduleTick();
  }

  /**
   * A playing item hears none of the element's time updates (a few a second: the ticks serve)
   * until its last moments, where a timer set for them turns them back on.
   */
  private watchTime(): void {
    clearTimeout(this.nearEndTimer);
    if (this.disposed) return;
    const d = this.duration;
    // Looping one item, the element goes back to the start by itself (a seek we hear): its last
    // moments need no watching.
    const looping = this.loopValue === 'one';
    const quiet =
      this.playing && this.loaded !== undefined && d !== undefined && (looping || !this.nearEnd());
    if (quiet === this.hearingTime) {
      this.hearingTime = !quiet;
      if (quiet) this.el.removeEventListener('timeupdate', this.onTimeUpdate);
      else this.el.addEventListener('timeupdate', this.onTimeUpdate);
    }
    if (!quiet || looping) return;
    const left = (d - NEAR_END_MS - this.el.currentTime * 1000) / this.speedValue;
    this.nearEndTimer = setTimeout(() => this.watchTime(), Math.max(0, left) + 20);
  }

  /**
   * While playing, the next tick. A shown page ticks just after each whole second of elapsed
   * time, the moment both clocks change; a hidden one only for the stall check, once per stall
   * timeout (a stall is then noticed within two of them): each wake-up of a hidden page costs.
   */
  private scheduleTick(): void {
    // Hidden, the stall check keeps its pace whatever happens meanwhile (a loop's return to the
    // start, a seek from the lock screen): the tick already set stays.
    if (this.hidden && this.ticker !== undefined && this.playing && !this.disposed) return;
    clearTimeout(this.ticker);
    this.ticker = undefined;
    if (this.disposed || !this.playing) return;
    const watchdog = this.stallTimeoutMs / 3;
    const ms = this.hidden
      ? this.stallTimeoutMs
      : Math.min(watchdog, msToNextSecond(this.el.currentTime * 1000) / this.speedValue + TICK_SLACK_MS);
    this.ticker = setTimeout(() => this.tick(), Math.max(MIN_TICK_MS, ms));
  }

  private nearEnd(): boolean {
    const d = this.duration;
    return d !== undefined && this.el.currentTime * 1000 >= d - NEAR_END_MS;
  }

  private tick(): void {
    this.ticker = undefined;
    if (!this.playing) return;
    if (this.loaded !== undefined && this.processingState !== 'completed') {
      // A tick before the turn of the second (the element went on late after a seek or a loop's
      // return to the start) writes nothing new: the next one comes just after the turn.
      if (!this.hidden && !this.sameSecond()) this.publishPosition();
      const t = this.el.currentTime;
      const now = Date.now();
      if (t !== this.lastProgress.time) this.lastProgress = { time: t, at: now };
      else if (now - this.lastProgress.at >= this.stallTimeoutMs) {
        // A browser whose download broke off mid-item waits for more rather than failing: the
        // server, asked again, tells a lost download from a server that went silent.
        const index = this.currentIndex;
        const uri = index === undefined ? undefined : this.source?.children[index]?.uri;
        const token = this.loadToken;
        this.halt();
        const stalled = (reason?: FailureReason) =>
          new PlayerException('stalled', `No progress for ${this.stallTimeoutMs} ms`, index, reason);
        if (uri === undefined) this.error$.next(stalled(timedOut()));
        else
          void this.explain(this.resolveUri(uri), true).then((reason) => {
            if (token === this.loadToken && !this.disposed) this.error$.next(stalled(reason ?? timedOut()));
          });
        return;
      }
    }
    this.scheduleTick();
  }

  private async onEnded(): Promise<void> {
    if (this.loopValue === 'one') return; // the element loops by itself
    const next = this.neighbour(1);
    if (next !== undefined) {
      await this.seek(0, next);
      return;
    }
    this.setPlaying(false);
    this.setProcessing('completed');
  }

  /** The end of the loaded item, `durationMs` long, reached by a seek rather than by playing. */
  private async endItem(durationMs: number): Promise<void> {
    if (this.loopValue === 'one') return this.seek(0);
    const next = this.neighbour(1);
    if (next !== undefined) return this.seek(0, next);
    this.el.pause();
    this.setPlaying(false);
    this.setProcessing('completed');
    this.position$.next(durationMs);
  }

  private onRemoved(i: number): void {
    const n = this.source?.length ?? 0;
    this.order = this.order.filter((x) => x !== i).map((x) => (x > i ? x - 1 : x));
    const current = this.currentIndex;
    if (current !== undefined) {
      if (i < current) {
        if (this.loaded !== undefined) this.loaded--;
        this.setIndex(current - 1);
      } else if (i === current) {
        this.setPlaying(false);
        this.cancelPending();
        this.unload();
        this.parkedPosition = 0;
        this.setIndex(n === 0 ? undefined : Math.min(i, n - 1));
        this.setProcessing('idle');
      }
    }
    this.publishSequence();
  }

  // Publishing -------------------------------------------------------------

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processing$.value,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.buffered$.value,
      duration: this.duration$.value,
      currentIndex: this.index$.value,
    };
  }

  private emitEvent(): void {
    if (!this.disposed) this.event$.next(this.snapshot());
  }

  private setPlaying(playing: boolean): void {
    if (this.playing$.value === playing) return;
    // Where it stands as it starts or stops: mid-item no time update was heard since the last tick.
    this.publishPosition();
    this.playing$.next(playing);
    this.emitEvent();
    this.retime();
  }

  private setProcessing(state: ProcessingState): void {
    this.stopWaiting();
    if (this.processing$.value === state) return;
    this.processing$.next(state);
    this.emitEvent();
  }

  private stopWaiting(): void {
    clearTimeout(this.bufferingTimer);
    this.bufferingTimer = undefined;
  }

  private setIndex(index: number | undefined): void {
    if (this.index$.value === index) return;
    this.index$.next(index);
    this.emitEvent();
  }

  /** Playback is still, a little further on, in the whole second last published. */
  private sameSecond(): boolean {
    const at = this.position;
    const last = this.position$.value;
    return at >= last && Math.floor(at / 1000) === Math.floor(last / 1000);
  }

  private publishPosition(): void {
    if (this.loaded !== undefined) this.position$.next(this.position);
  }

  private updateDuration(): void {
    if (this.loaded === undefined) return;
    const d = this.el.duration;
    const ms = Number.isFinite(d) && d > 0 ? Math.floor(d * 1000) : undefined;
    if (ms === this.duration$.value) return;
    this.duration$.next(ms);
    this.emitEvent();
  }

  private updateBuffered(): void {
    const ranges = this.el.buffered;
    if (this.loaded === undefined || !ranges || ranges.length === 0) return;
    const ms = Math.floor(ranges.end(ranges.length - 1) * 1000);
    if (ms === this.buffered$.value) return;
    this.buffered$.next(ms);
    this.emitEvent();
  }

  private publishSequence(): void {
    const sequence = this.source ? [...this.source.children] : [];
    this.sequence$.next({
      sequence,
      shuffleModeEnabled: this.shuffleValue,
      shuffleIndices: [...this.order],
      effectiveSequence: this.playingOrder().map((i) => sequence[i]),
    });
  }

  // Order ------------------------------------------------------------------

  private playingOrder(): number[] {
    const n = this.source?.length ?? 0;
    return this.shuffleValue ? this.order : Array.from({ length: n }, (_, i) => i);
  }

  /** The item `step` places away in playing order; loop all wraps around. */
  private neighbour(step: 1 | -1): number | undefined {
    const order = this.playingOrder();
    const current = this.currentIndex;
    if (current === undefined || order.length === 0) return undefined;
    let at = order.indexOf(current) + step;
    if (this.loopValue === 'all') at = (at + order.length) % order.length;
    return at >= 0 && at < order.length ? order[at] : undefined;
  }

  /** A random order with `first` in front, so turning shuffle on keeps the current item. */
  private shuffled(n: number, first: number): number[] {
    const rest = Array.from({ length: n }, (_, i) => i).filter((i) => i !== first);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j], rest[i]];
    }
    return first >= 0 && first < n ? [first, ...rest] : rest;
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('The player has been disposed of');
  }
}

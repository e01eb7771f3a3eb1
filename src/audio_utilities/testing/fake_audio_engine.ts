/*
 * Keeps a playlist player's state in plain public fields and mirrors it into RxJS subjects, so a
 * test can read the result of a call or push a value itself. The control methods change the fields
 * first and publish afterwards, mostly through `emit`, which sends a fresh snapshot of the fields.
 * Nothing moves with time: the position changes only by seeking, changing item or a direct write
 * from the test.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import {
  type AudioEngine,
  type ConcatenatingAudioSource,
  type LoopMode,
  type PlaybackEvent,
  PlayerException,
  type ProcessingState,
  type SequenceState,
} from '../../platform/audio_engine';

/**
 * An engine for handler tests: it does what it is told at once and records
 * every call. Items listed in `failing` cannot be loaded.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  failing = new Set<number>();
  playing = false;
  processingState: ProcessingState = 'idle';
  currentIndex: number | undefined;
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined;
  speed = 1;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] | undefined;
  disposed = false;
  private source: ConcatenatingAudioSource | undefined;

  /**
   * `snapshot` reads the fields above, and initialisers run from top to bottom, so this line has
   * to stay below them. The first event is therefore idle, at position 0, with no index.
   */
  readonly event$ = new BehaviorSubject<PlaybackEvent>(this.snapshot());
  readonly errors$ = new Subject<Error>();
  readonly index$ = new BehaviorSubject<number | undefined>(undefined);
  readonly sequence$ = new BehaviorSubject<SequenceState | undefined>(undefined);
  readonly duration$ = new BehaviorSubject<number | undefined>(undefined);
  readonly position$ = new BehaviorSubject(0);
  readonly playing$ = new BehaviorSubject(false);
  readonly buffered$ = new BehaviorSubject(0);

  readonly playbackEventStream = this.event$.asObservable();
  readonly playbackErrorStream = this.errors$.asObservable();
  readonly currentIndexStream = this.index$.asObservable();
  readonly sequenceStateStream = this.sequence$.asObservable();
  readonly durationStream = this.duration$.asObservable();
  readonly positionStream = this.position$.asObservable();
  readonly playingStream = this.playing$.asObservable();
  readonly bufferedPositionStream = this.buffered$.asObservable();

  /**
   * Ignores loop mode and shuffle order. With three children, index 2 gives 2 + 1 < 3, which is
   * false; with no source the length counts as 0.
   */
  get hasNext() {
    return this.currentIndex !== undefined && this.currentIndex + 1 < (this.source?.length ?? 0);
  }
  get hasPrevious() {
    return this.currentIndex !== undefined && this.currentIndex > 0;
  }

  async setAudioSource(source: ConcatenatingAudioSource, options: { initialIndex?: number } = {}) {
    const index = options.initialIndex ?? 0;
    this.calls.push(`setAudioSource ${index}`);
    // Compared by identity: loading the same source again only moves to the index, without a
    // second subscription to its removals.
    if (this.source !== source) {
      this.source = source;
      source.removals.subscribe(() => this.publishSequence());
      this.publishSequence();
    }
    // This already sends an event with the new index while the processing state is still the old
    // one; the ready or idle event follows.
    this.moveTo(index);
    // A failed load reports twice, first on the error stream and then by rejecting. With 2 in
    // `failing`, loading index 2 leaves `currentIndex` at 2 and the state idle.
    if (this.failing.has(index)) {
      this.processingState = 'idle';
      const error = new PlayerException('source not supported', `cannot load ${index}`, index);
      this.errors$.next(error);
      this.emit();
      throw error;
    }
    this.processingState = 'ready';
    this.emit();
    return this.duration;
  }

  async play() {
    this.calls.push('play');
    this.setPlaying(true);
  }
  async pause() {
    this.calls.push('pause');
    this.setPlaying(false);
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
    this.processingState = 'idle';
    this.emit();
  }
  async seek(position: number, index?: number) {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} ${index}`);
    // `moveTo` resets the position to 0, so it must run before the target is stored. `seek(5000,
    // 1)` sends 0 and then 5000 on `position$`.
    if (index !== undefined) this.moveTo(index);
    this.position = position;
    this.position$.next(position);
    this.emit();
  }
  async seekToNext() {
    this.calls.push('seekToNext');
    // At the last item the call is still recorded, but nothing moves.
    if (this.hasNext) this.moveTo(this.currentIndex! + 1);
  }
  async seekToPrevious() {
    this.calls.push('seekToPrevious');
    if (this.hasPrevious) this.moveTo(this.currentIndex! - 1);
  }
  async setLoopMode(mode: LoopMode) {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
    this.emit();
  }
  async setShuffleModeEnabled(enabled: boolean) {
    this.shuffleModeEnabled = enabled;
    // A fixed reversed order keeps tests predictable: three children give [2, 1, 0].
    this.shuffleIndices = this.source?.children.map((_, i) => i).reverse();
    this.publishSequence();
  }
  async setSpeed(speed: number) {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
    this.emit();
  }
  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    for (const s of [this.event$, this.index$, this.sequence$, this.duration$, this.position$, this.playing$])
      s.complete();
  }

  /** A playback failure of the current item, as the element would report it. */
  failNow(): void {
    // The stopped state goes out before the error, so an error listener already sees `playing` as
    // false.
    this.setPlaying(false);
    this.errors$.next(new PlayerException('decode', 'broken', this.currentIndex));
  }

  /**
   * Both fields are set before anything is published, so an index listener reads position 0 for
   * the new item. The index isn't checked against the source.
   */
  private moveTo(index: number) {
    this.currentIndex = index;
    this.position = 0;
    this.position$.next(0);
    this.index$.next(index);
    this.emit();
  }

  private setPlaying(playing: boolean) {
    this.playing = playing;
    this.playing$.next(playing);
    this.emit();
  }

  private publishSequence() {
    // A copy, so that later removals don't change a sequence already published. With shuffle on,
    // [a, b, c] and order [2, 1, 0] give the effective sequence [c, b, a].
    const sequence = [...(this.source?.children ?? [])];
    const order =
      this.shuffleModeEnabled && this.shuffleIndices ? this.shuffleIndices : sequence.map((_, i) => i);
    this.sequence$.next({
      sequence,
      shuffleModeEnabled: this.shuffleModeEnabled,
      shuffleIndices: order,
      effectiveSequence: order.map((i) => sequence[i]),
    });
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePosition: this.position,
      updateTime: Date.now(),
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    };
  }

  /**
   * Public so that a test can set a field such as `duration` and then publish it.
   */
  emit(): void {
    if (!this.disposed) this.event$.next(this.snapshot());
  }
}

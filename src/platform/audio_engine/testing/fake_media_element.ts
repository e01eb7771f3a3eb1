/**
 * A stand-in for HTMLAudioElement with a clock the test moves. Files are
 * known by URL: a length in seconds, 'missing', 'corrupt' (fails after it
 * started), or 'silent' (never answers).
 */
export type FakeFile = number | 'missing' | 'corrupt' | 'silent';

export class FakeMediaElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  preload = '';
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, end: (_i: number) => 0 };
  readonly loads: string[] = [];

  constructor(readonly files: Record<string, FakeFile>) {
    super();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
    if (!this.src) return;
    const src = this.src;
    this.loads.push(src);
    const file = this.files[src] ?? 'missing';
    setTimeout(() => {
      if (this.src !== src) return;
      if (file === 'silent') return;
      if (file === 'missing') {
        this.raise(4, 'MEDIA_ELEMENT_ERROR: Format error');
        return;
      }
      this.duration = typeof file === 'number' ? file : 3;
      this.readyState = 4;
      this.buffered = { length: 1, end: () => this.duration };
      this.fire('durationchange');
      this.fire('loadedmetadata');
      this.fire('canplay');
    }, 0);
  }

  play(): Promise<void> {
    if (!this.src || this.readyState === 0)
      return Promise.reject(new DOMException('no source', 'NotSupportedError'));
    this.paused = false;
    this.ended = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Plays `seconds` of wall time at the current rate, firing what a browser fires. */
  advance(seconds: number): void {
    if (this.paused || !this.src) return;
    if (this.files[this.src] === 'corrupt' && this.currentTime > 0.5) {
      this.raise(3, 'decode error');
      return;
    }
    this.currentTime += seconds * this.playbackRate;
    if (this.currentTime >= this.duration) {
      if (this.loop) {
        // As a browser does: a seek to the start, during which it waits for data.
        this.fire('seeking');
        this.fire('waiting');
        this.currentTime -= this.duration;
        this.fire('seeked');
        this.fire('playing');
      } else {
        this.currentTime = this.duration;
        this.ended = true;
        this.paused = true;
        this.fire('timeupdate');
        this.fire('pause');
        this.fire('ended');
        return;
      }
    }
    this.fire('timeupdate');
  }

  private raise(code: number, message: string): void {
    this.error = { code, message };
    this.paused = true;
    this.fire('error');
  }

  private fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

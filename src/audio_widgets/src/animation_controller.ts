import { useCallback, useRef, useSyncExternalStore } from 'react';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Where frames come from: the display's frames in a browser, timers elsewhere. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as never),
  cancel: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h) : clearTimeout(h)),
};

/**
 * A value running between 0 and 1 over a fixed duration, with the four
 * statuses of a two-way animation. Listeners are called on every frame so
 * that drawing can follow without re-rendering through React.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private frame: number | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** Runs towards 1 (from wherever the value is now). */
  forward(): void {
    this.animateTo(1, 'forward', 'completed');
  }

  /** Runs towards 0. */
  reverse(): void {
    this.animateTo(0, 'reverse', 'dismissed');
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: 0 | 1, running: AnimationStatus, done: AnimationStatus): void {
    this.stop();
    const from = this._value;
    // The same speed whatever the starting point: a half-open panel closes in half the time.
    const total = Math.abs(target - from) * this.durationMs;
    if (total <= 0) {
      this.setValue(target);
      this.setStatus(done);
      return;
    }
    this.setStatus(running);
    const start = this.frames.now();
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / total);
      this.setValue(from + (target - from) * t);
      if (t >= 1) {
        this.frame = null;
        this.setStatus(done);
      } else this.frame = this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l(v);
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/**
 * The controller's status, re-rendering the caller only when a new status
 * passes `rebuildWhen` (every change by default).
 */
export function useAnimationStatus(
  controller: AnimationController,
  rebuildWhen: (status: AnimationStatus) => boolean = () => true,
): AnimationStatus {
  const when = useRef(rebuildWhen);
  when.current = rebuildWhen;
  const subscribe = useCallback(
    (notify: () => void) =>
      controller.addStatusListener((s) => {
        if (when.current(s)) notify();
      }),
    [controller],
  );
  const read = () => controller.status;
  return useSyncExternalStore(subscribe, read, read);
}

/** Cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** The standard easing of Material motion (fast out, slow in). */
export const fastOutSlowIn = cubicCurve(0.4, 0.0, 0.2, 1.0);

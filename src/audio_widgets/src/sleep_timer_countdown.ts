import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../../platform/lifecycle';

/** Timers and the clock, swappable in tests. */
export interface CountdownClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** What a countdown pauses when it runs out, and whether that player is still the active one. */
export interface SleepTarget {
  pause(): void;
  isActive(): boolean;
}

/**
 * A sleep timer's countdown: one tick a second from the stored time down to
 * zero, then one more tick that pauses playback (N seconds pause after N + 1).
 * Ticks are counted from the clock, not from timer callbacks, so a page whose
 * timers the browser throttles (hidden, screen off) still pauses on time, or
 * as soon as it gets to run again.
 */
export class SleepTimerCountdown {
  /** The stored time in whole seconds: set by the picker, counted down by the ticks. */
  private _remaining = 0;
  private startedAt = 0;
  private startValue = 0;
  private timer: unknown = null;
  private target: SleepTarget | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: CountdownClock = systemClock) {}

  get remainingSeconds(): number {
    return this._remaining;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Stores a picked time without starting anything. */
  setRemaining(seconds: number): void {
    this._remaining = Math.max(0, Math.floor(seconds));
  }

  /** The player to pause; the latest screen of the activity takes it over. */
  setTarget(target: SleepTarget): void {
    this.target = target;
  }

  start(): void {
    this.stopTimer();
    this.startedAt = this.clock.now();
    this.startValue = this._remaining;
    this.schedule(1);
    this.watchVisibility(true);
    this.notify();
  }

  /** Stops the countdown; the remaining time stays as it is. */
  cancel(): void {
    if (!this.running) return;
    this.stop();
  }

  /** Brings the count up to the clock at once. */
  catchUp(): void {
    if (this.running) this.tick();
  }

  private readonly lifecycle: LifecycleObserver = {
    didChangeAppLifecycleState: (state) => {
      if (state === 'resumed') this.catchUp();
    },
  };

  // A page shown again gets its count right away rather than at its next (throttled) timer.
  private watchVisibility(on: boolean): void {
    if (on) addLifecycleObserver(this.lifecycle);
    else removeLifecycleObserver(this.lifecycle);
  }

  private stop(): void {
    this.stopTimer();
    this.watchVisibility(false);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tick(): void {
    this.stopTimer();
    if (this.target && !this.target.isActive()) {
      this.stop();
      return;
    }
    const due = Math.floor((this.clock.now() - this.startedAt) / 1000);
    if (due > this.startValue) {
      this._remaining = 0;
      this.target?.pause();
      this.stop();
      return;
    }
    this._remaining = this.startValue - due;
    this.schedule(due + 1);
    this.notify();
  }

  private schedule(tickNumber: number): void {
    // A hidden page shows no count: the one tick left to run is the one that pauses.
    const next = isPageHidden() ? this.startValue + 1 : tickNumber;
    const at = this.startedAt + next * 1000;
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, at - this.clock.now()));
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** "1 hours : 5 min : 30 sec", "4 min : 9 sec". */
export function sleepTimerLabel(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}

// One countdown per player activity, so that it outlives the screen that started it and a
// screen opened again shows it.
const countdowns = new Map<string, SleepTimerCountdown>();

export function sleepTimerFor(activityId: string): SleepTimerCountdown {
  let c = countdowns.get(activityId);
  if (!c) countdowns.set(activityId, (c = new SleepTimerCountdown()));
  return c;
}

export function resetSleepTimersForTest(): void {
  for (const c of countdowns.values()) c.cancel();
  countdowns.clear();
}

/**
 * The splash's departure timer. Re-arming counts the new delay from the
 * previous arming, so a server delay that has already passed fires at once.
 */
export class SplashTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  armedAtMs = 0;

  constructor(
    private readonly onFire: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  arm(delayMs: number): void {
    let d = delayMs;
    const now = this.now();
    if (this.armedAtMs !== 0) d = Math.max(0, d - (now - this.armedAtMs));
    this.armedAtMs = now;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onFire();
    }, d);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A whole number of milliseconds drawn uniformly from [min, max], both included. */
export function randomDelay(minMs: number, maxMs: number, random: () => number = Math.random): number {
  const lo = Math.min(minMs, maxMs);
  const hi = Math.max(minMs, maxMs);
  return lo + Math.floor(random() * (hi - lo + 1));
}

import { isPageHidden } from '../../platform/lifecycle';
import { timeText } from './time_text';

/** A running clock further than this (media time) from where playback stands starts afresh. */
const CLOCK_TOLERANCE_MS = 150;

/** The digits a wheel's strip holds, top to bottom: counting up, or down. */
export const ONES_UP = '0123456789';
export const TENS_UP = '012345';
const reversed = (s: string) => [...s].reverse().join('');
export const ONES_DOWN = reversed(ONES_UP);
export const TENS_DOWN = reversed(TENS_UP);

/** The strip's transform that shows its line `index` of `lines`. */
const lineAt = (index: number, lines: number) => `translateY(${(-index * 100) / lines}%)`;

export interface ClockElements {
  /** Carries the accessible text, "Elapsed 01:05". */
  readonly label: HTMLElement;
  /** What the wheels do not show: "01:" of 01:05, "1:02:" of 1:02:05. */
  readonly head: Text;
  /** The strips of the tens and the ones of the seconds. */
  readonly tens: HTMLElement;
  readonly ones: HTMLElement;
}

/**
 * One time label. Its accessible text is an attribute, and the two digits of its seconds are
 * wheels (strips of digits in a one-line window): while playback moves, the compositor turns
 * them on each whole second, so a second that only changes them costs no frame of the page.
 * The rest of the text is written when it changes (once a minute); for the second before such
 * a change the wheels stand still, so the whole text turns together at the next update.
 */
export class SeekClock {
  private turning: { animations: Animation[]; fromMs: number; at: number; speed: number } | null = null;
  private readonly written = new Map<string, string>();

  constructor(
    private readonly els: ClockElements,
    /** "Elapsed" or "Remaining". */
    private readonly name: string,
    /** Counts down as playback moves (the remaining time). */
    private readonly down: boolean,
  ) {}

  /**
   * Shows `seconds` (whole seconds, negative shown without its sign), `intoMs` milliseconds
   * into the current second of media time; `moving` at `speed` media ms per ms.
   */
  show(seconds: number, intoMs: number, moving: boolean, speed: number): void {
    const text = timeText(seconds * 1000);
    const head = text.slice(0, -2);
    this.set('label', `${this.name} ${text}`, (v) => this.els.label.setAttribute('aria-label', v));
    // Counting down at 0, the item ends (or starts again) before the next second would turn.
    const next = this.down ? seconds - 1 : seconds + 1;
    const runs =
      moving &&
      speed > 0 &&
      seconds >= 0 &&
      timeText(next * 1000).slice(0, -2) === head &&
      typeof this.els.ones.animate === 'function' &&
      !isPageHidden();
    const s = Math.abs(seconds) % 60;
    // Where the wheels stand in their minute: 0 to 59, moving on by one a second.
    const step = this.down ? 59 - s : s;
    const atMs = step * 1000 + intoMs;
    if (runs && this.turning && this.turning.speed === speed) {
      const t = this.turning;
      const expected = (t.fromMs + (performance.now() - t.at) * speed) % 60_000;
      const off = Math.abs(expected - atMs);
      if (Math.min(off, 60_000 - off) <= CLOCK_TOLERANCE_MS) return;
    }
    this.stop();
    this.set('head', head, (v) => {
      this.els.head.data = v;
    });
    const onesIndex = this.down ? 9 - (s % 10) : s % 10;
    const tensIndex = this.down ? 5 - Math.floor(s / 10) : Math.floor(s / 10);
    this.set('ones', lineAt(onesIndex, 10), (v) => {
      this.els.ones.style.transform = v;
    });
    this.set('tens', lineAt(tensIndex, 6), (v) => {
      this.els.tens.style.transform = v;
    });
    if (!runs) return;
    // A wheel turns a line a second (ones) or every ten seconds (tens), round and round.
    const wheel = (el: HTMLElement, lines: number, periodMs: number, phaseMs: number) => {
      const a = el.animate([{ transform: lineAt(0, lines) }, { transform: lineAt(lines, lines) }], {
        duration: periodMs / speed,
        iterations: Number.POSITIVE_INFINITY,
        easing: `steps(${lines}, jump-end)`,
      });
      a.currentTime = phaseMs / speed;
      return a;
    };
    this.turning = {
      animations: [
        wheel(this.els.ones, 10, 10_000, (step % 10) * 1000 + intoMs),
        wheel(this.els.tens, 6, 60_000, atMs),
      ],
      fromMs: atMs,
      at: performance.now(),
      speed,
    };
  }

  stop(): void {
    for (const a of this.turning?.animations ?? []) a.cancel();
    this.turning = null;
  }

  private set(key: string, value: string, write: (v: string) => void): void {
    if (this.written.get(key) === value) return;
    this.written.set(key, value);
    write(value);
  }
}

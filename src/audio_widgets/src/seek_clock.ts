import { isPageHidden } from '../../platform/lifecycle';
import { timeText } from './time_text';

/** A running clock further than this (media time) from where playback stands starts afresh. */
const CLOCK_TOLERANCE_MS = 150;
/** Looping items up to this long turn their wheels round with the loop (one keyframe a second). */
const LOOP_WHEELS_MAX_MS = 60_000;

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

/** A short item playing over and over (loop one): the seconds a label shows over one time round. */
export interface ClockLoop {
  /** One time round, media ms. */
  readonly periodMs: number;
  /** Where playback stands in it, media ms. */
  readonly atMs: number;
  /** The whole seconds the label shows `k` whole seconds into the item. */
  secondsAt(k: number): number;
}

/** How far apart two times are on a loop of `period` ms, the short way round. */
const offOnLoop = (a: number, b: number, period: number) => {
  const d = Math.abs(a - b) % period;
  return Math.min(d, period - d);
};

/**
 * One time label. Its accessible text is an attribute, and the two digits of its seconds are
 * wheels (strips of digits in a one-line window): while playback moves, the compositor turns
 * them on each whole second, so a second that only changes them costs no frame of the page.
 * The rest of the text is written when it changes (once a minute); for the second before such
 * a change the wheels stand still, so the whole text turns together at the next update.
 * A short looping item's wheels go round with the loop, so its return to the start is no
 * new animation either.
 */
export class SeekClock {
  private turning: {
    animations: Animation[];
    fromMs: number;
    at: number;
    speed: number;
    /** The loop the wheels go round with, or 0 (a minute's wheels). */
    loopMs: number;
  } | null = null;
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
  show(seconds: number, intoMs: number, moving: boolean, speed: number, loop?: ClockLoop): void {
    const text = timeText(seconds * 1000);
    const head = text.slice(0, -2);
    this.set('label', `${this.name} ${text}`, (v) => this.els.label.setAttribute('aria-label', v));
    const round = moving && speed > 0 ? this.loopFor(loop, head) : undefined;
    if (round) {
      this.turnWithLoop(round, seconds, speed);
      return;
    }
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
    if (runs && this.turning && this.turning.speed === speed && this.turning.loopMs === 0) {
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
      loopMs: 0,
    };
  }

  /** `loop` when its wheels can go round with it: short, and the rest of the text the same all round. */
  private loopFor(loop: ClockLoop | undefined, head: string): ClockLoop | undefined {
    if (!loop || !(loop.periodMs > 0) || loop.periodMs > LOOP_WHEELS_MAX_MS) return undefined;
    if (typeof this.els.ones.animate !== 'function' || isPageHidden()) return undefined;
    const last = Math.ceil(loop.periodMs / 1000) - 1;
    const ends = [loop.secondsAt(0), loop.secondsAt(last)];
    return ends.every((s) => s >= 0 && timeText(s * 1000).slice(0, -2) === head) ? loop : undefined;
  }

  /** The wheels turn a line on each whole second of the loop, and go back with it to its start. */
  private turnWithLoop(loop: ClockLoop, seconds: number, speed: number): void {
    const { periodMs, atMs } = loop;
    const t = this.turning;
    if (t && t.loopMs === periodMs && t.speed === speed) {
      const expected = t.fromMs + (performance.now() - t.at) * speed;
      if (offOnLoop(expected, atMs, periodMs) <= CLOCK_TOLERANCE_MS) return;
    }
    this.stop();
    const place = (s: number) => {
      const abs = Math.abs(s) % 60;
      return {
        ones: this.down ? 9 - (abs % 10) : abs % 10,
        tens: this.down ? 5 - Math.floor(abs / 10) : Math.floor(abs / 10),
      };
    };
    const now = place(seconds);
    this.set('ones', lineAt(now.ones, 10), (v) => {
      this.els.ones.style.transform = v;
    });
    this.set('tens', lineAt(now.tens, 6), (v) => {
      this.els.tens.style.transform = v;
    });
    const last = Math.ceil(periodMs / 1000) - 1;
    const wheel = (el: HTMLElement, line: (k: number) => number, lines: number) => {
      // Each whole second holds its line until the next; the last one holds to the loop's end.
      const keyframes: Keyframe[] = [];
      for (let k = 0; k <= last; k++)
        keyframes.push({
          offset: (k * 1000) / periodMs,
          transform: lineAt(line(k), lines),
          easing: 'steps(1, jump-end)',
        });
      keyframes.push({ offset: 1, transform: lineAt(line(last), lines) });
      const a = el.animate(keyframes, { duration: periodMs / speed, iterations: Number.POSITIVE_INFINITY });
      a.currentTime = atMs / speed;
      return a;
    };
    this.turning = {
      animations: [
        wheel(this.els.ones, (k) => place(loop.secondsAt(k)).ones, 10),
        wheel(this.els.tens, (k) => place(loop.secondsAt(k)).tens, 6),
      ],
      fromMs: atMs,
      at: performance.now(),
      speed,
      loopMs: periodMs,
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

import {
  type CSSProperties,
  type RefObject,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../../platform/lifecycle';
import { cssColor, cssTextStyle, useAppTheme, useDirection, withOpacity } from '../../platform/theme';
import './seek_bar.css';
import { type ClockElements, ONES_DOWN, ONES_UP, SeekClock, TENS_DOWN, TENS_UP } from './seek_clock';
import { timeText } from './time_text';

const KEY_STEP_MS = 5_000;
const PAGE_STEP_MS = 60_000;

/** What the bar shows: the item's length, where playback stands, and how it moves on. */
export interface BarState {
  readonly durationMs: number;
  readonly positionMs: number;
  /** Playback moves on from `positionMs` (playing, not held up by loading). */
  readonly moving: boolean;
  /** How fast it moves: media milliseconds per millisecond. */
  readonly speed: number;
  /** The item plays over and over by itself (loop one): at its end it starts again. */
  readonly looping?: boolean;
}

/** Where the bar reads its state: the latest one, and each new one as it comes. */
export interface BarSource {
  current(): BarState;
  subscribe(listener: (state: BarState) => void): () => void;
}

/** Transforms of the fill and of the thumb's track at `fraction` of the bar. */
const fillAt = (fraction: number) => `scaleX(${fraction})`;
const thumbAt = (fraction: number, rtl: boolean) => `translateX(${(rtl ? -fraction : fraction) * 100}%)`;

/**
 * A glide moves the thumb at most this often. Each step is a frame the compositor draws and the
 * page hears back about, so a few a second: the thumb still moves on between the labels' turns.
 */
const GLIDE_STEPS_PER_SECOND = 4;
/** A glide further than this (media time) from where playback stands starts afresh. */
const GLIDE_TOLERANCE_MS = 150;

interface Course {
  readonly value: number;
  readonly max: number;
  readonly speed: number;
  readonly moving: boolean;
  readonly looping: boolean;
  readonly rtl: boolean;
}

interface Glide extends Course {
  /** When it started from `value`. */
  readonly at: number;
  readonly animations: readonly Animation[];
}

interface BarElements {
  readonly bar: HTMLElement;
  readonly fill: HTMLElement;
  readonly thumb: HTMLElement;
  readonly elapsed: ClockElements;
  readonly remaining: ClockElements;
}

/**
 * Writes what the bar shows straight into its elements, for every new state and without a
 * render: the two labels' text, the slider's values, and the fill and thumb. While playback
 * moves, the compositor glides the fill and the thumb on towards the end; a glide that still
 * matches where playback stands is left running, and a jump, a pause or a new speed starts
 * it afresh. Only text that changed is written, so a position update within the same second
 * and pixel costs no frame.
 */
export class SeekBarWriter {
  /** The bar's laid-out width in pixels (0 until laid out). */
  widthPx = 0;
  /** A drag under way, or released and held until the next position arrives. */
  readonly drag: { value: number | null; dragging: boolean } = { value: null, dragging: false };
  private els: BarElements | undefined;
  private clocks: readonly [SeekClock, SeekClock] | undefined;
  private rtl = false;
  private glide: Glide | null = null;
  private position: number | undefined;
  private last: BarState | undefined;
  private readonly attrs = new Map<string, string | null>();

  attach(els: BarElements, rtl: boolean): void {
    this.els = els;
    this.clocks = [
      new SeekClock(els.elapsed, 'Elapsed', false),
      new SeekClock(els.remaining, 'Remaining', true),
    ];
    this.rtl = rtl;
    this.attrs.clear();
  }

  detach(): void {
    this.stop();
    this.els = undefined;
    this.clocks = undefined;
  }

  /** The value the thumb shows for `state`: a drag's, or the position, within the bar. */
  valueOf(state: BarState): number {
    const max = Math.max(0, Math.trunc(state.durationMs));
    return Math.max(0, Math.min(this.drag.value ?? Math.trunc(state.positionMs), max));
  }

  show(state: BarState): void {
    this.last = state;
    const els = this.els;
    if (!els) return;
    // Nobody sees a hidden page: it is drawn from the last state once shown again.
    if (isPageHidden()) {
      this.stop();
      return;
    }
    const max = Math.max(0, Math.trunc(state.durationMs));
    const value = this.valueOf(state);
    const held = this.drag.value !== null;
    // A released drag value serves until the next position, so the thumb does not jump back
    // before playback reports where the seek took it.
    if (state.positionMs !== this.position) {
      if (held && !this.drag.dragging && this.position !== undefined) this.drag.value = null;
      this.position = state.positionMs;
    }
    const elapsed = timeText(state.positionMs);
    // Both labels count the elapsed time's whole seconds, so they turn together.
    const seconds = Math.trunc(state.positionMs / 1000);
    const into = Math.max(0, state.positionMs - seconds * 1000);
    const [up, down] = this.clocks ?? [];
    const total = Math.trunc(state.durationMs / 1000);
    // Looping one item, the wheels go round with it (a short one): its return to the start is
    // then no new animation.
    const loop = state.looping && max > 0;
    const atMs = Math.max(0, Math.min(state.positionMs, max));
    up?.show(
      seconds,
      into,
      state.moving,
      state.speed,
      loop ? { periodMs: max, atMs, secondsAt: (k) => k } : undefined,
    );
    down?.show(
      total - seconds,
      into,
      state.moving,
      state.speed,
      loop ? { periodMs: max, atMs, secondsAt: (k) => total - k } : undefined,
    );
    this.attr('aria-valuemax', String(max));
    this.attr('aria-valuenow', String(Math.round(value)));
    this.attr('aria-valuetext', `${elapsed} of ${timeText(state.durationMs)}`);
    this.attr('aria-disabled', max === 0 ? 'true' : null);
    this.glideTo({
      value,
      max,
      speed: state.speed,
      moving: state.moving && !held,
      looping: !!state.looping,
      rtl: this.rtl,
    });
  }

  /** Shows the last state again: a drag moved, or the page was shown again. */
  refresh(): void {
    if (this.last) this.show(this.last);
  }

  /** The bar was laid out at another width: a glide under way is planned again for it. */
  resized(widthPx: number): void {
    if (widthPx === this.widthPx) return;
    this.widthPx = widthPx;
    if (!this.glide) return;
    this.stopGlide();
    this.refresh();
  }

  /** A hidden page draws nothing; the next state once shown glides again. */
  stop(): void {
    this.stopGlide();
    for (const c of this.clocks ?? []) c.stop();
  }

  private stopGlide(): void {
    for (const a of this.glide?.animations ?? []) a.cancel();
    this.glide = null;
  }

  private attr(name: string, value: string | null): void {
    if (!this.els || this.attrs.get(name) === value) return;
    this.attrs.set(name, value);
    if (value === null) this.els.bar.removeAttribute(name);
    else this.els.bar.setAttribute(name, value);
  }

  private glideTo(course: Course): void {
    const els = this.els;
    if (!els) return;
    const now = performance.now();
    const g = this.glide;
    const { value, max, speed, rtl } = course;
    const moving = course.moving && !isPageHidden();
    // Looping one item, the glide goes round with it: the element's return to the start matches it.
    const looping = course.looping && max > 0;
    if (
      g &&
      moving &&
      g.max === max &&
      g.speed === speed &&
      g.rtl === rtl &&
      g.looping === looping &&
      offBy(g.value + (now - g.at) * g.speed, value, looping ? max : 0) <= GLIDE_TOLERANCE_MS
    )
      return;
    this.stopGlide();
    const fraction = max > 0 ? value / max : 0;
    els.fill.style.transform = fillAt(fraction);
    els.thumb.style.transform = thumbAt(fraction, rtl);
    const from = looping ? 0 : fraction;
    const ms = speed > 0 ? (max - (looping ? 0 : value)) / speed : 0;
    if (!moving || !(ms > 0) || typeof els.fill.animate !== 'function') return;
    const px = (1 - from) * this.widthPx;
    const steps = Math.ceil(
      Math.min(px > 0 ? px : Number.POSITIVE_INFINITY, (ms / 1000) * GLIDE_STEPS_PER_SECOND),
    );
    const timing: KeyframeAnimationOptions = looping
      ? { duration: ms, easing: `steps(${Math.max(1, steps)})`, iterations: Number.POSITIVE_INFINITY }
      : { duration: ms, easing: `steps(${Math.max(1, steps)})`, fill: 'forwards' };
    const animations = [
      els.fill.animate([{ transform: fillAt(from) }, { transform: fillAt(1) }], timing),
      els.thumb.animate([{ transform: thumbAt(from, rtl) }, { transform: thumbAt(1, rtl) }], timing),
    ];
    if (looping) for (const a of animations) a.currentTime = value / speed;
    this.glide = { ...course, looping, at: now, animations };
  }
}

/** How far apart two positions are; on a loop of `period` ms (when not 0), the short way round. */
function offBy(a: number, b: number, period: number): number {
  if (period <= 0) return Math.abs(a - b);
  const d = Math.abs(a - b) % period;
  return Math.min(d, period - d);
}

/**
 * A slider over the item's length with the elapsed time under its start and
 * the remaining time under its end. It seeks once, when the thumb is let go,
 * and keeps the thumb where it was let go until playback reports a new
 * position, so it does not jump back first.
 *
 * It renders once: what it shows comes from `source` and is written by a
 * `SeekBarWriter`, with transforms only for the fill and the thumb. While
 * playback moves, the compositor glides them on at the playback speed, so a
 * position update changes at most the labels' text.
 */
export function SeekBar(props: { source: BarSource; onChangeEnd: (ms: number) => void }) {
  const { source } = props;
  const theme = useAppTheme();
  const rtl = useDirection() === 'rtl';
  const writerRef = useRef<SeekBarWriter | null>(null);
  writerRef.current ??= new SeekBarWriter();
  const writer = writerRef.current;
  const onChangeEnd = useRef(props.onChangeEnd);
  onChangeEnd.current = props.onChangeEnd;
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const elapsed = useRef<ClockRefs>(null);
  const remaining = useRef<ClockRefs>(null);

  useLayoutEffect(() => {
    const el = bar.current;
    const clocks = [elapsed.current?.elements(), remaining.current?.elements()];
    if (!el || !fill.current || !thumb.current || !clocks[0] || !clocks[1]) return;
    // The width is heard once the browser has laid the screen out, and on every change: read
    // here, it would make the browser lay the whole screen out inside the commit. Until then a
    // glide steps by time alone.
    const ro =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) =>
            writer.resized(entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width),
          );
    ro?.observe(el);
    writer.attach(
      {
        bar: el,
        fill: fill.current,
        thumb: thumb.current,
        elapsed: clocks[0],
        remaining: clocks[1],
      },
      rtl,
    );
    writer.show(source.current());
    const unsubscribe = source.subscribe((state) => writer.show(state));
    const lifecycle: LifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === 'paused') writer.stop();
        else writer.refresh();
      },
    };
    addLifecycleObserver(lifecycle);
    return () => {
      removeLifecycleObserver(lifecycle);
      unsubscribe();
      ro?.disconnect();
      writer.detach();
    };
  }, [source, rtl, writer]);

  const maxNow = () => Math.max(0, Math.trunc(source.current().durationMs));
  const move = (to: number) => {
    writer.drag.dragging = true;
    writer.drag.value = to;
    writer.refresh();
  };
  const release = (to: number) => {
    onChangeEnd.current(Math.round(to));
    writer.drag.dragging = false;
  };

  const valueAt = (el: HTMLElement, clientX: number) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0) return 0;
    const f = Math.max(0, Math.min(1, (clientX - r.left) / r.width));
    return (rtl ? 1 - f : f) * maxNow();
  };

  const onKeyDown = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      [rtl ? 'ArrowLeft' : 'ArrowRight']: KEY_STEP_MS,
      ArrowUp: KEY_STEP_MS,
      [rtl ? 'ArrowRight' : 'ArrowLeft']: -KEY_STEP_MS,
      ArrowDown: -KEY_STEP_MS,
      PageUp: PAGE_STEP_MS,
      PageDown: -PAGE_STEP_MS,
      Home: -Number.MAX_VALUE,
      End: Number.MAX_VALUE,
    };
    const step = steps[e.key];
    const max = maxNow();
    if (step === undefined || max === 0) return;
    e.preventDefault();
    const target = Math.max(0, Math.min(max, writer.valueOf(source.current()) + step));
    writer.drag.value = target;
    release(target);
    writer.refresh();
  };

  // The first value and texts, for the first paint; the writer keeps them up to date from then on.
  const [first] = useState(() => {
    const s = source.current();
    const seconds = Math.trunc(s.positionMs / 1000);
    return {
      value: Math.round(writer.valueOf(s)),
      elapsed: timeText(seconds * 1000),
      remaining: timeText((Math.trunc(s.durationMs / 1000) - seconds) * 1000),
    };
  });
  const label: CSSProperties = {
    ...cssTextStyle(theme.textTheme.bodySmall),
    position: 'absolute',
    bottom: 0,
  };
  return (
    <div
      className="seek-bar-area"
      style={
        {
          '--seek-active': cssColor(theme.primaryColor),
          '--seek-inactive': cssColor(withOpacity(theme.primaryColor, 0.24)),
        } as CSSProperties
      }
    >
      <div className="seek-bar-layer">
        <div
          ref={bar}
          role="slider"
          tabIndex={0}
          className="seek-bar"
          aria-label="Seek"
          aria-valuemin={0}
          aria-valuenow={first.value}
          onKeyDown={onKeyDown}
          onPointerDown={(e) => {
            if (maxNow() === 0 || e.button !== 0) return;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            move(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerMove={(e) => {
            if (writer.drag.dragging) move(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerUp={(e) => {
            if (writer.drag.dragging) release(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerCancel={() => {
            if (writer.drag.dragging && writer.drag.value !== null) release(writer.drag.value);
          }}
        >
          <div className="seek-rail" />
          <div ref={fill} className="seek-fill" />
          <div ref={thumb} className="seek-thumb-track">
            <div className="seek-thumb" />
          </div>
        </div>
        <TimeLabel
          ref={elapsed}
          name="Elapsed"
          text={first.elapsed}
          down={false}
          style={{ ...label, insetInlineStart: 16 }}
        />
        <TimeLabel
          ref={remaining}
          name="Remaining"
          text={first.remaining}
          down
          style={{ ...label, insetInlineEnd: 16 }}
        />
      </div>
    </div>
  );
}

interface ClockRefs {
  elements(): ClockElements | undefined;
}

/**
 * A time label: a timer whose accessible text ("Elapsed 01:05") is its label, over the text
 * the eye reads: what the wheels do not show, then the tens and the ones of the seconds.
 */
function TimeLabel(props: {
  ref: RefObject<ClockRefs | null>;
  name: string;
  text: string;
  down: boolean;
  style: CSSProperties;
}) {
  const label = useRef<HTMLSpanElement>(null);
  const head = useRef<HTMLSpanElement>(null);
  const tens = useRef<HTMLSpanElement>(null);
  const ones = useRef<HTMLSpanElement>(null);
  useImperativeHandle(props.ref, () => ({
    elements: () => {
      if (!label.current || !head.current || !tens.current || !ones.current) return undefined;
      // A text node of its own, which the writer alone changes.
      const text = head.current.ownerDocument.createTextNode(props.text.slice(0, -2));
      head.current.replaceChildren(text);
      return { label: label.current, head: text, tens: tens.current, ones: ones.current };
    },
  }));
  return (
    <span
      ref={label}
      role="timer"
      aria-label={`${props.name} ${props.text}`}
      className="seek-time"
      style={props.style}
    >
      <span className="seek-time-name">{props.name} </span>
      <span aria-hidden="true" className="seek-digits">
        <span ref={head} />
        <span className="seek-wheel">
          <span ref={tens} className="seek-strip">
            {[...(props.down ? TENS_DOWN : TENS_UP)].join('\n')}
          </span>
        </span>
        <span className="seek-wheel">
          <span ref={ones} className="seek-strip">
            {[...(props.down ? ONES_DOWN : ONES_UP)].join('\n')}
          </span>
        </span>
      </span>
    </span>
  );
}

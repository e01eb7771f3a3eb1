import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../../platform/lifecycle';
import { cssColor, cssTextStyle, useAppTheme, useDirection, withOpacity } from '../../platform/theme';
import './seek_bar.css';
import { remainingText, timeText } from './time_text';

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
}

/** Where the bar reads its state: the latest one, and each new one as it comes. */
export interface BarSource {
  current(): BarState;
  subscribe(listener: (state: BarState) => void): () => void;
}

/** Transforms of the fill and of the thumb's track at `fraction` of the bar. */
const fillAt = (fraction: number) => `scaleX(${fraction})`;
const thumbAt = (fraction: number, rtl: boolean) => `translateX(${(rtl ? -fraction : fraction) * 100}%)`;

/** A glide moves the thumb at most this often: smooth to the eye, and few frames to draw. */
const GLIDE_STEPS_PER_SECOND = 20;
/** A glide further than this (media time) from where playback stands starts afresh. */
const GLIDE_TOLERANCE_MS = 150;

interface Course {
  readonly value: number;
  readonly max: number;
  readonly speed: number;
  readonly moving: boolean;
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
  readonly elapsed: Text;
  readonly remaining: Text;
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
  private rtl = false;
  private glide: Glide | null = null;
  private position: number | undefined;
  private last: BarState | undefined;
  private readonly attrs = new Map<string, string | null>();

  attach(els: BarElements, rtl: boolean): void {
    this.els = els;
    this.rtl = rtl;
    this.attrs.clear();
  }

  detach(): void {
    this.stop();
    this.els = undefined;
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
    write(els.elapsed, elapsed);
    write(els.remaining, remainingText(state.durationMs, state.positionMs));
    this.attr('aria-valuemax', String(max));
    this.attr('aria-valuenow', String(Math.round(value)));
    this.attr('aria-valuetext', `${elapsed} of ${timeText(state.durationMs)}`);
    this.attr('aria-disabled', max === 0 ? 'true' : null);
    this.glideTo({ value, max, speed: state.speed, moving: state.moving && !held, rtl: this.rtl });
  }

  /** Shows the last state again: a drag moved, or the page was shown again. */
  refresh(): void {
    if (this.last) this.show(this.last);
  }

  /** A hidden page draws nothing; the next state once shown glides again. */
  stop(): void {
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
    if (
      g &&
      moving &&
      g.max === max &&
      g.speed === speed &&
      g.rtl === rtl &&
      Math.abs(g.value + (now - g.at) * g.speed - value) <= GLIDE_TOLERANCE_MS
    )
      return;
    this.stop();
    const fraction = max > 0 ? value / max : 0;
    els.fill.style.transform = fillAt(fraction);
    els.thumb.style.transform = thumbAt(fraction, rtl);
    const ms = speed > 0 ? (max - value) / speed : 0;
    if (!moving || !(ms > 0) || typeof els.fill.animate !== 'function') return;
    const px = (1 - fraction) * this.widthPx;
    const steps = Math.ceil(
      Math.min(px > 0 ? px : Number.POSITIVE_INFINITY, (ms / 1000) * GLIDE_STEPS_PER_SECOND),
    );
    const timing: KeyframeAnimationOptions = {
      duration: ms,
      easing: `steps(${Math.max(1, steps)})`,
      fill: 'forwards',
    };
    this.glide = {
      ...course,
      at: now,
      animations: [
        els.fill.animate([{ transform: fillAt(fraction) }, { transform: fillAt(1) }], timing),
        els.thumb.animate([{ transform: thumbAt(fraction, rtl) }, { transform: thumbAt(1, rtl) }], timing),
      ],
    };
  }
}

function write(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

/** A text node of its own in `el`, which the writer alone changes. */
function textIn(el: HTMLElement): Text {
  const node = el.ownerDocument.createTextNode('');
  el.replaceChildren(node);
  return node;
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
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !fill.current || !thumb.current || !elapsed.current || !remaining.current) return;
    // Measured before the first glide is planned, then kept up to date.
    const measure = () => {
      writer.widthPx = el.getBoundingClientRect().width;
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    writer.attach(
      {
        bar: el,
        fill: fill.current,
        thumb: thumb.current,
        elapsed: textIn(elapsed.current),
        remaining: textIn(remaining.current),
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

  // The first value, for the first paint; the writer keeps it up to date from then on.
  const [firstValue] = useState(() => Math.round(writer.valueOf(source.current())));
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
          aria-valuenow={firstValue}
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
        <span style={{ ...label, insetInlineStart: 16 }}>
          <span className="seek-time-name">Elapsed </span>
          <span ref={elapsed} />
        </span>
        <span style={{ ...label, insetInlineEnd: 16 }}>
          <span className="seek-time-name">Remaining </span>
          <span ref={remaining} />
        </span>
      </div>
    </div>
  );
}

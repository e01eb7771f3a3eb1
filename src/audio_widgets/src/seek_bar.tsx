import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import {
  type LifecycleObserver,
  addLifecycleObserver,
  isPageHidden,
  removeLifecycleObserver,
} from '../../platform/lifecycle';
import { cssColor, cssTextStyle, useAppTheme, useDirection, withOpacity } from '../../platform/theme';
import './seek_bar.css';
import { timeText } from './time_text';

const KEY_STEP_MS = 5_000;
const PAGE_STEP_MS = 60_000;

/** The two labels for a position: elapsed and remaining time. */
export function seekBarLabels(durationMs: number, positionMs: number): string {
  return `${timeText(positionMs)} ${timeText(durationMs - positionMs)}`;
}

/**
 * What the bar shows for a position: both labels and the thumb's pixel on a bar `widthPx` wide.
 * Two positions that give the same view need no new render. Without a width (not laid out yet)
 * every position counts as new.
 */
export function seekBarView(durationMs: number, positionMs: number, widthPx: number): string {
  const max = Math.max(0, Math.trunc(durationMs));
  const value = Math.max(0, Math.min(Math.trunc(positionMs), max));
  const thumb = widthPx > 0 ? (max > 0 ? Math.round((value / max) * widthPx) : 0) : positionMs;
  return `${seekBarLabels(durationMs, positionMs)} ${thumb}`;
}

/** Transforms of the fill and of the thumb's track at `fraction` of the bar. */
const fillAt = (fraction: number) => `scaleX(${fraction})`;
const thumbAt = (fraction: number, rtl: boolean) => `translateX(${(rtl ? -fraction : fraction) * 100}%)`;

/** A glide moves the thumb at most this often: smooth to the eye, and few frames to draw. */
const GLIDE_STEPS_PER_SECOND = 20;
/** A glide further than this (media time) from where playback stands starts afresh. */
export const GLIDE_TOLERANCE_MS = 150;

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

/**
 * Places the fill and the thumb at `course.value`; while playback moves, the compositor moves
 * them on towards the end in steps of a pixel or more, without a build. A glide that still
 * matches where playback stands is left running, so a build for a label costs no new glide.
 */
function useGlide(
  fill: RefObject<HTMLDivElement | null>,
  thumb: RefObject<HTMLDivElement | null>,
  widthPx: RefObject<number>,
  course: Course,
): void {
  const glide = useRef<Glide | null>(null);
  useLayoutEffect(() => {
    const f = fill.current;
    const t = thumb.current;
    if (!f || !t) return;
    const now = performance.now();
    const g = glide.current;
    const { value, max, speed, rtl } = course;
    // A hidden page draws nothing: the next build once shown glides again.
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
    stop(glide);
    const fraction = max > 0 ? value / max : 0;
    f.style.transform = fillAt(fraction);
    t.style.transform = thumbAt(fraction, rtl);
    const ms = speed > 0 ? (max - value) / speed : 0;
    if (!moving || !(ms > 0) || typeof f.animate !== 'function') return;
    const px = (1 - fraction) * widthPx.current;
    const steps = Math.ceil(
      Math.min(px > 0 ? px : Number.POSITIVE_INFINITY, (ms / 1000) * GLIDE_STEPS_PER_SECOND),
    );
    const timing: KeyframeAnimationOptions = {
      duration: ms,
      easing: `steps(${Math.max(1, steps)})`,
      fill: 'forwards',
    };
    glide.current = {
      ...course,
      at: now,
      animations: [
        f.animate([{ transform: fillAt(fraction) }, { transform: fillAt(1) }], timing),
        t.animate([{ transform: thumbAt(fraction, rtl) }, { transform: thumbAt(1, rtl) }], timing),
      ],
    };
  });
  useEffect(() => {
    const lifecycle: LifecycleObserver = {
      didChangeAppLifecycleState: (state) => {
        if (state === 'paused') stop(glide);
      },
    };
    addLifecycleObserver(lifecycle);
    return () => {
      removeLifecycleObserver(lifecycle);
      stop(glide);
    };
  }, []);
}

function stop(glide: { current: Glide | null }): void {
  for (const a of glide.current?.animations ?? []) a.cancel();
  glide.current = null;
}

/**
 * A slider over the item's length with the elapsed time under its start and
 * the remaining time under its end. It seeks once, when the thumb is let go,
 * and keeps the thumb where it was let go for one more build so it does not
 * jump back before playback reports the new position.
 *
 * The bar is drawn with transforms only: a position update moves the fill and
 * the thumb without layout or paint. While playback moves, the compositor
 * glides them from the given position towards the end at the playback speed,
 * so the bar needs a new build only when a label changes or playback jumps.
 */
export function SeekBar(props: {
  durationMs: number;
  positionMs: number;
  onChangeEnd: (ms: number) => void;
  /** Playback moves on from `positionMs` (playing, not held up by loading). */
  moving?: boolean;
  /** How fast it moves: media milliseconds per millisecond. */
  speed?: number;
  /** Kept up to date with the bar's laid-out width in pixels. */
  widthRef?: RefObject<number>;
}) {
  const theme = useAppTheme();
  const bar = useRef<HTMLDivElement>(null);
  const ownWidth = useRef(0);
  const widthRef = props.widthRef ?? ownWidth;
  // Measured before the first glide is planned, then kept up to date.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => {
      widthRef.current = el.getBoundingClientRect().width;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [widthRef]);
  const rtl = useDirection() === 'rtl';
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<{ value: number | null; dragging: boolean }>({ value: null, dragging: false });

  const max = Math.max(0, Math.trunc(props.durationMs));
  const v = drag.current.value ?? Math.trunc(props.positionMs);
  const value = Math.max(0, Math.min(v, max));

  // The drag value serves one build after the release, then the reported position takes over.
  useLayoutEffect(() => {
    if (drag.current.value !== null && !drag.current.dragging) drag.current.value = null;
  });

  const move = (to: number) => {
    drag.current.dragging = true;
    drag.current.value = to;
    rebuild();
  };
  const release = (to: number) => {
    props.onChangeEnd(Math.round(to));
    drag.current.dragging = false;
  };

  const valueAt = (el: HTMLElement, clientX: number) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0) return 0;
    const f = Math.max(0, Math.min(1, (clientX - r.left) / r.width));
    return (rtl ? 1 - f : f) * max;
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
    if (step === undefined || max === 0) return;
    e.preventDefault();
    const target = Math.max(0, Math.min(max, value + step));
    drag.current.value = target;
    release(target);
    rebuild();
  };

  const fill = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  useGlide(fill, thumb, widthRef, {
    value,
    max,
    speed: props.speed ?? 1,
    moving: !!props.moving && drag.current.value === null,
    rtl,
  });

  const elapsed = timeText(props.positionMs);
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
          aria-valuemax={max}
          aria-valuenow={Math.round(value)}
          aria-valuetext={`${elapsed} of ${timeText(props.durationMs)}`}
          aria-disabled={max === 0 || undefined}
          onKeyDown={onKeyDown}
          onPointerDown={(e) => {
            if (max === 0 || e.button !== 0) return;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            move(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerMove={(e) => {
            if (drag.current.dragging) move(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerUp={(e) => {
            if (drag.current.dragging) release(valueAt(e.currentTarget, e.clientX));
          }}
          onPointerCancel={() => {
            if (drag.current.dragging && drag.current.value !== null) release(drag.current.value);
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
          {elapsed}
        </span>
        <span style={{ ...label, insetInlineEnd: 16 }}>
          <span className="seek-time-name">Remaining </span>
          {timeText(props.durationMs - props.positionMs)}
        </span>
      </div>
    </div>
  );
}

import { type CSSProperties, useLayoutEffect, useReducer, useRef } from 'react';
import { cssColor, cssTextStyle, useAppTheme, useDirection, withOpacity } from '../../platform/theme';
import './seek_bar.css';
import { timeText } from './time_text';

const KEY_STEP_MS = 5_000;
const PAGE_STEP_MS = 60_000;

/**
 * A slider over the item's length with the elapsed time under its start and
 * the remaining time under its end. It seeks once, when the thumb is let go,
 * and keeps the thumb where it was let go for one more build so it does not
 * jump back before playback reports the new position.
 *
 * The bar is drawn with transforms only: a position update moves the fill and
 * the thumb without layout or paint, several times a second while playing.
 */
export function SeekBar(props: {
  durationMs: number;
  positionMs: number;
  onChangeEnd: (ms: number) => void;
}) {
  const theme = useAppTheme();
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

  const elapsed = timeText(props.positionMs);
  const fraction = max > 0 ? value / max : 0;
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
      <div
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
        <div className="seek-fill" style={{ transform: `scaleX(${fraction})` }} />
        <div
          className="seek-thumb-track"
          style={{ transform: `translateX(${(rtl ? -fraction : fraction) * 100}%)` }}
        >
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
  );
}

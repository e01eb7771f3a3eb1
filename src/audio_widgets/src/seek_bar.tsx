import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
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
 */
export function SeekBar(props: {
  durationMs: number;
  positionMs: number;
  onChangeEnd: (ms: number) => void;
}) {
  const theme = useAppTheme();
  const direction = useDirection();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drag = useRef<{ value: number | null; dragging: boolean }>({ value: null, dragging: false });
  const input = useRef<HTMLInputElement>(null);
  const onChangeEnd = useRef(props.onChangeEnd);
  onChangeEnd.current = props.onChangeEnd;

  const max = Math.max(0, Math.trunc(props.durationMs));
  const v = drag.current.value ?? Math.trunc(props.positionMs);
  const value = Math.max(0, Math.min(v, max));

  // The drag value serves one build after the release, then the reported position takes over.
  useLayoutEffect(() => {
    if (drag.current.value !== null && !drag.current.dragging) drag.current.value = null;
  });

  const release = (released: number) => {
    onChangeEnd.current(Math.round(released));
    drag.current.dragging = false;
  };

  // The browser's "change" comes when the finger is lifted; React's onChange is every move.
  // biome-ignore lint/correctness/useExhaustiveDependencies: release reads only refs
  useEffect(() => {
    const el = input.current!;
    const onChange = () => {
      if (drag.current.value !== null) release(drag.current.value);
    };
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);

  const onKeyDown = (e: React.KeyboardEvent<HTMLInputElement>) => {
    const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const back = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const steps: Record<string, number> = {
      [forward]: KEY_STEP_MS,
      ArrowUp: KEY_STEP_MS,
      [back]: -KEY_STEP_MS,
      ArrowDown: -KEY_STEP_MS,
      PageUp: PAGE_STEP_MS,
      PageDown: -PAGE_STEP_MS,
      Home: -Number.MAX_VALUE,
      End: Number.MAX_VALUE,
    };
    const step = steps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const target = Math.max(0, Math.min(max, value + step));
    drag.current.value = target;
    release(target);
    rebuild();
  };

  const elapsed = timeText(props.positionMs);
  const remaining = timeText(props.durationMs - props.positionMs);
  const fraction = max > 0 ? value / max : 0;
  const active = cssColor(theme.primaryColor);
  const inactive = cssColor(withOpacity(theme.primaryColor, 0.24));
  const label: CSSProperties = {
    ...cssTextStyle(theme.textTheme.bodySmall),
    position: 'absolute',
    bottom: 0,
  };
  return (
    <div style={{ position: 'relative', height: 48 }}>
      <input
        ref={input}
        type="range"
        className="seek-bar"
        aria-label="Seek"
        aria-valuetext={`${elapsed} of ${timeText(props.durationMs)}`}
        min={0}
        max={max}
        step="any"
        value={value}
        onChange={(e) => {
          drag.current.dragging = true;
          drag.current.value = e.currentTarget.valueAsNumber;
          rebuild();
        }}
        onKeyDown={onKeyDown}
        style={
          {
            '--seek-frac': fraction,
            '--seek-towards': direction === 'rtl' ? 'to left' : 'to right',
            '--seek-active': active,
            '--seek-inactive': inactive,
            direction,
          } as CSSProperties
        }
      />
      <span style={{ ...label, insetInlineStart: 16 }}>{elapsed}</span>
      <span style={{ ...label, insetInlineEnd: 16 }}>{remaining}</span>
    </div>
  );
}

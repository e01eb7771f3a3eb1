import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

export const CROSS_FADE_MS = 200;

/**
 * Fades between two children. During the fade both are shown, one above the
 * other; afterwards the hidden one stays mounted (keeping its state) but takes
 * no touches, focus or space in the accessibility tree. The second child is
 * drawn only from the first time it is shown (its code may load then: the
 * search results wait for the first search).
 */
export function CrossFade(props: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  /** The first child stays in the flow (gives the area its height); the second lies over it. */
  firstInFlow?: boolean;
}) {
  const { showSecond } = props;
  const [fading, setFading] = useState(false);
  const shown = useRef(showSecond);
  const secondDrawn = useRef(showSecond);
  if (showSecond) secondDrawn.current = true;
  useEffect(() => {
    if (shown.current === showSecond) return;
    shown.current = showSecond;
    setFading(true);
    const id = setTimeout(() => setFading(false), CROSS_FADE_MS);
    return () => clearTimeout(id);
  }, [showSecond]);
  const layer = (visible: boolean, inFlow: boolean): CSSProperties => ({
    ...(inFlow ? { position: 'relative' } : { position: 'absolute', inset: 0 }),
    opacity: visible ? 1 : 0,
    transition: `opacity ${CROSS_FADE_MS}ms linear`,
    visibility: visible || fading ? 'visible' : 'hidden',
    pointerEvents: visible ? undefined : 'none',
  });
  return (
    <div style={{ position: 'relative', ...(props.firstInFlow ? {} : { height: '100%' }) }}>
      <div style={layer(!showSecond, !!props.firstInFlow)} inert={showSecond || undefined}>
        {props.first}
      </div>
      <div style={layer(showSecond, false)} inert={!showSecond || undefined}>
        {secondDrawn.current ? props.second : null}
      </div>
    </div>
  );
}

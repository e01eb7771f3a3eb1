import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ScrollController } from '../../platform/scroll';

const THICKNESS = 4;
const MIN_THUMB = 18;

function thumbFor(el: HTMLElement): { top: number; height: number } | null {
  const { scrollHeight, clientHeight, scrollTop } = el;
  if (scrollHeight <= clientHeight + 0.5) return null;
  const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
  const top = ((clientHeight - height) * scrollTop) / (scrollHeight - clientHeight);
  return { top, height };
}

/**
 * A vertical scroll view whose scroll-bar thumb stays visible whenever the
 * content can scroll, and whose position lives in `controller` (so it can be
 * shared by several views, or outlive this one).
 */
export function AlwaysVisibleScrollbar(props: {
  controller: ScrollController;
  thumbColor: string;
  style?: CSSProperties;
  /** Style of the box around the children (e.g. a minimum height of the whole view). */
  contentStyle?: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<{ top: number; height: number } | null>(null);
  const { controller } = props;
  const update = useCallback(() => {
    const el = ref.current;
    if (el) setThumb(thumbFor(el));
  }, []);

  useLayoutEffect(() => {
    const el = ref.current!;
    el.scrollTop = controller.offset;
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(update);
    ro.observe(el);
    if (el.firstElementChild) ro.observe(el.firstElementChild);
    return () => ro.disconnect();
  }, [controller, update]);

  return (
    <div style={{ position: 'relative', minHeight: 0, ...props.style }}>
      <div
        ref={ref}
        data-testid="scroll-view"
        onScroll={(e) => {
          controller.offset = e.currentTarget.scrollTop;
          update();
        }}
        style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
      >
        <div style={props.contentStyle}>{props.children}</div>
      </div>
      {thumb && (
        <div
          aria-hidden
          data-testid="scroll-thumb"
          style={{
            position: 'absolute',
            insetInlineEnd: 0,
            top: thumb.top,
            width: THICKNESS,
            height: thumb.height,
            background: props.thumbColor,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

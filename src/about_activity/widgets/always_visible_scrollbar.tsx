import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScrollController } from '../../platform/scroll';
import { cssColor, useAppTheme, useDirection, withOpacity } from '../../platform/theme';

const THICKNESS = 6;
const MIN_THUMB = 32;

interface Thumb {
  readonly top: number;
  readonly height: number;
}

/**
 * A vertical scroll area whose thumb stays visible whenever there is
 * something to scroll (phones otherwise hide their overlay scroll bars).
 * Its content is at least as high as the area, so spacers in it can spread.
 */
export function AlwaysVisibleScrollbar(props: {
  controller: ScrollController;
  label: string;
  children: ReactNode;
}) {
  const { controller } = props;
  const theme = useAppTheme();
  const direction = useDirection();
  const area = useRef<HTMLElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const attached = useRef<ScrollController | null>(null);

  useEffect(() => {
    const el = area.current!;
    // A new controller takes over the position the area already has.
    if (attached.current === null) el.scrollTop = controller.offset;
    else controller.offset = el.scrollTop;
    attached.current = controller;

    const measure = () => {
      const { scrollTop, scrollHeight, clientHeight } = el;
      if (scrollHeight <= clientHeight + 0.5) return setThumb(null);
      const height = Math.max(MIN_THUMB, (clientHeight * clientHeight) / scrollHeight);
      const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
      setThumb({ top, height });
    };
    const onScroll = () => {
      controller.offset = el.scrollTop;
      measure();
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(el);
    if (content.current) resize?.observe(content.current);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [controller]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <section
        ref={area}
        aria-label={props.label}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable from the keyboard
        tabIndex={0}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none', outline: 'none' }}
      >
        <div ref={content} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {props.children}
        </div>
      </section>
      {thumb && (
        <div
          aria-hidden
          data-testid="scroll-thumb"
          style={{
            position: 'absolute',
            top: thumb.top,
            height: thumb.height,
            [direction === 'rtl' ? 'left' : 'right']: 2,
            width: THICKNESS,
            borderRadius: THICKNESS / 2,
            background: cssColor(withOpacity(theme.colorScheme.onBackground, 0.5)),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

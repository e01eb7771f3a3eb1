import { type RefObject, useEffect } from 'react';

export const BOUNCE_BACK_MS = 400;

/** How far the content follows a finger pulled `distance` past the edge of a view `extent` high. */
export function resistedPull(distance: number, extent: number): number {
  const d = Math.abs(distance);
  // Diminishing returns, as on iOS: never more than half the view.
  const pulled = (extent / 2) * (1 - 1 / (d / extent + 1));
  return Math.sign(distance) * pulled;
}

/**
 * iOS-style bounce for a scroll view: dragging past the top or the bottom
 * moves the content with resistance, and letting go springs it back. Works
 * also when the content is shorter than the view.
 */
export function useOverscrollBounce(
  scrollerRef: RefObject<HTMLElement | null>,
  contentRef: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    let lastY: number | null = null;
    // The finger's distance past the edge (positive: pulled down at the top).
    let over = 0;
    const atTop = () => scroller.scrollTop <= 0;
    const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    const show = () => {
      content.style.transform =
        over === 0 ? '' : `translateY(${resistedPull(over, scroller.clientHeight || window.innerHeight)}px)`;
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      lastY = e.touches[0].clientY;
      content.style.transition = '';
    };
    const onMove = (e: TouchEvent) => {
      if (lastY === null || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      const dy = y - lastY;
      lastY = y;
      if (over === 0 && !((dy > 0 && atTop()) || (dy < 0 && atBottom()))) return;
      const next = over + dy;
      // Pulling back past the edge hands the gesture back to ordinary scrolling.
      over = over !== 0 && Math.sign(next) !== Math.sign(over) ? 0 : next;
      if (e.cancelable) e.preventDefault();
      show();
    };
    const onEnd = () => {
      lastY = null;
      if (over === 0) return;
      over = 0;
      content.style.transition = `transform ${BOUNCE_BACK_MS}ms cubic-bezier(0.25, 1, 0.5, 1)`;
      show();
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd, { passive: true });
    scroller.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      content.style.transform = '';
    };
  }, [scrollerRef, contentRef]);
}

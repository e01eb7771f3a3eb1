import { type TouchEvent, useMemo, useRef } from 'react';

/**
 * The strip at the very start edge that the browser and the system keep for their own
 * back gesture: a swipe starting there is theirs, not the app's.
 */
export const EDGE_GUARD_PX = 8;
/** How far in from the guard a swipe may start to open the drawer. */
export const EDGE_ZONE_PX = 32;
/** The inward travel, more across than along the edge, that opens it. */
export const OPEN_TRAVEL_PX = 24;

interface Track {
  readonly x: number;
  readonly y: number;
  /** +1 when inward is to the right (start edge on the left), -1 in right-to-left. */
  readonly inward: 1 | -1;
}

/**
 * Touch handlers that call `open` for a swipe from the element's start edge
 * (the right one in right-to-left), as phones open their drawers. Only a
 * swipe that begins in the zone just inside the edge counts, so taps, scrolls
 * and the browser's own edge gesture are left alone.
 */
export function useEdgeSwipe(enabled: boolean, open: () => void) {
  const track = useRef<Track | null>(null);
  const openRef = useRef(open);
  openRef.current = open;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  return useMemo(
    () => ({
      onTouchStart(e: TouchEvent<HTMLElement>) {
        track.current = null;
        if (!enabledRef.current || e.touches.length !== 1) return;
        // A control dragged sideways (the seek bar's thumb rests near the start edge) keeps its drag.
        if (e.target instanceof Element && e.target.closest('[role="slider"]')) return;
        const t = e.touches[0];
        const box = e.currentTarget.getBoundingClientRect();
        const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
        const fromEdge = rtl ? box.right - t.clientX : t.clientX - box.left;
        if (fromEdge < EDGE_GUARD_PX || fromEdge >= EDGE_GUARD_PX + EDGE_ZONE_PX) return;
        track.current = { x: t.clientX, y: t.clientY, inward: rtl ? -1 : 1 };
      },
      onTouchMove(e: TouchEvent<HTMLElement>) {
        const start = track.current;
        if (!start || e.touches.length !== 1) {
          track.current = null;
          return;
        }
        const t = e.touches[0];
        const across = (t.clientX - start.x) * start.inward;
        const along = Math.abs(t.clientY - start.y);
        // Mostly up or down: a scroll, not a swipe.
        if (along > OPEN_TRAVEL_PX && along > across) {
          track.current = null;
          return;
        }
        if (across >= OPEN_TRAVEL_PX && across > 2 * along) {
          track.current = null;
          openRef.current();
        }
      },
      onTouchEnd() {
        track.current = null;
      },
      onTouchCancel() {
        track.current = null;
      },
    }),
    [],
  );
}

/*
 * Sends touch sequences to a small page that uses the hook, and checks which of them call the open
 * callback and that a successful swipe calls it just once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useEdgeSwipe } from './edge_swipe';

function Page(props: { open: () => void; enabled?: boolean }) {
  const swipe = useEdgeSwipe(props.enabled ?? true, props.open);
  return (
    <div data-testid="page" {...swipe}>
      <div role="slider" aria-label="Seek" aria-valuenow={0} tabIndex={0} />
    </div>
  );
}

/** A finger from (x, 100) moved by (dx, dy), in three steps, on `target`. */
function drag(target: Element, x: number, dx: number, dy = 0) {
  fireEvent.touchStart(target, { touches: [{ clientX: x, clientY: 100 }] });
  // Three steps show that one swipe opens once: moving 60 across gives 20, 40 and 60, the second
  // passes the 24 px limit and ends the tracking, and the third is ignored.
  for (const f of [1 / 3, 2 / 3, 1])
    fireEvent.touchMove(target, { touches: [{ clientX: x + dx * f, clientY: 100 + dy * f }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('a swipe from the start edge', () => {
  // A start counts from 8 up to but not including 40 px, so 20 is in while 4 and 60 are out. The
  // downward row is dropped at its first step, about 27 down against 10 across.
  it.each([
    ['from just inside the edge, inward', 20, 60, 0, true],
    ['from the strip the browser keeps for its back gesture', 4, 60, 0, false],
    ['from past the zone', 60, 60, 0, false],
    ['outward', 20, -60, 0, false],
    ['too short', 20, 16, 0, false],
    ['mostly downward: a scroll', 20, 30, 80, false],
  ])('%s', (_name, x, dx, dy, opens) => {
    const open = vi.fn();
    render(<Page open={open} />);
    drag(screen.getByTestId('page'), x, dx, dy);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('leaves a slider its sideways drag, and does nothing while switched off', () => {
    const open = vi.fn();
    const { rerender } = render(<Page open={open} />);
    drag(screen.getByRole('slider'), 20, 60);
    rerender(<Page open={open} enabled={false} />);
    drag(screen.getByTestId('page'), 20, 60);
    expect(open).not.toHaveBeenCalled();
  });
});

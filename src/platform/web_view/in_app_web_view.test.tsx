/*
 * Drives the pull strip of the real frame-backed web view with pointer and click events, and
 * counts how often the controller calls its owner back. The helper mounts view and controller
 * together and hands each test the callback mock and a drag gesture. Nothing here answers the
 * callback, so a refresh stays in progress until a test ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InAppWebView, PULL_THRESHOLD } from './in_app_web_view';
import { PullToRefreshController } from './pull_to_refresh_controller';
import { DEFAULT_WEB_VIEW_OPTIONS } from './web_view_options';

function renderWithPull() {
  const onRefresh = vi.fn();
  const pull = new PullToRefreshController({ enabled: true }, onRefresh);
  // An address no frame may show: the web view fails at once and fetches nothing.
  render(
    <InAppWebView
      initialUrl="about:blank"
      options={DEFAULT_WEB_VIEW_OPTIONS}
      pullToRefreshController={pull}
      title="Page"
    />,
  );
  const strip = screen.getByRole('button', { name: 'Pull down to refresh' });
  const drag = (distance: number) => {
    fireEvent.pointerDown(strip, { pointerId: 1, clientY: 100 });
    // Distance is measured from the press at 100, not summed over moves: a drag of 100 reports 50,
    // then 100, which the strip caps at 96.
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: 100 + distance / 2 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: 100 + distance });
    fireEvent.pointerUp(strip, { pointerId: 1, clientY: 100 + distance });
  };
  return { pull, onRefresh, strip, drag };
}

describe('pull-to-refresh', () => {
  // The threshold is inclusive: 63 asks nothing, 64 asks once. 400 is capped at 96, still past 64.
  it.each([
    [PULL_THRESHOLD - 1, 0],
    [PULL_THRESHOLD, 1],
    [400, 1],
  ])('a pull of %ipx asks for %i refresh', (distance, times) => {
    const t = renderWithPull();
    act(() => t.drag(distance));
    expect(t.onRefresh).toHaveBeenCalledTimes(times);
  });

  it('spins until the owner ends it, and a second pull meanwhile asks nothing more', () => {
    const t = renderWithPull();
    act(() => t.drag(100));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    act(() => t.drag(100));
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    act(() => t.pull.endRefreshing());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('can be asked for from the keyboard, not by a plain tap', () => {
    const t = renderWithPull();
    act(() => {
      // A pointer's click carries a count of at least 1; the strip acts only on 0.
      fireEvent.click(t.strip, { detail: 1 });
    });
    expect(t.onRefresh).not.toHaveBeenCalled();
    act(() => {
      fireEvent.click(t.strip, { detail: 0 });
    });
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });
});

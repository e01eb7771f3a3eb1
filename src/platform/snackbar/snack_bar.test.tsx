/*
 * Renders a host with one button that opens a bar, then checks that closing the bar from its own
 * action returns focus to that button.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost, useSnackBar } from './index';

function Screen() {
  const bar = useSnackBar();
  return (
    <button
      type="button"
      onClick={() =>
        bar.show({
          message: 'The recording could not be played',
          durationMs: null,
          action: (
            <button type="button" onClick={() => bar.hideCurrent()}>
              Dismiss
            </button>
          ),
        })
      }
    >
      Play
    </button>
  );
}

describe('a snack bar with an action', () => {
  it('closed from its own action, gives focus back to where it came from', async () => {
    render(
      <SnackBarHost>
        <Screen />
      </SnackBarHost>,
    );
    const play = screen.getByRole('button', { name: 'Play' });
    // A fired click does not move focus, so it is set by hand; the bar records the element that
    // focus came from.
    act(() => play.focus());
    fireEvent.click(play);
    // The view arrives through a lazy import, so the action has to be awaited.
    const dismiss = await screen.findByRole('button', { name: 'Dismiss' });
    // Tab from the page to the bar's action, then Enter.
    act(() => dismiss.focus());
    fireEvent.click(dismiss);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull());
    expect(document.activeElement).toBe(play);
  });
});

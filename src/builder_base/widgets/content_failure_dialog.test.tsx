/*
 * Renders the dialog with and without a message, then checks its accessible name, its exact text
 * and that one click calls the retry callback once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContentFailureDialog } from './content_failure_dialog';
import { renderScreen } from '../../../tests/support/screen_harness';

describe('ContentFailureDialog', () => {
  it.each([
    ['Playlist is empty', undefined],
    ['Could not load', 'The recordings could not be read.'],
  ])('shows "%s", its message (%s) and one "Try again" button', (title, message) => {
    const onRetry = vi.fn();
    renderScreen(() => <ContentFailureDialog title={title} message={message} onRetry={onRetry} />);
    const dialog = screen.getByRole('alertdialog', { name: title });
    // With no message the whole text must be "Playlist is emptyTry again", so a printed
    // "undefined" or a second button fails here.
    expect(dialog.textContent).toBe(`${title}${message ?? ''}Try again`);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

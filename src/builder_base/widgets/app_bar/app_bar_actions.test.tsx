/*
 * Renders the title bar's actions and checks which become buttons, which move to the overflow
 * menu, and how that menu runs an entry and closes. The `action` helper gives every action two
 * forms, a button named "Action n" and an entry named "Entry n", so a test can tell from the name
 * where an action ended up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppBarAction, AppBarActionContext } from '../../models/app_bar_action';
import { renderScreen } from '../../../../tests/support/screen_harness';
import { AppBarActions } from './app_bar_actions';
import { OVERFLOW_MENU_OFFSET } from './overflow_menu_offset';

function action(n: number, onSelected = vi.fn()): AppBarAction {
  return {
    key: `a${n}`,
    Button: () => <button type="button">{`Action ${n}`}</button>,
    menuItem: { title: `Entry ${n}`, height: 48, onSelected },
  };
}
const actions = (n: number) => Array.from({ length: n }, (_, i) => action(i + 1));

describe('title-bar actions', () => {
  // Up to three actions are all buttons. From four on, two stay and the rest move to the menu in
  // order: with 5, actions 1 and 2 are buttons and 3, 4 and 5 are entries.
  it.each([
    [0, 0, []],
    [1, 1, []],
    [3, 3, []],
    [4, 2, ['Entry 3', 'Entry 4']],
    [5, 2, ['Entry 3', 'Entry 4', 'Entry 5']],
  ])('%i actions show %i buttons and a menu of %j', (count, buttons, entries) => {
    renderScreen(() => <AppBarActions actions={actions(count)} iconSize={24} color={0xffffffff} />);
    // The pattern leaves the "Show menu" button out of the count.
    expect(screen.queryAllByRole('button', { name: /^Action/ })).toHaveLength(buttons);
    const more = screen.queryByRole('button', { name: 'Show menu' });
    if (entries.length === 0) {
      expect(more).toBeNull();
      return;
    }
    fireEvent.click(more!);
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(entries);
  });

  it('opens the menu 50 below its button and runs a chosen entry with the title bar context', () => {
    const chosen = vi.fn<(ctx: AppBarActionContext) => void>();
    const list = [...actions(3), action(4, chosen)];
    const { navigator } = renderScreen(() => <AppBarActions actions={list} iconSize={24} color={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const paper = screen.getByRole('menu').closest('.MuiPaper-root') as HTMLElement;
    expect(paper.style.marginTop).toBe(`${OVERFLOW_MENU_OFFSET}px`);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Entry 4' }));
    expect(chosen).toHaveBeenCalledTimes(1);
    // The entry must receive the navigator of the screen it sits on, the same object and not an
    // equal one.
    expect(chosen.mock.calls[0][0].navigator).toBe(navigator);
  });

  it('closes the open menu on back, before the page', async () => {
    // A route below gives "back" somewhere to go, so a menu that failed to take it would show up
    // as a changed top route.
    const { navigator, topRoute } = renderScreen(
      () => <AppBarActions actions={actions(4)} iconSize={24} color={0} />,
      { below: ['/below'], routes: [['/below', () => null]] },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    act(() => void navigator.handleBack());
    // The closing menu stays on the page for its animation, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(topRoute()).toBe('/screen');
  });
});

/*
 * Drives the drawer through a whole page: the menu button opens it, and its entries, its foot and
 * "back" are checked against the navigator's stack. The tests share one app model, so what is kept
 * on it, such as the list's scroll position, outlives a single test. Checks that depend on the
 * drawer closing or a route opening after a click use waitFor, because neither need be done when
 * the click returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerModel } from '../../../audio_player_activity/models/audio_player_model';
import { Flurry } from '../../../platform/flurry';
import { BaseActivityWidget } from '../../activities/base_activity_widget';
import { NavigationController } from '../../services/navigation_controller';
import { renderScreen, testAppModel } from '../../../../tests/support/screen_harness';

const appModel = testAppModel();
const player = appModel.activityList[0].model as AudioPlayerModel;

/**
 * The home route lies below the page, so the stack holds two routes before a test navigates and
 * three after one push.
 */
function openDrawer(route?: string) {
  const shown = renderScreen(() => <BaseActivityWidget model={player} content={null} />, {
    appModel,
    below: [appModel.homeRoute],
    route,
  });
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...shown, drawer: screen.getByRole('navigation', { name: 'Navigation menu' }) };
}
const isOpen = () => screen.queryByRole('navigation', { name: 'Navigation menu' }) !== null;

afterEach(() => NavigationController.resetForTest());

describe('AppDrawer', () => {
  it('lists the configured entries between its header and "About"', () => {
    const { drawer } = openDrawer();
    expect(within(drawer).getByText('Header Title')).toBeTruthy();
    const entries = within(drawer).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual([
      String.fromCodePoint(61450) + 'Sermons & Talks',
      'دروس ومحاضرات',
      'خطب الجمعة',
      String.fromCodePoint(61737) + 'About',
    ]);
    // One of the two is the hr that AppDrawerView draws above its foot entries, since an hr has
    // the separator role by itself.
    expect(within(drawer).getAllByRole('separator')).toHaveLength(2);
  });

  it('closes first, then opens the activity through the listeners (also when one postpones it)', async () => {
    let goOn: (() => void) | null = null;
    // This listener answers true to postpone the navigation and keeps the callback, so the test
    // decides when it goes on.
    NavigationController.instance.addListener({
      beforeNavigation: async (_m, g) => {
        goOn = g;
        return true;
      },
      onNavigation: () => {},
    });
    const { drawer, navigator } = openDrawer();
    const target = appModel.activityList[1].model;
    fireEvent.click(within(drawer).getByRole('button', { name: target.title }));
    await waitFor(() => expect(goOn).not.toBeNull());
    await waitFor(() => expect(isOpen()).toBe(false));
    // The drawer has gone while the page is still on top: closing does not wait for the listener,
    // only the push does.
    expect(navigator.top?.settings.name).toBe('/screen');
    act(() => goOn!());
    expect(navigator.top?.settings.name).toBe(target.route);
    expect(navigator.stack).toHaveLength(3);
  });

  it('opens the activity already shown again, on top of itself', async () => {
    const { drawer, navigator } = openDrawer(player.route);
    fireEvent.click(within(drawer).getByRole('button', { name: player.title }));
    await waitFor(() => expect(navigator.stack).toHaveLength(3));
    expect(navigator.stack.slice(1).map((r) => r.settings.name)).toEqual([player.route, player.route]);
  });

  it('opens "/about" from its foot without the navigation listeners', async () => {
    const before = vi.fn(async () => false);
    NavigationController.instance.addListener({ beforeNavigation: before, onNavigation: () => {} });
    const logged = vi.spyOn(Flurry, 'logEvent');
    const { drawer, navigator } = openDrawer();
    fireEvent.click(within(drawer).getByRole('button', { name: /About$/ }));
    // Once the drawer has closed.
    await waitFor(() => expect(navigator.top?.settings.name).toBe('/about'));
    // The route below "/about" is the page that held the drawer; an empty local history shows that
    // the drawer's entry was removed before the push, so "back" from "/about" has no leftover
    // entry to close.
    expect(navigator.stack.at(-2)?.localHistory).toHaveLength(0);
    expect(before).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });

  it('shows its list at the position it had on the last screen that showed it', async () => {
    const first = openDrawer();
    const list = within(first.drawer).getByTestId('scroll-view');
    list.scrollTop = 37;
    fireEvent.scroll(list);
    first.unmount();
    const second = openDrawer();
    expect(within(second.drawer).getByTestId('scroll-view').scrollTop).toBe(37);
    // The controller belongs to the shared app model, so the offset is put back to 0 for whatever
    // test runs next.
    appModel.appDrawer.scrollController.offset = 0;
  });

  it('is closed by "back" before the page is left', () => {
    const { navigator } = openDrawer();
    act(() => void navigator.handleBack());
    // "Back" was used up by the drawer's local-history entry, so the page itself stays on top.
    expect(navigator.top?.settings.name).toBe('/screen');
    return waitFor(() => expect(isOpen()).toBe(false));
  });
});

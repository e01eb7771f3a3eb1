/*
 * Checks which pops the observer passes on to the navigation controller: only a page whose name is
 * in the route map, with another route left beneath it. The tests build the observer over two
 * activities and a stub controller holding just a spied navigate, so no real listener runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { Route, type RouteKind } from '../../../platform/navigator';
import type { NavigationController } from '../navigation_controller';
import { InterstitialPopNavigatorObserver } from './interstitial_pop_navigator_observer';
import { activity } from '../../../../tests/fixtures/ads_fixtures';

const player = activity({ route: '/player_1' });
const home = activity({ route: '/home_1' });

function observer() {
  const navigate = vi.fn(async () => {});
  const o = new InterstitialPopNavigatorObserver(
    { navigate } as unknown as NavigationController,
    new Map([
      [player.route, player],
      [home.route, home],
    ]),
  );
  return { o, navigate };
}

const route = (name: string | undefined, kind: RouteKind = 'page') => new Route(() => null, { name }, kind);

describe('InterstitialPopNavigatorObserver', () => {
  it('runs the navigation for the activity popped away from, with a continuation that does nothing', () => {
    const { o, navigate } = observer();
    o.didPop(route(player.route), route(home.route));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The spy is declared without parameters, so its recorded arguments must be cast through
    // unknown before they can be unpacked.
    const [model, perform] = navigate.mock.calls[0] as unknown as [unknown, () => unknown];
    expect(model).toBe(player);
    expect(perform()).toBeUndefined();
  });

  // Each row breaks one condition alone: the first two the page kind, the third the route beneath,
  // the last the map lookup.
  it.each([
    ['a dialog', route(player.route, 'dialog'), route(home.route)],
    ['a popup', route(player.route, 'popup'), route(home.route)],
    ['the last page (nothing left on top)', route(player.route), undefined],
    ['a page that is no activity', route('/about'), route(home.route)],
  ])('does nothing when %s is popped', (_n, popped, top) => {
    const { o, navigate } = observer();
    o.didPop(popped, top);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing for a page without a name, even after a player was popped', () => {
    const { o, navigate } = observer();
    o.didPop(route(player.route), route(home.route));
    // Drops the call the first pop rightly made, so the assertion sees only the unnamed page.
    navigate.mockClear();
    o.didPop(route(undefined), route(home.route));
    expect(navigate).not.toHaveBeenCalled();
  });
});

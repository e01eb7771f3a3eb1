/*
 * Runs the observer inside a real navigator and writes its callbacks to a log, so both the calls
 * and their order are checked. Subscribing itself reports a push, which is why each log opens with
 * a "pushed" entry.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, Route } from '../../platform/navigator';
import { Html5GameNavigationObserver, type RouteAware } from './html5_game_navigation_observer';

function recorder(log: string[], name: string): RouteAware {
  return {
    didPush: () => log.push(`${name} pushed`),
    didPushNext: () => log.push(`${name} covered`),
    didPopNext: () => log.push(`${name} uncovered`),
    didPop: () => log.push(`${name} popped`),
  };
}

describe('the HTML5 game navigation observer', () => {
  it('tells subscribers when their page is covered and uncovered by pages, not by dialogs', () => {
    const observer = new Html5GameNavigationObserver();
    const navigator = new NavigatorState(new Map(), [observer]);
    const game = new Route(() => null);
    void navigator.push(game);
    const log: string[] = [];
    const aware = recorder(log, 'game');
    observer.subscribe(aware, game);
    // A repeated subscription is ignored, so "game pushed" appears once.
    observer.subscribe(aware, game);

    void navigator.push(new Route(() => null, {}, 'dialog'));
    navigator.pop();
    void navigator.push(new Route(() => null));
    navigator.pop();
    void navigator.push(new Route(() => null));
    // Removing a route is not a pop: no "game popped" follows, and the subscription stays until
    // `unsubscribe` drops it together with the emptied route entry.
    navigator.removeRoute(game);
    expect(log).toEqual(['game pushed', 'game covered', 'game uncovered', 'game covered']);

    observer.unsubscribe(aware);
    expect(observer.listeners.size).toBe(0);
  });

  it('tells a subscriber that leaves in its own callback, and the others, without skipping anyone', () => {
    const observer = new Html5GameNavigationObserver();
    const navigator = new NavigatorState(new Map(), [observer]);
    const game = new Route(() => null);
    void navigator.push(new Route(() => null));
    void navigator.push(game);
    const log: string[] = [];
    const leaving: RouteAware = {
      didPop: () => {
        log.push('a popped');
        // The observer is iterating over the set this deletes from. Deleting the current entry of
        // a Set does not skip later ones, so "b" is still told.
        observer.unsubscribe(leaving);
      },
    };
    observer.subscribe(leaving, game);
    observer.subscribe(recorder(log, 'b'), game);
    navigator.pop();
    expect(log).toEqual(['b pushed', 'a popped', 'b popped']);
  });
});

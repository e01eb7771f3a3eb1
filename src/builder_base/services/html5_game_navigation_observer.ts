import type { NavigatorObserver, Route } from '../../platform/navigator';

/** Told when its route is covered by another page or uncovered again. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  didPush?(): void;
  didPop?(): void;
}

/** Lets web content such as HTML5 games pause and resume with their page. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  readonly listeners = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    if (previous && route.kind === 'page')
      for (const a of this.listeners.get(previous) ?? []) a.didPushNext?.();
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.kind === 'page') {
      for (const a of this.listeners.get(route) ?? []) a.didPop?.();
      if (previous) for (const a of this.listeners.get(previous) ?? []) a.didPopNext?.();
    }
  }
}

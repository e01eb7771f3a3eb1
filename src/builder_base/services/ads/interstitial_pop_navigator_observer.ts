import type { NavigatorObserver, Route } from '../../../platform/navigator';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationController } from '../navigation_controller';

/**
 * Lets the navigation listeners react to a back navigation too (an
 * interstitial may show). Only a popped page of a configured activity counts:
 * a page without a name (the terms page) is no return from any activity.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  constructor(
    readonly navigationController: NavigationController,
    readonly routeMap: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: Route, previousRoute: Route | undefined): void {
    const name = route.settings.name;
    const model = name === undefined ? undefined : this.routeMap.get(name);
    if (previousRoute && model && route.kind === 'page') {
      void this.navigationController.navigate(model, () => {});
    }
  }
}

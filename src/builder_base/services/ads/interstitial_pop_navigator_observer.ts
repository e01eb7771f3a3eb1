import type { NavigatorObserver, Route } from '../../../platform/navigator';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationController } from '../navigation_controller';

/** Lets the navigation listeners react to a back navigation too (an interstitial may show). */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  private lastSeenRouteName: string | undefined;

  constructor(
    readonly navigationController: NavigationController,
    readonly routeMap: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.settings.name) this.lastSeenRouteName = route.settings.name;
    const model =
      this.lastSeenRouteName === undefined ? undefined : this.routeMap.get(this.lastSeenRouteName);
    if (previousRoute && model && route.kind === 'page') {
      void this.navigationController.navigate(model, () => {});
    }
  }
}

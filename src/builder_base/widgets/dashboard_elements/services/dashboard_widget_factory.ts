/*
 * Refers to a dashboard card by route and key, and looks it up in the app model when `build` is
 * called.
 */
import type { AppModel } from '../../../models/app_model';
import type { DashboardWidget } from '../dashboard_widget';

/** Names a card: the activity that owns it and its key in that activity's cards. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly cardKey: string,
  ) {}

  build(appModel: AppModel): DashboardWidget {
    // If two activities share a route, the first in the list wins.
    const owner = appModel.activityList.find((a) => a.model.route === this.activityRoute);
    if (!owner)
      throw new Error(`No activity with route ${this.activityRoute} for dashboard card ${this.cardKey}`);
    const card = owner.dashboardCards.get(this.cardKey);
    if (!card) throw new Error(`Activity ${this.activityRoute} offers no dashboard card ${this.cardKey}`);
    // This is the activity's own instance, not a copy, so repeated builds share it.
    return card;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DashboardWidgetFactory &&
      other.activityRoute === this.activityRoute &&
      other.cardKey === this.cardKey
    );
  }
}

/*
 * Adds an activity model to a dashboard card and makes its tap open that activity through the
 * shared `NavigationController`.
 */
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { NavigationController } from '../../../services/navigation_controller';
import { type CardTapContext, DashboardCard, type DashboardCardFields } from './dashboard_card';

/** A card that opens an activity, through the navigation listeners. */
export class ActivityCard extends DashboardCard {
  readonly activityModel!: BaseActivityModel;

  constructor(fields: Omit<DashboardCardFields, 'onTap'> & { activityModel: BaseActivityModel }) {
    super(fields);
    // Set after `super` because, with standard class field semantics, the declaration above resets
    // the property to undefined once the base constructor returns.
    Object.assign(this, { activityModel: fields.activityModel });
  }

  tapAction() {
    return (context: CardTapContext) =>
      NavigationController.instance.openActivity(context, context.navigator, this.activityModel);
  }
}

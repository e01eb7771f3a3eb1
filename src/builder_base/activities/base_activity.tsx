import { type ReactNode, createContext, useContext } from 'react';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** One configured screen: its model, a builder for its screen, and the dashboard cards it offers. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {}

  /** The model for this route as the app model holds it now, falling back to this activity's own. */
  currentModel(activityList: readonly BaseActivity[]): M {
    const found = activityList.find((a) => a.model.route === this.model.route);
    return (found ?? this).model as M;
  }

  /** Builds the screen for a model of this kind. */
  protected abstract buildScreen(model: M): ReactNode;

  /** The route table's builder for this activity. */
  getActivity(): ReactNode {
    return <ActivityScreen activity={this} />;
  }

  /** @internal */
  renderFor(activityList: readonly BaseActivity[]): ReactNode {
    return this.buildScreen(this.currentModel(activityList));
  }
}

/** The app's activities, provided at the root beside the app model (which lists the same ones). */
export const ActivityListContext = createContext<readonly BaseActivity[]>([]);

function ActivityScreen(props: { activity: BaseActivity }) {
  const activityList = useContext(ActivityListContext);
  return <>{props.activity.renderFor(activityList)}</>;
}

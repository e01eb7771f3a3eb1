import type { ReactNode } from 'react';
import { useAppModel } from '../helpers/app_model_context';
import type { AppModel } from '../models/app_model';
import type { DashboardWidget } from '../widgets/dashboard_elements/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

/** One configured screen: its model, a builder for its screen, and the dashboard cards it offers. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {}

  /** The model for this route as the app model holds it now, falling back to this activity's own. */
  currentModel(appModel: AppModel): M {
    const found = appModel.activityList.find((a) => a.model.route === this.model.route);
    return (found ?? this).model as M;
  }

  /** Builds the screen for a model of this kind. */
  protected abstract buildScreen(model: M): ReactNode;

  /** The route table's builder for this activity. */
  getActivity(): ReactNode {
    return <ActivityScreen activity={this} />;
  }

  /** @internal */
  renderFor(appModel: AppModel): ReactNode {
    return this.buildScreen(this.currentModel(appModel));
  }
}

function ActivityScreen(props: { activity: BaseActivity }) {
  const appModel = useAppModel();
  return <>{props.activity.renderFor(appModel)}</>;
}

import type { Config } from '../../builder/config';
import type { AppModel } from '../../builder_base/models/app_model';
import type { DashboardWidget } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import { DashboardWidgetFactory } from '../../builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';
import { DashboardActivity } from '../dashboard_activity';

function copyOf<T extends object>(card: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(card)), card) as T;
}

/**
 * The shipped configuration with a dashboard of `count` cards: the shipped
 * five (header, two player cards, two link cards) repeated in order, each a
 * card of its own. For measuring a long dashboard; never part of the app.
 */
export function withGeneratedDashboard(base: Config, count: number): Config {
  const shipped = base.dashboardActivity1728822332564843;
  const model = shipped.model;
  const owners = { activityList: base.activityList } as unknown as AppModel;
  const templates = model.cardFactories.map((f) => f.build(owners));
  const cards = new Map<string, DashboardWidget>();
  const factories: DashboardWidgetFactory[] = [];
  for (let i = 0; i < count; i++) {
    const key = `generatedcard_${String(i).padStart(4, '0')}`;
    cards.set(key, copyOf(templates[i % templates.length]));
    factories.push(new DashboardWidgetFactory(model.route, key));
  }
  const dashboard = new DashboardActivity(model.copyWith({ cardFactories: factories }), cards);
  const activityList = base.activityList.map((a) => (a === shipped ? dashboard : a));
  return Object.create(base, { activityList: { value: activityList, enumerable: true } }) as Config;
}

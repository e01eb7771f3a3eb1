/*
 * Holds a dashboard's settings and turns its card factories into cards on first request. The built
 * cards are kept in the model, but count neither towards equality nor as part of a copy.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../../builder_base/activities/base_activity_model';
import type { AppModel } from '../../builder_base/models/app_model';
import type { DashboardWidget } from '../../builder_base/widgets/dashboard_elements/dashboard_widget';
import type { DashboardWidgetFactory } from '../../builder_base/widgets/dashboard_elements/services/dashboard_widget_factory';

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly cardFactories: readonly DashboardWidgetFactory[];
  readonly columnCount?: number;
  readonly toolbarHeight?: number;
  readonly dashboardFlags?: readonly [boolean, boolean, boolean, boolean];
  readonly dashboardExtra?: unknown;
}

export class DashboardModel extends BaseActivityModel {
  readonly typeName = 'DashboardModel';
  readonly kindName = 'dashboard_activity';
  readonly pageLabel = 'Dashboard page';
  readonly cardFactories!: readonly DashboardWidgetFactory[];
  readonly columnCount: number = 2;
  readonly toolbarHeight: number = 56;
  readonly dashboardFlags: readonly [boolean, boolean, boolean, boolean] = [false, false, false, false];
  readonly dashboardExtra?: unknown;
  private cardCache: DashboardWidget[] | undefined;

  constructor(fields: DashboardModelFields) {
    super();
    // Must run after super() and the field initialisers, so that given fields replace the
    // defaults. A key passed explicitly as undefined replaces its default too.
    Object.assign(this, fields);
  }

  protected equalityExcludes() {
    // Whether the cards have been built yet must not make two otherwise equal models differ.
    return ['cardCache'];
  }

  /** The cards, built once for the life of the model. */
  cardList(appModel: AppModel): readonly DashboardWidget[] {
    // Only the first call's appModel reaches the factories; later calls get the same array
    // whatever they pass.
    if (!this.cardCache) this.cardCache = this.cardFactories.map((f) => f.build(appModel));
    return this.cardCache;
  }

  copyWith(patch: Partial<this>): this {
    const copy = super.copyWith(patch);
    // The patch may bring other factories, so the copy has to build its own cards.
    (copy as unknown as { cardCache: undefined }).cardCache = undefined;
    return copy;
  }
}

/*
 * Shows an AboutModel through a widget whose code is imported on demand.
 */
import { BaseActivity } from '../builder_base/activities/base_activity';
import { lazyScreen } from '../builder_base/widgets/lazy_screen';
import { ScrollController } from '../platform/scroll';
import type { AboutModel } from './models/about_model';

const AboutActivityWidget = lazyScreen(() =>
  import('./widgets/about_activity_widget').then((m) => m.default),
);

export class AboutActivity extends BaseActivity<AboutModel> {
  /**
   * Starts that import ahead of the first showing.
   */
  static preload(): Promise<unknown> {
    return AboutActivityWidget.preload();
  }

  /**
   * Each build gets a fresh scroll controller.
   */
  protected buildScreen(model: AboutModel) {
    return <AboutActivityWidget model={model} scrollController={new ScrollController()} />;
  }
}

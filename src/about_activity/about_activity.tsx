/*
 * Ties the about model to its screen, whose code is fetched on first render or earlier through
 * preload().
 */
import { lazy } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import { LazyScreen } from '../builder_base/widgets/lazy_screen';
import { ScrollController } from '../platform/scroll';
import type { AboutModel } from './models/about_model';

/**
 * One loader serves both lazy() and preload(); a module is evaluated once, so a preloaded screen
 * is not fetched again at render.
 */
const loadScreen = () => import('./widgets/about_activity_widget');
const AboutActivityWidget = lazy(loadScreen);

export class AboutActivity extends BaseActivity<AboutModel> {
  static preload(): Promise<unknown> {
    return loadScreen();
  }

  protected buildScreen(model: AboutModel) {
    return (
      <LazyScreen>
        <AboutActivityWidget model={model} scrollController={new ScrollController()} />
      </LazyScreen>
    );
  }
}

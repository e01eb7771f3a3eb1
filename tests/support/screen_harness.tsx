import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildAppModel } from '../../src/builder/build_app_model';
import { createConfig } from '../../src/builder/config';
import { NavigatorState, NavigatorView, type RouteBuilder } from '../../src/platform/navigator';
import { CubitProvider, type ValueHolder, ValueHolderScope } from '../../src/platform/state';
import { AppThemeProvider, type Direction, DirectionScope } from '../../src/platform/theme';
import { AppModelScope } from '../../src/builder_base/helpers/app_model_context';
import type { AppModel } from '../../src/builder_base/models/app_model';
import { GamificationCubit } from '../../src/builder_base/services/gamification/gamification_cubit';
import { RateApp } from '../../src/builder_base/services/rate_app';

/** A fresh app model from the shipped configuration. */
export function testAppModel(): AppModel {
  return buildAppModel(createConfig());
}

export interface ScreenOptions {
  appModel?: AppModel;
  direction?: Direction;
  overrides?: ReadonlyArray<readonly [ValueHolder<unknown>, unknown]>;
  /** Extra routes; every configured activity route and "/about" get a stand-in page. */
  routes?: ReadonlyArray<readonly [string, RouteBuilder]>;
  /** The route name of the screen under test ("/screen" by default). */
  route?: string;
  /** Pages pushed below the screen under test. */
  below?: readonly string[];
}

/**
 * Renders `screen` as the top page of a navigator inside the root's providers
 * (app model, gamification, direction, theme), the way the app shows it.
 */
export function renderScreen(screen: () => ReactNode, options: ScreenOptions = {}) {
  const appModel = options.appModel ?? testAppModel();
  RateApp.resetForTest();
  RateApp.instance.init(appModel.rateAppConfig);
  const routes = new Map<string, RouteBuilder>();
  for (const a of appModel.activityList)
    routes.set(a.model.route, () => <div data-testid="stand-in">{a.model.route}</div>);
  for (const [name, builder] of options.routes ?? []) routes.set(name, builder);
  const route = options.route ?? '/screen';
  routes.set(route, screen);
  const navigator = new NavigatorState(routes);
  for (const name of options.below ?? []) void navigator.pushNamed(name);
  void navigator.pushNamed(route);
  const result = render(
    <ValueHolderScope overrides={options.overrides}>
      <AppModelScope appModel={appModel}>
        <CubitProvider value={new GamificationCubit()}>
          <DirectionScope direction={options.direction ?? 'ltr'}>
            <AppThemeProvider theme={appModel.globalTheme}>
              <NavigatorView navigator={navigator} bindBack={false} />
            </AppThemeProvider>
          </DirectionScope>
        </CubitProvider>
      </AppModelScope>
    </ValueHolderScope>,
  );
  return { ...result, navigator, appModel, topRoute: () => navigator.top?.settings.name };
}

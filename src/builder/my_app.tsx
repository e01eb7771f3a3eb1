import { type ReactNode, createContext, useEffect, useMemo, useRef } from 'react';
import { AboutActivity } from '../about_activity/about_activity';
import { AudioPlayerActivity } from '../audio_player_activity/audio_player_activity';
import { type FrameAccessory, FrameAccessoryContext } from '../builder_base/activities/frame_accessory';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { SplashScreenActivity } from '../builder_base/activities/splash_screen_activity/splash_screen_activity';
import { AppModelScope } from '../builder_base/helpers/app_model_context';
import type { AppModel } from '../builder_base/models/app_model';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope';
import {
  type AppointmentRepository,
  GlobalAppointmentCubit,
} from '../builder_base/services/appointment/appointment';
import { GamificationCubit } from '../builder_base/services/gamification/gamification_cubit';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../builder_base/services/global_audio_player_cubit/player_navigator_observer';
import { Html5GameNavigationObserver } from '../builder_base/services/html5_game_navigation_observer';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app';
import { CrashReportingNavigatorObserver } from '../platform/crash_reporting';
import { httpClient } from '../platform/http';
import { lazyWidget, whenIdle } from '../platform/lazy';
import {
  type NavigatorObserver,
  NavigatorState,
  NavigatorView,
  type Route,
  type RouteBuilder,
} from '../platform/navigator';
import { SnackBarHost } from '../platform/snackbar';
import { CubitProvider, useCubit, useCubitState } from '../platform/state';
import { AppThemeProvider, DirectionScope, toolkitLocalization } from '../platform/theme';
import { isRightToLeft, localeTag, supportedLocales } from './helpers/supported_locales_helper';
import { UpdatePrompt } from './update_prompt';

export const Html5GameObserverContext = createContext<Html5GameNavigationObserver | null>(null);

export const SPLASH_ROUTE = '/splash';

// The mini player's code (the audio engine and its controls) loads once something plays.
const MiniPlayer = lazyWidget(() =>
  import('../audio_player_activity/widgets/mini_player').then((m) => m.MiniPlayer),
);

function MiniPlayerWhenPlaying(props: { frameModel: BaseActivityModel }) {
  const { activePlayer } = useCubitState(useCubit(GlobalAudioPlayerCubit));
  return activePlayer ? <MiniPlayer frameModel={props.frameModel} /> : null;
}

const miniPlayerAccessory: FrameAccessory = (frameModel) => <MiniPlayerWhenPlaying frameModel={frameModel} />;

/** The route table: one route per activity (a later one with the same route wins), then the splash. */
export function buildRouteTable(appModel: AppModel): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const activity of appModel.activityList)
    routes.set(activity.model.route, () => activity.getActivity());
  const home = appModel.activityByRoute(appModel.homeRoute);
  if (!home) throw new Error(`The home route ${appModel.homeRoute} names no activity`);
  routes.set(SPLASH_ROUTE, () => (
    <SplashScreenActivity
      model={appModel.splashScreenActivityModel}
      nextActivityModel={home.model}
      flag={false}
    />
  ));
  return routes;
}

interface RootState {
  navigator: NavigatorState;
  html5GameObserver: Html5GameNavigationObserver;
  globalAudioPlayerCubit: GlobalAudioPlayerCubit;
  gamificationCubit: GamificationCubit;
  /** Settles once the splash has handed over and the page is idle. */
  afterSplash: Promise<void>;
}

function createRootState(appModel: AppModel): RootState {
  RateApp.instance.init(appModel.rateAppConfig);
  const html5GameObserver = new Html5GameNavigationObserver();
  const globalAudioPlayerCubit = new GlobalAudioPlayerCubit();
  // Gamification needs an HTTP client and the ad reporter, which ads start-up has created.
  httpClient();
  const gamificationCubit = new GamificationCubit();
  let splashLeft = () => {};
  const afterSplash = new Promise<void>((resolve) => {
    splashLeft = resolve;
  });
  const routeMap = new Map<string, BaseActivityModel>();
  for (const a of appModel.activityList) routeMap.set(a.model.route, a.model);
  const navigator = new NavigatorState(buildRouteTable(appModel), [
    new PlayerNavigatorObserver(globalAudioPlayerCubit),
    new CrashReportingNavigatorObserver(),
    new PreloadAfterSplashObserver(() => {
      // Loaded before the first tap on a card, so that the tap draws the screen at once.
      preloadScreens();
      splashLeft();
    }),
    new InterstitialPopNavigatorObserver(NavigationController.instance, routeMap),
    html5GameObserver,
  ]);
  // The first screen is always the splash, whatever address the app was opened at.
  void navigator.pushNamed(SPLASH_ROUTE);
  return { navigator, html5GameObserver, globalAudioPlayerCubit, gamificationCubit, afterSplash };
}

/** The root of the screen tree. */
export function MyApp(props: {
  appModel: AppModel;
  appointmentRepository: AppointmentRepository;
  deviceLocales?: readonly string[];
  children?: ReactNode;
}) {
  const { appModel } = props;
  const root = useRef<RootState | null>(null);
  if (root.current === null) root.current = createRootState(appModel);
  const { navigator, html5GameObserver, globalAudioPlayerCubit, gamificationCubit } = root.current;

  const locales = props.deviceLocales ?? (typeof window === 'undefined' ? [] : window.navigator.languages);
  const locale = useMemo(() => supportedLocales(locales)[0], [locales]);
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  // The UI library's own control texts follow the app's locale.
  const localization = useMemo(() => toolkitLocalization(localeTag(locale)), [locale]);

  useEffect(() => {
    document.title = appModel.appName;
    document.documentElement.lang = localeTag(locale);
    document.documentElement.dir = direction;
  }, [appModel.appName, locale, direction]);

  return (
    <AppModelScope appModel={appModel}>
      <Html5GameObserverContext.Provider value={html5GameObserver}>
        <CubitProvider value={globalAudioPlayerCubit}>
          <CubitProvider type={GlobalAppointmentCubit} create={() => new GlobalAppointmentCubit()} lazy>
            <CubitProvider value={gamificationCubit}>
              <DirectionScope direction={direction} localization={localization}>
                <AppThemeProvider theme={appModel.globalTheme}>
                  <SnackBarHost>
                    <AgreementScope>
                      <FrameAccessoryContext.Provider
                        value={appModel.miniPlayer ? miniPlayerAccessory : undefined}
                      >
                        <NavigatorView navigator={navigator} />
                      </FrameAccessoryContext.Provider>
                    </AgreementScope>
                    <UpdatePrompt after={root.current.afterSplash} />
                    {props.children}
                  </SnackBarHost>
                </AppThemeProvider>
              </DirectionScope>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </Html5GameObserverContext.Provider>
    </AppModelScope>
  );
}

/** Loads the code of the screens that the dashboard does not need, ahead of their first visit. */
export function preloadScreens(): void {
  void AudioPlayerActivity.preload().catch(() => {});
  void AboutActivity.preload().catch(() => {});
}

/**
 * Once the splash has handed over to the first screen, and the page is idle, runs `preload`
 * (the service worker's registration, and the other screens' code): not earlier, so that on a
 * slow link it never competes with what the dashboard needs.
 */
export class PreloadAfterSplashObserver implements NavigatorObserver {
  private done = false;
  constructor(private readonly preload: () => void = preloadScreens) {}
  private check(route: Route | undefined): void {
    if (this.done || !route || route.settings.name === SPLASH_ROUTE) return;
    this.done = true;
    whenIdle(this.preload);
  }
  didPush(route: Route) {
    this.check(route);
  }
  didReplace(newRoute: Route | undefined) {
    this.check(newRoute);
  }
}

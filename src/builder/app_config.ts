import type { AudioPlayerModel } from '../audio_player_activity/models/audio_player_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import type { SplashScreenActivityModel } from '../builder_base/activities/splash_screen_activity/splash_screen_activity_model';
import type { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import type { RateAppConfig } from '../builder_base/models/rate_app_config';
import type { SentryConfig } from '../builder_base/models/sentry_config';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../builder_base/services/ads/ads_init';
import type { AppDrawer } from '../builder_base/widgets/drawer/app_drawer';
import type { ColorScheme, ThemeData } from '../platform/theme';
import type { BuildSettings } from './settings';

/** The values every generated configuration has, whatever else it holds. */
export interface AppConfig {
  readonly activityList: readonly BaseActivity[];
  readonly globalColorScheme: ColorScheme;
  readonly globalTheme: ThemeData;
  readonly bannerAds: readonly BannerController[];
  readonly interstitialAds: readonly InsterstitialController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly rewardAds: readonly RewardedController[];
  readonly appDrawer: AppDrawer;
  readonly splashScreenActivityModel: SplashScreenActivityModel;
  readonly adReporterModel: AdReporterModel;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly androidAnalyticsKey: string;
  readonly iosAnalyticsKey: string;
  /** The app-wide mini player; off unless a configuration turns it on. */
  readonly miniPlayer?: boolean;
}

/** The app's name, versions and home route. */
export interface AppIdentity {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly projectId: string;
  readonly interstitialInterval: number;
  readonly environment: string;
  readonly homeRoute: string;
}

/**
 * What a generated configuration module exports; a build compiles exactly one
 * (the shipped app's, or an example app's in its place).
 */
export interface ConfigModule extends AppIdentity {
  createConfig(settings?: () => BuildSettings): AppConfig;
  readonly config: AppConfig;
}

/** The player models of a configuration, in route-table order. */
export function playerModels(c: AppConfig): AudioPlayerModel[] {
  return c.activityList
    .map((a) => a.model)
    .filter((m): m is AudioPlayerModel => m.typeName === 'AudioPlayerModel');
}

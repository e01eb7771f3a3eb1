/*
 * Gathers the app's configuration into one object that start-up code and screens read. The
 * constructor copies a plain record of fields onto the instance and freezes it; after that the
 * members derive the release name, search the activities, or pass the model itself on to the ads
 * start-up. The freeze is shallow, so the lists and nested models remain the same objects the
 * caller passed in.
 */
import type { ThemeData } from '../../platform/theme';
import type { BaseActivity } from '../activities/base_activity';
import type { SplashScreenActivityModel } from '../activities/splash_screen_activity/splash_screen_activity_model';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../services/ads/ads_init';
import { initAds } from '../services/ads/init_ads';
import type { AppDrawer } from '../widgets/drawer/app_drawer';
import type { AdReporterModel } from './ad_reporter_model';
import type { RateAppConfig } from './rate_app_config';
import type { SentryConfig } from './sentry_config';

/**
 * Input of the AppModel constructor. A required field added here must also be declared in the
 * class, where the "!" tells the compiler to trust that the constructor's copy fills it.
 */
export interface AppModelFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activityList: readonly BaseActivity[];
  readonly globalTheme: ThemeData;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly interstitialInterval: number;
  readonly splashScreenActivityModel: SplashScreenActivityModel;
  readonly homeRoute: string;
  readonly adReporterModel: AdReporterModel;
  /** Flurry keys: secrets supplied by the build settings. */
  readonly androidAnalyticsKey: string;
  readonly iosAnalyticsKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly sentryConfig: SentryConfig;
  readonly projectId: string;
  readonly environment: string;
  /** While a playlist plays, other screens show a compact bar to control it and go back to it. */
  readonly miniPlayer?: boolean;
}

/** The immutable root record, built once at start-up and provided to every screen. */
export class AppModel implements AppModelFields {
  readonly appName!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly applicationId!: string;
  readonly builderVersion!: string;
  readonly activityList!: readonly BaseActivity[];
  readonly globalTheme!: ThemeData;
  readonly appDrawer!: AppDrawer;
  readonly interstitialAds!: readonly InsterstitialController[];
  readonly rewardAds!: readonly RewardedController[];
  readonly bannerAds!: readonly BannerController[];
  readonly nativeAds!: readonly NativeAdController[];
  readonly interstitialInterval!: number;
  readonly splashScreenActivityModel!: SplashScreenActivityModel;
  readonly homeRoute!: string;
  readonly adReporterModel!: AdReporterModel;
  readonly androidAnalyticsKey!: string;
  readonly iosAnalyticsKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly sentryConfig!: SentryConfig;
  readonly projectId!: string;
  readonly environment!: string;
  /**
   * This initialiser runs before the constructor body, so false stays when the record has no
   * miniPlayer property; a property present with the value undefined would overwrite it.
   */
  readonly miniPlayer: boolean = false;

  constructor(fields: AppModelFields) {
    Object.assign(this, fields);
    // Has to come after the copy, because assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** The crash-report release name. */
  get releaseName(): string {
    return `${this.applicationId}+${this.appVersion}+${this.versionCode}@${this.builderVersion}`;
  }

  /** The first activity whose route is `route`. */
  activityByRoute(route: string): BaseActivity | undefined {
    // The match is exact, and undefined comes back when no activity has the route.
    return this.activityList.find((a) => a.model.route === route);
  }

  /** Ads start-up: consent, the ad SDK and the ad managers. Never fails. */
  initAds(): Promise<void> {
    // Here the bare name is the imported function, not this method, so the call does not recurse.
    return initAds(this);
  }

  /**
   * JSON.stringify calls this, which keeps the analytics keys and nested settings out of the
   * output.
   */
  toJSON(): unknown {
    return { appName: this.appName, applicationId: this.applicationId, appVersion: this.appVersion };
  }
}

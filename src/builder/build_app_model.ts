import { AppModel } from '../builder_base/models/app_model';
import {
  type Config,
  appName,
  appVersion,
  applicationId,
  builderVersion,
  environment,
  homeRoute,
  interstitialInterval,
  projectId,
  versionCode,
} from './config';

/** Reads the configuration values in start-up order and builds the root record. */
export function buildAppModel(c: Config): AppModel {
  const activityList = c.activityList;
  const globalTheme = c.globalTheme;
  const bannerAds = c.bannerAds;
  const interstitialAds = c.interstitialAds;
  const appDrawer = c.appDrawer;
  const nativeAds = c.nativeAds;
  const splashScreenActivityModel = c.splashScreenActivityModel;
  const adReporterModel = c.adReporterModel;
  const rewardAds = c.rewardAds;
  return new AppModel({
    appName,
    appVersion,
    versionCode,
    applicationId,
    builderVersion,
    activityList,
    globalTheme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialInterval,
    splashScreenActivityModel,
    homeRoute,
    adReporterModel,
    androidAnalyticsKey: c.androidAnalyticsKey,
    iosAnalyticsKey: c.iosAnalyticsKey,
    rateAppConfig: c.rateAppConfig,
    sentryConfig: c.sentryConfig,
    projectId,
    environment,
  });
}

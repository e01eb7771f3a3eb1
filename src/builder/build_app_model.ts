/*
 * Joins a generated configuration and an app identity into the single AppModel that start-up works
 * from. The identity supplies the name, versions, ids, home route, interstitial interval and
 * environment, and the configuration supplies the rest.
 */
import { AppModel } from '../builder_base/models/app_model';
import type { AppConfig, AppIdentity } from './app_config';
import * as compiledIn from './config';

/**
 * Reads the configuration values in start-up order and builds the root record;
 * the app's name, versions and home come from the compiled-in module unless given.
 */
export function buildAppModel(c: AppConfig, identity: AppIdentity = compiledIn): AppModel {
  // A given identity replaces the compiled-in one as a whole; the two are not merged, so a caller
  // has to pass all nine values.
  const {
    appName,
    appVersion,
    versionCode,
    applicationId,
    builderVersion,
    interstitialInterval,
    homeRoute,
    projectId,
    environment,
  } = identity;
  // Reading a value can build it together with the values it refers to, so reordering these reads
  // changes the order of construction.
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
    miniPlayer: c.miniPlayer ?? false,
  });
}

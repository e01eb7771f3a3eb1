import { crashReporter } from '../../../platform/crash_reporting';
import { androidApiLevel } from '../../../platform/device_info';
import { debugPrint } from '../../../platform/log';
import type { AdReporterModel } from '../../models/ad_reporter_model';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import type {
  AdsInit,
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from './ads_init';
import { BannerManager } from './banner/banner_manager';
import { GoogleMobileAdsConsent } from './consent/google_mobile_ads_consent';
import { InterstitialManager } from './interstitial/interstitial_manager';
import { NativeAdManager } from './native/native_ad_manager';
import { RewardedManager } from './rewarded/rewarded_manager';

/** Below this Android API level the app runs without ads. */
export const MIN_ADS_API_LEVEL = 20;

export const ADS_INIT_ERROR_HINT = 'Exception in ads initialization: ';

/** What ads start-up reads of the app model. */
export interface AdsSetup {
  readonly interstitialInterval: number;
  readonly adReporterModel: AdReporterModel;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
}

/**
 * Brings advertising up once per process, before the screen tree starts:
 * managers, the ad reporter, consent, the ad SDK, and each controller handed
 * to its manager. It never fails: an error ends it early and is reported.
 */
export async function initAds(appModel: AdsSetup): Promise<void> {
  try {
    // The configured interval is in place before the first ping, so that the service's answer to it
    // is not overwritten when start-up gets to the interstitials.
    const interstitialManager = new InterstitialManager({ minimumInterval: appModel.interstitialInterval });
    const rewardedManager = new RewardedManager();
    new AdReporter(interstitialManager, appModel.adReporterModel);

    if ((await androidApiLevel()) < MIN_ADS_API_LEVEL) return;

    const all: AdsInit[] = [...appModel.nativeAds, ...appModel.bannerAds, ...appModel.interstitialAds];
    if (all.length > 0) await GoogleMobileAdsConsent.instance.requestConsent();

    for (const controller of all) {
      if (await controller.init()) break;
    }

    if (appModel.nativeAds.length > 0) NativeAdManager.instance.addControllers(appModel.nativeAds);

    if (appModel.interstitialAds.length > 0) {
      interstitialManager.controllers.push(...appModel.interstitialAds);
      NavigationController.instance.addListener(interstitialManager);
      interstitialManager.prepare();
    }

    if (appModel.rewardAds.length > 0) rewardedManager.addControllers(appModel.rewardAds);

    if (appModel.bannerAds.length > 0) {
      const banners = BannerManager.instance;
      banners.controllers.push(...appModel.bannerAds);
      NavigationController.instance.addListener(banners);
      for (const b of appModel.bannerAds) b.listener = banners;
    }
  } catch (error) {
    const text = String(error);
    crashReporter().captureException(error, { hint: { [ADS_INIT_ERROR_HINT]: text } });
    debugPrint(text);
  }
}

/** Test doubles and fixtures shared by the advertising tests. */
import { AboutModel } from '../../../../about_activity/models/about_model';
import { buildAppModel } from '../../../../builder/build_app_model';
import { createConfig } from '../../../../builder/config';
import type { BuildSettings } from '../../../../builder/settings';
import type {
  AdError,
  AdRequest,
  AdSdk,
  AdSize,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallback,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  ResponseInfo,
} from '../../../../platform/ads';
import { setAdSdkForTest } from '../../../../platform/ads';
import { setConsentPlatformForTest } from '../../../../platform/consent';
import { setCrashReporterForTest } from '../../../../platform/crash_reporting';
import { setAndroidApiLevelForTest } from '../../../../platform/device_info';
import { Flurry } from '../../../../platform/flurry';
import { type HttpClient, type HttpResponse, setHttpClientForTest } from '../../../../platform/http';
import { faIcon } from '../../../../platform/icons';
import { SearchType } from '../../search/search_type';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { AdReporterModel } from '../../../models/ad_reporter_model';
import { AppModel, type AppModelFields } from '../../../models/app_model';
import { setUmpOutdatePlatformForTest } from '../../../../ump_outdate/ump_outdate';
import { AdReporter } from '../../ad_reporter';
import { NavigationController } from '../../navigation_controller';
import { BannerManager } from '../banner/banner_manager';
import { GoogleMobileAdsConsent } from '../consent/google_mobile_ads_consent';
import { NativeAdManager } from '../native/native_ad_manager';

export const TEST_SIGNING_KEY = '5c2e9b71';
export const TEST_APP_KEY = '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913';

export function reporterModel(enabled = true): AdReporterModel {
  return new AdReporterModel('https://adreport.example.test', TEST_APP_KEY, TEST_SIGNING_KEY, enabled);
}

/**
 * The cast through unknown switches off the check for missing keys: a setting that the
 * configuration reads but this object lacks comes out as undefined, without a compile error.
 */
const testSettings = {
  VITE_AD_REPORTER_BASE_URL: 'https://adreport.example.test',
  VITE_AD_REPORTER_APP_KEY: TEST_APP_KEY,
  VITE_AD_REPORTER_SIGNING_KEY: TEST_SIGNING_KEY,
  VITE_SENTRY_DSN: '',
  VITE_SENTRY_USER_ID: '1',
  VITE_FLURRY_ANDROID_KEY: 'K7Q2M9X4T1B8N5R3W6ZD',
  VITE_FLURRY_IOS_KEY: 'P4H8C2V6J1L9F3S7Y5GE',
} as unknown as BuildSettings;

/** The shipped app's model with some fields replaced (the ad lists, mostly). */
export function appModelWith(patch: Partial<AppModelFields> = {}): AppModel {
  const base = buildAppModel(createConfig(() => testSettings));
  // The order of the spreads decides who wins: the test reporter model replaces the one built from
  // the settings, and the patch comes last, so it can replace that one too.
  return new AppModel({ ...base, adReporterModel: reporterModel(), ...patch });
}

/** An activity with ads on, unless the patch says otherwise. */
export function activity(patch: Partial<BaseActivityModel> = {}): BaseActivityModel {
  // The route is the same on every call, so a test that puts two activities in one map must patch
  // it, as the pop observer's test does. The interstitial kind has to match the controllers'
  // adKind, or the manager filters them all out.
  return new AboutModel({
    route: '/player_1700000000_0123456789',
    icon: faIcon(61441),
    title: 'Player',
    searchType: SearchType.none,
    navigationButton: 'drawer',
    appBarActions: [],
    showBanner: true,
    showInterstitial: true,
    bannerAdKinds: ['adMobBanner'],
    interstitialAdKinds: ['adMobInterstitial'],
    keywords: [],
    secondaryRoute: 'null',
    flags: [false, false, false, false],
    aboutText: '',
    developerPageUrl: '',
    termsUrl: '',
  }).copyWith(patch as Partial<AboutModel>);
}

/** Puts every app-wide advertising singleton and platform seam back to its start. */
export function resetAdsForTest(): void {
  // Disposed before the reference is dropped, since afterwards nothing here could reach the old
  // reporter to stop it.
  AdReporter._instance?.dispose();
  AdReporter._instance = null;
  BannerManager.resetForTest();
  NativeAdManager.resetForTest();
  GoogleMobileAdsConsent.resetForTest();
  NavigationController.resetForTest();
  setAdSdkForTest(null);
  setConsentPlatformForTest(null);
  setUmpOutdatePlatformForTest(null);
  setHttpClientForTest(null);
  setCrashReporterForTest(null);
  setAndroidApiLevelForTest(undefined);
  Flurry.resetForTest();
}

/** Turns the analytics agent on so that events are recorded. */
export function recordFlurryEvents(): void {
  Flurry.builder().build('K7Q2M9X4T1B8N5R3W6ZD', 'P4H8C2V6J1L9F3S7Y5GE');
}

/** One answer of the fake service: a body under status 200, or a status with its body. */
export type FakeAnswer = string | { readonly status: number; readonly body: string };

/** An ad-reporting service that answers each request with the next answer (the last one repeats). */
export function fakeService(...answers: FakeAnswer[]) {
  // Calls get() in turn: with answers a and b, the requests receive a, b, b, b. With no answers at
  // all, each gets an empty JSON object under status 200.
  const urls: string[] = [];
  const http: HttpClient = {
    async get(url) {
      // Recorded before the answer is chosen, so requests answered with an error status are
      // counted as well.
      urls.push(url);
      // The last answer is never shifted out, which is what makes it repeat.
      const answer = answers.length > 1 ? answers.shift()! : (answers[0] ?? '{}');
      const { status, body } = typeof answer === 'string' ? { status: 200, body: answer } : answer;
      return {
        status,
        reasonPhrase: status === 200 ? 'OK' : '',
        headers: new Headers(),
        bodyBytes: new Uint8Array(),
        body,
      } as HttpResponse;
    },
  };
  // Evaluated at each call, so it also sees pings sent later. The URLs are parsed to let a test
  // read their parts.
  const pings = () => urls.filter((u) => u.includes('/v3/ping/')).map((u) => new URL(u));
  return { http, urls, pings };
}

const NO_FILL: AdError = { code: 3, domain: 'test', message: 'No fill.' };

/** An ad SDK whose every answer the test gives by hand. */
export class FakeAdSdk implements AdSdk {
  /**
   * Counts calls, not successes: it goes up before the answer is asked for, so a rejected
   * initialization is included.
   */
  initializeCalls = 0;
  /** What initialize answers; by default at once with one adapter. */
  initializeAnswer: () => Promise<InitializationStatus> = async () => ({
    adapterStatuses: { 'test.Adapter': { state: 'ready', description: 'Ready', latency: 1 } },
  });
  /**
   * Holds only requests still waiting for an answer, not a history; answering empties it. A length
   * of 1 after an ad has closed therefore means one new load.
   */
  readonly interstitialRequests: Array<{ adUnitId: string; callback: InterstitialLoadCallback }> = [];
  readonly banners: FakeBannerAd[] = [];
  /**
   * Numbers the filled requests of this SDK from 1. Failed ones use up no number, so the first ad
   * loaded is resp-1 even after failures.
   */
  private served = 0;

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    return this.initializeAnswer();
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }) {
    const ad = new FakeBannerAd(options.adUnitId, options.size, options.listener);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(options: { adUnitId: string; request: AdRequest; callback: InterstitialLoadCallback }) {
    // Only stores the request. Neither callback runs until the test answers, so the controller
    // stays in its loading state for as long as the test wants.
    this.interstitialRequests.push(options);
  }

  /** Answers every pending interstitial request; the loaded ads are returned. */
  answerInterstitials(answer: 'fill' | 'fail'): FakeInterstitialAd[] {
    // Takes the whole list out first. A load started from inside a callback then joins the emptied
    // list and waits for the next call, instead of being answered in this loop.
    const pending = this.interstitialRequests.splice(0);
    const ads: FakeInterstitialAd[] = [];
    for (const r of pending) {
      if (answer === 'fail') r.callback.onAdFailedToLoad(NO_FILL);
      else {
        const ad = new FakeInterstitialAd(r.adUnitId, { responseId: `resp-${++this.served}` });
        ads.push(ad);
        r.callback.onAdLoaded(ad);
      }
    }
    return ads;
  }
}

/**
 * A banner that does nothing by itself: the test calls loaded(), failed() or impression() to send
 * the matching event to the listener given at creation.
 */
export class FakeBannerAd implements BannerAd {
  responseInfo: ResponseInfo | null = null;
  loadCalls = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    // Counts the call and resolves without reporting a result, so a finished load() does not mean
    // that an ad has arrived.
    this.loadCalls += 1;
  }

  mount(container: HTMLElement): () => void {
    const el = document.createElement('aside');
    el.setAttribute('aria-label', 'Fake banner');
    container.append(el);
    // The caller gets the function that takes the element out again; dispose() leaves the element
    // where it is.
    return () => el.remove();
  }

  dispose(): void {
    this.disposed = true;
  }

  loaded(): void {
    // Set before the listener is told, so that a handler reading responseInfo finds the response
    // already there.
    this.responseInfo = { responseId: 'banner-resp' };
    this.listener.onAdLoaded?.(this);
  }

  failed(): void {
    this.listener.onAdFailedToLoad?.(this, NO_FILL);
  }

  impression(): void {
    this.listener.onAdImpression?.(this);
  }

  toString(): string {
    return 'FakeBannerAd';
  }
}

/**
 * A full-screen ad whose life the test plays out. Its events go through fullScreenContentCallback,
 * which the code under test must set first; while it is null, they vanish without an error.
 */
export class FakeInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  shown = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
  ) {}

  async show(): Promise<void> {
    // Resolves at once and sends no event. The ad counts as on screen until the test calls close()
    // or failToShow().
    this.shown += 1;
  }

  close(): void {
    // Has no guard against repeats, so a test can send the same dismissal twice and check that the
    // receiving side handles it once.
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, NO_FILL);
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dispose(): void {
    // Sets the flag and nothing more: the callback stays attached, so events played after disposal
    // still reach it.
    this.disposed = true;
  }

  toString(): string {
    // This text ends up in the developer log line for an impression, which a test compares word
    // for word.
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
}

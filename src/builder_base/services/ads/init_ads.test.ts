/*
 * Runs `initAds` against fakes for the ad SDK, the consent platform, the HTTP client and the crash
 * reporter, and checks which start-up steps happen and in what order. `setUp` installs the fakes
 * and returns what they record; both consent fakes write to one `calls` array, so their order
 * relative to each other shows. Fake timers hold back the delayed consent answers until a test
 * advances the clock. Ads state is reset around each test because `initAds` registers with
 * process-wide singletons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdkForTest } from '../../../platform/ads';
import {
  type ConsentForm,
  type ConsentPlatform,
  type ConsentStatus,
  setConsentPlatformForTest,
} from '../../../platform/consent';
import { setCrashReporterForTest } from '../../../platform/crash_reporting';
import { setAndroidApiLevelForTest } from '../../../platform/device_info';
import { setHttpClientForTest } from '../../../platform/http';
import { captureLogs } from '../../../platform/log';
import { MissingPluginException } from '../../../platform/channels';
import { setUmpOutdatePlatformForTest } from '../../../ump_outdate/ump_outdate';
import { UmpOutdatePlatform } from '../../../ump_outdate/ump_outdate_platform';
import { AdReporter } from '../ad_reporter';
import { NavigationController } from '../navigation_controller';
import { AdmobBanner } from './admob/admob_banner';
import { AdmobInterstitial } from './admob/admob_interstitial';
import { BannerManager } from './banner/banner_manager';
import { ADS_INIT_ERROR_HINT, initAds } from './init_ads';
import { InterstitialManager } from './interstitial/interstitial_manager';
import {
  FakeAdSdk,
  appModelWith,
  fakeService,
  resetAdsForTest,
} from '../../../../tests/fixtures/ads_fixtures';

/** The consent platform's calls, in the order they were made. */
class FakeConsent implements ConsentPlatform {
  /**
   * The defaults describe the longest path: update succeeds, a form exists and consent is
   * required, so the form is shown.
   */
  constructor(
    readonly calls: string[],
    private readonly status: ConsentStatus = 'required',
    private readonly formAvailable = true,
    private readonly update: 'success' | 'failure' = 'success',
  ) {}
  requestConsentInfoUpdate(
    _p: object,
    ok: () => void,
    fail: (e: { errorCode: number; message: string }) => void,
  ) {
    this.calls.push('update');
    // Answering on a timer lets `initAds` finish first, since it waits only for the request to be
    // sent. Under fake timers nothing follows until the clock is advanced.
    setTimeout(() => (this.update === 'success' ? ok() : fail({ errorCode: 1, message: 'offline' })), 10);
  }
  async isConsentFormAvailable() {
    this.calls.push('available?');
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (f: ConsentForm) => void) {
    this.calls.push('load');
    const show = (dismissed: (e: null) => void) => {
      this.calls.push('show');
      dismissed(null);
    };
    // With the update's own delay this makes 20 ms of timers, so the tests that advance by 100 ms
    // see the whole consent flow.
    setTimeout(() => onLoaded({ show }), 10);
  }
  async getConsentStatus() {
    this.calls.push('status');
    return this.status;
  }
  /**
   * `GoogleMobileAdsConsent` does not call this method; it is here because the interface asks for
   * it.
   */
  async getPrivacyOptionsRequirementStatus() {
    return 'unknown' as const;
  }
  showPrivacyOptionsForm() {}
  canRequestAds() {
    return true;
  }
  addChangeListener() {
    return () => {};
  }
}

class FakeUmpOutdate extends UmpOutdatePlatform {
  constructor(
    readonly calls: string[],
    private readonly fails = false,
  ) {
    super();
  }
  async deleteTCString() {
    // Recorded before the possible throw, so a failing call still appears in the list.
    this.calls.push('deleteTCString');
    if (this.fails) throw new MissingPluginException('ump_outdate', 'deleteTCString');
    return true;
  }
}

/**
 * An option left out arrives at the fakes as `undefined`, which selects their parameter defaults.
 * For example, `{ formAvailable: false }` still gives the status "required" and a successful
 * update.
 */
function setUp(
  options: {
    consent?: ConsentStatus;
    formAvailable?: boolean;
    update?: 'success' | 'failure';
    umpFails?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const sdk = new FakeAdSdk();
  setAdSdkForTest(sdk);
  setConsentPlatformForTest(new FakeConsent(calls, options.consent, options.formAvailable, options.update));
  setUmpOutdatePlatformForTest(new FakeUmpOutdate(calls, options.umpFails));
  const { http, urls: pings } = fakeService();
  setHttpClientForTest(http);
  const reports: Array<{ error: unknown; hint?: Readonly<Record<string, string>> }> = [];
  setCrashReporterForTest({
    captureException: (error, o) => reports.push({ error, hint: o?.hint }),
    setUser() {},
    setTag() {},
    addBreadcrumb() {},
  });
  return { calls, sdk, pings, reports };
}

/**
 * `initAds` leaves reward ads out of the list that decides on consent and SDK start; they are
 * emptied here as well so that no ad kind is configured.
 */
const noAds = { bannerAds: [], interstitialAds: [], nativeAds: [], rewardAds: [] };

// Ad start-up writes its steps to the log; the tests keep them instead of printing them.
let log: ReturnType<typeof captureLogs>;

beforeEach(() => {
  log = captureLogs();
  vi.useFakeTimers();
  resetAdsForTest();
});

afterEach(() => {
  log.stop();
  resetAdsForTest();
  vi.useRealTimers();
});

describe('initAds', () => {
  it('with the shipped lists: consent first, the SDK started once, interstitials then banners registered', async () => {
    const { calls, sdk, pings } = setUp();
    const logs = captureLogs();
    await initAds(appModelWith());
    logs.stop();
    // Only the first two calls are compared, because the later consent steps hang on timers this
    // test does not advance.
    expect(calls.slice(0, 2)).toEqual(['deleteTCString', 'update']);
    // Several controllers are configured, but the loop in `initAds` stops at the first whose
    // `init` answers true.
    expect(sdk.initializeCalls).toBe(1);
    expect(logs.records.map((r) => r.message)).toContain('test.Adapter::Ready');
    const listeners = NavigationController.instance.listeners;
    expect(listeners).toHaveLength(2);
    const [interstitials, banners] = listeners;
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(banners).toBe(BannerManager.instance);
    const im = interstitials as InterstitialManager;
    expect(im.minimumInterval).toBe(30000);
    expect(im.controllers.map((c) => c.constructor)).toEqual([AdmobInterstitial]);
    expect(im.requiredNavigations).toBeGreaterThanOrEqual(2);
    // This request comes from `prepare`, which runs after the controllers have been handed to the
    // manager.
    expect(sdk.interstitialRequests).toHaveLength(1);
    expect(BannerManager.instance.controllers.map((c) => c.listener)).toEqual([BannerManager.instance]);
    expect(AdReporter._instance?.interstitialManager).toBe(im);
    expect(pings).toHaveLength(1);
  });

  // Two different ways to the same result: with empty lists every length check in `initAds` is
  // false, while level 19, one below the minimum of 20, returns before the lists are even joined.
  // The reporter is built ahead of both, hence the ping.
  it.each([
    ['all four lists empty', noAds, 34],
    ['an Android API level of 19', {}, 19],
  ])('with %s: no consent, no SDK start, no listener, yet the reporter pings', async (_n, lists, api) => {
    const { calls, sdk, pings } = setUp();
    setAndroidApiLevelForTest(api);
    await initAds(appModelWith(lists));
    // Gives a wrongly sent consent request time to reach its later steps, so the empty list is a
    // real result.
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual([]);
    expect(sdk.initializeCalls).toBe(0);
    expect(sdk.interstitialRequests).toHaveLength(0);
    expect(NavigationController.instance.listeners).toEqual([]);
    expect(BannerManager.instance.controllers).toEqual([]);
    expect(AdReporter._instance).not.toBeNull();
    expect(pings).toHaveLength(1);
  });

  // The last column holds the calls expected after "available?". Without a form the flow passes to
  // `GdprConsent`, which records nothing, so that list is empty.
  it.each([
    ['obtained', { consent: 'obtained' as const }, ['load', 'status']],
    ['not required', { consent: 'notRequired' as const }, ['load', 'status']],
    ['required', { consent: 'required' as const }, ['load', 'status', 'show']],
    ['unknown', { consent: 'unknown' as const }, ['load', 'status', 'show']],
    ['a form that is not available', { formAvailable: false }, []],
  ])('consent %s: the form shows only while consent is needed', async (_n, options, after) => {
    const { calls, sdk } = setUp(options);
    await initAds(appModelWith());
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['deleteTCString', 'update', 'available?', ...after]);
    expect(sdk.initializeCalls).toBe(1);
  });

  it('ignores a failed consent update and starts ads anyway', async () => {
    const { calls, sdk } = setUp({ update: 'failure' });
    await initAds(appModelWith());
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['deleteTCString', 'update']);
    expect(NavigationController.instance.listeners).toHaveLength(2);
    expect(sdk.initializeCalls).toBe(1);
  });

  it('waits about 3 s for an SDK that never answers, then goes on', async () => {
    const { sdk } = setUp({ consent: 'obtained' });
    // A promise that never settles, so only the time limit can let start-up go on.
    sdk.initializeAnswer = () => new Promise(() => {});
    const logs = captureLogs();
    let done = false;
    // Not awaited: the promise cannot settle until the clock is advanced below, so awaiting it
    // here would hang the test.
    void initAds(appModelWith()).then(() => (done = true));
    // The two steps stand on either side of the limit: 2990 ms is still waiting, and 2990 + 20 =
    // 3010 ms is past it.
    await vi.advanceTimersByTimeAsync(2990);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    logs.stop();
    expect(done).toBe(true);
    expect(logs.records.map((r) => r.message)).toContain(':::Admob initialize timeout:::');
    expect(NavigationController.instance.listeners).toHaveLength(2);
  });

  it('reports an error with its hint, ends early and still completes', async () => {
    // The rejection leaves `requestConsent` before the consent update is sent and lands in the
    // catch of `initAds`. The SDK start and the listeners come later and are skipped; the reporter
    // already exists by then.
    const { reports, sdk } = setUp({ umpFails: true });
    await expect(initAds(appModelWith())).resolves.toBeUndefined();
    expect(reports).toHaveLength(1);
    expect(reports[0].hint).toEqual({
      [ADS_INIT_ERROR_HINT]:
        'MissingPluginException: No implementation found for method deleteTCString on channel ump_outdate',
    });
    expect(sdk.initializeCalls).toBe(0);
    expect(NavigationController.instance.listeners).toEqual([]);
    expect(AdReporter._instance).not.toBeNull();
  });

  it('initializes through the next controller when the first answers not ready', async () => {
    const { sdk } = setUp();
    // Answers false without touching the SDK, so any SDK start that is counted must come from
    // another controller.
    class NotReady extends AdmobBanner {
      async init() {
        return false;
      }
    }
    // Native ads are tried first, so emptying them puts `NotReady` at the head of the loop. The
    // interstitial left from the default lists is next and starts the SDK.
    await initAds(appModelWith({ bannerAds: [new NotReady('x')], nativeAds: [] }));
    expect(sdk.initializeCalls).toBe(1);
  });
});

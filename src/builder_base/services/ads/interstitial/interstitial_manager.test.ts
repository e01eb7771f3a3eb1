/*
 * Sends navigations through `NavigationController` to an `InterstitialManager` and checks when a
 * move goes on at once and when it is held behind an ad. `navigate` returns a mock of the screen
 * change: one call means the move was made, no call means it is waiting for the ad to go. The fake
 * SDK keeps load requests until `answer` settles them, and the tests move the system clock by hand
 * to pass the show interval and the reload wait. No ad shows before the required number of moves,
 * so most tests call `warmUp` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdSdkForTest } from '../../../../platform/ads';
import { Flurry } from '../../../../platform/flurry';
import { captureLogs } from '../../../../platform/log';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { AdReporter } from '../../ad_reporter';
import { NavigationController } from '../../navigation_controller';
import { AdmobInterstitial } from '../admob/admob_interstitial';
import {
  FakeAdSdk,
  type FakeInterstitialAd,
  activity,
  fakeService,
  recordFlurryEvents,
  reporterModel,
  resetAdsForTest,
} from '../../../../../tests/fixtures/ads_fixtures';
import { InterstitialManager } from './interstitial_manager';

/**
 * A fixed start for the clock; the tests give later moments as offsets from it in milliseconds.
 */
const T0 = Date.UTC(2025, 0, 1);

/** A manager with its controllers, registered with the navigation controller as start-up does. */
function setUp(options: { controllers?: number; required?: number; interval?: number } = {}) {
  // The fake must be in place before `prepare`, which already asks for the first ads.
  const sdk = new FakeAdSdk();
  setAdSdkForTest(sdk);
  const required = options.required ?? 2;
  const manager = new InterstitialManager({
    minimumInterval: options.interval ?? 30000,
    // Picks the random value that yields the wanted draw: the range 0 to 1 is split into four
    // equal parts for 2, 3, 4 and 5. For 3 it gives 1 / 4 + 0.01 = 0.26, in the second part; the
    // 0.01 keeps the value off the boundary.
    random: () => (required - 2) / 4 + 0.01,
  });
  const names = ['A', 'B'].slice(0, options.controllers ?? 1);
  const controllers = names.map((n) => new AdmobInterstitial(`unit-${n}`));
  // Controllers go in before `prepare`, in the same order as in `initAds`, so that it finds them
  // when it starts loading.
  manager.controllers.push(...controllers);
  NavigationController.instance.addListener(manager);
  manager.prepare();
  const loaded = new Map<string, FakeInterstitialAd>();
  const answer = (how: 'fill' | 'fail') => {
    // Keyed by ad unit, so a newly loaded ad replaces the earlier one and `loaded.get` gives the
    // latest.
    for (const ad of sdk.answerInterstitials(how)) loaded.set(ad.adUnitId, ad);
  };
  /** One navigation request; `performed` says whether the screen changed. */
  const navigate = async (model: BaseActivityModel = activity()) => {
    const perform = vi.fn();
    await NavigationController.instance.navigate(model, perform);
    return perform;
  };
  /** Navigations that show nothing, to get past the required count. */
  const warmUp = async () => {
    // Exactly `required` moves pass freely, each checked; the next one is the first that may be
    // held for an ad.
    for (let i = 0; i < required; i++) expect(await navigate()).toHaveBeenCalledTimes(1);
  };
  return { sdk, manager, controllers, loaded, answer, navigate, warmUp };
}

// Ad start-up writes its steps to the log; the tests keep them instead of printing them.
let log: ReturnType<typeof captureLogs>;

beforeEach(() => {
  log = captureLogs();
  vi.useFakeTimers();
  // `setSystemTime` changes what `Date` reports without firing timers, so the tests can jump ahead
  // without running pending work.
  vi.setSystemTime(T0);
  resetAdsForTest();
  recordFlurryEvents();
});

afterEach(() => {
  log.stop();
  resetAdsForTest();
  vi.useRealTimers();
});

describe('InterstitialManager', () => {
  it('draws the required navigations from 2 to 5 and shows nothing before them', async () => {
    // Values on both sides of a boundary: 0.2499 still draws 2 and 0.25 draws 3, while 0.9999
    // stays at 5, so the upper end is never exceeded.
    const draws = [0, 0.2499, 0.25, 0.5, 0.75, 0.9999].map((r) => {
      const m = new InterstitialManager({ random: () => r });
      m.prepare();
      return m.requiredNavigations;
    });
    expect(draws).toEqual([2, 2, 3, 4, 5, 5]);

    const { answer, navigate, loaded } = setUp({ required: 3 });
    answer('fill');
    for (let i = 0; i < 3; i++) expect(await navigate()).toHaveBeenCalledTimes(1);
    // Three moves were required, so the fourth is the first to be held.
    const fourth = await navigate();
    expect(fourth).not.toHaveBeenCalled();
    expect(loaded.get('unit-A')!.shown).toBe(1);
  });

  // The draw is made once, in `prepare`: reading it earlier and drawing it again both throw.
  it('fails naming the field when the draw is read before start-up or made twice', () => {
    const m = new InterstitialManager();
    expect(() => m.requiredNavigations).toThrow(/_requiredNavigations/);
    m.prepare();
    expect(() => m.prepare()).toThrow(/_requiredNavigations/);
  });

  // The last row is the control: with the same loaded ad and the same warm-up an ordinary activity
  // is held, so in the other rows it is the model that lets the move through.
  it.each([
    ['kinds empty', activity({ interstitialAdKinds: [] }), true],
    ['showInterstitial off', activity({ showInterstitial: false }), true],
    ['another ad kind only', activity({ interstitialAdKinds: ['otherNetwork'] }), true],
    ['an activity that shows interstitials', activity(), false],
  ])('on the way to an activity with %s, the move goes on at once: %s', async (_name, model, atOnce) => {
    const { answer, navigate, warmUp } = setUp();
    answer('fill');
    await warmUp();
    expect((await navigate(model)).mock.calls.length === 1).toBe(atOnce);
  });

  it('lets the move go on at once when no ad is loaded, and starts a load', async () => {
    const { sdk, answer, navigate, warmUp } = setUp();
    answer('fail');
    await warmUp();
    // Far enough past the failed load that a retry is allowed; the move goes on without waiting
    // for it.
    vi.setSystemTime(T0 + 31_000);
    expect(await navigate()).toHaveBeenCalledTimes(1);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('shows at most one ad per minimum interval: 20 s after one, none; 31 s after, another', async () => {
    const { answer, navigate, warmUp, loaded } = setUp();
    answer('fill');
    await warmUp();
    expect(await navigate()).not.toHaveBeenCalled();
    loaded.get('unit-A')!.close();
    // The next ad is loaded before the clock moves, so the refusal at 20 s can only come from the
    // 30 s interval.
    answer('fill');

    vi.setSystemTime(T0 + 20_000);
    expect(await navigate()).toHaveBeenCalledTimes(1);
    vi.setSystemTime(T0 + 31_000);
    expect(await navigate()).not.toHaveBeenCalled();
    // `loaded` now holds the second ad, so this counts that ad's single showing and not the first
    // one's.
    expect(loaded.get('unit-A')!.shown).toBe(1);
  });

  it('alternates between controllers, and shows the same one again when it is the only one loaded', async () => {
    const { sdk, answer, navigate, warmUp, loaded, manager, controllers } = setUp({
      controllers: 2,
      interval: 0,
    });
    // With the interval at 0, ads can follow one another without moving the clock.
    answer('fill');
    await warmUp();
    const order: string[] = [];
    const showNext = async () => {
      expect(await navigate()).not.toHaveBeenCalled();
      order.push(manager.lastShownController === controllers[0] ? 'A' : 'B');
      const ad = loaded.get(manager.lastShownController === controllers[0] ? 'unit-A' : 'unit-B')!;
      // The shown ad is removed before closing, so a later step cannot pick up the used ad by
      // mistake.
      loaded.delete(ad.adUnitId);
      ad.close();
    };
    await showNext();
    answer('fill');
    await showNext();
    // A's new ad is loaded, B's load fails: only A is left.
    const pending = sdk.interstitialRequests.splice(0);
    // `answer` settles all pending requests the same way, so the queue is emptied and sorted by
    // hand: requests for A go back to be filled, the others fail.
    for (const r of pending) {
      if (r.adUnitId === 'unit-A') sdk.interstitialRequests.push(r);
      else r.callback.onAdFailedToLoad({ code: 3, domain: 'test', message: 'No fill.' });
    }
    answer('fill');
    await showNext();
    answer('fill');
    await showNext();
    // A and B take turns, and A follows B again. The fourth is A once more because B's load failed
    // and the clock has not moved on to allow a retry.
    expect(order).toEqual(['A', 'B', 'A', 'A']);
  });

  // The failure is at T0 and the same manager is asked twice: the move at 10 s is too early for a
  // retry and must not prevent the one at 40 s.
  it('does not reload a controller whose load failed 10 s ago, and reloads one that failed 40 s ago', async () => {
    const { sdk, answer, navigate, warmUp } = setUp();
    answer('fail');
    await warmUp();
    vi.setSystemTime(T0 + 10_000);
    await navigate();
    expect(sdk.interstitialRequests).toHaveLength(0);
    vi.setSystemTime(T0 + 40_000);
    await navigate();
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it.each([
    ['reporting on, service said no', true, '{"isEnabled": false}', false],
    ['reporting on, service said yes', true, '{"isEnabled": true}', true],
    ['reporting off: the switch is not consulted', false, '{"isEnabled": false}', true],
  ])('with %s, an ad shows: %s', async (_name, reporting, body, shows) => {
    const { answer, navigate, warmUp, manager } = setUp();
    const reporter = new AdReporter(manager, reporterModel(reporting), { http: fakeService(body).http });
    // Lets the reporter's first request and its answer settle, so the switch is set before any
    // move is made.
    await vi.advanceTimersByTimeAsync(0);
    // With reporting off the "no" is applied by hand, so an ad that still shows proves the answer
    // is ignored and not merely absent.
    if (!reporting) reporter.applyAnswer(body);
    answer('fill');
    await warmUp();
    expect((await navigate()).mock.calls.length === 0).toBe(shows);
  });

  it('runs the waiting navigation exactly once when the ad closes, then loads a new ad', async () => {
    const { sdk, answer, navigate, warmUp, loaded } = setUp();
    answer('fill');
    await warmUp();
    const perform = await navigate();
    expect(perform).not.toHaveBeenCalled();
    // Two events from the warm-up; the held move is not counted until it is performed.
    expect(Flurry.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(2);
    const ad = loaded.get('unit-A')!;
    ad.close();
    // A second close must have no effect: the move still runs once and only one new ad is
    // requested.
    ad.close();
    expect(perform).toHaveBeenCalledTimes(1);
    expect(Flurry.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(3);
    expect(ad.disposed).toBe(true);
    expect(sdk.interstitialRequests.map((r) => r.adUnitId)).toEqual(['unit-A']);
  });

  it('lets the navigation go on when the ad fails to show', async () => {
    const { sdk, answer, navigate, warmUp, loaded } = setUp();
    answer('fill');
    await warmUp();
    const perform = await navigate();
    // A failed showing ends the wait just as closing does, and a replacement ad is requested too.
    loaded.get('unit-A')!.failToShow();
    expect(perform).toHaveBeenCalledTimes(1);
    expect(sdk.interstitialRequests).toHaveLength(1);
  });

  it('drops a navigation that is waiting for its ad when a second one is asked for', async () => {
    const { answer, navigate, warmUp, loaded } = setUp();
    answer('fill');
    await warmUp();
    const first = await navigate();
    // 2 s is inside the 30 s interval, so the second move gets no ad and goes on at once. It also
    // replaces the waiting one, which the later close must not revive.
    vi.setSystemTime(T0 + 2000);
    const second = await navigate();
    expect(second).toHaveBeenCalledTimes(1);
    loaded.get('unit-A')!.close();
    expect(first).not.toHaveBeenCalled();
  });

  it('records an impression: one analytics event, one signed report, one developer-log line', async () => {
    const { answer, navigate, warmUp, loaded, manager } = setUp();
    const { http, urls } = fakeService();
    new AdReporter(manager, reporterModel(), { http });
    answer('fill');
    await warmUp();
    await navigate();
    // A fresh capture begins just before the impression, so the lines from loading and showing the
    // ad stay out of the comparison.
    const logs = captureLogs();
    loaded.get('unit-A')!.impression();
    // The report goes out asynchronously, so it is polled for. The filter leaves out the
    // reporter's other requests, such as its ping.
    await vi.waitFor(() => expect(urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1));
    logs.stop();
    expect(Flurry.events.filter((e) => e.name === 'v3-imp-interstitial-ad')).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } },
    ]);
    expect(urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1);
    expect(logs.records.filter((r) => r.channel === 'developer').map((r) => r.message)).toEqual([
      'Admob interstitial imp FakeInterstitialAd(unit-A) loaded: resp-1',
    ]);
  });
});

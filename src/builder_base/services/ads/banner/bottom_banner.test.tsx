/*
 * Drives the bottom banner area through a fake ad SDK and checks what reaches the page, the SDK
 * and the logs. A configured AdMob controller goes into the shared banner manager before each
 * test; rendering the area then makes the widget request an ad, which the test finds in
 * `sdk.banners` and moves on by calling `loaded`, `failed` or `impression`. Consent tests swap the
 * SDK's gate before rendering, because the widget subscribes to it on mount. The last group calls
 * the filter and the random choice directly, without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAdSdkForTest } from '../../../../platform/ads';
import { Flurry } from '../../../../platform/flurry';
import { captureLogs } from '../../../../platform/log';
import { AdmobBanner } from '../admob/admob_banner';
import {
  FakeAdSdk,
  activity,
  recordFlurryEvents,
  resetAdsForTest,
} from '../../../../../tests/fixtures/ads_fixtures';
import { BannerManager } from './banner_manager';
import { bannerAreaFor, bannerCandidates, chooseBanner } from './bottom_banner';

let sdk: FakeAdSdk;

beforeEach(() => {
  resetAdsForTest();
  recordFlurryEvents();
  sdk = new FakeAdSdk();
  setAdSdkForTest(sdk);
  const banner = new AdmobBanner('unit-banner');
  // Start-up does not run here, so the listener it would set is assigned by hand.
  banner.listener = BannerManager.instance;
  BannerManager.instance.controllers.push(banner);
});

afterEach(() => resetAdsForTest());

/**
 * With no patch the activity allows the AdMob banner, so rendering alone creates one ad.
 */
function area(patch: Parameters<typeof activity>[0] = {}) {
  return render(<div data-testid="bar">{bannerAreaFor(activity(patch))}</div>);
}

/** The box that the banner widget reserves (the bar's only child's child). */
const bannerBox = () =>
  (screen.getByTestId('bar').firstElementChild?.firstElementChild ?? null) as HTMLElement | null;

describe('banner area', () => {
  it('is nothing at all when the activity shows no banner, and asks for no ad', () => {
    area({ showBanner: false });
    expect(screen.getByTestId('bar').childElementCount).toBe(0);
    expect(sdk.banners).toHaveLength(0);
  });

  it.each([
    ['kinds without the AdMob banner', { bannerAdKinds: ['otherNetwork'] }],
    ['no banner kinds', { bannerAdKinds: [] }],
  ])('with %s is the bordered, padded bar with nothing in it', (_n, patch) => {
    area(patch);
    const bar = screen.getByTestId('bar').firstElementChild as HTMLElement;
    expect(bar.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect(bar.style.paddingTop).toBe('16px');
    expect(bar.childElementCount).toBe(0);
    expect(sdk.banners).toHaveLength(0);
  });

  it('keeps 320×50 free while loading, then shows the ad', () => {
    area();
    expect(sdk.banners).toHaveLength(1);
    const [ad] = sdk.banners;
    expect(ad.loadCalls).toBe(1);
    expect([ad.adUnitId, ad.size]).toEqual(['unit-banner', { width: 320, height: 50 }]);
    expect(bannerBox()?.style.width).toBe('320px');
    expect(bannerBox()?.style.height).toBe('50px');
    // The fake ad's element has this role. The widget mounts it only once `loaded` is set, so
    // until then the reserved box is empty.
    expect(screen.queryByRole('complementary')).toBeNull();
    act(() => ad.loaded());
    expect(screen.getByRole('complementary', { name: 'Fake banner' })).toBeTruthy();
  });

  it('collapses for good when loading fails; a new screen makes a new request', () => {
    const first = area();
    const [ad] = sdk.banners;
    act(() => ad.failed());
    expect(bannerBox()).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(sdk.banners).toHaveLength(1);
    // The failed flag lives in the widget's state, so only a fresh mount can ask again.
    // `sdk.banners` also keeps disposed ads, hence the count of 2 below.
    first.unmount();
    area();
    expect(sdk.banners).toHaveLength(2);
  });

  it('keeps its banner across rebuilds and disposes of it when the screen goes', () => {
    const view = area();
    // The activity object is new but the ad unit id is the same, so the widget's effect does not
    // run again and the ad survives.
    view.rerender(<div data-testid="bar">{bannerAreaFor(activity())}</div>);
    expect(sdk.banners).toHaveLength(1);
    view.unmount();
    expect(sdk.banners[0].disposed).toBe(true);
  });

  it('logs one "v3-imp-banner-ad" event and one developer-log line per impression', () => {
    area();
    const [ad] = sdk.banners;
    act(() => ad.loaded());
    // Capture starts after loading, so only lines caused by the impression are compared.
    const logs = captureLogs();
    act(() => ad.impression());
    logs.stop();
    expect(Flurry.events.filter((e) => e.name.startsWith('v3-imp'))).toEqual([
      { name: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } },
    ]);
    expect(logs.records.filter((r) => r.channel === 'developer').map((r) => r.message)).toEqual([
      'Admob banner imp FakeBannerAd loaded: banner-resp',
    ]);
  });
});

describe('banner and consent', () => {
  /** A consent answer the test changes, telling its listeners like the consent platform does. */
  function switchGate(open: boolean) {
    // Call this before `area()`: a widget already mounted would stay subscribed to the previous
    // gate.
    const listeners = new Set<() => void>();
    const gate = {
      open,
      canRequestAds: () => gate.open,
      addChangeListener: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set(value: boolean) {
        // The value changes before the listeners run, because `useSyncExternalStore` reads
        // `canRequestAds` again when notified. `act` then flushes the render and its effects, so a
        // test can assert right after `set`.
        gate.open = value;
        act(() => {
          for (const l of listeners) l();
        });
      },
    };
    sdk.gate = gate;
    return gate;
  }

  it('asks for no ad while ads are not allowed, and loads one as soon as they are', () => {
    const gate = switchGate(false);
    area();
    expect(sdk.banners).toHaveLength(0);
    expect(bannerBox()).toBeNull();
    gate.set(true);
    expect(sdk.banners).toHaveLength(1);
    act(() => sdk.banners[0].loaded());
    expect(screen.getByRole('complementary', { name: 'Fake banner' })).toBeTruthy();
  });

  it('takes the shown banner away at once when consent is withdrawn, and brings a new one when given again', () => {
    const gate = switchGate(true);
    area();
    act(() => sdk.banners[0].loaded());
    gate.set(false);
    expect(screen.queryByRole('complementary', { name: 'Fake banner' })).toBeNull();
    expect(bannerBox()).toBeNull();
    expect(sdk.banners[0].disposed).toBe(true);
    // A change that leaves the answer as it was makes no new request.
    gate.set(false);
    gate.set(true);
    // One ad from before the withdrawal plus one from after it; the repeated `false` added none.
    expect(sdk.banners).toHaveLength(2);
    act(() => sdk.banners[1].loaded());
    expect(screen.getByRole('complementary', { name: 'Fake banner' })).toBeTruthy();
  });
});

describe('banner choice', () => {
  it('keeps the controllers of the enabled kinds and picks each with the same chance', () => {
    const a = new AdmobBanner('a');
    const b = new AdmobBanner('b');
    // `adKind` is an ordinary instance field, so `Object.assign` can overwrite it despite
    // `readonly`, giving a controller of a kind the activity does not list.
    const other = Object.assign(new AdmobBanner('c'), { adKind: 'otherNetwork' });
    const kept = bannerCandidates(activity(), [a, other, b]);
    expect(kept).toEqual([a, b]);
    expect(bannerCandidates(activity({ showBanner: false }), [a, b])).toEqual([]);
    expect(chooseBanner([])).toBeNull();
    // Two candidates split the random range at 0.5: 0.49 × 2 = 0.98 still falls to the first,
    // while 0.5 × 2 = 1 reaches the second. `toEqual` can tell them apart by their ad unit ids.
    expect([0, 0.49, 0.5, 0.99].map((r) => chooseBanner(kept, () => r))).toEqual([a, a, b, b]);
  });
});

/*
 * Runs the SDK on a fake clock against a real document, and judges it by the events it reports and
 * the elements it puts on the page. The first group covers showing and closing an interstitial,
 * fill, the banner, initialization and the settings read from a page global. The second swaps in a
 * consent gate that tests open and close by hand. Load outcomes appear only once the clock has
 * been advanced past the configured delay, so requests are started first and never awaited before
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './ad_sdk';
import { DEFAULT_TEST_AD_SDK_SETTINGS, TestAdSdk, readTestAdSdkSettings } from './test_ad_sdk';

// Installed before the SDK is used, so its load delays pass only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The banner test leaves its second creative mounted; emptying the body keeps it out of the next
  // test's queries.
  document.body.innerHTML = '';
});

/**
 * Advances exactly one load delay, so with an open gate the answer is in on return. With a closed
 * gate neither callback has run. The results are functions because a held request may still fill
 * the variables later, as the consent test needs.
 */
function loadInterstitial(sdk: TestAdSdk): { ad: () => InterstitialAd | null; failed: () => boolean } {
  let ad: InterstitialAd | null = null;
  let failed = false;
  sdk.loadInterstitial({
    adUnitId: 'unit',
    request: {},
    callback: { onAdLoaded: (a) => (ad = a), onAdFailedToLoad: () => (failed = true) },
  });
  vi.advanceTimersByTime(sdk.settings.interstitialLoadDelayMs);
  return { ad: () => ad, failed: () => failed };
}

describe('test ad SDK', () => {
  it('shows the interstitial as a modal test-ad dialog that a person can close', async () => {
    const app = document.createElement('button');
    app.textContent = 'app';
    document.body.append(app);
    // Focus starts on an app element so that the end of the test can check it is given back.
    app.focus();
    const sdk = new TestAdSdk();
    const ad = loadInterstitial(sdk).ad()!;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
    };
    await ad.show();
    // The impression is reported from a zero-delay timer; closing the dialog before it runs would
    // leave 'impression' out of the events.
    vi.advanceTimersByTime(0);
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Test interstitial ad',
    );
    expect(dialog.textContent).toContain('Test Ad');
    expect(app.hasAttribute('inert')).toBe(true);
    const close = dialog.querySelector('button[aria-label="Close ad"]') as HTMLButtonElement;
    expect(document.activeElement).toBe(close);
    close.click();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(app);
  });

  it('closes the interstitial with Escape, and fails to show it a second time', async () => {
    const sdk = new TestAdSdk();
    const ad = loadInterstitial(sdk).ad()!;
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed: ${e.message}`),
    };
    await ad.show();
    // The event bubbles, so it reaches a key handler on the dialog or on any ancestor.
    document
      .querySelector('[role="dialog"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The first showing used the ad up, so this call reports a failure through the callback
    // instead of rejecting.
    await ad.show();
    expect(events).toEqual(['dismissed', 'failed: The ad has already been used.']);
  });

  // Both shares are certain even with real random numbers: a draw from 0 up to but not including 1
  // is always at least 0 and never reaches 1.
  it.each([
    ['no fill', { interstitialFill: 0 }, 'failed'],
    ['full fill', { interstitialFill: 1 }, 'loaded'],
  ])('answers an interstitial request with %s', (_n, settings, expected) => {
    const r = loadInterstitial(new TestAdSdk(settings));
    expect(r.failed() ? 'failed' : r.ad() ? 'loaded' : 'pending').toBe(expected);
  });

  it('draws a labelled 320×50 test banner and counts its impression once', async () => {
    const sdk = new TestAdSdk();
    const events: string[] = [];
    const banner = sdk.createBannerAd({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: () => events.push('loaded'), onAdImpression: () => events.push('impression') },
    });
    const host = document.createElement('div');
    document.body.append(host);
    // Awaiting this would hang, because the promise resolves only when the fake clock moves.
    void banner.load();
    vi.advanceTimersByTime(DEFAULT_TEST_AD_SDK_SETTINGS.bannerLoadDelayMs);
    const unmount = banner.mount(host);
    vi.advanceTimersByTime(0);
    // The second mount starts a new impression timer, which must find the impression already
    // counted.
    unmount();
    banner.mount(host);
    vi.advanceTimersByTime(0);
    const creative = host.querySelector('aside')!;
    expect(creative.getAttribute('aria-label')).toBe('Test banner ad');
    expect(creative.textContent).toContain('Test Ad');
    expect([creative.style.width, creative.style.height]).toEqual(['320px', '50px']);
    expect(events).toEqual(['loaded', 'impression']);
  });

  it('can be told never to answer initialize', async () => {
    let answered = false;
    void new TestAdSdk({ initializeDelayMs: null }).initialize().then(() => (answered = true));
    // The async form also lets promise callbacks run, so an answer given within the minute would
    // be seen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
  });

  // A fill of 7 lies outside 0 to 1 and falls back to 1, and 'yes' is no boolean, so it falls back
  // to false. Null is a valid delay and is kept.
  it('reads its settings from the page, keeping the default for anything malformed', () => {
    const s = readTestAdSdkSettings({
      __TEST_AD_SDK__: { interstitialFill: 0, bannerFill: 7, initializeDelayMs: null, failToShow: 'yes' },
    });
    expect([s.interstitialFill, s.bannerFill, s.initializeDelayMs, s.failToShow]).toEqual([
      0,
      1,
      null,
      false,
    ]);
    expect(readTestAdSdkSettings({})).toBe(DEFAULT_TEST_AD_SDK_SETTINGS);
  });
});

describe('test ad SDK under consent', () => {
  // A gate that calls its listeners on every set, even when the value stays the same, and exposes
  // them so a test can check for leftovers.
  function gate(open: boolean) {
    const listeners = new Set<() => void>();
    const g = {
      open,
      canRequestAds: () => g.open,
      addChangeListener: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      set(value: boolean) {
        g.open = value;
        // Loops over a copy because the SDK's listener unsubscribes itself while being called.
        for (const l of [...listeners]) l();
      },
      listeners,
    };
    return g;
  }

  it('holds an interstitial request until ads are allowed, then loads it', () => {
    const g = gate(false);
    const sdk = new TestAdSdk({ gate: g });
    const load = loadInterstitial(sdk);
    expect([load.ad(), load.failed()]).toEqual([null, false]);
    // A notification that leaves the gate closed must not release the request.
    g.set(false);
    vi.advanceTimersByTime(sdk.settings.interstitialLoadDelayMs);
    expect(load.ad()).toBeNull();
    g.set(true);
    vi.advanceTimersByTime(sdk.settings.interstitialLoadDelayMs);
    expect(load.ad()).not.toBeNull();
    // The request unsubscribed when it went out, so later consent changes cannot send it again.
    expect(g.listeners.size).toBe(0);
  });

  it('shows no interstitial loaded before consent was withdrawn, and fills no banner', async () => {
    const g = gate(true);
    const sdk = new TestAdSdk({ gate: g });
    const ad = loadInterstitial(sdk).ad()!;
    g.set(false);
    const events: string[] = [];
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('showed'),
      onAdFailedToShowFullScreenContent: (_a, e) => events.push(`failed: ${e.message}`),
    };
    await ad.show();
    expect(events).toEqual(['failed: Ads are not allowed: the person has not consented.']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    let outcome = '';
    const banner = sdk.createBannerAd({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      request: {},
      listener: { onAdLoaded: () => (outcome = 'loaded'), onAdFailedToLoad: () => (outcome = 'no fill') },
    });
    // Unlike an interstitial, a banner request is not held: it runs its delay and is then answered
    // as unfilled.
    void banner.load();
    vi.advanceTimersByTime(sdk.settings.bannerLoadDelayMs);
    expect(outcome).toBe('no fill');
  });
});

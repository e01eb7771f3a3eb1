/*
 * Answers ad requests from timers and draws the resulting ads into the page itself. The SDK object
 * holds the settings, and the ads it creates keep a reference to it, so they see later changes to
 * settings and consent. A banner is created first, then loaded, then mounted; an interstitial is
 * handed over already loaded and can be shown once. Both kinds get their fill decision from the
 * same method, which checks consent before drawing a random number. Each ad guards its delayed
 * steps with a state field, so work that finishes after disposal reports nothing.
 */
import type { ModalOverlay } from '../overlay';
import {
  type AdError,
  type AdRequest,
  type AdRequestGate,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadCallback,
  OPEN_GATE,
  type ResponseInfo,
} from './ad_sdk';
import { testSwitchSource } from '../test_switches';
import { TEST_BADGE_STYLE } from './test_badge_style';

/**
 * The web build's ad SDK: it serves local creatives, each plainly marked as a
 * test ad, and never contacts an ad network. Fill, failures and delays are
 * settable so that tests can drive every path.
 */
export interface TestAdSdkSettings {
  /** Milliseconds until initialize answers; null: it never answers. */
  readonly initializeDelayMs: number | null;
  /**
   * Rejects only after the delay has passed, so it has no effect when the delay is null.
   */
  readonly initializeFails: boolean;
  /** Share of banner requests that are filled, 0 to 1. */
  readonly bannerFill: number;
  readonly interstitialFill: number;
  readonly bannerLoadDelayMs: number;
  /**
   * Counted from when the request goes out, which for a held request is when the gate opens.
   */
  readonly interstitialLoadDelayMs: number;
  /** Every interstitial fails to show. */
  readonly failToShow: boolean;
  /**
   * Expected to return 0 up to but not including 1, like Math.random; a fixed 0.5 fills a share of
   * 0.6 but not one of 0.5.
   */
  readonly random: () => number;
  /** The consent the SDK follows; open unless the app hands it the consent platform. */
  readonly gate: AdRequestGate;
}

export const DEFAULT_TEST_AD_SDK_SETTINGS: TestAdSdkSettings = {
  initializeDelayMs: 50,
  initializeFails: false,
  bannerFill: 1,
  interstitialFill: 1,
  bannerLoadDelayMs: 300,
  interstitialLoadDelayMs: 300,
  failToShow: false,
  random: Math.random,
  gate: OPEN_GATE,
};

/** Name of the page global through which end-to-end tests set the SDK up before the app starts. */
export const TEST_AD_SDK_SETTINGS_GLOBAL = '__TEST_AD_SDK__';

/** Settings from the page global, each value checked; anything malformed keeps its default. */
export function readTestAdSdkSettings(source: unknown = testSwitchSource()): TestAdSdkSettings {
  const raw = (source as Record<string, unknown> | undefined)?.[TEST_AD_SDK_SETTINGS_GLOBAL];
  // Hands back the shared default object itself, not a copy.
  if (!raw || typeof raw !== 'object') return DEFAULT_TEST_AD_SDK_SETTINGS;
  const r = raw as Record<string, unknown>;
  // Zero is accepted; negative numbers, NaN, Infinity and numeric strings are not.
  const ms = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  // Needs no finiteness check, since NaN fails both comparisons and Infinity fails the second.
  const share = (v: unknown) => typeof v === 'number' && v >= 0 && v <= 1;
  const d = DEFAULT_TEST_AD_SDK_SETTINGS;
  // Each field falls back on its own: a bannerLoadDelayMs of -5 with a bannerFill of 0.25 gives
  // 300 and 0.25. The random source and the gate are not read from the page and keep their
  // defaults here.
  return {
    ...d,
    initializeDelayMs:
      r.initializeDelayMs === null
        ? null
        : ms(r.initializeDelayMs)
          ? (r.initializeDelayMs as number)
          : d.initializeDelayMs,
    initializeFails: typeof r.initializeFails === 'boolean' ? r.initializeFails : d.initializeFails,
    bannerFill: share(r.bannerFill) ? (r.bannerFill as number) : d.bannerFill,
    interstitialFill: share(r.interstitialFill) ? (r.interstitialFill as number) : d.interstitialFill,
    bannerLoadDelayMs: ms(r.bannerLoadDelayMs) ? (r.bannerLoadDelayMs as number) : d.bannerLoadDelayMs,
    interstitialLoadDelayMs: ms(r.interstitialLoadDelayMs)
      ? (r.interstitialLoadDelayMs as number)
      : d.interstitialLoadDelayMs,
    failToShow: typeof r.failToShow === 'boolean' ? r.failToShow : d.failToShow,
  };
}

/**
 * Also the answer when the gate is closed at the moment a request is decided.
 */
const NO_FILL: AdError = { code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' };
const ADAPTER = 'com.google.android.gms.ads.MobileAds';

export class TestAdSdk implements AdSdk {
  settings: TestAdSdkSettings;
  /**
   * Counts filled banners and interstitials together, so response ids do not repeat within one SDK
   * object.
   */
  private served = 0;

  /**
   * Settings left out keep their defaults, but one passed explicitly as undefined would overwrite
   * its default.
   */
  constructor(settings: Partial<TestAdSdkSettings> = {}) {
    this.settings = { ...DEFAULT_TEST_AD_SDK_SETTINGS, ...settings };
  }

  /**
   * Timers already running keep their old delay, while the fill share is read when they fire and
   * so follows the patch.
   */
  configure(patch: Partial<TestAdSdkSettings>): void {
    this.settings = { ...this.settings, ...patch };
  }

  get gate(): AdRequestGate {
    return this.settings.gate;
  }

  /**
   * Delay and outcome are fixed at the call; a later configure does not alter an answer under way.
   */
  initialize(): Promise<InitializationStatus> {
    const { initializeDelayMs, initializeFails } = this.settings;
    if (initializeDelayMs === null) return new Promise(() => {});
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (initializeFails) reject(new Error('Test ad SDK: initialization failed'));
        else
          resolve({
            adapterStatuses: {
              [ADAPTER]: {
                state: 'ready',
                description: 'Test ad SDK (local creatives)',
                latency: initializeDelayMs,
              },
            },
          });
      }, initializeDelayMs),
    );
  }

  /** Whether a request is filled; each answer is drawn on its own. */
  fill(share: number): ResponseInfo | null {
    // A closed gate refuses before any number is drawn. With a share of 0.3, a draw of 0.29 is
    // filled and one of 0.3 is not.
    if (!this.gate.canRequestAds() || this.settings.random() >= share) return null;
    this.served += 1;
    return { responseId: `test-ad-${this.served}` };
  }

  createBannerAd(options: {
    adUnitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }): BannerAd {
    return new TestBannerAd(this, options.adUnitId, options.size, options.listener);
  }

  loadInterstitial(options: {
    adUnitId: string;
    request: AdRequest;
    callback: InterstitialLoadCallback;
  }): void {
    // Consent is checked again when the delay ends, so withdrawing it in between leads to
    // onAdFailedToLoad.
    const request = () =>
      setTimeout(() => {
        const info = this.fill(this.settings.interstitialFill);
        if (info) options.callback.onAdLoaded(new TestInterstitialAd(this, options.adUnitId, info));
        else options.callback.onAdFailedToLoad(NO_FILL);
      }, this.settings.interstitialLoadDelayMs);
    if (this.gate.canRequestAds()) {
      request();
      return;
    }
    // Asked before the person has answered: the request goes out once they allow ads.
    const stop = this.gate.addChangeListener(() => {
      // Listeners are told of every change, so a change that leaves ads disallowed keeps the
      // request waiting.
      if (!this.gate.canRequestAds()) return;
      // Unsubscribing first ensures that closing and reopening the gate cannot send the same
      // request twice.
      stop();
      request();
    });
  }
}

class TestBannerAd implements BannerAd {
  responseInfo: ResponseInfo | null = null;
  private state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
  /**
   * Kept on the ad, not per mount, so mounting it again does not count a second impression.
   */
  private impressed = false;

  constructor(
    private readonly sdk: TestAdSdk,
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  /**
   * The promise resolves whatever the outcome; success or failure is told to the listener alone.
   * Calls after the first resolve at once and start no new request.
   */
  load(): Promise<void> {
    if (this.state !== 'new') return Promise.resolve();
    this.state = 'loading';
    return new Promise((resolve) =>
      setTimeout(() => {
        resolve();
        // Disposed during the delay: the caller has been released above, but the listener hears
        // nothing.
        if (this.state !== 'loading') return;
        const info = this.sdk.fill(this.sdk.settings.bannerFill);
        if (info) {
          // State and response info are set before the listener runs, so it can mount the ad
          // straight away.
          this.state = 'loaded';
          this.responseInfo = info;
          this.listener.onAdLoaded?.(this);
        } else {
          this.state = 'failed';
          this.listener.onAdFailedToLoad?.(this, NO_FILL);
        }
      }, this.sdk.settings.bannerLoadDelayMs),
    );
  }

  mount(container: HTMLElement): () => void {
    // Callers get a function to call in every case, even when there is nothing to take out.
    if (this.state !== 'loaded') return () => {};
    const creative = document.createElement('aside');
    creative.setAttribute('aria-label', 'Test banner ad');
    // The creative is English whatever the app's direction.
    creative.lang = 'en';
    creative.dir = 'ltr';
    // With border-box sizing the padding and border fall inside the ad size, so a 320×50 banner
    // takes up exactly that.
    Object.assign(creative.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 8px',
      background: '#ffffff',
      color: '#202124',
      border: '1px solid #dadce0',
      font: '13px/1.25 Roboto, Arial, sans-serif',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const badge = document.createElement('span');
    badge.textContent = 'Test Ad';
    Object.assign(badge.style, TEST_BADGE_STYLE);
    const text = document.createElement('span');
    text.textContent = `This is a ${this.size.width}x${this.size.height} test banner.`;
    creative.append(badge, text);
    container.append(creative);
    // The first time the creative is on the page counts as the impression.
    const timer = setTimeout(() => {
      // A creative mounted in a detached container does not count, and a later mount can still
      // earn the impression.
      if (this.impressed || this.state !== 'loaded' || !creative.isConnected) return;
      this.impressed = true;
      this.listener.onAdImpression?.(this);
    }, 0);
    return () => {
      clearTimeout(timer);
      creative.remove();
    };
  }

  /**
   * Pending timers see this state and stay silent. A mounted creative is removed by the function
   * that mount returned, not here.
   */
  dispose(): void {
    this.state = 'disposed';
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

class TestInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private state: 'loaded' | 'showing' | 'shown' | 'disposed' = 'loaded';
  /**
   * Held only while the dialog is open.
   */
  private overlay: ModalOverlay | null = null;

  constructor(
    private readonly sdk: TestAdSdk,
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo,
  ) {}

  /**
   * Refusals go to the callback and do not reject. They leave the state alone, so a loaded ad
   * refused for lack of consent can be shown once ads are allowed.
   */
  async show(): Promise<void> {
    const cb = this.fullScreenContentCallback;
    if (this.state !== 'loaded' || this.sdk.settings.failToShow || !this.sdk.gate.canRequestAds()) {
      // When several reasons apply, earlier use is reported first, then the forced failure, then
      // consent.
      const message =
        this.state !== 'loaded'
          ? 'The ad has already been used.'
          : this.sdk.settings.failToShow
            ? 'The ad could not be shown.'
            : 'Ads are not allowed: the person has not consented.';
      cb?.onAdFailedToShowFullScreenContent?.(this, {
        code: 1,
        domain: 'com.google.android.gms.ads',
        message,
      });
      return;
    }
    // Set before the import is awaited, so a second call in the meantime is refused.
    this.state = 'showing';
    // The full-screen drawing loads with the first ad shown.
    const { drawTestInterstitial } = await import('./test_interstitial_view');
    if (this.state !== 'showing') return; // disposed meanwhile
    this.overlay = drawTestInterstitial(() => this.dismiss());
    cb?.onAdShowedFullScreenContent?.(this);
    // Closing or disposing of the ad before this timer runs means no impression is reported.
    setTimeout(() => {
      if (this.state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
    }, 0);
  }

  /**
   * The state changes before the overlay closes, so a repeated call does nothing, and the app is
   * told only after the dialog has been closed.
   */
  private dismiss(): void {
    if (this.state !== 'showing') return;
    this.state = 'shown';
    this.overlay?.close();
    this.overlay = null;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Closes an open dialog without reporting a dismissal.
   */
  dispose(): void {
    this.state = 'disposed';
    this.overlay?.close();
    this.overlay = null;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

import { type AdSdk, type InterstitialAd, adSdk } from '../../../../platform/ads';
import { Flurry } from '../../../../platform/flurry';
import { developerLog } from '../../../../platform/log';
import { AdReporter } from '../../ad_reporter';
import { InsterstitialController } from '../ads_init';
import type { InterstitialListener } from '../interstitial/interstitial_listener';
import { AdmobInitializerImpl } from './admob_initializer_impl';

export const ADMOB_INTERSTITIAL_KIND = 'adMobInterstitial';

/** After a failed load, no new load is started for this long. */
export const INTERSTITIAL_LOAD_BACKOFF_MS = 30000;

/** One configured AdMob interstitial: loads, keeps and shows one ad at a time. */
export class AdmobInterstitial extends InsterstitialController {
  readonly adKind = ADMOB_INTERSTITIAL_KIND;
  private _listener: InterstitialListener | null = null;
  private _loaded = false;
  private _loading = false;
  private ad: InterstitialAd | null = null;
  lastFailureTime = 0;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: () => AdSdk = adSdk,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get loading(): boolean {
    return this._loading;
  }

  init(): Promise<boolean> {
    return AdmobInitializerImpl.init(this.sdk());
  }

  setListener(listener: InterstitialListener): void {
    this._listener = listener;
  }

  load(): void {
    if (this.now() < this.lastFailureTime + INTERSTITIAL_LOAD_BACKOFF_MS) return;
    this._loading = true;
    this._loaded = false;
    this.sdk().loadInterstitial({
      adUnitId: this.adUnitId,
      request: {},
      callback: {
        onAdLoaded: (ad) => {
          this._loaded = true;
          this._loading = false;
          this.ad = ad;
          ad.fullScreenContentCallback = {
            onAdDismissedFullScreenContent: (a) => this.finish(a),
            onAdFailedToShowFullScreenContent: (a) => this.finish(a),
            onAdImpression: (a) => this.onImpression(a),
          };
        },
        onAdFailedToLoad: () => {
          this.lastFailureTime = this.now();
          this._loaded = false;
          this._loading = false;
        },
      },
    });
  }

  show(): void {
    if (!this._loaded || !this.ad) return;
    this._loaded = false;
    const ad = this.ad;
    // An SDK that throws instead of calling back is treated as having failed to show.
    ad.show().catch(() => this.finish(ad));
  }

  /** The ad has gone (closed, or it could not be shown): the waiting navigation proceeds, and a new ad loads. */
  private finish(ad: InterstitialAd): void {
    if (this.ad !== ad) return;
    this._listener?.onAdClosed();
    ad.dispose();
    this.ad = null;
    this.load();
  }

  private onImpression(ad: InterstitialAd): void {
    Flurry.logEvent('v3-imp-interstitial-ad', { name: ADMOB_INTERSTITIAL_KIND });
    AdReporter._instance?.reportImpression();
    const id = ad.responseInfo?.responseId;
    developerLog(`Admob interstitial imp ${ad}${id ? ` loaded: ${id}` : ''}`, { name: 'ads' });
  }
}

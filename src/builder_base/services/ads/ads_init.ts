import type { InterstitialListener } from './interstitial/interstitial_listener';

/** Every configured ad controller; `init` starts its SDK and answers whether it is ready. */
export abstract class AdsInit {
  abstract init(): Promise<boolean>;
}

/** Receives banner events; the only one used is an impression. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  /** The ad kind named in an activity's `bannerAdKinds`. */
  abstract readonly adKind: string;
  /** Set during ads start-up: the banner manager. */
  listener: BannerListener | null = null;
}

export abstract class InsterstitialController extends AdsInit {
  /** The ad kind named in an activity's `interstitialAdKinds`. */
  abstract readonly adKind: string;
  /** A load request is in flight. */
  abstract readonly loading: boolean;
  /** An ad is loaded and not yet shown. */
  abstract readonly loaded: boolean;
  abstract setListener(listener: InterstitialListener): void;
  abstract load(): void;
  abstract show(): void;
}

export abstract class NativeAdController extends AdsInit {}

export abstract class RewardedController extends AdsInit {}

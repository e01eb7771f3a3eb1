/** Every configured ad controller; `init` starts its SDK and answers whether it is ready. */
export abstract class AdsInit {
  abstract init(): Promise<boolean>;
}

export abstract class BannerController extends AdsInit {
  /** The ad kind named in an activity's `bannerAdKinds`. */
  abstract readonly adKind: string;
}

export abstract class InsterstitialController extends AdsInit {
  /** The ad kind named in an activity's `interstitialAdKinds`. */
  abstract readonly adKind: string;
}

export abstract class NativeAdController extends AdsInit {}

export abstract class RewardedController extends AdsInit {}

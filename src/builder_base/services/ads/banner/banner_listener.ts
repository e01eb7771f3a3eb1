import type { BannerController } from '../ads_init';

/** Receives banner events; the only one used is an impression. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

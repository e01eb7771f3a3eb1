import { BannerController } from '../ads_init';
import { AdmobInitializerImpl } from './admob_initializer_impl';

export const ADMOB_BANNER_KIND = 'adMobBanner';

/** The configured AdMob banner: its ad unit id; the screen's banner area makes the ads. */
export class AdmobBanner extends BannerController {
  readonly adKind = ADMOB_BANNER_KIND;

  constructor(readonly adUnitId: string) {
    super();
  }

  init(): Promise<boolean> {
    return AdmobInitializerImpl.init();
  }
}

import { BannerController } from '../ads_init';

export class AdmobBanner extends BannerController {
  readonly adKind = 'adMobBanner';
  constructor(readonly adUnitId: string) {
    super();
  }
  async init(): Promise<boolean> {
    return true;
  }
}

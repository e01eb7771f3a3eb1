import { InsterstitialController } from '../ads_init';

export class AdmobInterstitial extends InsterstitialController {
  readonly adKind = 'adMobInterstitial';
  constructor(readonly adUnitId: string) {
    super();
  }
  async init(): Promise<boolean> {
    return true;
  }
}

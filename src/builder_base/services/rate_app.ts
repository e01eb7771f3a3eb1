import { SetOnce } from '../helpers/set_once';
import type { RateAppConfig } from '../models/rate_app_config';

/** The rate-app prompt; with both switches off it stays silent. */
export class RateApp {
  private static _inst: RateApp | null = null;
  static get instance(): RateApp {
    if (!RateApp._inst) RateApp._inst = new RateApp();
    return RateApp._inst;
  }
  static resetForTest(): void {
    RateApp._inst = null;
  }

  private readonly _config = new SetOnce<RateAppConfig>('_config');

  init(config: RateAppConfig): void {
    this._config.set(config);
  }

  /** Called after each frame of an activity screen. */
  onScreenFrame(): void {
    const config = this._config.get();
    if (!config.firstSwitch && !config.secondSwitch) return;
  }
}

/*
 * Keeps one shared list of banner controllers, from which each bottom banner picks, and turns
 * every reported impression into a Flurry event carrying that controller's ad kind.
 */
import { Flurry } from '../../../../platform/flurry';
import type { BaseActivityModel } from '../../../activities/base_activity_model';
import type { NavigationListener } from '../../navigation_controller';
import type { BannerController, BannerListener } from '../ads_init';

/** Holds the configured banners and records their impressions; never holds up a navigation. */
export class BannerManager implements NavigationListener, BannerListener {
  private static _instance: BannerManager | null = null;

  static get instance(): BannerManager {
    if (!BannerManager._instance) BannerManager._instance = new BannerManager();
    return BannerManager._instance;
  }

  /**
   * Drops only the shared reference: code that kept the old instance still sees its old controller
   * list, so read `instance` again afterwards.
   */
  static resetForTest(): void {
    BannerManager._instance = null;
  }

  readonly controllers: BannerController[] = [];

  async beforeNavigation(_model: BaseActivityModel, _goOn: () => void): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}

  onBannerImpression(controller: BannerController): void {
    Flurry.logEvent('v3-imp-banner-ad', { name: controller.adKind });
  }
}

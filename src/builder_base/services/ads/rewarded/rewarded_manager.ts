import type { BaseActivityModel } from '../../../activities/base_activity_model';
import type { NavigationListener } from '../../navigation_controller';
import type { RewardedController } from '../ads_init';

/** Holds the configured rewarded ads (none in this app); it never holds up a navigation. */
export class RewardedManager implements NavigationListener {
  readonly controllers: RewardedController[] = [];

  constructor(controllers: readonly RewardedController[] = []) {
    this.controllers.push(...controllers);
  }

  addControllers(controllers: readonly RewardedController[]): void {
    this.controllers.push(...controllers);
  }

  async beforeNavigation(_model: BaseActivityModel, _goOn: () => void): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}

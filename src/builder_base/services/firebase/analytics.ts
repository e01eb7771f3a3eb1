import { type FirebaseAnalyticsHandle, firebase } from '../../../platform/firebase';
import { getPreferences } from '../../../platform/preferences';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_controller';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/** Firebase Analytics attached to navigation; it never delays a move and logs no event of its own. */
export class Analytics implements NavigationListener {
  private static _inst: Analytics | null = null;
  static get instance(): Analytics {
    if (!Analytics._inst) Analytics._inst = new Analytics();
    return Analytics._inst;
  }
  static resetForTest(): void {
    Analytics._inst = null;
  }

  enabled = true;
  readonly ready: Promise<void>;
  private handle: FirebaseAnalyticsHandle | undefined;

  private constructor() {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const prefs = await getPreferences();
    this.enabled = prefs.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true;
    try {
      this.handle = await firebase().analytics();
      this.handle.setAnalyticsCollectionEnabled(this.enabled);
    } catch {
      // Analytics may be unsupported in this browser; navigation is unaffected.
    }
  }

  async beforeNavigation(_model: BaseActivityModel, _goOn: () => void): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}

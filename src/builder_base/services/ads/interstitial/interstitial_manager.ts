import type { BaseActivityModel } from '../../../activities/base_activity_model';
import { SetOnce } from '../../../helpers/set_once';
import { AdReporter } from '../../ad_reporter';
import type { NavigationListener } from '../../navigation_controller';
import type { InsterstitialController } from '../ads_init';
import type { InterstitialListener } from './interstitial_listener';

export const MIN_REQUIRED_NAVIGATIONS = 2;
export const MAX_REQUIRED_NAVIGATIONS = 5;

/**
 * Shows an interstitial between screens: after a drawn number of navigations,
 * at most once per minimum interval, only for activities that enable it, from
 * a loaded ad, alternating between controllers, while the ad-reporting service
 * allows ads. The navigation waits until the ad has gone.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly controllers: InsterstitialController[] = [];
  /** Smallest time between two shown interstitials; the ad-reporting service may change it. */
  minimumInterval: number;
  private pendingContinuation: (() => void) | null = null;
  lastShownTime = 0;
  lastShownController: InsterstitialController | null = null;
  navigationCount = 0;
  private readonly _requiredNavigations = new SetOnce<number>('_requiredNavigations');

  private readonly now: () => number;
  private readonly random: () => number;

  constructor(options: { minimumInterval?: number; now?: () => number; random?: () => number } = {}) {
    this.minimumInterval = options.minimumInterval ?? 0;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
  }

  get requiredNavigations(): number {
    return this._requiredNavigations.get();
  }

  /** Once, at the end of ads start-up: listen to every controller, start every load, draw the navigations. */
  prepare(): void {
    for (const c of this.controllers) c.setListener(this);
    for (const c of this.controllers) c.load();
    const span = MAX_REQUIRED_NAVIGATIONS - MIN_REQUIRED_NAVIGATIONS + 1;
    this._requiredNavigations.set(MIN_REQUIRED_NAVIGATIONS + Math.floor(this.random() * span));
  }

  async beforeNavigation(model: BaseActivityModel, goOn: () => void): Promise<boolean> {
    if (this.navigationCount < this.requiredNavigations || this.controllers.length === 0) return false;
    if (!model.showInterstitial || model.interstitialAdKinds.length === 0) return false;
    const kept = this.controllers.filter((c) => model.interstitialAdKinds.includes(c.adKind));
    if (kept.length === 0) return false;

    // A newer navigation replaces one that is still waiting for its ad.
    this.pendingContinuation = null;
    const now = this.now();
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.minimumInterval) return false;

    let fallback: InsterstitialController | null = null;
    for (const c of kept) {
      if (!c.loading && !c.loaded) {
        c.load();
        continue;
      }
      if (!c.loaded || !adsAllowed()) continue;
      if (c !== this.lastShownController) {
        this.showWith(c, goOn, now);
        return true;
      }
      fallback = c;
    }
    if (fallback) {
      this.showWith(fallback, goOn, now);
      return true;
    }
    return false;
  }

  private showWith(c: InsterstitialController, goOn: () => void, now: number): void {
    this.pendingContinuation = goOn;
    this.lastShownTime = now;
    this.lastShownController = c;
    c.show();
  }

  onNavigation(_model: BaseActivityModel): void {
    this.navigationCount += 1;
  }

  onAdClosed(): void {
    const goOn = this.pendingContinuation;
    this.pendingContinuation = null;
    goOn?.();
  }
}

/** Ads are allowed when reporting is off, or when the service's last word was yes. */
function adsAllowed(): boolean {
  const reporter = AdReporter._instance;
  if (!reporter?.model.enabled) return true;
  return reporter.isEnabled === true;
}

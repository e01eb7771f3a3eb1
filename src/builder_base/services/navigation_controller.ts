import { crashReporter } from '../../platform/crash_reporting';
import { Flurry } from '../../platform/flurry';
import type { NavigatorState } from '../../platform/navigator';
import type { BaseActivityModel } from '../activities/base_activity_model';

/** Reacts to moves between activities; may take a move over and complete it later. */
export interface NavigationListener {
  /** Answers true when it takes the move over (it will call `goOn` itself). */
  beforeNavigation(model: BaseActivityModel, goOn: () => void): Promise<boolean>;
  onNavigation(model: BaseActivityModel): void;
}

/** The one way of moving the user to an activity. */
export class NavigationController {
  private static _instance: NavigationController | null = null;

  static get instance(): NavigationController {
    if (!NavigationController._instance) NavigationController._instance = new NavigationController();
    return NavigationController._instance;
  }

  static resetForTest(): void {
    NavigationController._instance = null;
  }

  private readonly _listeners: NavigationListener[] = [];
  private version = 0;

  get listeners(): readonly NavigationListener[] {
    return this._listeners;
  }

  addListener(listener: NavigationListener): void {
    this._listeners.push(listener);
    this.version++;
  }

  async navigate(model: BaseActivityModel, perform: () => unknown): Promise<void> {
    let started = false;
    const goOn = () => {
      started = true;
      Flurry.logEvent('v3-navigation', { to: model.typeName });
      for (const l of this._listeners) l.onNavigation(model);
      void perform();
    };
    try {
      let handled = false;
      const version = this.version;
      for (const listener of [...this._listeners]) {
        if (await listener.beforeNavigation(model, goOn)) handled = true;
        if (this.version !== version)
          throw new Error('Navigation listeners changed while they were being asked');
      }
      if (!handled) goOn();
    } catch (error) {
      crashReporter().captureException(error, {
        hint: { exception: `Error when navigating to ${model.kindName}` },
      });
      // A move that already started and then failed is not started a second time.
      if (!started) goOn();
    }
  }

  openActivity(_context: unknown, navigator: NavigatorState, model: BaseActivityModel): Promise<void> {
    return this.navigate(model, () => navigator.pushNamed(model.route));
  }

  /** Closes the open drawer (the top of the navigator) first, then opens the activity. */
  openActivityFromDrawer(
    context: unknown,
    navigator: NavigatorState,
    model: BaseActivityModel,
  ): Promise<void> {
    navigator.pop();
    return this.openActivity(context, navigator, model);
  }
}

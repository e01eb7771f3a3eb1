import { BehaviorSubject, type Observable } from 'rxjs';

export interface PullToRefreshSettings {
  readonly enabled: boolean;
}

/** The pull-down-to-refresh gesture of a web view: asks its owner to refresh, spins until told to stop. */
export class PullToRefreshController {
  private readonly refreshing = new BehaviorSubject(false);
  private enabled: boolean;

  constructor(
    settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {
    this.enabled = settings.enabled;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  get isRefreshing(): boolean {
    return this.refreshing.value;
  }

  get refreshing$(): Observable<boolean> {
    return this.refreshing.asObservable();
  }

  /** The user pulled far enough (or asked from the keyboard): spin and ask for a refresh. */
  beginRefreshing(): void {
    if (!this.enabled || this.refreshing.value) return;
    this.refreshing.next(true);
    this.onRefresh();
  }

  endRefreshing(): void {
    if (this.refreshing.value) this.refreshing.next(false);
  }
}

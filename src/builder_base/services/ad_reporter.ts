import { type Observable, Subject } from 'rxjs';

/**
 * Keeps the app in touch with the ad-reporting service. Ads start-up creates
 * the one instance; the splash screen listens to its delay stream.
 */
export class AdReporter {
  static _instance: AdReporter | null = null;

  private readonly splashDelays = new Subject<number>();

  /** Delays for the splash screen, in milliseconds, as the service asks for them. */
  get splashDelayStream(): Observable<number> {
    return this.splashDelays.asObservable();
  }

  /** @internal */
  pushSplashDelay(ms: number): void {
    this.splashDelays.next(ms);
  }
}

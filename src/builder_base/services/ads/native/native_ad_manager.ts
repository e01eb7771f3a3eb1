import type { NativeAdController } from '../ads_init';

/** Holds the configured native ads (none in this app); not a navigation listener. */
export class NativeAdManager {
  private static _instance: NativeAdManager | null = null;

  static get instance(): NativeAdManager {
    if (!NativeAdManager._instance) NativeAdManager._instance = new NativeAdManager();
    return NativeAdManager._instance;
  }

  static resetForTest(): void {
    NativeAdManager._instance = null;
  }

  readonly controllers: NativeAdController[] = [];

  addControllers(controllers: readonly NativeAdController[]): void {
    this.controllers.push(...controllers);
  }
}

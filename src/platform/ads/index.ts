/**
 * The advertising SDK as the app uses it: initialize, 320×50 banners and
 * full-screen interstitials. The web build runs the test SDK of this folder,
 * which serves local test creatives; a real web ad network plugs in behind the
 * same interface.
 */
import { consentPlatform } from '../consent';
import type { AdSdk } from './ad_sdk';
import { TestAdSdk, readTestAdSdkSettings } from './test_ad_sdk';

export * from './ad_sdk';

let current: AdSdk | null = null;

/** The SDK in use: the web test SDK unless a test or a real network set another one. */
export function adSdk(): AdSdk {
  // Like a real SDK, it takes the person's consent from the consent platform itself.
  if (!current) current = new TestAdSdk({ ...readTestAdSdkSettings(), gate: consentPlatform() });
  return current;
}

export function setAdSdkForTest(sdk: AdSdk | null): void {
  current = sdk;
}

export { TestAdSdk, type TestAdSdkSettings, TEST_AD_SDK_SETTINGS_GLOBAL } from './test_ad_sdk';
export { AdWidget } from './ad_widget';

/*
 * Runs the same page globals through both settings readers twice, with the build flag empty and
 * then '1'. Since the flag is all that differs between the rows, it alone decides between defaults
 * and overrides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TEST_AD_SDK_SETTINGS, readTestAdSdkSettings } from '../ads/test_ad_sdk';
import { DEFAULT_WEB_CONSENT_SETTINGS, readWebConsentSettings } from '../consent/web_consent_platform';

// Stubs outlive a test unless undone, and would leak into the next row.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('test switches set as page globals', () => {
  it.each([
    ['the shipped build ignores them', '', false],
    ['a test build reads them', '1', true],
  ])('%s', (_name, hooks, honoured) => {
    vi.stubEnv('VITE_E2E_HOOKS', hooks);
    vi.stubGlobal('__TEST_AD_SDK__', { interstitialFill: 0 });
    vi.stubGlobal('__TEST_CONSENT__', { geography: 'notEea' });
    expect(readTestAdSdkSettings().interstitialFill).toBe(
      honoured ? 0 : DEFAULT_TEST_AD_SDK_SETTINGS.interstitialFill,
    );
    expect(readWebConsentSettings().geography).toBe(
      honoured ? 'notEea' : DEFAULT_WEB_CONSENT_SETTINGS.geography,
    );
  });
});

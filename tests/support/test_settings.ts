import { type Config, createConfig } from '../../src/builder/config';
import type { BuildSettings } from '../../src/builder/settings';

/** Build settings for tests: well formed, no crash reporting, analytics keys present. */
export function testBuildSettings(patch: Partial<BuildSettings> = {}): BuildSettings {
  return {
    VITE_SENTRY_DSN: '',
    VITE_SENTRY_USER_ID: '7',
    VITE_FIREBASE_API_KEY: '',
    VITE_FIREBASE_APP_ID: '',
    VITE_FIREBASE_PROJECT_ID: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '',
    VITE_FIREBASE_MEASUREMENT_ID: '',
    VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789',
    VITE_FLURRY_IOS_KEY: 'ABCDEFGHIJ0123456789',
    VITE_FLURRY_ENDPOINT: '',
    VITE_AD_REPORTER_BASE_URL: 'https://ads.example',
    VITE_AD_REPORTER_APP_KEY: '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913',
    VITE_AD_REPORTER_SIGNING_KEY: '0a1b2c3d',
    VITE_ANDROID_API_LEVEL: '',
    ...patch,
  };
}

/** A fresh configuration built with the test settings. */
export function testConfig(patch: Partial<BuildSettings> = {}): Config {
  return createConfig(() => testBuildSettings(patch));
}

/*
 * Builds the app model from the shipped configuration for tests, with fixed settings in place of
 * the build's environment, so the result does not depend on the machine's variables.
 */
import { buildAppModel } from '../../builder/build_app_model';
import { createConfig } from '../../builder/config';
import type { BuildSettings } from '../../builder/settings';
import type { AppModel } from '../../builder_base/models/app_model';

/**
 * A function, because createConfig is handed the function itself and not a settings object; each
 * call returns a fresh object.
 */
const testSettings = (): BuildSettings => ({
  VITE_SENTRY_DSN: '',
  VITE_SENTRY_USER_ID: '',
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_APP_ID: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '',
  VITE_FIREBASE_MEASUREMENT_ID: '',
  VITE_FLURRY_ANDROID_KEY: '',
  VITE_FLURRY_IOS_KEY: '',
  VITE_FLURRY_ENDPOINT: '',
  VITE_AD_REPORTER_BASE_URL: 'https://ads.example',
  VITE_AD_REPORTER_APP_KEY: '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913',
  VITE_AD_REPORTER_SIGNING_KEY: '0a1b2c3d',
});

/** The shipped configuration's app model, with settings of no consequence to these tests. */
export function shippedAppModel(): AppModel {
  return buildAppModel(createConfig(testSettings));
}

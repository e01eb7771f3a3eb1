import { describe, expect, it } from 'vitest';
import { createConfig } from '../../builder/config';
import { appBarForeground, appBarIconColor, appBarTextTheme } from './app_bar_helpers';

const cfg = createConfig(() => ({
  VITE_AD_REPORTER_BASE_URL: 'https://a.example',
  VITE_AD_REPORTER_APP_KEY: '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913',
  VITE_AD_REPORTER_SIGNING_KEY: '0a1b2c3d',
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
}));

describe('title bar foreground', () => {
  it('reads on a bar whose scheme would draw white on white', () => {
    // The global theme: primary and on-primary both white; the about screen uses it.
    expect(appBarForeground(cfg.globalTheme)).toBe(0xff000000);
    expect(appBarIconColor(cfg.globalTheme)).toBe(0xff000000);
  });

  it('keeps colours the app-bar theme names, even a see-through one', () => {
    const dash = cfg.dashboardActivity1728822332564843Theme;
    expect(appBarIconColor(dash)).toBe(0x00ffffff);
    expect(appBarTextTheme(dash).titleLarge?.color).toBe(0xffeebb5c);
    expect(appBarIconColor(cfg.audioPlayerActivity1728822332561234Theme)).toBe(0xffffffff);
  });
});

/*
 * Checks `parseBuildSettings` with hand-made environments: a minimal one that must pass, then the
 * same one with a single value spoiled per case.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildSettings } from './settings';

/**
 * These are the settings outside `OPTIONAL`, so this is the smallest environment that parses.
 */
const good = {
  VITE_AD_REPORTER_BASE_URL: 'https://ads.example',
  VITE_AD_REPORTER_APP_KEY: '3f1c9a52-7b4e-4d21-9c0a-58e2b6d4a913',
  VITE_AD_REPORTER_SIGNING_KEY: '0a1b2c3d',
};

describe('build settings', () => {
  it('takes the shipped form and defaults the optional ones to empty', () => {
    const s = parseBuildSettings({
      ...good,
      VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/42',
    });
    // An absent optional setting becomes an empty string, not `undefined`, and its rule accepts
    // that.
    expect(s.VITE_FLURRY_ANDROID_KEY).toBe('');
    expect(parseBuildSettings({ ...good, VITE_ANDROID_API_LEVEL: '34' }).VITE_ANDROID_API_LEVEL).toBe('34');
    expect(s.VITE_SENTRY_DSN).toMatch(/^https:/);
  });

  it.each([
    ['VITE_SENTRY_DSN', 'https://not-a-key@host/1'],
    ['VITE_AD_REPORTER_SIGNING_KEY', 'ZZZZZZZZ'],
    ['VITE_AD_REPORTER_BASE_URL', 'http://plain.example'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://ads.example:8443'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://ads.example/v2'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://ads.example?key=1'],
    ['VITE_AD_REPORTER_BASE_URL', 'https://user@ads.example'],
    ['VITE_ANDROID_API_LEVEL', '3O'],
    ['VITE_ANDROID_API_LEVEL', '-1'],
    ['VITE_FLURRY_ANDROID_KEY', 'lowercase-key'],
  ])('rejects a malformed %s, naming the setting but not its value', (name, value) => {
    const attempt = () => parseBuildSettings({ ...good, [name]: value });
    expect(attempt).toThrow(name);
    // `toThrow` can only show that the name is present, so the error is caught again to show that
    // the value is absent. The catch is sure to run, because the assertion above has already
    // failed if nothing is thrown.
    try {
      attempt();
    } catch (e) {
      expect(String(e)).not.toContain(value);
    }
  });
});

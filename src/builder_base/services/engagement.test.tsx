/*
 * Checks the rate-app prompt, the agreement state, the gamification overlay and the analytics
 * listener with the settings of an app that uses little of them. The rate-app and analytics
 * objects are singletons, and preferences and Firebase are replaced for the whole module, so the
 * hook after each test resets all four to keep one case from leaking into the next.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setPreferencesForTest, memoryPreferences } from '../../platform/preferences';
import { CubitProvider } from '../../platform/state';
import { setFirebaseForTest } from '../../platform/firebase';
import { RateAppConfig } from '../models/rate_app_config';
import { AgreementCubit, AgreementDisabledState, AgreementInitialState } from './agreement/agreement_cubit';
import { Analytics } from './firebase/analytics';
import {
  GamificationBuilder,
  GamificationCubit,
  GamificationDisabledState,
} from './gamification/gamification_cubit';
import { RateApp } from './rate_app';

afterEach(() => {
  RateApp.resetForTest();
  Analytics.resetForTest();
  setPreferencesForTest(null);
  setFirebaseForTest(null);
});

describe('rate-app prompt', () => {
  it('takes its configuration once; a second one, or a screen hook before any, fails naming the field', () => {
    // This must come before `init`: the configuration can be set only once per instance, so the
    // unset case cannot be reached afterwards.
    expect(() => RateApp.instance.onScreenFrame()).toThrow(/'_config' has not been initialized/);
    RateApp.instance.init(new RateAppConfig(false, false, 0, 0, 'app.id', ''));
    expect(() => RateApp.instance.onScreenFrame()).not.toThrow();
    expect(() => RateApp.instance.init(new RateAppConfig(false, false, 0, 0, 'app.id', ''))).toThrow(
      /'_config' has already been initialized/,
    );
  });
});

describe('agreement gate', () => {
  it('settles in the disabled state without any dialog', async () => {
    const cubit = new AgreementCubit();
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    // The check started by the constructor waits on an already resolved promise and resumes as a
    // microtask. Yielding here lets it emit before the state is read again.
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
  });
});

describe('gamification', () => {
  it('stays disabled and its overlay renders nothing', () => {
    const cubit = new GamificationCubit();
    const { container } = render(
      <CubitProvider value={cubit}>
        <GamificationBuilder route="/x" />
      </CubitProvider>,
    );
    expect(cubit.state).toBeInstanceOf(GamificationDisabledState);
    expect(container.innerHTML).toBe('');
  });
});

describe('analytics listener', () => {
  // A Firebase whose analytics call rejects. The listener catches that, so `ready` still resolves,
  // and the switch keeps its value because it is read from the preferences before Firebase is
  // asked.
  const noFirebase = {
    initializeApp: async () => {},
    analytics: async () => {
      throw new Error('unsupported');
    },
  };
  // The last row has no stored preference and falls back to true.
  it.each([
    [{ FIREBASE_ANALYTICS_ENABLED: false }, false],
    [{ FIREBASE_ANALYTICS_ENABLED: true }, true],
    [{}, true],
  ])(
    'with preferences %j the enabled switch reads %s, and it never holds a navigation',
    async (prefs, enabled) => {
      // Both replacements must be in place before `Analytics.instance` is first read, since its
      // constructor starts loading at once.
      setPreferencesForTest(memoryPreferences(prefs));
      setFirebaseForTest(noFirebase);
      const a = Analytics.instance;
      await a.ready;
      expect(a.enabled).toBe(enabled);
      await expect(a.beforeNavigation({} as never, () => {})).resolves.toBe(false);
    },
  );
});

import { describe, expect, it } from 'vitest';
import { consentForm } from './support/ads';
import { browserForFile, newPhone, openHome } from './support/browser';

// What a person kept from a visit to an earlier build is read by this one, and left as it was.

const browser = browserForFile();

describe('a visit after an earlier one', () => {
  it.each([
    ['consent', 'all'],
    ['doNotConsent', 'none'],
  ])(
    'reads the answer "%s" kept by an earlier build: no form, and the record is left unchanged',
    async (choice, tc) => {
      const context = await newPhone(browser(), { ads: 'live' });
      const answeredAtMs = Date.now() - 24 * 60 * 60 * 1000;
      // The record exactly as earlier builds wrote it; the consent platform asks again without it.
      const record = JSON.stringify({
        choice,
        answeredAtMs,
        tcString: `TEST.${tc}.${answeredAtMs.toString(36)}`,
      });
      await context.addInitScript(
        ([key, value]) => {
          Object.assign(globalThis, { __TEST_AD_SDK__: { interstitialFill: 0 } });
          if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        },
        ['consent-platform.v1', record],
      );
      const page = await context.newPage();
      await openHome(page);
      // The screens start once consent is settled: a form asked for would be up now.
      expect(await consentForm(page).count()).toBe(0);
      expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'consent-platform.v1': record });
      await context.close();
    },
  );
});

/**
 * The consent platform and the web side of the "ump_outdate" channel. The
 * web build uses its own stand-in, whose form is a real dialog that a person
 * can answer.
 */
import { MissingPluginException, setMethodCallHandler } from '../channels';
import type { ConsentPlatform } from './consent_platform';
import { WebConsentPlatform, deleteOutdatedTcString } from './web_consent_platform';

export * from './consent_platform';
export {
  CONSENT_STORAGE_KEY,
  TC_STRING_MAX_AGE_MS,
  TEST_CONSENT_SETTINGS_GLOBAL,
  WebConsentPlatform,
  type WebConsentSettings,
  DEFAULT_WEB_CONSENT_SETTINGS,
  deleteOutdatedTcString,
  readStoredConsent,
} from './web_consent_platform';

let current: ConsentPlatform | null = null;

export function consentPlatform(): ConsentPlatform {
  if (!current) current = new WebConsentPlatform();
  return current;
}

export function setConsentPlatformForTest(platform: ConsentPlatform | null): void {
  current = platform;
}

export const UMP_OUTDATE_CHANNEL = 'ump_outdate';

/** Registers the web side of the consent-reset channel; start-up calls it once. */
export function registerUmpOutdateChannel(storage?: Storage): void {
  setMethodCallHandler(UMP_OUTDATE_CHANNEL, async (method) => {
    if (method === 'deleteTCString') {
      let s = storage;
      try {
        s ??= globalThis.localStorage;
      } catch {}
      return deleteOutdatedTcString(s);
    }
    throw new MissingPluginException(UMP_OUTDATE_CHANNEL, method);
  });
}

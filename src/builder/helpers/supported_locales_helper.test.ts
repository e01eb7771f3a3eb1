/*
 * Checks that the device's first locale alone decides the result: a right-to-left language is
 * kept, anything else, missing or unreadable gives en-US.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './supported_locales_helper';

describe('supported locales', () => {
  // "iw-IL" splits into iw and IL, the deprecated iw becomes he, and he is right to left, so he-IL
  // comes out.
  it.each<[readonly string[] | undefined, object]>([
    [undefined, { languageCode: 'en', countryCode: 'US' }],
    [[], { languageCode: 'en', countryCode: 'US' }],
    [['iw-IL'], { languageCode: 'he', countryCode: 'IL' }],
    [['iw'], { languageCode: 'he' }],
    [['he-IL', 'en-US'], { languageCode: 'he', countryCode: 'IL' }],
    [['ar-EG'], { languageCode: 'ar', countryCode: 'EG' }],
    [['fa'], { languageCode: 'fa' }],
    [['ps-AF'], { languageCode: 'ps', countryCode: 'AF' }],
    [['ur_PK'], { languageCode: 'ur', countryCode: 'PK' }],
    [['fr-FR'], { languageCode: 'en', countryCode: 'US' }],
    [['in-ID'], { languageCode: 'en', countryCode: 'US' }], // mapped to "id", which reads left to right
    [['de-DE', 'ar'], { languageCode: 'en', countryCode: 'US' }], // only the first locale counts
    [['not a locale'], { languageCode: 'en', countryCode: 'US' }],
  ])('%j → %j', (device, expected) => {
    // Exactly one locale is expected, even for an empty or longer device list.
    expect(supportedLocales(device)).toEqual([expected]);
  });
});

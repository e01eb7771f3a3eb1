/** A locale as language code and optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const DEPRECATED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Parses a BCP 47 tag ("he-IL", "iw_IL") into language and country. */
export function parseLocaleTag(tag: string): AppLocale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = parts[0]?.toLowerCase();
  if (!languageCode || !/^[a-z]{2,3}$/.test(languageCode)) return undefined;
  const countryCode = parts
    .slice(1)
    .find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))
    ?.toUpperCase();
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/**
 * The app follows the device's first locale only for the right-to-left
 * languages; everything else is English (United States).
 */
export function supportedLocales(deviceLocales: readonly string[] | undefined): AppLocale[] {
  const first = deviceLocales && deviceLocales.length > 0 ? parseLocaleTag(deviceLocales[0]) : undefined;
  if (!first) return [EN_US];
  const code = DEPRECATED[first.languageCode] ?? first.languageCode;
  if (RIGHT_TO_LEFT.has(code)) return [{ ...first, languageCode: code }];
  return [EN_US];
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode);
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

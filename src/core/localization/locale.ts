/** A language and country pair, as the app stores and compares it. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const englishUS: Locale = { languageCode: 'en', countryCode: 'US' };
export const gujaratiIN: Locale = { languageCode: 'gu', countryCode: 'IN' };

/** In resolution order: the first one is also the fallback. */
export const supportedLocales: readonly Locale[] = [englishUS, gujaratiIN];

/** The locale of a stored language code; anything unknown (or nothing) is English (United States). */
export function localeFromCode(code: string | null | undefined): Locale {
  switch (code) {
    case 'gu':
      return gujaratiIN;
    case 'sv':
      // kept although unsupported: resolution turns it into English
      return { languageCode: 'sv', countryCode: 'SW' };
    case 'en':
    default:
      return englishUS;
  }
}

// deprecated language subtags and their current form (CLDR languageAlias, the entries a device may report)
const languageAliases: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
  eng: 'en',
  guj: 'gu',
  heb: 'he',
  swe: 'sv',
};

const regionAliases: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase().replace(/_/g, '-').split('-')[0] ?? '';
  return languageAliases[lower] ?? lower;
}

export function canonicalCountryCode(code: string): string {
  const upper = code.trim().toUpperCase();
  return regionAliases[upper] ?? upper;
}

export function sameLocale(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalCountryCode(a.countryCode) === canonicalCountryCode(b.countryCode)
  );
}

/** The first supported locale equal to `locale`, else English (United States). */
export function resolveLocale(locale: Locale | null | undefined): Locale {
  if (!locale) return englishUS;
  return supportedLocales.find((s) => sameLocale(s, locale)) ?? englishUS;
}

/** "en_US", the form the log lines use. */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

import { getLocales } from 'expo-localization';

import type { Locale } from './locale';

/** The phone's first preferred locale, or null when it names none. */
export function deviceLocale(): Locale | null {
  try {
    const first = getLocales()[0];
    if (!first?.languageCode) return null;
    return { languageCode: first.languageCode, countryCode: first.regionCode ?? '' };
  } catch {
    return null;
  }
}

import type { Locale } from './locale';

// language, then an optional script, then an optional region (two letters or three digits)
const TAG = /^([a-z]{2,3})(?:-[a-z]{4})?(?:-([a-z]{2}|\d{3}))?(?:-|$)/i;

/**
 * The browser's first preferred locale, or null when it names none. Read from the tag itself:
 * expo-localization's web reader also formats numbers in that locale, which costs the start
 * tens of milliseconds on a slow phone, for fields the app never reads.
 */
export function deviceLocale(): Locale | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  const parts = tag ? TAG.exec(tag) : null;
  if (!parts) return null;
  return { languageCode: (parts[1] ?? '').toLowerCase(), countryCode: (parts[2] ?? '').toUpperCase() };
}

import { useCallback, useSyncExternalStore } from 'react';

import { printLog } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';

import { AppLocalization, localizationChanged } from './AppLocalization';
import { Locale, localeFromCode, localeToString } from './locale';

export { loadTable } from './AppLocalization';
export type { Locale } from './locale';
export { localeFromCode, localeToString, resolveLocale, supportedLocales } from './locale';

/** The text of `key` in the current language; '' when nothing is loaded or the key is missing. */
export function buildTranslate(key: string): string {
  return AppLocalization.of()?.translate(key) ?? '';
}

export type Translate = (key: string) => string;

function subscribe(onChange: () => void): () => void {
  localizationChanged.addListener(onChange);
  return () => localizationChanged.removeListener(onChange);
}

const version = () => localizationChanged.version;

/**
 * `buildTranslate` for components: the component re-renders when the language changes,
 * and the returned function is a new one then, so memoised children that take it update too.
 */
export function useTranslate(): Translate {
  const v = useSyncExternalStore(subscribe, version, version);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- v is the language: a new function when it changes
  return useCallback((key: string) => buildTranslate(key), [v]);
}

/** The locale of the stored language code ("en" when none is stored). */
export async function getLocale(): Promise<Locale> {
  await SharedPrefHelper.init();
  const code = SharedPrefHelper.getString(PrefKeys.language);
  return localeFromCode(code === 'N/A' ? 'en' : code);
}

/** Stores `code` as the chosen language and returns its locale. */
export async function setLocale(code: string): Promise<Locale> {
  await SharedPrefHelper.init();
  await SharedPrefHelper.setString(PrefKeys.language, code);
  return localeFromCode(code);
}

export async function changeLanguage(code: string): Promise<Locale> {
  printLog(`SelectedLanguage ==> ${code}`);
  const locale = await setLocale(code);
  printLog(`ReturnedLanguage ==> ${localeToString(locale)}`);
  return locale;
}

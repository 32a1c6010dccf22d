import { AppLocalization } from '@/core/localization/AppLocalization';
import { localeFromCode } from '@/core/localization/languageSettings';

/** Makes the bundled string table of `code` current, as the app does once it has started. */
export async function loadStrings(code: 'en' | 'gu' = 'en'): Promise<void> {
  await new AppLocalization(localeFromCode(code)).load();
}

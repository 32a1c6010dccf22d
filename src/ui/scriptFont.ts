import { useSyncExternalStore } from 'react';

import { AppLocalization, localizationChanged } from '@/core/localization/AppLocalization';
import { canonicalLanguageCode } from '@/core/localization/locale';

function subscribe(onChange: () => void): () => void {
  localizationChanged.addListener(onChange);
  return () => localizationChanged.removeListener(onChange);
}

function gujaratiShown(): boolean {
  const code = AppLocalization.of()?.locale.languageCode;
  return code !== undefined && canonicalLanguageCode(code) === 'gu';
}

/** True while the texts are shown in Gujarati; the component redraws when that changes. */
export function useGujaratiShown(): boolean {
  return useSyncExternalStore(subscribe, gujaratiShown, gujaratiShown);
}

import { AlertHelper } from '@/core/AlertHelper';
import { buildTranslate } from '@/core/localization/languageSettings';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';

import { isInternetAvailable } from './InternetChecker';

/** The stored id of the logged-in staff member, sent with their calls (0 when none). */
export function staffId(): number {
  return SharedPrefHelper.getInt(PrefKeys.userId);
}

/**
 * Offline: says so and answers true, so the caller sends nothing. The notice goes to the
 * app's snack bar unless the caller shows its messages its own way.
 */
export function reportOffline(show: (text: string) => void = showSnackBar): boolean {
  if (isInternetAvailable.value) return false;
  show(buildTranslate('pleaseCheckYourInternetConnection'));
  return true;
}

function showSnackBar(text: string): void {
  AlertHelper.showAppSnackBar(text);
}

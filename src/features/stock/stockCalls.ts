import { AlertHelper } from '../../core/AlertHelper';
import { buildTranslate } from '../../core/localization/languageSettings';
import { PrefKeys, SharedPrefHelper } from '../../core/SharedPrefHelper';
import { isInternetAvailable } from '../../network/InternetChecker';

/** The stored id of the logged-in staff member, sent with every stock call (0 when none). */
export function staffId(): number {
  return SharedPrefHelper.getInt(PrefKeys.userId);
}

/** Offline: says so and answers true, so the caller sends nothing. */
export function reportOffline(): boolean {
  if (isInternetAvailable.value) return false;
  AlertHelper.showAppSnackBar(buildTranslate('pleaseCheckYourInternetConnection'));
  return true;
}

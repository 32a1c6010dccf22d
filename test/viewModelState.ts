import { MyApp } from '@/core/localization/MyApp';
import { clearLog } from '@/core/logging';
import { isInternetAvailable } from '@/network/InternetChecker';

import { freshPrefs } from './prefs';

/**
 * The app state a form view-model test starts from: English texts for the file, and before
 * each test empty stored preferences, an empty log and a device that is online. Call it
 * before the file's own beforeEach, so the view model is built on that state.
 */
export function startEachTestFromCleanAppState(): void {
  beforeAll(async () => {
    await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
  });
  beforeEach(async () => {
    await freshPrefs();
    clearLog();
    isInternetAvailable.value = true;
  });
}

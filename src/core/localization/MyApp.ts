import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';

import { AppLocalization, AssetReader, loadTable, localizationChanged } from './AppLocalization';
import { deviceLocale } from './deviceLocale';
import { getLocale } from './languageSettings';
import { Locale, localeToString, resolveLocale } from './locale';

/**
 * The app's locale state. `locale` is what was last asked for (null until the stored
 * language is applied, when the device locale decides); the shown table always belongs to
 * its resolved form. Changing it re-renders every `useTranslate` user in place: no screen
 * is remounted, so their state survives a language switch.
 */
class MyAppState extends ChangeNotifier {
  private _locale: Locale | null = null;
  private _request = 0;

  get locale(): Locale | null {
    return this._locale;
  }

  /** The locale the texts are shown in. */
  get resolvedLocale(): Locale {
    return resolveLocale(this._locale ?? deviceLocale());
  }

  /** Loads the table of `locale` (resolved against the supported ones), then re-renders the texts. */
  async setLocale(locale: Locale | null, readAsset?: AssetReader): Promise<void> {
    const request = ++this._request;
    const resolved = resolveLocale(locale ?? deviceLocale());
    try {
      const table = await loadTable(resolved, readAsset);
      // an older request finishing late must not undo a newer one
      if (request !== this._request) return;
      this._locale = locale;
      AppLocalization.install(new AppLocalization(resolved), table);
      this.notifyListeners();
    } catch (e) {
      // a broken table keeps the texts that are shown
      printLog(`setLocale failed for ${localeToString(resolved)} ==> ${String(e)}`);
    }
  }

  /** Start-up: apply the stored language (until then the device locale is used). */
  async restoreStoredLanguage(): Promise<void> {
    if (!AppLocalization.of()) await this.setLocale(null);
    const locale = await getLocale();
    printLog(`getLocale ==> ${localeToString(locale)}`);
    await this.setLocale(locale);
  }

  resetForTests(): void {
    this._locale = null;
    this._request += 1;
    AppLocalization.resetForTests();
    this.notifyListeners();
  }
}

export const MyApp = new MyAppState();

function subscribe(onChange: () => void): () => void {
  localizationChanged.addListener(onChange);
  return () => localizationChanged.removeListener(onChange);
}

/** True once a string table is loaded; the root shows no screen before that. */
export function useLocalizationReady(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => AppLocalization.of() !== null,
    () => AppLocalization.of() !== null,
  );
}

/** The locale whose texts are shown (null before the first table loaded). */
export function useShownLocale(): Locale | null {
  return useSyncExternalStore(
    subscribe,
    () => AppLocalization.of()?.locale ?? null,
    () => AppLocalization.of()?.locale ?? null,
  );
}

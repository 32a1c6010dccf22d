import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';

import { AppLocalization, AssetReader, loadTable, localizationChanged } from './AppLocalization';
import { deviceLocale } from './deviceLocale';
import { getLocale } from './languageSettings';
import { englishUS, Locale, localeToString, resolveLocale } from './locale';

// how long the first screen waits for the stored language's table (read from a file on the phone)
const STORED_LANGUAGE_WAIT_MS = 2000;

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
    return AppLocalization.of()?.locale ?? resolveLocale(this._locale ?? deviceLocale());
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
      if (request === this._request) await this.showEnglishIfNothingShown();
    }
  }

  /**
   * Start-up: load the stored language's table before anything is shown, so a Gujarati user
   * never sees English first. If that takes longer than `waitMs` (or fails), English is shown
   * meanwhile and the stored language follows when it comes.
   */
  async restoreStoredLanguage(readAsset?: AssetReader, waitMs = STORED_LANGUAGE_WAIT_MS): Promise<void> {
    const restored = (async () => {
      const locale = await getLocale();
      printLog(`getLocale ==> ${localeToString(locale)}`);
      await this.setLocale(locale, readAsset);
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([restored, late]);
    clearTimeout(timer);
    if (AppLocalization.of() === null) {
      printLog(`the stored language took over ${waitMs} ms: English until it comes`);
      await this.showEnglishIfNothingShown();
    }
    await restored;
  }

  // English comes with the bundle, so the start always has a table to show
  private async showEnglishIfNothingShown(): Promise<void> {
    if (AppLocalization.of() !== null) return;
    const table = await loadTable(englishUS);
    if (AppLocalization.of() !== null) return;
    AppLocalization.install(new AppLocalization(englishUS), table);
    this.notifyListeners();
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

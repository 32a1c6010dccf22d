/*
 * Follows a language choice from the stored code to the text on screen: the code becomes a locale,
 * the locale is resolved to a supported one, its table is loaded and made current, and
 * `buildTranslate` or `useTranslate` reads from it. Two functions share a name: `setLocale` stores
 * a code and returns its locale, while `MyApp.setLocale` loads a table and shows it. Storage,
 * preferences, the current table and the log buffer are shared by the whole module, so they are
 * reset before each test. Table readers are passed in where a test needs a slow, partial or broken
 * file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitUntil } from '@test/waitUntil';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { clearLog, getLogLines } from '@/core/logging';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';

import { AppLocalization, AssetReader, loadTable, localizationChanged, readBundledTable } from './AppLocalization';
import en from './lang/en.json';
import gu from './lang/gu.json';
import {
  buildTranslate,
  changeLanguage,
  getLocale,
  localeFromCode,
  resolveLocale,
  setLocale,
  useTranslate,
} from './languageSettings';
import { englishUS, gujaratiIN } from './locale';
import { MyApp } from './MyApp';

// The log is cleared last, so nothing the resets may write is left in it. Tests that compare the
// whole buffer depend on that.
beforeEach(async () => {
  await AsyncStorage.clear();
  SharedPrefHelper.resetForTests();
  MyApp.resetForTests();
  clearLog();
});

describe('stored language', () => {
  it.each([
    ['en', englishUS],
    ['gu', gujaratiIN],
    ['sv', { languageCode: 'sv', countryCode: 'SW' }],
    ['fr', englishUS],
    ['', englishUS],
    [null, englishUS],
  ])('code %p maps to %p', (code, locale) => {
    // Compared by fields, not identity: the "sv" row is a fresh object on both sides. "fr", the
    // empty string and null all end in the default branch.
    expect(localeFromCode(code)).toEqual(locale);
  });

  it('reads English when nothing is stored', async () => {
    expect(await getLocale()).toEqual(englishUS);
  });

  it('stores the code under the preference "en" and returns its locale', async () => {
    expect(await setLocale('gu')).toEqual(gujaratiIN);
    // The preference is kept as JSON text, hence the quotes inside the string.
    expect(await AsyncStorage.getItem('en')).toBe('"gu"');
    // Resetting the helper imitates a restart, so the code has to come back from storage.
    SharedPrefHelper.resetForTests();
    expect(await getLocale()).toEqual(gujaratiIN);
  });

  it('stores an unknown code as it is but answers English', async () => {
    // The fallback to English happens when the code is mapped, not when it is written, so "de"
    // stays in storage unchanged.
    expect(await setLocale('de')).toEqual(englishUS);
    expect(await AsyncStorage.getItem('en')).toBe('"de"');
  });

  it('changeLanguage logs the chosen code and the locale it returns', async () => {
    await changeLanguage('gu');
    // Compares the whole buffer: exactly these two lines, in this order. The first holds the bare
    // code, the second the language and country form.
    expect(getLogLines()).toEqual(['SelectedLanguage ==> gu', 'ReturnedLanguage ==> gu_IN']);
  });
});

describe('locale resolution', () => {
  // Both halves must match after canonicalisation. "gu" with "US" fails on the country, "GU"/"in"
  // passes once the case is evened out, and "guj" passes through its alias "gu". "iw" becomes
  // "he", which is not a supported language, so it ends as English.
  it.each([
    [englishUS, englishUS],
    [gujaratiIN, gujaratiIN],
    [{ languageCode: 'sv', countryCode: 'SW' }, englishUS],
    [{ languageCode: 'gu', countryCode: 'US' }, englishUS],
    [{ languageCode: 'GU', countryCode: 'in' }, gujaratiIN],
    [{ languageCode: 'guj', countryCode: 'IN' }, gujaratiIN],
    [{ languageCode: 'iw', countryCode: 'IL' }, englishUS],
  ])('%p resolves to %p', (asked, resolved) => {
    expect(resolveLocale(asked)).toEqual(resolved);
  });
});

describe('loading a table', () => {
  it('loads the canonical language code and logs it with the size of the table', async () => {
    const asked: string[] = [];
    // The reader knows only "he", so the load succeeds only if "iw" was canonicalised before the
    // file was asked for.
    const table = await loadTable({ languageCode: 'iw', countryCode: 'IL' }, async (code) => {
      asked.push(code);
      if (code === 'he') return { hello: 'shalom', count: 3 };
      throw new Error('missing');
    });
    expect(asked).toEqual(['he']);
    // The number 3 in the file comes out as the text "3", and it counts as one of the 2 texts
    // logged below.
    expect(table.get('count')).toBe('3');
    expect(getLogLines()).toEqual(['languageCode : he', '_localizedValues : 2 texts']);
  });

  it('falls back to the English table when the asset cannot be read', async () => {
    const table = await loadTable({ languageCode: 'sv', countryCode: 'SW' });
    expect(table.get('login')).toBe(en.login);
  });

  it('rejects a table that is not a JSON object', async () => {
    // The text is valid JSON but an array. Unlike a file that cannot be read, it is not replaced
    // by the English table: the promise rejects.
    await expect(loadTable(englishUS, async () => '[1,2]')).rejects.toThrow('not a JSON object');
  });

  it('keeps the shown texts when a table fails to load', async () => {
    await MyApp.setLocale(englishUS);
    // This await must not throw although the text does not parse; texts and locale both stay as
    // the previous switch left them.
    await MyApp.setLocale(gujaratiIN, async () => 'not json');
    expect(buildTranslate('login')).toBe(en.login);
    expect(AppLocalization.of()?.locale).toEqual(englishUS);
  });
});

describe('translation', () => {
  it('is empty before any table is loaded and for a missing key', async () => {
    expect(buildTranslate('login')).toBe('');
    await MyApp.setLocale(englishUS);
    expect(buildTranslate('login')).toBe('Login');
    expect(buildTranslate('noSuchKeyAnywhere')).toBe('');
  });

  it('shows an empty text for a key the Gujarati table lacks', async () => {
    // The fallback works on whole files, not on single keys: a table that loads but lacks "logout"
    // gives an empty text, not the English one.
    await MyApp.setLocale(gujaratiIN, async () => ({ login: gu.login }));
    expect(buildTranslate('login')).toBe(gu.login);
    expect(buildTranslate('logout')).toBe('');
  });

  it('shows English for the stored code "sv"', async () => {
    await setLocale('sv');
    await MyApp.restoreStoredLanguage();
    // The locale asked for is kept as it is, while the texts come from the locale it resolves to.
    expect(MyApp.locale).toEqual({ languageCode: 'sv', countryCode: 'SW' });
    expect(buildTranslate('logout')).toBe(en.logout);
    expect(getLogLines()).toContain('getLocale ==> sv_SW');
  });

  it('lets the latest of two overlapping switches win', async () => {
    // A no-op until the Gujarati reader is called and puts its own resolver here. Gujarati is
    // asked for first but finishes last, so a rule of "last to finish wins" would show the wrong
    // language.
    let releaseSlow: () => void = () => {};
    const slow = MyApp.setLocale(
      gujaratiIN,
      (code) => new Promise((resolve) => (releaseSlow = () => resolve(code === 'gu' ? gu : en))),
    );
    await MyApp.setLocale(englishUS);
    releaseSlow();
    await slow;
    expect(buildTranslate('login')).toBe(en.login);
  });
});

describe('start-up', () => {
  // every table made current, in order: the first one is what the first screen shows
  let shown: string[];
  // Pairs the locale with a text read at the same moment, so a table shown under another locale's
  // name is noticed.
  const record = () => shown.push(`${AppLocalization.of()?.locale.languageCode}:${buildTranslate('login')}`);
  // Runs after the outer reset, so only changes made by the test itself are recorded.
  beforeEach(() => {
    shown = [];
    localizationChanged.addListener(record);
  });
  // The event outlives the test; a listener left behind would go on recording in later ones.
  afterEach(() => localizationChanged.removeListener(record));

  async function storeLanguage(code: string) {
    await setLocale(code);
    SharedPrefHelper.resetForTests();
  }

  it('shows Gujarati first, never English, when "gu" is stored', async () => {
    await storeLanguage('gu');
    await MyApp.restoreStoredLanguage();
    // The whole list is compared, so a brief English table before the Gujarati one would fail
    // here.
    expect(shown).toEqual([`gu:${gu.login}`]);
    expect(MyApp.resolvedLocale).toEqual(gujaratiIN);
  });

  it('shows English at once when nothing is stored', async () => {
    await MyApp.restoreStoredLanguage();
    expect(shown).toEqual([`en:${en.login}`]);
  });

  it('shows English after the wait when the stored table is slow, then Gujarati when it comes', async () => {
    await storeLanguage('gu');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowGujarati: AssetReader = async (code) => {
      // Only Gujarati is held back; English can still be read during the wait.
      if (code === 'gu') await held;
      return readBundledTable(code);
    };
    // Not awaited yet, because the Gujarati load cannot finish before `release` is called. The 50
    // is the wait in milliseconds.
    const restoring = MyApp.restoreStoredLanguage(slowGujarati, 50);
    await waitUntil(() => shown.length > 0, 'the English table after the wait');
    expect(shown).toEqual([`en:${en.login}`]);
    expect(getLogLines()).toContain('the stored language took over 50 ms: English until it comes');
    release();
    await restoring;
    expect(shown).toEqual([`en:${en.login}`, `gu:${gu.login}`]);
  });

  // an unreadable file gives the English table under the Gujarati locale; a broken one fails
  // the load, and English is shown rather than no screen at all
  it.each([
    ['cannot be read', async () => Promise.reject(new Error('gone')), 'gu', /^lang\/gu\.json could not be read/],
    ['is not JSON', async () => 'ગુજરાતી', 'en', /^setLocale failed for gu_IN ==> SyntaxError/],
  ])('shows English with a log line when the stored table %s', async (_case, broken, locale, line) => {
    await storeLanguage('gu');
    // Only the Gujarati file is broken, since the fallback needs a readable English one.
    await MyApp.restoreStoredLanguage((code) => (code === 'gu' ? broken() : readBundledTable(code)));
    expect(shown).toEqual([`${locale}:${en.login}`]);
    expect(getLogLines().some((l) => line.test(l))).toBe(true);
  });
});

describe('useTranslate', () => {
  // The count lives in the component's own state, so a remount would show 0 again.
  function Counter() {
    const t = useTranslate();
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)}>
        <Text>{`${t('login')} ${count}`}</Text>
      </Pressable>
    );
  }

  it('re-renders in the new language without losing screen state', async () => {
    await MyApp.setLocale(englishUS);
    await render(<Counter />);
    await fireEvent.press(screen.getByText('Login 0'));
    expect(screen.getByText('Login 1')).toBeOnTheScreen();
    // `changeLanguage` stores the code and returns the locale; `MyApp.setLocale` then switches the
    // texts. Both run inside `act` so the re-render is done before the check.
    await act(async () => {
      const locale = await changeLanguage('gu');
      await MyApp.setLocale(locale);
    });
    expect(screen.getByText(`${gu.login} 1`)).toBeOnTheScreen();
  });
});

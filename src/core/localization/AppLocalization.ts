import { ChangeNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';

import { readGujaratiTable } from './gujaratiTable';
import en from './lang/en.json';
import { canonicalLanguageCode, Locale } from './locale';

/** Reads one string-table asset; throws when there is none for the code. */
export type AssetReader = (languageCode: string) => Promise<unknown>;

// a code without a table has no asset. English is the fallback and comes with the entry; Gujarati
// is read when chosen (on the phone a file beside the bundle, on the web a chunk)
const bundledTables: Readonly<Record<string, () => Promise<unknown>>> = {
  en: async () => en,
  gu: readGujaratiTable,
};

export const readBundledTable: AssetReader = async (languageCode) => {
  const table = Object.prototype.hasOwnProperty.call(bundledTables, languageCode)
    ? bundledTables[languageCode]
    : undefined;
  if (table === undefined) throw new Error(`no string table lang/${languageCode}.json`);
  return table();
};

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

/**
 * Loads the string table of `locale`: the asset of its canonical language code, or the
 * English one when that cannot be read. Fails when the asset is not a JSON object.
 */
export async function loadTable(
  locale: Locale,
  readAsset: AssetReader = readBundledTable,
): Promise<Map<string, string>> {
  const code = canonicalLanguageCode(locale.languageCode);
  printLog(`languageCode : ${code}`);
  let raw: unknown;
  try {
    raw = await readAsset(code);
  } catch (e) {
    if (code !== 'en') printLog(`lang/${code}.json could not be read, English instead ==> ${String(e)}`);
    raw = await readAsset('en');
  }
  const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`string table for ${code} is not a JSON object`);
  }
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) table.set(key, asText(value));
  // the size, not every text: the whole table filled the browser's console on every start
  printLog(`_localizedValues : ${table.size} texts`);
  return table;
}

/** Tells `useTranslate` users that another table became current. */
export const localizationChanged = new ChangeNotifier();

let currentTable = new Map<string, string>();
let current: AppLocalization | null = null;

export class AppLocalization {
  constructor(readonly locale: Locale) {}

  /** The localization of the current locale, or null before the first table has loaded. */
  static of(): AppLocalization | null {
    return current;
  }

  /** The text for `key`, or undefined when the current table has no such key. */
  translate(key: string): string | undefined {
    return currentTable.get(key);
  }

  /** Loads this locale's table, makes it the process-wide one and notifies. */
  async load(readAsset?: AssetReader): Promise<void> {
    const table = await loadTable(this.locale, readAsset);
    AppLocalization.install(this, table);
  }

  /** Makes a loaded table current. */
  static install(localization: AppLocalization, table: Map<string, string>): void {
    currentTable = table;
    current = localization;
    localizationChanged.notifyListeners();
  }

  static resetForTests(): void {
    currentTable = new Map();
    current = null;
    localizationChanged.notifyListeners();
  }
}

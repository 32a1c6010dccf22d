import { NotoSansGujarati_400Regular } from '@expo-google-fonts/noto-sans-gujarati/400Regular';
import { NotoSansGujarati_500Medium } from '@expo-google-fonts/noto-sans-gujarati/500Medium';
import { NotoSansGujarati_600SemiBold } from '@expo-google-fonts/noto-sans-gujarati/600SemiBold';
import { NotoSansGujarati_700Bold } from '@expo-google-fonts/noto-sans-gujarati/700Bold';
import { Asset } from 'expo-asset';

/** The family each Montserrat family falls back to for Gujarati letters. */
export const gujaratiFamilies: Readonly<Record<string, { family: string; file: number }>> = {
  'Montserrat-Regular': { family: 'NotoSansGujarati-Regular', file: NotoSansGujarati_400Regular },
  'Montserrat-Medium': { family: 'NotoSansGujarati-Medium', file: NotoSansGujarati_500Medium },
  'Montserrat-SemiBold': { family: 'NotoSansGujarati-SemiBold', file: NotoSansGujarati_600SemiBold },
  'Montserrat-Bold': { family: 'NotoSansGujarati-Bold', file: NotoSansGujarati_700Bold },
};

// the Gujarati block and the joiners and dotted circle its shaping uses
const GUJARATI_RANGE = 'U+0A80-0AFF, U+200C-200D, U+25CC';

/**
 * Montserrat has no Gujarati letters, and a phone or build machine may have no Gujarati
 * font at all: the browser takes them from the shipped Noto Sans Gujarati, glyph by glyph.
 */
export function withGujaratiFallback(family: string): string {
  const fallback = gujaratiFamilies[family];
  return fallback ? `${family}, ${fallback.family}` : family;
}

/** Nothing is loaded at start: the faces below are fetched when Gujarati is first drawn. */
export const gujaratiFontFiles: Readonly<Record<string, number>> = {};

/** The fallback list already draws Gujarati glyph by glyph, whatever the language. */
export function scriptFamily(family: string, _gujarati: boolean): string {
  return family;
}

let registered = false;

/**
 * Declares the Gujarati faces without loading them: the unicode range makes the browser
 * fetch a file only when Gujarati text is drawn, so an English start never waits for it.
 */
export function registerGujaratiFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const rules = Object.values(gujaratiFamilies).map(
    ({ family, file }) =>
      `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("truetype");font-display:block;unicode-range:${GUJARATI_RANGE};}`,
  );
  const style = document.createElement('style');
  style.setAttribute('data-app', 'gujarati-font');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

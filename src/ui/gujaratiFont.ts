import { NotoSansGujarati_400Regular } from '@expo-google-fonts/noto-sans-gujarati/400Regular';
import { NotoSansGujarati_500Medium } from '@expo-google-fonts/noto-sans-gujarati/500Medium';
import { NotoSansGujarati_600SemiBold } from '@expo-google-fonts/noto-sans-gujarati/600SemiBold';
import { NotoSansGujarati_700Bold } from '@expo-google-fonts/noto-sans-gujarati/700Bold';

// the Noto Sans Gujarati family of the same weight as each Montserrat family
const gujaratiFamilies: Readonly<Record<string, string>> = {
  'Montserrat-Regular': 'NotoSansGujarati-Regular',
  'Montserrat-Medium': 'NotoSansGujarati-Medium',
  'Montserrat-SemiBold': 'NotoSansGujarati-SemiBold',
  'Montserrat-Bold': 'NotoSansGujarati-Bold',
};

/** Loaded with Montserrat at start: a phone may have no Gujarati font of its own. */
export const gujaratiFontFiles: Readonly<Record<string, number>> = {
  'NotoSansGujarati-Regular': NotoSansGujarati_400Regular,
  'NotoSansGujarati-Medium': NotoSansGujarati_500Medium,
  'NotoSansGujarati-SemiBold': NotoSansGujarati_600SemiBold,
  'NotoSansGujarati-Bold': NotoSansGujarati_700Bold,
};

/** A text style names exactly one registered family here: there is no list to extend. */
export function withGujaratiFallback(family: string): string {
  return family;
}

export function registerGujaratiFont(): void {}

/**
 * The family to draw with. A family has no per-glyph fallback here, so while the texts
 * are Gujarati each Montserrat family gives way to the Gujarati one of the same weight
 * (its Latin letters and digits draw the English names and figures the texts hold).
 */
export function scriptFamily(family: string, gujarati: boolean): string {
  return (gujarati && gujaratiFamilies[family]) || family;
}

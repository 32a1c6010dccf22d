import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

import { disableFontSynthesis } from './fontSynthesis';
import { gujaratiFontFiles, registerGujaratiFont, withGujaratiFallback } from './gujaratiFont';

export const FontFamilies = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Medium',
  semiBold: 'Montserrat-SemiBold',
  bold: 'Montserrat-Bold',
} as const;

const fontFiles = {
  [FontFamilies.regular]: Montserrat_400Regular,
  [FontFamilies.medium]: Montserrat_500Medium,
  [FontFamilies.semiBold]: Montserrat_600SemiBold,
  [FontFamilies.bold]: Montserrat_700Bold,
  ...gujaratiFontFiles,
};

/*
 * One font file per family, so the family picks the glyphs (Gujarati letters come from the
 * shipped Noto Sans Gujarati of the same weight: see `scriptFamily` and `AppText`). The weight of each style
 * matches its file: a heavier weight than the file makes Android and browsers paint a
 * synthetic bold over it.
 */
function base(fontFamily: string, fontWeight: TextStyle['fontWeight']): TextStyle {
  return { fontFamily: withGujaratiFallback(fontFamily), fontWeight, fontSize: 14 };
}

export const Fonts = {
  regularTextStyleRegular: base(FontFamilies.regular, '400'),
  regularTextStyleMedium: base(FontFamilies.medium, '500'),
  regularTextStyleSemiBold: base(FontFamilies.semiBold, '600'),
  regularTextStyleBold: base(FontFamilies.bold, '700'),
} as const;

/**
 * Loads the four Montserrat families, and on the phone the four Gujarati ones (the web fetches
 * Gujarati when it is first drawn); the root shows nothing until `loaded` is true.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  disableFontSynthesis();
  registerGujaratiFont();
  const [loaded, error] = useFonts(fontFiles);
  // a font that fails to load must not keep the app blank: text falls back to the system font
  return { loaded: loaded || error != null, error: error ?? null };
}

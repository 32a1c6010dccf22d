import type { TextStyle, ViewStyle } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './Fonts';

export interface OtpBoxTheme {
  box: ViewStyle;
  text: TextStyle;
}

/** Look of one box of the one-time-code entry. */
export function otpTheme(): OtpBoxTheme {
  return {
    box: {
      width: 36,
      height: 36,
      backgroundColor: Colors.white,
      borderWidth: 1,
      borderColor: Colors.primary,
      borderRadius: 4,
      boxShadow: '0px 0px 1px 0px rgba(0, 0, 0, 0.14)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { ...Fonts.regularTextStyleMedium, color: Colors.textDark },
  };
}

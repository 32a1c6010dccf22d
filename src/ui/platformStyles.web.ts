import type { TextInputProps, TextStyle } from 'react-native';

/** The browser's focus ring would sit inside the field's own outline. */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

/** Browsers have no native animation driver; Animated runs in JS. */
export const useNativeDriver = false;

/** The HTML autofill token for a one-time code ("sms-otp" is not one). */
export const oneTimeCodeAutoComplete: TextInputProps['autoComplete'] = 'one-time-code';

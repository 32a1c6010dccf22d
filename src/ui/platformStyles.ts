import type { TextInputProps, TextStyle } from 'react-native';

/** Native inputs draw no focus ring of their own. */
export const noFocusRing: TextStyle = {};

/** Animations of transforms and opacity run on the native UI thread. */
export const useNativeDriver = true;

/** Android's autofill hint for a code that arrived by SMS. */
export const oneTimeCodeAutoComplete: TextInputProps['autoComplete'] = 'sms-otp';

import type { ViewStyle } from 'react-native';

import { Colors } from './colors';

const outline: ViewStyle = { borderRadius: 8, borderWidth: 1, borderColor: Colors.fieldOutline };

/** Field outlines. All three are the same: only the error text marks an invalid field. */
export const Borders = {
  focusBorder: outline,
  enableBorder: outline,
  errorBorder: outline,
} as const;

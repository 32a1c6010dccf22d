import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from './colors';

/** The brand gradient from the top left corner to the bottom right one, whatever the box's shape. */
export const BRAND_GRADIENT = `linear-gradient(to bottom right, ${Colors.gradientStart}, ${Colors.gradientEnd})`;

/** Fills its parent with the brand gradient, top left to bottom right, with rounded corners. */
export function GradientFill({ borderRadius = 0 }: { borderRadius?: number }) {
  return (
    <View
      testID="gradient-fill"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { borderRadius, backgroundImage: BRAND_GRADIENT }]}
    />
  );
}

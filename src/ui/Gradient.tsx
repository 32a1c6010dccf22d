import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from './colors';

/** SVG ids must be plain names; React's ids carry punctuation. */
export function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^a-zA-Z0-9_-]/g, '');
}

/** The two stops of the brand gradient (LinearGradient wants them as direct children). */
export function brandGradientStops() {
  return [
    <Stop key="start" offset="0" stopColor={Colors.gradientStart} />,
    <Stop key="end" offset="1" stopColor={Colors.gradientEnd} />,
  ];
}

/** Fills its parent with the brand gradient, top left to bottom right, with rounded corners. */
export function GradientFill({ borderRadius = 0 }: { borderRadius?: number }) {
  const id = useSvgId('brandFill');
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {brandGradientStops()}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={borderRadius} ry={borderRadius} fill={`url(#${id})`} />
    </Svg>
  );
}

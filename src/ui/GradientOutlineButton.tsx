import React, { useState } from 'react';
import {
  LayoutChangeEvent,
  Pressable,
  StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Text as SvgText } from 'react-native-svg';

import { Text } from './AppText';
import { Colors } from './colors';
import { FontFamilies } from './Fonts';
import { brandGradientStops, GradientFill, useSvgId } from './Gradient';
import { scriptFamily, withGujaratiFallback } from './gujaratiFont';
import { useTextScale } from './lineLimit';
import { useGujaratiShown } from './scriptFont';

export interface GradientOutlineButtonProps {
  title: string;
  onTap?: () => void;
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Montserrat's vertical metrics (units per em 1000): ascender 968, descender 251
const ASCENT = 0.968;
const DESCENT = 0.251;
// the label's gradient runs over this box from the label's own top-left corner
const SHADER_W = 200;
const SHADER_H = 70;

/**
 * The framed "cancel" button: a white box inside a 2-unit gradient frame, with the label
 * painted in the same gradient.
 */
export function GradientOutlineButton({
  title,
  onTap,
  height = 48,
  fontSize = 18,
  style,
  testID,
}: GradientOutlineButtonProps) {
  const { width } = useWindowDimensions();
  const [label, setLabel] = useState<{ w: number; h: number } | null>(null);
  const id = useSvgId('cancelText');
  const gujarati = useGujaratiShown();
  // the painted label grows with the text size, as its invisible twin does
  const paintedSize = fontSize * useTextScale();

  const onMeasure = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (!label || Math.abs(label.w - w) > 0.5 || Math.abs(label.h - h) > 0.5) setLabel({ w, h });
  };

  const baseline = label ? (label.h - (ASCENT + DESCENT) * paintedSize) / 2 + ASCENT * paintedSize : 0;

  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      // large text makes the button taller rather than cut its label
      style={[styles.outer, { minHeight: height, maxWidth: width * 0.9 }, style]}
    >
      <GradientFill borderRadius={8} />
      <View style={styles.inner}>
        {/* invisible twin of the label: gives the size the painted label needs */}
        <Text
          style={[styles.measure, { fontSize }]}
          numberOfLines={1}
          onLayout={onMeasure}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {title}
        </Text>
        {label ? (
          <Svg width={label.w} height={label.h} style={styles.painted} pointerEvents="none">
            <Defs>
              <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2={SHADER_W} y2={SHADER_H}>
                {brandGradientStops()}
              </LinearGradient>
            </Defs>
            <SvgText
              x={label.w / 2}
              y={baseline}
              textAnchor="middle"
              fill={`url(#${id})`}
              fontFamily={scriptFamily(withGujaratiFallback(FontFamilies.semiBold), gujarati)}
              fontWeight="600"
              fontSize={paintedSize}
            >
              {title}
            </SvgText>
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignSelf: 'center', borderRadius: 8, padding: 2, overflow: 'hidden' },
  inner: {
    flex: 1,
    backgroundColor: Colors.white,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  measure: {
    fontFamily: withGujaratiFallback(FontFamilies.semiBold),
    fontWeight: '600',
    color: Colors.transparent,
    opacity: 0,
  },
  painted: { position: 'absolute' },
});

export default GradientOutlineButton;

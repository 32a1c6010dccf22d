import React from 'react';
import { Platform, Pressable, StyleProp, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';

import { Text } from './AppText';
import { Colors } from './colors';
import { FontFamilies } from './Fonts';
import { GradientFill } from './Gradient';
import { withGujaratiFallback } from './gujaratiFont';

export interface GradientOutlineButtonProps {
  title: string;
  onTap?: () => void;
  height?: number;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The label's gradient runs from the label's own top left corner along (200, 70): the end colour
// is reached 212 px along that line, past which it stays.
const LABEL_GRADIENT = `linear-gradient(109.29deg, ${Colors.gradientStart} 0px, ${Colors.gradientEnd} 212.13px)`;

// Android blends views from version 10 on; before that the label is drawn in the gradient's start
const blends = Platform.OS !== 'android' || Number(Platform.Version) >= 29;

/**
 * The framed "cancel" button: a white box inside a 2-unit gradient frame, with the label
 * painted in the same gradient (black text on white, screened with the gradient: the text takes
 * the gradient's colour and the white stays white).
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
        <View style={styles.label}>
          <Text style={[styles.text, { fontSize }, blends ? null : styles.unblended]} numberOfLines={1}>
            {title}
          </Text>
          {blends ? <View testID="label-gradient" pointerEvents="none" style={styles.paint} /> : null}
        </View>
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
  // the blend reaches only the white box and the text inside it
  label: { maxWidth: '100%', backgroundColor: Colors.white, isolation: 'isolate' },
  text: {
    fontFamily: withGujaratiFallback(FontFamilies.semiBold),
    fontWeight: '600',
    color: Colors.black,
  },
  unblended: { color: Colors.gradientStart },
  paint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundImage: LABEL_GRADIENT,
    mixBlendMode: 'screen',
  },
});

export default GradientOutlineButton;

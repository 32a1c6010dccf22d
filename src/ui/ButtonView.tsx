import React from 'react';
import {
  Keyboard,
  Pressable,
  StyleProp,
  StyleSheet,
  TextStyle,
  useWindowDimensions,
  View,
  ViewStyle,
} from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';
import { useValue } from '@/core/hooks';

import { Text } from './AppText';
import { Colors } from './colors';
import { Fonts } from './Fonts';
import { GradientFill } from './Gradient';
import { useLineLimit } from './lineLimit';
import { Spinner } from './Spinner';

export interface ButtonViewProps {
  title: string;
  /** without it the button does nothing when tapped, not even take the focus away */
  onTap?: () => void;
  height?: number;
  borderRadius?: number;
  textStyle?: StyleProp<TextStyle>;
  backgroundColor?: string;
  borderColor?: string;
  /** gradient fill, no solid fill and no outline */
  isGradient?: boolean;
  /** while true: a busy indicator replaces the label and taps are ignored */
  isLoading?: ValueNotifier<boolean>;
  /** a disabled button shows `disabledColor` and does nothing when tapped */
  disabled?: boolean;
  disabledColor?: string;
  /** outer box: flex, margins; the width is 90 % of the screen at most */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// stands in when no busy flag is given, so the hooks run the same way every render
const NEVER_LOADING = new ValueNotifier(false);

function Label({ title, textStyle }: { title: string; textStyle: StyleProp<TextStyle> }) {
  const lines = useLineLimit();
  return (
    <Text style={[styles.label, textStyle]} numberOfLines={lines(1)} ellipsizeMode="tail">
      {title}
    </Text>
  );
}

export function ButtonView({
  title,
  onTap,
  height = 48,
  borderRadius = 8,
  textStyle,
  backgroundColor = Colors.primary,
  borderColor = Colors.primary,
  isGradient = false,
  isLoading,
  disabled = false,
  disabledColor = Colors.checkInDisabled,
  style,
  testID,
}: ButtonViewProps) {
  const { width } = useWindowDimensions();
  const loading = useValue(isLoading ?? NEVER_LOADING);

  // a button that cannot act says so to the browser and to assistive technology
  const inert = disabled || !onTap;

  const handlePress = () => {
    if (!onTap || disabled) return;
    Keyboard.dismiss();
    if (isLoading?.value) return;
    onTap();
  };

  const fill = disabled ? disabledColor : backgroundColor;
  const box: ViewStyle = isGradient
    ? { minHeight: height, borderRadius }
    : {
        // large text makes the button taller rather than cut its label
        minHeight: height,
        borderRadius,
        backgroundColor: fill,
        borderWidth: 1,
        borderColor: disabled ? disabledColor : borderColor,
      };

  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      disabled={inert}
      accessibilityRole="button"
      aria-busy={loading}
      style={[styles.button, { maxWidth: width * 0.9 }, box, style]}
    >
      {isGradient ? <GradientFill borderRadius={borderRadius} /> : null}
      {/* a disabled pressable lets the touch through: take it here, so the root does not unfocus */}
      <View style={styles.content} onStartShouldSetResponder={() => inert}>
        {loading ? (
          <Spinner size={24} strokeWidth={3} trackColor={Colors.white} color={Colors.black} testID="button-busy" />
        ) : (
          // white on the grey of a disabled button is hard to read (about 2.5:1): dark text there
          <Label title={title} textStyle={disabled ? [textStyle, styles.disabledLabel] : textStyle} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', alignSelf: 'center', overflow: 'hidden', justifyContent: 'center' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  label: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, fontWeight: '600', color: Colors.white },
  disabledLabel: { color: Colors.textDark },
});

export default ButtonView;

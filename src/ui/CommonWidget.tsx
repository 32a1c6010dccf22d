/*
 * Small building blocks that screens share: a spacer and a back button, offered both as separate
 * exports and gathered in one CommonWidget object together with the OTP theme.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper } from '@/core/NavigatorHelper';

import { Colors } from './colors';
import { otpTheme } from './otpTheme';
import { SvgIcon } from './SvgIcon';
import { iconButtonBox } from './touchTarget';

/** An empty box for gaps between controls (vertical by default). */
export function getFieldSpacer({ height = 10, width = 0 }: { height?: number; width?: number } = {}) {
  // Each default applies by itself: { width: 8 } still gives a box 10 high, and a call without
  // arguments gives 10 by 0.
  return <View style={{ height, width }} />;
}

/** Back arrow that closes the current screen (handing false to its opener). */
export function commonWidgetBackButton(testID = 'back-button') {
  // Returns an element rather than calling BackButton, so its translation hook runs in a component
  // of its own.
  return <BackButton testID={testID} />;
}

/**
 * A given onPress replaces the default entirely, so that handler has to close the screen itself if
 * it should close.
 */
export function BackButton({ testID = 'back-button', onPress }: { testID?: string; onPress?: () => void }) {
  const t = useTranslate();
  return (
    <Pressable
      testID={testID}
      onPress={onPress ?? (() => NavigatorHelper.remove())}
      accessibilityRole="button"
      accessibilityLabel={t('back')}
      hitSlop={8}
      style={styles.back}
    >
      <SvgIcon name="ic_back.svg" size={24} color={Colors.textDark} />
    </Pressable>
  );
}

export { otpTheme };

export const CommonWidget = { getFieldSpacer, commonWidgetBackButton, otpTheme };

const styles = StyleSheet.create({
  back: iconButtonBox,
});

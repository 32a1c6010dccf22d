/*
 * Draws a pressable arrow and runs the caller's onPress on a tap, or removes the current screen
 * through NavigatorHelper when none is given. A given onPress replaces the removal entirely, so
 * that handler must close the screen itself if it should close.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper } from '@/core/NavigatorHelper';

import { Colors } from './colors';
import { SvgIcon } from './SvgIcon';
import { iconButtonBox } from './touchTarget';

/** Back arrow that closes the current screen (handing false to its opener). */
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

const styles = StyleSheet.create({
  back: iconButtonBox,
});

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { useTranslate } from '@/core/localization/languageSettings';

import { Colors } from './colors';
import { SvgIcon } from './SvgIcon';

/** The bell that opens the notification list, with the red dot when `marked`. */
export function BellButton({ marked, testID }: { marked: boolean; testID: string }) {
  const t = useTranslate();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('notifications')}
      style={styles.bell}
      onPress={() => AppGlobal.gotoNotificationScreen()}
    >
      <SvgIcon name="ic_notification_bing.svg" size={24} color={Colors.textDark} />
      {marked && <View testID={`${testID}-dot`} style={styles.dot} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // 8 px across, 12 px from the top and 14 px from the right of the bell
  dot: {
    position: 'absolute',
    top: 12,
    right: 14,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.badgeRed,
  },
});

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppGlobal } from '../../../core/AppGlobal';
import { Colors } from '../../../ui/colors';
import { ScreenAppBar } from '../../../ui/ScreenAppBar';
import { SvgIcon } from '../../../ui/SvgIcon';

/** The bell of the account screens: its dot is a fixed marker, not the unread count. */
function MarkedBell() {
  return (
    <Pressable
      testID="account-bell"
      accessibilityRole="button"
      style={styles.bell}
      onPress={() => AppGlobal.gotoNotificationScreen()}
    >
      <SvgIcon name="ic_notification_bing.svg" size={24} color={Colors.textDark} />
      <View style={styles.dot} />
    </Pressable>
  );
}

/** Back arrow, title, bell and divider, as on the change-password and edit-profile screens. */
export function AccountAppBar({ title }: { title: string }) {
  return <ScreenAppBar title={title} right={<MarkedBell />} />;
}

const styles = StyleSheet.create({
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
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

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslate } from '../../../core/localization/languageSettings';
import { Colors } from '../../../ui/colors';
import { Fonts } from '../../../ui/Fonts';
import { ScreenAppBar } from '../../../ui/ScreenAppBar';
import { SvgIcon } from '../../../ui/SvgIcon';

/**
 * The notification route. The list is not part of this release: the screen says so
 * rather than pretending there is nothing to read.
 */
export function NotificationScreen() {
  const t = useTranslate();
  return (
    <View style={styles.screen} testID="notification-screen">
      <ScreenAppBar title={t('notifications')} />
      <View style={styles.empty} testID="notification-empty">
        <SvgIcon name="ic_notification_bing.svg" size={48} color={Colors.greyText} />
        <Text style={styles.text}>{t('notificationsComingLater')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { ...Fonts.regularTextStyleMedium, color: Colors.greyText, textAlign: 'center', marginTop: 16 },
});

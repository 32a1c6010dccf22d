/*
 * Shows the logged-in user's name, email and mobile number, with one button for editing them and
 * one for changing the password. The user is read from the shared `AppGlobal.userData` and no copy
 * is kept here, so header and card always show the same record. Both buttons only call the view
 * model, which does the navigation.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { SvgIcon } from '@/ui/SvgIcon';

import { ProfileScreenViewModel } from './ProfileScreenViewModel';

/**
 * The testID sits on the value and not on the row, so a test reads the value without its label. A
 * missing value arrives as an empty string and the row keeps its label.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The profile tab of the dashboard. */
export function ProfileScreen() {
  // Passed as a factory so that the hook decides when to create the view model; a plain `new` here
  // would build another one on every render.
  const vm = useViewModel(() => new ProfileScreenViewModel());
  const t = useTranslate();
  // Can be null, as completeLogin stores null when the reply has no user. Each field below then
  // falls back to an empty string, so the layout stays and only the texts are blank.
  const user = useValue(AppGlobal.userData);
  // The header cuts a long email to one line with an ellipsis, while the card below shows the same
  // email without that limit.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="profile-screen">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name} testID="profile-header-name">
            {user?.userName ?? ''}
          </Text>
          <Text style={styles.email} numberOfLines={1} ellipsizeMode="tail" testID="profile-header-email">
            {user?.email ?? ''}
          </Text>
        </View>
        <Pressable
          testID="profile-edit"
          accessibilityRole="button"
          style={styles.editChip}
          onPress={() => vm.openEditProfile()}
        >
          <Text style={styles.editText}>{t('edit')}</Text>
          <SvgIcon name="ic_edit_button.svg" size={16} color={Colors.white} />
        </Pressable>
      </View>

      <View style={styles.card}>
        <InfoRow label={t('name')} value={user?.userName ?? ''} testID="profile-name" />
        <View style={styles.divider} />
        <InfoRow label={t('email')} value={user?.email ?? ''} testID="profile-email" />
        <View style={styles.divider} />
        <InfoRow label={t('mobileNumber')} value={user?.mobileNumber ?? ''} testID="profile-mobile" />
      </View>

      <Pressable
        testID="profile-change-password"
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => vm.openChangePassword()}
      >
        <SvgIcon name="ic_change_password.svg" size={24} color={Colors.textDark} />
        <View style={styles.entryText}>
          <Text style={styles.entryTitle}>{t('changePassword')}</Text>
          <Text style={styles.entrySubtitle}>{t('updateYourAccountSecurity')}</Text>
        </View>
        <SvgIcon name="ic_arrow_forward.svg" size={20} color={Colors.textDark} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The font presets are spread first so that the size and colour written after them win. `flex: 1`
 * on headerText and entryText gives the text the width left over, which keeps the edit chip and
 * the arrow at the right edge. The `gap` in `content` spaces header, card and password entry, so
 * these set no outer margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginRight: 12 },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, color: Colors.textDark },
  email: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.greyLight, marginTop: 4 },
  editChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Colors.greyText,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  editText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.white },
  card: { borderWidth: 1, borderColor: Colors.border, borderRadius: 12, backgroundColor: Colors.white },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.greyLight },
  rowValue: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 4 },
  divider: { height: 1, backgroundColor: Colors.border },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 16,
  },
  entryText: { flex: 1, marginHorizontal: 12 },
  entryTitle: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.textDark },
  entrySubtitle: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.greyText, marginTop: 2 },
});

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import { AccountAppBar } from '@/ui/AccountAppBar';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';

import { EditProfileScreenViewModel } from './EditProfileScreenViewModel';

export function EditProfileScreen() {
  const pageId = usePageId();
  const vm = useViewModel(() => new EditProfileScreenViewModel(pageId));
  useOnFirstShow(() => vm.init());
  useListenable(vm);
  const t = useTranslate();
  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <AccountAppBar title={t('editProfile')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('name')}</Text>
        <CustomTextField
          testID="edit-name"
          {...vm.form.field('name')}
          hintText={t('enterName')}
          textInputAction="done"
        />
        <Text style={styles.label}>{t('email')}</Text>
        <CustomTextField
          testID="edit-email"
          {...vm.form.field('email')}
          hintText={t('enterYourEmail')}
          readOnly
          fillColor={Colors.fieldFill}
          outlineStyle={styles.readOnly}
        />
        <Text style={styles.label}>{t('mobileNumber')}</Text>
        <CustomTextField
          testID="edit-mobile"
          {...vm.form.field('mobile')}
          hintText={t('enterYourMobileNumber')}
          readOnly
          fillColor={Colors.fieldFill}
          outlineStyle={styles.readOnly}
        />
        <View style={styles.button}>
          <ButtonView testID="edit-save" title={t('save')} isLoading={vm.isLoading} onTap={() => vm.onSave()} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The border of `readOnly` has to stay the same colour as the `fillColor` given to those fields.
 * If only one of the two changes, the outline becomes visible again.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 20 },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 16, marginBottom: 8 },
  button: { marginTop: 32, alignItems: 'center' },
  // no outline on a grey fill: a field that cannot be typed in does not look like one that can
  readOnly: { borderColor: Colors.fieldFill },
});

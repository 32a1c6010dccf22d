/*
 * Shows the edit-profile form, in which only the name can be typed; e-mail and mobile number are
 * read-only. The view model owns the texts, and its `init` fills them from the current user when
 * the screen is first shown. Save goes to `vm.onSave`, which validates all fields under the shared
 * `formKey` and then sends the update. The page id is passed in so that an accepted update closes
 * this page.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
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
  // `init` overwrites all three controllers, so running it again later would throw away a name the
  // user is typing.
  useOnFirstShow(() => vm.init());
  const t = useTranslate();
  // The read-only fields carry the same `formKey` as the name, so their validators take part in
  // the save too. Their values are sent along with the name, which is why they are bound to
  // controllers and not shown as plain text.
  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <AccountAppBar title={t('editProfile')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{t('name')}</Text>
        <CustomTextField
          testID="edit-name"
          formKey={vm.formKey}
          focusNode={vm.nameFocus}
          tecController={vm.nameController}
          hintText={t('enterName')}
          validator={(v) => ValidationHelper.checkBlankValidation(v, 'pleaseEnterName')}
        />
        <Text style={styles.label}>{t('email')}</Text>
        <CustomTextField
          testID="edit-email"
          formKey={vm.formKey}
          focusNode={vm.emailFocus}
          tecController={vm.emailController}
          hintText={t('enterYourEmail')}
          readOnly
          fillColor={Colors.fieldFill}
          outlineStyle={styles.readOnly}
          validator={(v) => ValidationHelper.checkEmailValidation(v)}
        />
        <Text style={styles.label}>{t('mobileNumber')}</Text>
        <CustomTextField
          testID="edit-mobile"
          formKey={vm.formKey}
          focusNode={vm.mobileFocus}
          tecController={vm.mobileController}
          hintText={t('enterYourMobileNumber')}
          readOnly
          fillColor={Colors.fieldFill}
          outlineStyle={styles.readOnly}
          textInputAction="done"
          validator={(v) => ValidationHelper.checkMobileNoValidation(v)}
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

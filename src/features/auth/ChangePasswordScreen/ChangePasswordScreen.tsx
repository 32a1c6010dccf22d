/*
 * Shows the change-password form: three masked fields and a save button. The texts, focus nodes,
 * form key and loading flag live in a `ChangePasswordViewModel`, and this component only binds
 * them to the inputs. A tap on save goes to `vm.onSave`, which runs the validators registered
 * under the shared `formKey` before anything is sent. The page id travels the other way: it is
 * given to the view model so that a successful save can close this page.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import { ValidationHelper } from '@/core/ValidationHelper';
import { AccountAppBar } from '@/ui/AccountAppBar';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { RequiredLabel } from '@/ui/RequiredLabel';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

export function ChangePasswordScreen() {
  // Read before the view model is created, because the factory below passes the id to the
  // constructor.
  const pageId = usePageId();
  const vm = useViewModel(() => new ChangePasswordViewModel(pageId));
  const t = useTranslate();
  // The retype validator reads `vm.newPasswordController.text` when it runs, so it compares with
  // the new password as it is then, not as it was at the last render. Validators receive message
  // keys, while the hints receive translated text. `keyboardShouldPersistTaps="handled"` lets a
  // tap on save reach the button while the keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.screen} testID="change-password-screen">
      <AccountAppBar title={t('changePassword')} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <RequiredLabel text={t('oldPassword')} style={styles.label} />
          <CustomTextField
            testID="change-old-password"
            formKey={vm.formKey}
            focusNode={vm.oldPasswordFocus}
            tecController={vm.oldPasswordController}
            hintText={t('pleaseEnterOldPassword')}
            isPassword
            isShowSuffixIcon
            validator={(v) => ValidationHelper.checkBlankValidation(v, 'pleaseEnterOldPassword')}
          />
          <RequiredLabel text={t('newPassword')} style={styles.label} />
          <CustomTextField
            testID="change-new-password"
            formKey={vm.formKey}
            focusNode={vm.newPasswordFocus}
            tecController={vm.newPasswordController}
            hintText={t('PleaseEnterNewPassword')}
            isPassword
            isShowSuffixIcon
            validator={(v) => ValidationHelper.checkNewPasswordValidation(v, 'PleaseEnterNewPassword')}
          />
          <RequiredLabel text={t('retypeNewPassword')} style={styles.label} />
          <CustomTextField
            testID="change-retype-password"
            formKey={vm.formKey}
            focusNode={vm.retypeFocus}
            tecController={vm.retypeController}
            hintText={t('pleaseEnterConfirmPassword')}
            isPassword
            isShowSuffixIcon
            textInputAction="done"
            validator={(v) => ValidationHelper.checkConfirmPasswordValidation(v, vm.newPasswordController.text)}
          />
          <View style={styles.button}>
            <ButtonView testID="change-save" title={t('save')} isLoading={vm.isLoading} onTap={() => vm.onSave()} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `flex: 1` on both the screen and the keyboard-avoiding view gives the scroll view a bounded
 * height to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  content: { padding: 20 },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 16, marginBottom: 8 },
  button: { marginTop: 32, alignItems: 'center' },
});

/*
 * Draws the change-password form: three hidden-text fields and a save button. The view model owns
 * the texts, the errors, the loading state and the saving, while the screen only binds to it,
 * spreading `vm.form.field(...)` into each input and redrawing when the view model notifies. A tap
 * on save goes to `onSave`, which checks the form before anything is sent.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import { AccountAppBar } from '@/ui/AccountAppBar';
import { TextInput } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { RequiredLabel } from '@/ui/RequiredLabel';

import { ChangePasswordViewModel } from './ChangePasswordViewModel';

export function ChangePasswordScreen() {
  // The view model gets the id of this very page, so a successful save closes this page even when
  // another one is on top.
  const pageId = usePageId();
  // Passed as a factory, so that rendering does not itself construct a view model each time.
  const vm = useViewModel(() => new ChangePasswordViewModel(pageId));
  useListenable(vm);
  const t = useTranslate();
  // Each ref is given to its own field and, as `next`, to the field before it: old leads to new,
  // new to retype. The last field has no `next` and shows "done" instead.
  const newPasswordRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  const retypeRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  // `keyboardShouldPersistTaps="handled"` lets a tap on save work while the keyboard is open; by
  // default the first tap would only close the keyboard. The padding behaviour is set for iOS
  // alone. The button receives the `isLoading` listenable itself, not its current value.
  return (
    <View style={styles.screen} testID="change-password-screen">
      <AccountAppBar title={t('changePassword')} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <RequiredLabel text={t('oldPassword')} style={styles.label} />
          <CustomTextField
            testID="change-old-password"
            {...vm.form.field('oldPassword')}
            next={newPasswordRef}
            hintText={t('pleaseEnterOldPassword')}
            isPassword
            isShowSuffixIcon
          />
          <RequiredLabel text={t('newPassword')} style={styles.label} />
          <CustomTextField
            testID="change-new-password"
            ref={newPasswordRef}
            {...vm.form.field('newPassword')}
            next={retypeRef}
            hintText={t('PleaseEnterNewPassword')}
            isPassword
            isShowSuffixIcon
          />
          <RequiredLabel text={t('retypeNewPassword')} style={styles.label} />
          <CustomTextField
            testID="change-retype-password"
            ref={retypeRef}
            {...vm.form.field('retype')}
            hintText={t('pleaseEnterConfirmPassword')}
            isPassword
            isShowSuffixIcon
            textInputAction="done"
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
 * In `label` the shared font style is spread first, so the size and colour after it win; moving
 * the spread to the end could undo them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  content: { padding: 20 },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 16, marginBottom: 8 },
  button: { marginTop: 32, alignItems: 'center' },
});

/*
 * Draws the form for a new password and its repetition and leaves checking and sending to the view
 * model. Both fields take their props from the view model's form, and the button hands over the
 * mobile number, which is not part of that form. What follows an accepted reset is opened by the
 * view model, not here.
 */
import React, { useRef } from 'react';
import { View } from 'react-native';

import { useListenable, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { RecoveryLayout, recoveryStyles } from '@/features/auth/ForgotPasswordScreen/RecoveryLayout';
import { Text, TextInput } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { CustomTextField } from '@/ui/CustomTextField';
import { RequiredLabel } from '@/ui/RequiredLabel';

import { ResetViewModel } from './ResetViewModel';

/** Sets the new password for `mobile` after its code was verified. */
export function ResetPasswordScreen({ mobile }: { mobile: string }) {
  const vm = useViewModel(() => new ResetViewModel());
  // Edits and failed checks reach the screen as notifications of the view model; without this
  // subscription the fields would not show them.
  useListenable(vm);
  const t = useTranslate();
  // Ties the fields together: the first gets this ref as its next field, the second is the input
  // it points to.
  const retypeRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  return (
    <RecoveryLayout
      testID="reset-password-screen"
      title={t('resetPassword')}
      subtitle={t('chooseStrongPasswordToProtectData')}
      showBack
    >
      <RequiredLabel text={t('newPassword')} style={recoveryStyles.label} />
      <CustomTextField
        testID="reset-new-password"
        {...vm.form.field('newPassword')}
        next={retypeRef}
        hintText={t('enterYourNewPassword')}
        isPassword
        isShowSuffixIcon
      />
      <Text style={recoveryStyles.hint}>{t('mustContainCharacters')}</Text>
      <RequiredLabel text={t('retypeNewPassword')} style={recoveryStyles.label} />
      <CustomTextField
        testID="reset-retype-password"
        ref={retypeRef}
        {...vm.form.field('retype')}
        hintText={t('retypeYourNewPassword')}
        isPassword
        isShowSuffixIcon
        textInputAction="done"
      />
      <View style={recoveryStyles.button}>
        <ButtonView
          testID="reset-submit"
          title={t('resetPassword')}
          isLoading={vm.isLoading}
          onTap={() => vm.onReset(mobile)}
        />
      </View>
    </RecoveryLayout>
  );
}

import React from 'react';
import { View } from 'react-native';

import { useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { ValidationHelper } from '@/core/ValidationHelper';
import { RecoveryLayout, recoveryStyles } from '@/features/auth/ForgotPasswordScreen/RecoveryLayout';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { CustomTextField } from '@/ui/CustomTextField';
import { RequiredLabel } from '@/ui/RequiredLabel';

import { ResetViewModel } from './ResetViewModel';

/** Sets the new password for `mobile` after its code was verified. */
export function ResetPasswordScreen({ mobile }: { mobile: string }) {
  const vm = useViewModel(() => new ResetViewModel());
  const t = useTranslate();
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
        formKey={vm.formKey}
        focusNode={vm.newPasswordFocus}
        tecController={vm.newPasswordController}
        hintText={t('enterYourNewPassword')}
        isPassword
        isShowSuffixIcon
        // the same rule as the hint under it and as a password change
        validator={(v) => ValidationHelper.checkNewPasswordValidation(v, 'PleaseEnterNewPassword')}
      />
      <Text style={recoveryStyles.hint}>{t('mustContainCharacters')}</Text>
      <RequiredLabel text={t('retypeNewPassword')} style={recoveryStyles.label} />
      <CustomTextField
        testID="reset-retype-password"
        formKey={vm.formKey}
        focusNode={vm.retypeFocus}
        tecController={vm.retypeController}
        hintText={t('retypeYourNewPassword')}
        isPassword
        isShowSuffixIcon
        textInputAction="done"
        validator={(v) => ValidationHelper.checkConfirmPasswordValidation(v, vm.newPasswordController.text)}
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

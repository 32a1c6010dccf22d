import React from 'react';
import { View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { CustomTextField } from '@/ui/CustomTextField';
import { digitsOnly } from '@/ui/inputFormatters';

import { ForgotPasswordScreenViewModel } from './ForgotPasswordScreenViewModel';
import { RecoveryLayout, recoveryStyles } from './RecoveryLayout';

/** Asks for the mobile number that the one-time code goes to; the login screen passes its number in. */
export function ForgotPasswordScreen({ mobile }: { mobile: string }) {
  const vm = useViewModel(() => new ForgotPasswordScreenViewModel());
  useOnFirstShow(() => vm.init(mobile));
  useListenable(vm);
  const t = useTranslate();
  return (
    <RecoveryLayout
      testID="forgot-password-screen"
      title={t('forgotPassword')}
      subtitle={t('recoverYourAccount')}
      showBack={false}
    >
      <Text style={recoveryStyles.label}>{t('mobileOrEmailLabel')}</Text>
      <CustomTextField
        testID="forgot-mobile"
        {...vm.form.field('mobile')}
        hintText={t('mobileOrEmailHint')}
        textInputType="number"
        textInputAction="done"
        inputFormatters={[digitsOnly]}
        maxLength={10}
      />
      <View style={recoveryStyles.button}>
        <ButtonView
          testID="forgot-continue"
          title={t('continue')}
          isLoading={vm.isLoading}
          onTap={() => vm.onContinue()}
        />
      </View>
    </RecoveryLayout>
  );
}

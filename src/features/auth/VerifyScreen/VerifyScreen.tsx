/*
 * Shows where the code went, takes it in and offers a new one, with the countdown beside it. The
 * view model holds the typed code, the seconds left and the loading state; the screen redraws on
 * its notifications. Completing the code only runs the form check, while submitting the input or
 * pressing the button both call onVerify with the number.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { RecoveryLayout, recoveryStyles } from '@/features/auth/ForgotPasswordScreen/RecoveryLayout';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { OtpInput } from '@/ui/OtpInput';

import { VerifyScreenViewModel } from './VerifyScreenViewModel';

/** Takes the six-digit code sent to `mobile`; a new code can be asked for once the countdown ends. */
export function VerifyScreen({ mobile }: { mobile: string }) {
  const vm = useViewModel(() => new VerifyScreenViewModel());
  // Runs init when the screen is first shown and not in the render itself, which happens again
  // with each notification.
  useOnFirstShow(() => vm.init());
  // The countdown text, the state of the resend link and the field's message are all read from the
  // view model during render, so they stand still without this subscription.
  useListenable(vm);
  const t = useTranslate();
  return (
    <RecoveryLayout testID="verify-screen" title={t('verifyAccount')} subtitle={t('thisKeepsYourAccountSafe')} showBack>
      <Text style={[recoveryStyles.text, styles.sent]} testID="verify-sent-to">
        {t('codeHasBeenSent') + ' '}
        <Text style={styles.strong}>{mobile}</Text>
      </Text>
      <Text style={[recoveryStyles.text, styles.enter]}>{t('enterTheCodeToVerifyYourAccount') + ' '}</Text>
      <OtpInput
        testID="verify-otp"
        accessibilityLabel={t('verificationCode')}
        {...vm.form.field('otp')}
        // a full code clears the message of a short one
        onCompleted={() => vm.form.validate()}
        onSubmitted={() => vm.onVerify(mobile)}
      />
      <View style={styles.resendRow}>
        <Text style={recoveryStyles.text}>{t('didReceiveCode') + ' '}</Text>
        <Text
          testID="verify-resend"
          accessibilityRole="button"
          aria-disabled={vm.secondsLeft !== 0}
          style={[styles.link, vm.secondsLeft !== 0 && styles.linkWaiting]}
          onPress={() => vm.onResend(mobile)}
        >
          {t('resendCode')}
        </Text>
      </View>
      <View style={styles.countdownRow}>
        <Text style={recoveryStyles.text}>{t('resendCodeIn') + ' '}</Text>
        <Text style={styles.countdown} testID="verify-countdown">
          {vm.countdownText}
        </Text>
      </View>
      <View style={recoveryStyles.button}>
        <ButtonView
          testID="verify-submit"
          title={t('verify')}
          isLoading={vm.isLoading}
          onTap={() => vm.onVerify(mobile)}
        />
      </View>
    </RecoveryLayout>
  );
}

/**
 * Order counts in the text styles: fontSize comes after the spread font and so wins over a size in
 * it. linkWaiting is laid over link while seconds are left and only fades it; the press handler
 * stays attached, so onResend is called in either state.
 */
const styles = StyleSheet.create({
  sent: { marginTop: 24 },
  enter: { marginTop: 8, marginBottom: 20 },
  strong: { ...Fonts.regularTextStyleSemiBold, color: Colors.textDark },
  resendRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 20 },
  countdownRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  link: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary, textDecorationLine: 'underline' },
  linkWaiting: { opacity: 0.5 },
  countdown: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary },
});

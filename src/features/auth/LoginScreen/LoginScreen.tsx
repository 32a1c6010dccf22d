import React, { useRef } from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { useListenable, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text, TextInput } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';
import { digitsOnly } from '@/ui/inputFormatters';
import { SvgIcon } from '@/ui/SvgIcon';

import { LoginScreenViewModel } from './LoginScreenViewModel';

/**
 * A literal path is required, as the bundler looks the image up at build time and cannot follow a
 * computed one.
 */
const background = require('../../../../assets/images/background.png');

export function LoginScreen() {
  const vm = useViewModel(() => new LoginScreenViewModel());
  useListenable(vm);
  const t = useTranslate();
  const notice = useValue(AppGlobal.sessionNotice);
  const otherStaffWaiting = useValue(vm.otherStaffWaiting);
  const passwordRef = useRef<React.ComponentRef<typeof TextInput>>(null);

  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root} testID="login-screen">
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          bounces={false}
        >
          <SvgIcon name="ic_login_logo.svg" size={120} style={styles.logo} />
          <View style={styles.card}>
            <Text style={styles.title}>{t('login')}</Text>
            <Text style={styles.subtitle}>{t('welcome_back')}</Text>
            {notice ? (
              <View style={styles.notice} testID="login-session-ended" accessibilityLiveRegion="polite">
                <Text style={styles.noticeText}>{t('sessionEnded')}</Text>
                {notice.waiting > 0 ? (
                  <Text style={styles.noticeText}>{`${notice.waiting} ${t('sessionEndedRecordsKept')}`}</Text>
                ) : null}
              </View>
            ) : null}

            <Text style={styles.label}>{t('mobileOrEmailLabel')}</Text>
            <CustomTextField
              testID="login-mobile"
              {...vm.form.field('mobile')}
              next={passwordRef}
              hintText={t('mobileOrEmailHint')}
              textInputType="number"
              textInputAction="next"
              inputFormatters={[digitsOnly]}
              maxLength={10}
            />

            <Text style={[styles.label, styles.labelGap]}>{t('password')}</Text>
            <CustomTextField
              testID="login-password"
              ref={passwordRef}
              {...vm.form.field('password')}
              hintText={t('passwordHint')}
              textInputAction="done"
              // Enter (the keyboard's done) logs in, as the button does
              onSubmitted={() => vm.onLoginPressed()}
              isPassword
              isShowSuffixIcon
            />

            <Pressable
              testID="login-forgot"
              accessibilityRole="link"
              onPress={() => vm.gotoForgotPassword()}
              hitSlop={8}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>{t('forgotPasswordQuestion')}</Text>
            </Pressable>

            {otherStaffWaiting !== null ? (
              <View style={styles.warning} testID="login-other-staff" accessibilityLiveRegion="assertive">
                <Text style={styles.warningTitle}>{t('otherStaffRecordsTitle')}</Text>
                <Text style={styles.warningText}>{`${otherStaffWaiting} ${t('otherStaffRecordsWillBeLost')}`}</Text>
                <View style={styles.warningButtons}>
                  <GradientOutlineButton
                    testID="login-other-staff-back"
                    title={t('goBack')}
                    onTap={() => vm.goBackFromOtherStaff()}
                  />
                  <ButtonView
                    testID="login-other-staff-confirm"
                    title={t('loginAnyway')}
                    backgroundColor={Colors.red}
                    borderColor={Colors.red}
                    isLoading={vm.isDeciding}
                    onTap={() => void vm.loginAsOtherStaff()}
                    style={styles.button}
                  />
                </View>
              </View>
            ) : (
              <ButtonView
                testID="login-submit"
                title={t('login')}
                isLoading={vm.isLoading}
                onTap={() => vm.onLoginPressed()}
                style={styles.button}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * The scroll content grows to the full height and is centred, so a short form sits in the middle
 * and a taller one scrolls. The bottom margin of the forgot link is the gap to whichever follows
 * it, the login button or the warning box.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 40 },
  logo: { alignSelf: 'center', marginBottom: 28 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
  },
  title: { ...Fonts.regularTextStyleBold, fontSize: 24, color: Colors.primary, textAlign: 'center' },
  subtitle: {
    ...Fonts.regularTextStyleRegular,
    fontSize: 14,
    color: Colors.greyText,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 24,
  },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginBottom: 8 },
  labelGap: { marginTop: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 12, marginBottom: 24 },
  forgotText: {
    ...Fonts.regularTextStyleMedium,
    fontSize: 14,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  button: { width: '100%', maxWidth: '100%' },
  notice: {
    backgroundColor: Colors.fieldFill,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
    gap: 4,
  },
  noticeText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  warning: { borderWidth: 1, borderColor: Colors.red, borderRadius: 8, padding: 12, gap: 8 },
  warningTitle: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.red },
  warningText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  warningButtons: { gap: 12, marginTop: 4 },
});

/**
 * The same component as the named export, so both import forms work.
 */
export default LoginScreen;

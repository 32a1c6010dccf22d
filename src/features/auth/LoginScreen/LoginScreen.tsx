import React from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { digitsOnly } from '@/ui/inputFormatters';
import { SvgIcon } from '@/ui/SvgIcon';

import { LoginScreenViewModel } from './LoginScreenViewModel';

const background = require('../../../../assets/images/background.png');

export function LoginScreen() {
  const vm = useViewModel(() => new LoginScreenViewModel());
  useListenable(vm);
  const t = useTranslate();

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

            <Text style={styles.label}>{t('mobileOrEmailLabel')}</Text>
            <CustomTextField
              testID="login-mobile"
              focusNode={vm.mobileFocus}
              tecController={vm.mobileController}
              hintText={t('mobileOrEmailHint')}
              textInputType="number"
              textInputAction="next"
              inputFormatters={[digitsOnly]}
              maxLength={10}
              validator={(text) => vm.validateMobile(text)}
              validateOnChange={false}
              formKey={vm.formKey}
            />

            <Text style={[styles.label, styles.labelGap]}>{t('password')}</Text>
            <CustomTextField
              testID="login-password"
              focusNode={vm.passwordFocus}
              tecController={vm.passwordController}
              hintText={t('passwordHint')}
              textInputAction="done"
              isPassword
              isShowSuffixIcon
              validator={(text) => vm.validatePassword(text)}
              validateOnChange={false}
              formKey={vm.formKey}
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

            <ButtonView
              testID="login-submit"
              title={t('login')}
              isLoading={vm.isLoading}
              onTap={() => vm.onLoginPressed()}
              style={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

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
});

export default LoginScreen;

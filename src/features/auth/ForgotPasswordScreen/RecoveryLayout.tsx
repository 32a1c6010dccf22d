import React from 'react';
import { ImageBackground, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/ui/AppText';
import { BackButton } from '@/ui/BackButton';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const background = require('../../../../assets/images/background.png');

/** The background, optional back control, title and subtitle shared by the three recovery screens. */
export function RecoveryLayout(props: {
  title: string;
  subtitle: string;
  showBack: boolean;
  testID: string;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.screen} testID={props.testID}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.backRow}>{props.showBack ? <BackButton /> : null}</View>
          <View style={styles.card}>
            <Text style={styles.title}>{props.title}</Text>
            <Text style={styles.subtitle}>{props.subtitle}</Text>
            {props.children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </ImageBackground>
  );
}

/**
 * Changing a value here moves the labels, buttons and texts of each screen that uses it.
 */
export const recoveryStyles = StyleSheet.create({
  label: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 24, marginBottom: 8 },
  button: { marginTop: 28 },
  text: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.textDark },
  hint: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.greyText, marginTop: 6 },
});

/**
 * flexGrow on the content lets it fill a tall screen and still scroll when it is longer than the
 * viewport.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 40 },
  backRow: { height: 40, justifyContent: 'center', marginBottom: 24 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  title: { ...Fonts.regularTextStyleBold, fontSize: 24, color: Colors.primary, textAlign: 'center' },
  subtitle: {
    ...Fonts.regularTextStyleRegular,
    fontSize: 14,
    color: Colors.greyText,
    textAlign: 'center',
    marginTop: 6,
  },
});

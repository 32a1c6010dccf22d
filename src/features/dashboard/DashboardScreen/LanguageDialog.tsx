/*
 * Lists the languages and passes the pressed one to `onSelect`, together with a check for whether
 * the dialog is still mounted and the dialog's page id. The caller works asynchronously and may
 * finish after the dialog is gone, so it gets a function to ask later instead of a value fixed at
 * the press.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { usePageId } from '@/core/NavigatorHelper';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';

// the language names are shown in their own script whatever the current language
const languages = [
  { code: 'en', label: 'English', testID: 'language-en' },
  { code: 'gu', label: 'ગુજરાતી', testID: 'language-gu' },
] as const;

/** `onSelect` gets the chosen code, whether this dialog is still shown, and this dialog's id (to close exactly it). */
export function LanguageDialog({
  onSelect,
}: {
  onSelect: (code: 'en' | 'gu', dialogShown: () => boolean, pageId: string) => Promise<void>;
}) {
  const t = useTranslate();
  const pageId = usePageId();
  // A ref, because the check is called after the press handler has returned and must read the
  // current value, even after unmounting.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <View style={styles.dialog} testID="language-dialog">
      <Text style={styles.title}>{t('selectLanguage')}</Text>
      {languages.map((l) => (
        <Pressable
          key={l.code}
          testID={l.testID}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => void onSelect(l.code, () => shown.current, pageId)}
        >
          <Text style={styles.label}>{l.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, color: Colors.textDark, marginBottom: 8 },
  row: { paddingVertical: 14 },
  label: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.textDark },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper, usePageId } from '@/core/NavigatorHelper';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';
import { useTextScale } from '@/ui/lineLimit';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  /** the label of the button that keeps things as they are; "cancel" when absent */
  cancelLabel?: string;
  /** red confirm button, for what cannot be undone */
  destructive?: boolean;
  /** names the dialog ("-dialog") and its two buttons ("-cancel", "-confirm") */
  testID?: string;
}

const BUTTON_BASIS = 120;

/** Asks before an action that cannot be taken back; closes with true to go on, false to keep things. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  testID = 'confirm',
}: ConfirmDialogProps) {
  const t = useTranslate();
  const pageId = usePageId();
  const confirmColor = destructive ? { backgroundColor: Colors.red, borderColor: Colors.red } : {};
  // a label grows with the text size and does not wrap: at large text each button takes a row
  const button = { flexGrow: 1, flexBasis: BUTTON_BASIS * useTextScale() };
  return (
    <View style={styles.dialog} testID={`${testID}-dialog`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{message}</Text>
      <View style={styles.buttons}>
        <View style={button}>
          <GradientOutlineButton
            testID={`${testID}-cancel`}
            title={cancelLabel ?? t('cancel')}
            onTap={() => NavigatorHelper.removePage(pageId, false)}
          />
        </View>
        <View style={button}>
          <ButtonView
            testID={`${testID}-confirm`}
            title={confirmLabel}
            {...confirmColor}
            onTap={() => NavigatorHelper.removePage(pageId, true)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, fontWeight: '600', color: Colors.textDark },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 10, lineHeight: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 24, gap: 12 },
});

/*
 * Puts a yes-or-no question on a page of its own and answers it by closing that page with a
 * boolean. The question's wording depends on isRequest, while both buttons work alike for requests
 * and returns. Nothing is deleted here: the value goes back to whoever opened the dialog, and
 * StockScreenViewModel starts the delete only after receiving true.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper, usePageId } from '@/core/NavigatorHelper';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';

/** Asks before a request or return is deleted; closes with true for "delete", false for "cancel". */
export function DeleteStockDialog({ isRequest }: { isRequest: boolean }) {
  const t = useTranslate();
  // Both buttons close the page by this id, so the call names this dialog itself rather than
  // whichever page happens to be on top at that moment.
  const pageId = usePageId();
  return (
    <View style={styles.dialog} testID="stock-delete-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {t('delete')}
      </Text>
      <Text style={styles.text}>
        {t(isRequest ? 'deleteStockRequestConfirmation' : 'deleteReturnRequestConfirmation')}
      </Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <GradientOutlineButton
            testID="stock-delete-cancel"
            title={t('cancel')}
            onTap={() => NavigatorHelper.removePage(pageId, false)}
          />
        </View>
        <View style={styles.button}>
          <ButtonView
            testID="stock-delete-confirm"
            title={t('delete')}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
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
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
});

/*
 * Asks for confirmation before logging out and, if the flow reports unsent entries, warns how many
 * would be lost. The state lives in `flow`: the first confirm calls `logout(false)`, and when that
 * sets `unsent` the dialog redraws and the same button calls `logout(true)`. Unmounting marks the
 * flow closed, so an upload still running does not end in a log-out.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';

import type { LogoutFlow } from './LogoutFlow';

/** `flow`: built by the dashboard with its navigation. */
export function LogoutDialog({ flow }: { flow: LogoutFlow }) {
  const t = useTranslate();
  useEffect(
    () => () => {
      flow.closed = true;
    },
    [flow],
  );
  // Null means nothing has been reported yet. Once set, each count shows its own line only above
  // zero: 2 marks and 0 visits give one warning, but the stacked layout and the "log out anyway"
  // label depend on non-null alone.
  const unsent = useValue(flow.unsent);
  return (
    <View style={styles.dialog} testID="logout-dialog">
      <Text style={styles.title}>{t('logout')}</Text>
      <Text style={styles.text}>{t('logoutDescription')}</Text>
      {unsent !== null && unsent.marks > 0 ? (
        <Text style={styles.warning} testID="logout-unsent" accessibilityLiveRegion="assertive">
          {`${unsent.marks} ${t('pendingMarksWillBeLost')}`}
        </Text>
      ) : null}
      {unsent !== null && unsent.visits > 0 ? (
        <Text style={styles.warning} testID="logout-unsent-visits" accessibilityLiveRegion="assertive">
          {`${unsent.visits} ${t('visitorEntriesWillBeLost')}`}
        </Text>
      ) : null}
      {/* with the warning the longer label takes the whole width, one button under the other */}
      <View style={unsent !== null ? styles.buttonsStacked : styles.buttons}>
        <View style={unsent !== null ? undefined : styles.button}>
          <GradientOutlineButton testID="logout-cancel" title={t('cancel')} onTap={() => flow.cancel()} />
        </View>
        <View style={unsent !== null ? undefined : styles.button}>
          <ButtonView
            testID="logout-confirm"
            title={t(unsent !== null ? 'logoutAnyway' : 'logout')}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
            isLoading={flow.flag}
            onTap={() => void flow.logout(unsent !== null)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `button` splits the row equally between the two buttons. It is dropped when they are stacked,
 * where `flex: 1` would act on height instead of width.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, color: Colors.textDark },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 10 },
  warning: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.red, marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
  buttonsStacked: { flexDirection: 'column', marginTop: 24, gap: 12 },
});

import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppGlobal } from '../../../core/AppGlobal';
import { ValueNotifier } from '../../../core/ChangeNotifier';
import { useTranslate } from '../../../core/localization/languageSettings';
import { NavigatorHelper } from '../../../core/NavigatorHelper';
import { ButtonView } from '../../../ui/ButtonView';
import { Colors } from '../../../ui/colors';
import { Fonts } from '../../../ui/Fonts';
import { GradientOutlineButton } from '../../../ui/GradientOutlineButton';

/** A second tap while the log-out runs must not start it again. */
class LogoutBusy {
  readonly flag = new ValueNotifier(false);

  async logout(): Promise<void> {
    this.flag.value = true;
    try {
      await AppGlobal.logoutFromApp();
    } finally {
      this.flag.value = false;
    }
  }
}

export function LogoutDialog() {
  const t = useTranslate();
  const [busy] = useState(() => new LogoutBusy());
  return (
    <View style={styles.dialog} testID="logout-dialog">
      <Text style={styles.title}>{t('logout')}</Text>
      <Text style={styles.text}>{t('logoutDescription')}</Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <GradientOutlineButton testID="logout-cancel" title={t('cancel')} onTap={() => NavigatorHelper.remove()} />
        </View>
        <View style={styles.button}>
          <ButtonView
            testID="logout-confirm"
            title={t('logout')}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
            isLoading={busy.flag}
            onTap={() => void busy.logout()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 20, color: Colors.textDark },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/AppText';
import { useTranslate } from '../../core/localization/languageSettings';
import { Colors } from '../../ui/colors';
import { Fonts } from '../../ui/Fonts';
import { SvgIcon } from '../../ui/SvgIcon';

/** A tab whose screens are not part of this release yet: says so instead of showing a dead page. */
export function ComingLaterPage({ icon, testID }: { icon: string; testID: string }) {
  const t = useTranslate();
  return (
    <View style={styles.page} testID={testID}>
      <SvgIcon name={icon} size={48} color={Colors.greyText} />
      <Text style={styles.text}>{t('comingInLaterRelease')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: Colors.white },
  text: { ...Fonts.regularTextStyleMedium, color: Colors.greyText, textAlign: 'center', marginTop: 16 },
});

/*
 * Offers gallery or camera as the source of an ID proof and closes with the choice. A press
 * removes the sheet's own page and passes the chosen word along as the result; no image is picked
 * here, so that work is left to the code that receives the result.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper, usePageId } from '@/core/NavigatorHelper';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

/** The sheet of the ID-proof area: closes with "gallery" or "camera", or nothing. */
export function IdProofSourceSheet() {
  const t = useTranslate();
  // Names the page this sheet is drawn on, so that the presses below remove this page by its id.
  const pageId = usePageId();
  // The one value is the list key, the result, the translation key and the end of the test id:
  // 'camera' closes with 'camera', shows t('camera') and is found as "id-proof-camera". Changing
  // the word changes all four.
  const option = (value: 'gallery' | 'camera', icon: string) => (
    <Pressable
      key={value}
      onPress={() => NavigatorHelper.removePage(pageId, value)}
      accessibilityRole="button"
      style={styles.option}
      testID={`id-proof-${value}`}
    >
      <SvgIcon name={icon} size={22} color={Colors.primary} />
      <Text style={styles.optionText}>{t(value)}</Text>
    </Pressable>
  );
  // The close button calls removePage without a value, which is how leaving the sheet differs from
  // choosing a source.
  return (
    <View style={styles.sheet} testID="id-proof-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('selectIdProof')}
        </Text>
        <Pressable
          onPress={() => NavigatorHelper.removePage(pageId)}
          accessibilityRole="button"
          accessibilityLabel={t('close')}
          hitSlop={8}
          style={iconButtonBox}
          testID="id-proof-sheet-close"
        >
          <SvgIcon name="ic_close.svg" size={22} color={Colors.textDark} />
        </Pressable>
      </View>
      {option('gallery', 'ic_gallery.svg')}
      {option('camera', 'ic_camera.svg')}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.border,
    marginTop: 10,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, color: Colors.textDark },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  optionText: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.textDark },
});

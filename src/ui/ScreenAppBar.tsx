/*
 * Draws a white header: a row with the back button, the title and an optional right end, above a
 * thin divider. The top safe-area inset becomes padding of the outer view, so the row starts below
 * it. A press on the back button runs `onBack` if one was passed, else `NavigatorHelper.remove()`.
 */
import React from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper } from '@/core/NavigatorHelper';

import { Text } from './AppText';
import { Colors } from './colors';
import { Fonts } from './Fonts';
import { useLineLimit } from './lineLimit';
import { SvgIcon } from './SvgIcon';
import { iconButtonBox } from './touchTarget';

export interface ScreenAppBarProps {
  title: string;
  /** runs instead of closing the screen with false */
  onBack?: () => void;
  /** "ic_back.svg" (arrow) unless given, e.g. "ic_chevron_left.svg" */
  backIcon?: string;
  /** shown at the right end, e.g. the notification bell */
  right?: React.ReactNode;
  /**
   * Merged last, so it wins over the bar's own styles; a `paddingTop` given here replaces the
   * safe-area inset.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the back button's id: "app-bar" gives "app-bar-back".
   */
  testID?: string;
}

/** Title bar of a pushed screen; it covers the status bar area itself. */
export function ScreenAppBar({
  title,
  onBack,
  backIcon = 'ic_back.svg',
  right,
  style,
  testID = 'app-bar',
}: ScreenAppBarProps) {
  const insets = useSafeAreaInsets();
  const t = useTranslate();
  const lines = useLineLimit();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }, style]}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}-back`}
          onPress={onBack ?? (() => NavigatorHelper.remove())}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          hitSlop={8}
          style={styles.back}
        >
          <SvgIcon name={backIcon} size={24} color={Colors.textDark} />
        </Pressable>
        <Text style={styles.title} numberOfLines={lines(1)} accessibilityRole="header">
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * `title` takes the width left over by its neighbours (`flex: 1`), which pushes `right` to the end
 * of the row. Its size and weight come after the spread, so they override those of the shared text
 * style.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingRight: 4 },
  back: iconButtonBox,
  title: {
    ...Fonts.regularTextStyleSemiBold,
    flex: 1,
    marginLeft: 8,
    fontSize: 20,
    fontWeight: '600',
    color: Colors.textDark,
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 1, backgroundColor: Colors.border },
});

export default ScreenAppBar;

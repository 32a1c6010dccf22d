/*
 * Draws one line of the attendance list as a checkbox. The row holds no state: `ticked` and
 * `present` come in as props, and a press only reports the row's index through `onToggle`, after
 * which the parent passes new props. As the component is memoised, it redraws when one of those
 * props changes, so the parent must keep `onToggle` the same function between renders.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { spaceKeyPress } from '@/ui/spaceKey';
import { SvgIcon } from '@/ui/SvgIcon';

/**
 * Fixes the row's height in the styles below, whatever the length of the name or bed, which are
 * cut to one line.
 */
export const ELDER_ROW_HEIGHT = 68;
export const ELDER_ROW_GAP = 10;

const PRESENT_GREEN = Colors.statusCompleted;
const ICON_TILE = '#EAF3FF';

export interface ElderRowProps {
  index: number;
  name: string;
  bedNumber: string;
  ticked: boolean;
  present: boolean;
  /**
   * Receives `index` back unchanged, so it must mean the same row to the parent as it did when the
   * row was drawn.
   */
  onToggle: (index: number) => void;
}

/** One elder: name, bed and the tick; an elder already present cannot be ticked. */
export const ElderRow = memo(function ElderRow({ index, name, bedNumber, ticked, present, onToggle }: ElderRowProps) {
  const t = useTranslate();
  const checked = ticked || present;
  // The space-key handler calls `onToggle` by its own path, so it is left out for a present elder;
  // `disabled` governs only the press handling of Pressable.
  return (
    <Pressable
      testID={`elder-row-${index}`}
      accessibilityRole="checkbox"
      accessibilityLabel={`${name}, ${t('bedNo')}${bedNumber}`}
      accessibilityState={{ checked, disabled: present }}
      aria-checked={checked}
      aria-disabled={present}
      disabled={present}
      onPress={() => onToggle(index)}
      {...(present ? {} : spaceKeyPress(() => onToggle(index)))}
      style={styles.row}
    >
      <View style={styles.iconTile}>
        <SvgIcon name="ic_profile.svg" size={22} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.bed} numberOfLines={1}>
          {`${t('bedNo')}${bedNumber}`}
        </Text>
      </View>
      <View
        testID={`elder-check-${index}`}
        style={[styles.box, present ? styles.boxPresent : ticked ? styles.boxTicked : styles.boxOpen]}
      >
        {checked ? <View style={styles.tick} /> : null}
      </View>
    </Pressable>
  );
});

/**
 * The tick is a 7 by 12 view with only its right and bottom borders drawn; turned by 45 degrees,
 * that corner becomes a check mark.
 */
const styles = StyleSheet.create({
  row: {
    height: ELDER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: ICON_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark },
  bed: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.greyText, marginTop: 2 },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  boxOpen: { borderColor: Colors.primary, backgroundColor: Colors.white },
  boxTicked: { borderColor: Colors.primary, backgroundColor: Colors.primary },
  // already present: no frame, the tick drawn in the present colour
  boxPresent: { borderColor: Colors.transparent, backgroundColor: PRESENT_GREEN },
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Colors.white,
    transform: [{ rotate: '45deg' }],
  },
});

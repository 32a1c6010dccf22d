/*
 * Draws a small pill from two independent inputs: the numeric status picks background, icon and
 * colour through stockChipStyle, and statusName supplies the text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { stockChipStyle } from '@/features/stock/stockStatus';
import { Text } from '@/ui/AppText';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit } from '@/ui/lineLimit';
import { SvgIcon } from '@/ui/SvgIcon';

/** The status of an allocation: its colours and icon follow the code, its text is the backend's. */
export function StockStatusChip({
  status,
  statusName,
}: {
  status: number | undefined;
  /**
   * Without a name the chip is still drawn, with its icon and an empty text.
   */
  statusName: string | undefined;
}) {
  // An undefined status is passed on as it is, so stockChipStyle has to return a look for that
  // case too.
  const look = stockChipStyle(status);
  const lines = useLineLimit();
  return (
    <View style={[styles.chip, { backgroundColor: look.background }]} testID="stock-status-chip">
      <SvgIcon name={look.icon} size={14} color={look.color} />
      <Text style={[styles.text, { color: look.color }]} numberOfLines={lines(1)}>
        {statusName ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 1,
  },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 12 },
});

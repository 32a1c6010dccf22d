/*
 * Draws the head of a stock allocation from plain values: a row with id and status, a divider,
 * then the category, an optional description, and the date beside the item count. The body is a
 * fragment without a frame of its own; the card's border and background are exported apart as a
 * style, so whoever renders the body supplies the container. It keeps no state and takes only the
 * translation and the text scale from hooks.
 */
import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useTextScale } from '@/ui/lineLimit';
import { LARGE_TEXT_SCALE } from '@/ui/lineLimit.shared';
import { SvgIcon } from '@/ui/SvgIcon';

import { StockStatusChip } from './StockStatusChip';

/**
 * Every field may be missing: without an id the head shows a bare "#", a missing category or date
 * leaves an empty text, and a missing or empty description takes its element away altogether.
 */
export interface StockSummary {
  id?: number;
  status?: number;
  statusName?: string;
  categoryName?: string;
  description?: string;
  dateDisplay?: string;
}

/**
 * The head of an allocation as the list row and the detail show it: "#id" and the status,
 * the category, the description, the date and the number of item lines.
 */
export function StockSummaryBody({
  allocation,
  itemCount,
  calendarIcon,
}: {
  allocation: StockSummary;
  /**
   * Passed apart because the summary carries no line count. Only 1 takes the singular word; 0
   * takes the plural.
   */
  itemCount: number;
  calendarIcon: string;
}) {
  const t = useTranslate();
  // at large text the date and the item count do not fit side by side: one under the other
  const stacked = useTextScale() > LARGE_TEXT_SCALE;
  // At exactly the limit the two halves still share a row, since the comparison is strict.
  return (
    <>
      <View style={styles.header}>
        <Text style={styles.id} testID="stock-id">
          #{allocation.id ?? ''}
        </Text>
        <StockStatusChip status={allocation.status} statusName={allocation.statusName} />
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>
        <Text style={styles.category}>{allocation.categoryName ?? ''}</Text>
        {allocation.description ? <Text style={styles.description}>{allocation.description}</Text> : null}
        <View style={[styles.meta, stacked && styles.metaStacked]}>
          <View style={styles.metaHalf}>
            <SvgIcon name={calendarIcon} size={16} color={Colors.greyText} />
            <Text style={styles.metaText}>{allocation.dateDisplay ?? ''}</Text>
          </View>
          <View style={styles.metaHalf}>
            <SvgIcon name="ic_stock.svg" size={16} color={Colors.greyText} />
            <Text style={styles.metaText} testID="stock-item-count">
              {`${itemCount} ${t(itemCount === 1 ? 'itemSingular' : 'itemPlural')}`}
            </Text>
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Sets no padding: the header and the body bring their own, which lets the divider run from edge
 * to edge.
 */
export const stockCardStyle: StyleProp<ViewStyle> = {
  borderWidth: 1,
  borderColor: Colors.border,
  borderRadius: 12,
  backgroundColor: Colors.white,
};

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  id: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, fontWeight: '600', color: Colors.textDark },
  divider: { height: 1, backgroundColor: Colors.border },
  body: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12, gap: 6 },
  category: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, fontWeight: '600', color: Colors.textDark },
  description: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.dropDownHint },
  meta: { flexDirection: 'row', marginTop: 4 },
  metaStacked: { flexDirection: 'column', gap: 4 },
  metaHalf: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaText: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.greyText },
});

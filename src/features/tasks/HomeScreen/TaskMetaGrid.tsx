import { StyleSheet, View } from 'react-native';

import { AssetsHelper } from '@/core/AssetsHelper';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit, useTextScale } from '@/ui/lineLimit';
import { LARGE_TEXT_SCALE } from '@/ui/lineLimit.shared';
import { SvgIcon } from '@/ui/SvgIcon';

export interface MetaItem {
  icon: string;
  text: string;
}

function Item({ item, cell = false }: { item: MetaItem; cell?: boolean }) {
  const lines = useLineLimit();
  return (
    <View style={cell ? styles.cellItem : styles.item} testID="task-meta-item">
      <SvgIcon name={AssetsHelper.getSVGIcon(item.icon)} size={16} color={Colors.greyText} />
      <Text style={styles.text} numberOfLines={lines(2)} ellipsizeMode="tail">
        {item.text}
      </Text>
    </View>
  );
}

/**
 * Date and category on the left, place and elder on the right. With both columns filled the
 * items pair up row by row so they stay level; one column alone, or large text, is a simple stack.
 */
export function TaskMetaGrid({ left, right }: { left: MetaItem[]; right: MetaItem[] }) {
  // at large text a date no longer fits half a card: every item on its own line
  const large = useTextScale() > LARGE_TEXT_SCALE;
  if (left.length === 0 && right.length === 0) return null;
  if (large || left.length === 0 || right.length === 0) {
    const only = large ? [...left, ...right] : left.length > 0 ? left : right;
    return (
      <View style={styles.stack} testID="task-meta-stack">
        {only.map((item, i) => (
          <Item key={i} item={item} />
        ))}
      </View>
    );
  }
  const rows = Math.max(left.length, right.length);
  return (
    <View testID="task-meta-grid">
      {Array.from({ length: rows }, (_, i) => {
        const l = left[i];
        const r = right[i];
        return (
          // an item is its own cell; only a missing one needs a box to keep the columns
          <View key={i} style={[styles.row, i < rows - 1 && styles.rowGap]} testID="task-meta-row">
            {l ? <Item item={l} cell /> : <View style={styles.cell} />}
            {r ? <Item item={r} cell /> : <View style={styles.cell} />}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  rowGap: { marginBottom: 8 },
  cell: { flex: 1 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  cellItem: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark, flex: 1 },
});

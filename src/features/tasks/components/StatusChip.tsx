import { StyleSheet, View } from 'react-native';

import { statusBackgroundColor, statusTextColor, statusWiseIcon } from '@/features/tasks/taskColors';
import { Text } from '@/ui/AppText';
import { Fonts } from '@/ui/Fonts';

type Props = { statusId?: number; status?: string };

/** The status as a coloured chip; the same look on cards, in the detail and in the sheet. */
export function StatusChip({ statusId, status }: Props) {
  const icon = statusWiseIcon(statusId);
  return (
    <View style={[styles.chip, { backgroundColor: statusBackgroundColor(statusId) }]} testID="status-chip">
      {icon}
      {/* only "in process" goes without the gap; other ids without a glyph keep its place */}
      {statusId === 2 ? null : <View style={styles.gap} testID="status-chip-gap" />}
      <Text style={[styles.text, { color: statusTextColor(statusId) }]}>{status ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  gap: { width: 4 },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14 },
});

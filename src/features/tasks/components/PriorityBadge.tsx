/*
 * Draws a priority as a small coloured label, where the id picks both colours and the text is
 * shown as received.
 */
import { StyleSheet, View } from 'react-native';

import { priorityBackgroundColor, priorityTextColor } from '@/features/tasks/taskColors';
import { Text } from '@/ui/AppText';
import { Fonts } from '@/ui/Fonts';

type Props = { priorityId?: number; priority?: string };

/**
 * Without a text the badge still appears, empty but padded, in whatever colours the id gives.
 */
export function PriorityBadge({ priorityId, priority }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor: priorityBackgroundColor(priorityId) }]} testID="priority-badge">
      <Text style={[styles.text, { color: priorityTextColor(priorityId) }]}>{priority ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  text: { ...Fonts.regularTextStyleMedium, fontSize: 14 },
});

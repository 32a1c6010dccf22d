/*
 * Draws one task as a card: a pressable body that opens the task and, when the status allows it,
 * an update button beneath. The task's fields are first sorted into two lists of icon and text
 * pairs, leaving out whatever is blank, and the meta grid chooses its layout from which lists are
 * filled. The card holds no data of its own; both actions hand the whole task back to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatDisplayDate } from '@/core/formatters';
import { PriorityBadge } from '@/features/tasks/components/PriorityBadge';
import { StatusChip } from '@/features/tasks/components/StatusChip';
import type { TaskData } from '@/features/tasks/models/TaskData';
import { TaskStatusHelper } from '@/features/tasks/TaskStatusHelper';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit } from '@/ui/lineLimit';

import { type MetaItem, TaskMetaGrid } from './TaskMetaGrid';

/**
 * The type predicate lets callers use the field as a plain string after the check. Text made only
 * of spaces counts as blank, so '  ' gives no item.
 */
function notBlank(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/**
 * The push order is the display order: date above category, location above elder. A task with only
 * an elder returns an empty left list and one right item, which the grid draws as a single stack.
 */
export function taskMeta(task: TaskData): { left: MetaItem[]; right: MetaItem[] } {
  const left: MetaItem[] = [];
  const right: MetaItem[] = [];
  if (notBlank(task.date)) left.push({ icon: 'ic_calendar.svg', text: formatDisplayDate(task.date) });
  if (notBlank(task.category)) left.push({ icon: 'ic_folder.svg', text: task.category });
  // Location and elder are tested only against undefined, so the model has to turn blank parts
  // into undefined itself; an empty string returned here would draw an icon with no text.
  const location = task.displayLocation;
  if (location !== undefined) right.push({ icon: 'ic_shop.svg', text: location });
  const elder = task.displayElderName;
  if (elder !== undefined) right.push({ icon: 'ic_elder.svg', text: elder });
  return { left, right };
}

interface Props {
  task: TaskData;
  updateLabel: string;
  /**
   * Both callbacks take part in the shallow prop comparison of memo, so a parent that passes a new
   * function on each render makes every card render again.
   */
  onOpen: (task: TaskData) => void;
  onUpdate: (task: TaskData) => void;
}

function TaskCardView({ task, updateLabel, onOpen, onUpdate }: Props) {
  const meta = taskMeta(task);
  // Used for test ids only. Tasks without an id share the suffix 0, while the callbacks still
  // receive the real task.
  const id = task.taskId ?? 0;
  const lines = useLineLimit();
  // The update button is a sibling of the Pressable, not its child, so pressing it does not also
  // open the task.
  return (
    <View style={styles.card}>
      <Pressable onPress={() => onOpen(task)} testID={`task-card-${id}`} accessibilityRole="button" style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={lines(2)} ellipsizeMode="tail">
            {task.title ?? ''}
          </Text>
          <PriorityBadge priorityId={task.priorityId} priority={task.priority} />
        </View>
        <StatusChip statusId={task.statusId} status={task.status} />
        <Text style={styles.description}>{task.description ?? ''}</Text>
        <TaskMetaGrid left={meta.left} right={meta.right} />
      </Pressable>
      {TaskStatusHelper.canShowUpdateButton(task.statusId, task.status) ? (
        <ButtonView
          testID={`task-update-${id}`}
          title={updateLabel}
          height={40}
          backgroundColor={Colors.primary}
          textStyle={styles.updateLabel}
          onTap={() => onUpdate(task)}
          style={styles.update}
        />
      ) : null}
    </View>
  );
}

/** Cards are re-drawn only when their task record (replaced wholesale on every fetch) changes. */
export const TaskCard = memo(TaskCardView);

/**
 * The title's flex of 1 makes it take the width left by the priority badge and wrap there instead
 * of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: Colors.border, borderRadius: 18, padding: 14, backgroundColor: Colors.white },
  body: { gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.textDark, flex: 1 },
  description: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  update: { marginTop: 12, width: '100%' },
  updateLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.white },
});

/*
 * Draws the form for changing a task's status and turns taps into callbacks. It keeps no state of
 * its own: the picked status, the comment and the busy flag live in objects the opener passes in.
 * Data comes down from those objects, and the sheet draws itself again when the status or the
 * comment notifies. Picks, submits and closes go back up through the callbacks, so deciding
 * whether an update may be sent is left to the opener.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Listenable, ValueNotifier } from '@/core/ChangeNotifier';
import { useListenable, useValue } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import type { EnumData } from '@/core/models/EnumData';
import { statusTextColor } from '@/features/tasks/taskColors';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { DropDown } from '@/ui/DropDown';
import { Fonts } from '@/ui/Fonts';
import type { FormState } from '@/ui/FormState';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

export interface TaskUpdateSheetProps {
  taskTitle: string;
  /** fixed when the sheet is built: a status list that arrives later does not change it */
  statuses: readonly EnumData[];
  /**
   * Undefined means nothing is picked yet, and the drop-down then gets null. A value here has to
   * be one of the very objects in `statuses`, because the drop-down compares entries by identity.
   */
  selectedStatus: ValueNotifier<EnumData | undefined>;
  /** the comment's text */
  form: FormState<'comment'>;
  /** notifies when the comment changes */
  changes: Listenable;
  /**
   * Handed to the submit button as a notifier. The sheet does not subscribe to it, so a change of
   * this flag alone does not redraw the sheet.
   */
  isUpdating: ValueNotifier<boolean>;
  /**
   * Reports the pick and nothing more: the sheet does not write `selectedStatus` itself, so the
   * opener has to store the entry there before the drop-down shows it.
   */
  onChangeStatus: (entry: EnumData) => void;
  /**
   * Runs on a tap with no arguments and no check beforehand. The opener reads the status and
   * comment from the objects it passed in; `statusUpdateProblem` holds the checks and their order.
   */
  onSubmit: () => void;
  /** the close control and "cancel" */
  onClose: () => void;
}

/** The sheet that moves a task one status on, with a comment. Same sheet from card and detail. */
export function TaskUpdateSheet(props: TaskUpdateSheetProps) {
  const t = useTranslate();
  const selected = useValue(props.selectedStatus);
  // The comment field's props are read from `form` during render. This subscription causes that
  // render when the comment changes, so the field gets the current values.
  useListenable(props.changes);
  // Each entry carries the original object, not a copy, which keeps the `===` comparison below
  // working although this array is rebuilt on each render. A status without a name gets an empty
  // label.
  const entries = props.statuses.map((e) => ({ label: e.name ?? '', value: e }));

  return (
    <View style={styles.sheet} testID="task-update-sheet">
      <View style={styles.header}>
        <Text style={styles.title}>{t('updateStatus')}</Text>
        <Pressable
          testID="sheet-close"
          onPress={props.onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={t('cancel')}
        >
          <View style={styles.closeCircle}>
            <SvgIcon name="ic_close.svg" size={14} color={Colors.textDark} />
          </View>
        </Pressable>
      </View>
      <View style={styles.divider} />

      <View style={styles.taskBox}>
        <Text style={styles.taskLabel}>{t('taskName')}</Text>
        <Text style={styles.taskTitle}>{props.taskTitle}</Text>
      </View>

      <Text style={styles.label}>{t('taskStatus')}</Text>
      <DropDown<EnumData>
        testID="sheet-status"
        accessibilityLabel={t('taskStatus')}
        entries={entries}
        selected={selected ?? null}
        hint={t('selectStatus')}
        isSame={(a, b) => a === b}
        onChange={(value) => {
          // A cleared choice arrives as null and is dropped here, so the status picked before it
          // stays in force.
          if (value !== null) props.onChangeStatus(value);
        }}
        borderColor={Colors.fieldOutline}
        hintStyle={styles.hint}
        itemTextStyle={styles.item}
        selectedTextStyle={(value) => [styles.item, { color: statusTextColor(value.id ?? 0) }]}
      />

      <Text style={styles.label}>{t('comment')}</Text>
      <CustomTextField
        testID="sheet-comment"
        {...props.form.field('comment')}
        hintText={t('addACommentAboutThisTask')}
        textInputType="multiline"
        textInputAction="done"
        maxLines={4}
        minLines={4}
      />

      <View style={styles.gap} />
      <ButtonView
        testID="sheet-submit"
        title={t('updateTask')}
        isGradient
        isLoading={props.isUpdating}
        onTap={props.onSubmit}
      />
      <View style={styles.smallGap} />
      <GradientOutlineButton testID="sheet-cancel" title={t('cancel')} height={48} onTap={props.onClose} />
    </View>
  );
}

/**
 * `item` gives menu rows the pending colour. For the picked status a later style overrides it: id
 * 3 gets the completed colour, while a missing id becomes 0, which has no mapping, and falls back
 * to the primary colour.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 24, color: Colors.textDark },
  // a full touch target around the small grey circle
  close: { ...iconButtonBox, marginRight: -8 },
  closeCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 14 },
  taskBox: { backgroundColor: Colors.border, borderRadius: 8, padding: 12, gap: 4 },
  taskLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.textDark },
  taskTitle: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.textDark },
  label: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.textDark, marginTop: 16, marginBottom: 8 },
  hint: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.dropDownHint },
  item: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.statusPending },
  gap: { height: 24 },
  smallGap: { height: 12 },
});

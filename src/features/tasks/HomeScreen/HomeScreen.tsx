/*
 * Draws the home page from a view model that owns the data: the component reads the model's fields
 * after each notification and hands taps, keystrokes and pulls back to its methods. Until the
 * first load ends it shows just a spinner. After that a single FlashList carries the page, with
 * greeting, attendance, search and filters as its header, and a spinner, failure notice or empty
 * text as its empty body. The list reports through onLoad that it has drawn, which the view model
 * uses to bring in the rest of a long list. Focus and blur of the surrounding page change the
 * list's key and so rebuild it.
 */
import { NavigationContext } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useContext, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import type { EnumData } from '@/core/models/EnumData';
import type { TaskData } from '@/features/tasks/models/TaskData';
import { TaskStatusHelper } from '@/features/tasks/TaskStatusHelper';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { DropDown, type DropDownEntry } from '@/ui/DropDown';
import { Fonts } from '@/ui/Fonts';
import { useTextScale } from '@/ui/lineLimit';
import { useRowKeys } from '@/ui/listKeys';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';
import { CenteredSpinner } from '@/ui/Spinner';

import { CHECK_IN, CHECK_OUT, HomeScreenViewModel } from './HomeScreenViewModel';
import { TaskCard } from './TaskCard';

/**
 * The "all" entry comes first and carries null, so choosing it means no filter. Two statuses give
 * three entries, and a list not yet fetched still gives the one. An entry without a name gets an
 * empty label.
 */
function filterEntries(allLabel: string, list: readonly EnumData[]): DropDownEntry<EnumData>[] {
  return [{ label: allLabel, value: null }, ...list.map((e) => ({ label: e.name ?? '', value: e }))];
}

// the lists are fetched anew on every pull, so a chosen entry is matched by its id
function sameEntry(a: EnumData, b: EnumData): boolean {
  // Two different entries that both lack an id must not match, and undefined === undefined would
  // make them equal, hence the extra check.
  return a === b || (a.id !== undefined && a.id === b.id);
}

/**
 * Kept outside the component, so useRowKeys gets the same function on each render.
 */
const taskIdOf = (task: TaskData) => task.taskId;

// cards with and without the update button are kept apart when rows are reused
function taskCardType(task: TaskData): string {
  return TaskStatusHelper.canShowUpdateButton(task.statusId, task.status) ? 'open' : 'done';
}

// the count's circle grows with the text size, so a large number stays inside it
const BADGE = 16;
function badgeSize(scale: number) {
  // The floor of 1 keeps the circle at 16 when the user shrinks the text. A scale of 1.5 gives 24
  // with a radius of 12. The width is only a minimum, so a count with more digits stretches the
  // circle into a pill instead of spilling out.
  const size = BADGE * Math.max(1, scale);
  return { minWidth: size, height: size, borderRadius: size / 2 };
}

/**
 * Declared at module level because a component defined inside HomeScreen would be a new type on
 * each render, and React would remount every separator.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** The home tab: who is on duty, their check-in and out, and today's tasks. */
export function HomeScreen() {
  const vm = useViewModel(() => new HomeScreenViewModel());
  useOnFirstShow(() => {
    void vm.init();
  });
  // Plain fields such as taskList, taskCount and isLoading have no subscription of their own, so
  // this one is what redraws them. The two attendance progress flags go to their buttons as
  // observables instead.
  useListenable(vm);
  // the attendance buttons follow the logged-in user's record
  useValue(AppGlobal.userData);
  // Undefined means "all" in the view model while DropDown uses null for it, so the value is
  // converted on the way in and again in onChange.
  const selectedStatus = useValue(vm.selectedStatus);
  const selectedPriority = useValue(vm.selectedPriority);
  const t = useTranslate();
  const { height } = useWindowDimensions();
  const textScale = useTextScale();
  const focused = usePageShown();

  const taskKey = useRowKeys(vm.taskList, taskIdOf);
  // A task without an id is opened as 0. The callback depends on vm alone, so it keeps its
  // identity while tasks and filters change.
  const openTask = useCallback((task: TaskData) => vm.openTaskDetail(task.taskId ?? 0), [vm]);
  const updateTask = useCallback((task: TaskData) => void vm.openUpdateSheet(task), [vm]);
  // Rebuilt just when the translation or a callback changes. An inline function would be new on
  // each render and make the list draw its visible cards again for every keystroke in the search
  // field.
  const renderItem = useCallback(
    ({ item }: { item: TaskData }) => (
      <TaskCard task={item} updateLabel={t('update')} onOpen={openTask} onUpdate={updateTask} />
    ),
    [t, openTask, updateTask],
  );

  // This return has to stay below the hooks. Were one of them called after it, the number of hooks
  // would differ between the loading render and the next, and React would throw.
  if (vm.isLoading) {
    return (
      <View style={styles.page}>
        <CenteredSpinner color={Colors.primary} testID="home-loading" />
      </View>
    );
  }

  const status = vm.taskListStatus;
  // Built once for two places: above the cards when there are some, and in place of them when the
  // list is empty after a failure. The header leaves it out for an empty list, so it cannot appear
  // twice.
  const notice = (
    <ListStatusNotice
      failure={status.failure}
      shownAsOf={status.shownAsOf}
      onRetry={() => void vm.retry()}
      testID="home-list-status"
    />
  );

  // The pull indicator is never held open, because the spinner in the list's body already shows a
  // running fetch.
  const refreshControl = (
    <RefreshControl
      testID="home-refresh"
      refreshing={false}
      onRefresh={() => void vm.refresh()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );

  // the greeting, attendance, search and filters scroll away with the tasks: more of the day's work shows
  const header = (
    <>
      <View style={styles.top}>
        <Text style={styles.userName}>{vm.userProfile?.userName ?? ''}</Text>
        <Text style={styles.userType}>{vm.userProfile?.userType ?? ''}</Text>

        <View style={styles.attendanceRow}>
          <ButtonView
            testID="home-checkin"
            // a button that is done says what was done, so the day's state reads at a glance
            title={t(vm.canCheckIn ? 'checkIn' : 'checkedIn')}
            height={35}
            borderRadius={8}
            backgroundColor={Colors.checkInEnabled}
            borderColor={Colors.checkInEnabled}
            disabledColor={Colors.checkInDisabled}
            disabled={!vm.canCheckIn}
            textStyle={styles.attendanceLabel}
            isLoading={vm.isCheckInLoading}
            onTap={() => void vm.updateStaffAttendance(CHECK_IN)}
            style={styles.attendanceButton}
          />
          <ButtonView
            testID="home-checkout"
            title={t(!vm.canCheckIn && !vm.canCheckOut ? 'checkedOut' : 'checkOut')}
            height={35}
            borderRadius={8}
            backgroundColor={Colors.checkInEnabled}
            borderColor={Colors.checkInEnabled}
            disabledColor={Colors.checkInDisabled}
            disabled={!vm.canCheckOut}
            textStyle={styles.attendanceLabel}
            isLoading={vm.isCheckOutLoading}
            onTap={() => void vm.updateStaffAttendance(CHECK_OUT)}
            style={styles.attendanceButton}
          />
        </View>

        <CustomTextField
          testID="home-search"
          value={vm.searchText}
          onChangeText={(text) => vm.onSearchChanged(text)}
          hintText={t('searchTask')}
          prefixIcon="ic_search.svg"
          textInputAction="search"
          fillColor={Colors.fieldFill}
          outlineStyle={styles.searchOutline}
        />

        <View style={styles.filterRow}>
          <DropDown<EnumData>
            testID="home-status-filter"
            accessibilityLabel={t('filterByStatus')}
            entries={filterEntries(t('allStatus'), vm.statusList)}
            selected={selectedStatus ?? null}
            isSame={sameEntry}
            hint={t('allStatus')}
            onChange={(value) => vm.changeStatus(value ?? undefined)}
            fillColor={Colors.fieldFill}
            borderColor={Colors.fieldFill}
            style={styles.filter}
          />
          <DropDown<EnumData>
            testID="home-priority-filter"
            accessibilityLabel={t('filterByPriority')}
            entries={filterEntries(t('allPriority'), vm.priorityList)}
            selected={selectedPriority ?? null}
            isSame={sameEntry}
            hint={t('allPriority')}
            onChange={(value) => vm.changePriority(value ?? undefined)}
            fillColor={Colors.fieldFill}
            borderColor={Colors.fieldFill}
            style={styles.filter}
          />
        </View>

        <View style={styles.titleRow}>
          <Text style={styles.todayTask}>{t('todayTask')}</Text>
          <View style={[styles.countBadge, badgeSize(textScale)]} testID="home-count-badge">
            <Text style={styles.countText} testID="home-count">
              {vm.taskCount}
            </Text>
          </View>
          <ListRefreshButton testID="home-refresh-button" onRefresh={() => vm.refresh()} style={styles.refresh} />
        </View>
      </View>
      {vm.isTaskLoading || vm.taskList.length === 0 ? null : notice}
    </>
  );

  // The order of the cases matters: loading comes before failure, and failure before the empty
  // text. So the page does not claim there are no tasks while a fetch runs or after one has
  // failed.
  let emptyBody: React.ReactElement;
  if (vm.isTaskLoading) {
    // The height is a share of the window, since the list's body has none of its own to centre in:
    // 320 in a window 800 high.
    emptyBody = (
      <View style={[styles.listSpinner, { height: height * 0.4 }]}>
        <CenteredSpinner color={Colors.primary} testID="home-task-loading" />
      </View>
    );
  } else if (status.failure !== null) {
    emptyBody = notice;
  } else {
    // listNarrowed separates a search or filter that matches nothing from a day without tasks.
    emptyBody = (
      <View style={[styles.empty, { height: height * 0.6 }]}>
        <Text style={styles.emptyText} testID="home-empty">
          {t(vm.listNarrowed ? 'noTaskMatchesSearch' : 'noTaskFoundToday')}
        </Text>
      </View>
    );
  }

  // While a fetch runs the list gets no rows, even if the view model still holds tasks, and that
  // makes ListEmptyComponent show the spinner.
  return (
    <View style={styles.page} testID="home-screen">
      {/* one list for every state, so the search field in its header is never remounted while typing */}
      <FlashList
        // the list is laid out afresh when its page shows again: one that changed while hidden drew no rows
        key={focused ? 'shown' : 'hidden'}
        testID="home-task-list"
        data={vm.isTaskLoading ? NO_TASKS : vm.taskList}
        keyExtractor={taskKey}
        getItemType={taskCardType}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyBody}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onLoad={() => vm.onListLoaded()}
      />
    </View>
  );
}

/**
 * One shared array keeps the data prop identical between renders while loading; a fresh [] would
 * look like new data each time. Nothing may push into it.
 */
const NO_TASKS: TaskData[] = [];

/** Whether the page this is drawn in is the one shown; always true outside a navigator (tests). */
function usePageShown(): boolean {
  // The context is read directly because useNavigation throws outside a navigator, whereas here
  // the value is just undefined.
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  // addListener returns its own unsubscribe function, so the cleanup calls both. Without it a page
  // that is gone would go on setting state.
  useEffect(() => {
    if (!navigation) return;
    const stops = [
      navigation.addListener('focus', () => setShown(true)),
      navigation.addListener('blur', () => setShown(false)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return shown;
}

/**
 * countBadge has no size here because badgeSize adds it from the text scale. The flex: 1 of
 * attendanceButton and filter makes the two controls in each row share its width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  top: { paddingTop: 12 },
  userName: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.textDark },
  userType: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.greyText, marginTop: 2 },
  attendanceRow: { flexDirection: 'row', gap: 12, marginTop: 12, marginBottom: 12 },
  attendanceButton: { flex: 1 },
  attendanceLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.white },
  searchOutline: { borderWidth: 0, borderRadius: 6 },
  filterRow: { flexDirection: 'row', gap: 12, marginTop: 12 },
  filter: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 12 },
  todayTask: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, color: Colors.textDark },
  countBadge: {
    paddingHorizontal: 3,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { ...Fonts.regularTextStyleMedium, fontSize: 10, lineHeight: 12, color: Colors.white },
  // the full touch target without making the title row taller
  refresh: { marginLeft: 'auto', marginVertical: -14 },
  listSpinner: { alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText },
  separator: { height: 12 },
});

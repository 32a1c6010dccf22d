/*
 * Draws one task from a TaskDetailViewModel: an app bar, a body, and an update button when the
 * model allows it. The body is a spinner while loading, a page that can be pulled when there is no
 * detail, or one list with the task's facts as its header and the history as its rows. The model
 * owns the data and the actions; its notifications redraw the screen. The back arrow closes
 * through the model and the system back goes through the close hook, and both hand over the same
 * isStatusUpdated flag.
 */
import { FlashList } from '@shopify/flash-list';
import { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AssetsHelper } from '@/core/AssetsHelper';
import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { useCloseWithResult } from '@/core/NavigatorHelper';
import { PriorityBadge } from '@/features/tasks/components/PriorityBadge';
import { StatusChip } from '@/features/tasks/components/StatusChip';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';
import { ScreenAppBar } from '@/ui/ScreenAppBar';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { TaskDetailViewModel, type TaskStatusHistoryUiItem } from './TaskDetailViewModel';
import { TimelineRail } from './TimelineRail';

/**
 * One entry of the history. The box around the history is drawn by its rows (the first closes
 * its top, the last its bottom), so the rows can be a list that draws only what is on screen.
 */
function HistoryRow({ item }: { item: TaskStatusHistoryUiItem }) {
  // A single entry is both first and last, so its box is closed at the top and at the bottom. The
  // space between entries is padding inside the row, not a gap between rows: that way the side
  // borders run on unbroken from one row to the next.
  return (
    <View
      style={[styles.historyRow, item.isFirst && styles.historyFirst, item.isLast && styles.historyLast]}
      testID="detail-history-row"
    >
      <TimelineRail isFirst={item.isFirst} isLast={item.isLast} dotColor={item.dotColor} />
      <View style={[styles.historyBody, !item.isLast && styles.historyGap]}>
        <View style={styles.historyHead}>
          <Text style={styles.historyTime}>{item.dateTime}</Text>
          <View style={[styles.historyChip, { backgroundColor: item.chipBackgroundColor }]}>
            <Text style={[styles.historyChipText, { color: item.chipTextColor }]}>{item.status}</Text>
          </View>
        </View>
        {item.hasComment ? (
          <View style={styles.commentBox} testID="detail-history-comment">
            <Text style={styles.commentText}>{item.comment}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * This and the two functions below live outside the component so they stay the same objects on
 * every render and give the list no reason to redraw its rows.
 */
const renderHistoryRow = ({ item }: { item: TaskStatusHistoryUiItem }) => <HistoryRow item={item} />;
/**
 * Entries carry no id, and two may share time and status, so the position is the key. It fits a
 * history that grows at its end; an entry put in front would shift the key of each one after it.
 */
const historyKey = (_: TaskStatusHistoryUiItem, index: number) => String(index);
/**
 * The list reuses row views within a type. Keeping rows with a comment box apart from plain ones
 * means a reused view already has the right shape and a closer height.
 */
const historyRowType = (item: TaskStatusHistoryUiItem) => (item.hasComment ? 'comment' : 'plain');

/** One task in full. Leaving it, by its back arrow or the system back, reports whether it changed. */
export function TaskDetailScreen({ taskId }: { taskId: number }) {
  const vm = useViewModel(() => new TaskDetailViewModel(taskId));
  useOnFirstShow(() => vm.init());
  // The model's fields are plain properties, not React state; without this subscription a finished
  // fetch would change them and nothing would be redrawn.
  useListenable(vm);
  // Passed as a function, because the flag may turn true long after this render.
  useCloseWithResult(() => vm.isStatusUpdated);
  const t = useTranslate();

  // The model swaps this object for a new one with each accepted reply and keeps the old one when
  // a refresh fails. The memo below relies on that: statusHistoryItems builds a new array on each
  // read, so the object's identity tells whether the rows must be built again.
  const detail = vm.taskDetail;
  // built once per reply: a new array on every render would have the list redraw its rows
  const history = useMemo(() => (detail ? vm.statusHistoryItems : []), [vm, detail]);
  // The control's own spinner stays off, since a running fetch sets isLoading and the whole body
  // becomes the centered spinner. The same element serves the empty page and the list.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void vm.refresh()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );
  // a task that could not be fetched says why and offers to try again; "no data" alone is the backend's answer
  const failure = (
    <ListStatusNotice failure={vm.failure} shownAsOf={null} onRetry={() => void vm.refresh()} testID="detail-failure" />
  );
  let body: React.ReactNode;
  // Loading is asked first, so a refresh hides a task already shown until the fetch ends. The
  // order also leaves detail defined in the last branch.
  if (vm.isLoading) {
    body = <CenteredSpinner color={Colors.primary} testID="detail-loading" />;
  } else if (!detail) {
    // pullable too: after an offline start, pulling is how the task is fetched again
    body = (
      <ScrollView contentContainerStyle={styles.center} refreshControl={refreshControl}>
        {failure}
        <Text style={styles.noData} testID="detail-no-data">
          {t('noDataFound')}
        </Text>
      </ScrollView>
    );
  } else {
    // The getter builds a new array on each read, so it is read once. Each of its entries has a
    // different icon name, which is why the icon can serve as the key below.
    const info = vm.infoItems;
    // Handed to the list as its header, so the facts and the history scroll as one page. Putting
    // the list inside a ScrollView instead would give it unbounded height and make it draw every
    // row.
    const header = (
      <View style={styles.header}>
        {failure}
        <View style={styles.titleRow}>
          <Text style={styles.title} testID="detail-title">
            {detail.title ?? ''}
          </Text>
          <PriorityBadge priorityId={detail.priorityId} priority={detail.priority} />
        </View>
        <StatusChip statusId={detail.statusId} status={detail.status} />

        {info.length > 0 ? (
          <View style={styles.infoBox} testID="detail-info">
            {info.map((item) => (
              <View key={item.icon} style={styles.infoRow}>
                <SvgIcon name={AssetsHelper.getSVGIcon(item.icon)} size={16} color={Colors.greyText} />
                <View style={styles.infoText}>
                  <Text style={styles.infoLabel}>{item.label}</Text>
                  <Text style={styles.infoValue}>{item.value}</Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}

        <Text style={styles.heading}>{t('description')}</Text>
        <View style={styles.greyBox}>
          <Text style={styles.bodyText} testID="detail-description">
            {vm.displayDescription}
          </Text>
        </View>

        <Text style={styles.heading}>{t('statusHistory')}</Text>
      </View>
    );
    // a task handled many times has hundreds of entries: only those on screen are drawn
    body = (
      <FlashList
        testID="detail-history"
        data={history}
        keyExtractor={historyKey}
        getItemType={historyRowType}
        renderItem={renderHistoryRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.greyBox}>
            <Text style={styles.noHistory}>{t('noStatusHistory')}</Text>
          </View>
        }
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
        // at large text the page scrolls: by keyboard it is reached and scrolled with the arrows
        focusable
        accessibilityLabel={t('taskDetails')}
      />
    );
  }

  // The bar and the footer sit outside the body, so back and refresh can be reached while it loads
  // or is empty. The update button follows the task's status, not isLoading: during a refresh it
  // stays below the spinner as long as the old detail is held.
  return (
    <View style={styles.page} testID="task-detail-screen">
      <ScreenAppBar
        testID="detail"
        title={t('taskDetails')}
        backIcon="ic_chevron_left.svg"
        onBack={() => vm.close()}
        right={<ListRefreshButton testID="detail-refresh-button" onRefresh={() => vm.refresh()} />}
      />
      <View style={styles.body}>{body}</View>
      {vm.canShowUpdateButton ? (
        <View style={styles.footer}>
          <ButtonView
            testID="detail-update"
            title={t('update')}
            height={48}
            backgroundColor={Colors.primary}
            textStyle={styles.updateLabel}
            onTap={() => void vm.openUpdateBottomSheet()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The history's box is split over three styles: historyRow has the side borders, historyFirst and
 * historyLast the closing edges. Their padding of 14 and radius of 18 match infoBox, so change
 * them together. In center, flexGrow fills the page yet lets taller content scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  noData: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.textDark },
  content: { padding: 16, paddingBottom: 24 },
  header: { gap: 12, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, color: Colors.textDark, flex: 1 },
  infoBox: { borderWidth: 1, borderColor: Colors.border, borderRadius: 18, padding: 14, gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  infoText: { flex: 1, gap: 2 },
  infoLabel: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.greyText },
  infoValue: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  heading: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark, marginTop: 4 },
  greyBox: {
    backgroundColor: Colors.fieldFill,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 12,
  },
  bodyText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  noHistory: { ...Fonts.regularTextStyleRegular, fontSize: 14, color: Colors.greyText },
  historyRow: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 14,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: Colors.border,
  },
  historyFirst: { paddingTop: 14, borderTopWidth: 1, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  historyLast: { paddingBottom: 14, borderBottomWidth: 1, borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  historyBody: { flex: 1, gap: 8 },
  historyGap: { paddingBottom: 12 },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  historyTime: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.greyText, flexShrink: 1 },
  historyChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  historyChipText: { ...Fonts.regularTextStyleMedium, fontSize: 12 },
  commentBox: { backgroundColor: Colors.fieldFill, borderRadius: 8, padding: 10 },
  commentText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  footer: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: 0 },
  updateLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.white },
});

/*
 * Draws the attendance tab from a view model that holds the day, the rows, the ticks and the
 * filter; its change notices redraw the page through `useListenable`. Taps go back to it as row
 * indexes or mark ids. The counts of waiting and refused marks come straight from
 * `attendanceTable`, so they do not depend on the view model announcing a change. The list area
 * shows one state at a time, chosen in a fixed order: store held by another tab, loading, empty,
 * no match, rows. A discard travels from the dialog through the screen to the view model, and the
 * dialog then reads its marks again.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import type { RefusedMark } from '@/store/attendanceTable';
import { attendanceTable } from '@/store/attendanceTable';
import { heldElsewhere as storeHeldElsewhere } from '@/store/database';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { GradientOutlineButton } from '@/ui/GradientOutlineButton';
import { useLineLimit } from '@/ui/lineLimit';
import { useRowKeys } from '@/ui/listKeys';
import { ListRefreshButton, REFRESH_BY_PULL } from '@/ui/ListRefreshButton';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { ELDER_ROW_GAP, ElderRow } from './ElderRow';
import { type ElderScreenDeps, ElderScreenViewModel } from './ElderScreenViewModel';

/**
 * The keys double as the allowed `kind` values of Tile and as part of its testIDs, so a new tile
 * starts with a colour here.
 */
const TILE_COLORS = { total: Colors.primary, present: Colors.statusCompleted, absent: Colors.red } as const;
const PENDING_TEXT = '#92400E';
const PENDING_FILL = '#FEF3C7';
/**
 * Also colours the office's message inside the dialog, not only the banner that opens it.
 */
const REFUSED_TEXT = '#991B1B';
const REFUSED_FILL = '#FEE2E2';

// while the first list is on its way there is no number to show, not even 0
function Tile({ label, value, kind }: { label: string; value: number | null; kind: keyof typeof TILE_COLORS }) {
  // Only null or undefined becomes the dash; a real 0 is shown as 0. The accessibility label uses
  // the same value, so what is read aloud matches what is seen.
  const shown = value ?? '–';
  return (
    <View
      style={[styles.tile, { backgroundColor: TILE_COLORS[kind] }]}
      testID={`elder-${kind}`}
      accessibilityLabel={`${label} ${shown}`}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} testID={`elder-${kind}-count`}>
        {shown}
      </Text>
    </View>
  );
}

/** How many marks still wait for upload; nothing when none do. */
export function PendingMarks() {
  const t = useTranslate();
  const count = useValue(attendanceTable.pendingCount);
  // From here the count is at least 1: exactly 1 takes the singular text and 2 or more the plural,
  // with the number put in front by the caller of `t`, not by the translation.
  if (count <= 0) return null;
  return (
    <View style={styles.pending} testID="elder-pending" accessibilityLiveRegion="polite">
      <Text
        style={styles.pendingText}
      >{`${count} ${t(count === 1 ? 'markWaitingForUpload' : 'marksWaitingForUpload')}`}</Text>
    </View>
  );
}

/** One refused mark: who, which day, the office's message, and the user's way to give it up. */
function RefusedRow({ mark, onDiscard }: { mark: RefusedMark; onDiscard: (id: number) => void }) {
  const t = useTranslate();
  // Discarding takes two taps: the first only switches the label to the confirming text, the
  // second calls `onDiscard`. The flag belongs to this row, and the dialog keys rows by mark id,
  // so an armed row stays armed for the same mark when the list is read again.
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.refusedRow} testID={`refused-mark-${mark.elderId ?? mark.bedId}`}>
      <Text style={styles.refusedName}>{`${mark.elderName} · ${t('bedNo')}${mark.bedNumber}`}</Text>
      <Text style={styles.refusedDetail}>{`${mark.date} · ${t(mark.isPresent ? 'present' : 'absent')}`}</Text>
      {mark.message !== '' ? <Text style={styles.refusedMessage}>{mark.message}</Text> : null}
      <Pressable
        testID={`refused-discard-${mark.elderId ?? mark.bedId}`}
        accessibilityRole="button"
        style={styles.textButton}
        onPress={() => (confirming ? onDiscard(mark.id) : setConfirming(true))}
      >
        <Text style={[styles.textButtonLabel, { color: Colors.red }]}>
          {t(confirming ? 'discardMarkConfirm' : 'discardMark')}
        </Text>
      </Pressable>
    </View>
  );
}

/** The refused marks, listed with the office's message; each goes only on the user's word. */
function RefusedMarksDialog({ onDiscard }: { onDiscard: (id: number) => Promise<void> }) {
  const t = useTranslate();
  // Null means the marks have not been read yet and shows the spinner; an empty array means they
  // were read and none are left, which shows an empty list.
  const [marks, setMarks] = useState<RefusedMark[] | null>(null);
  // Tested before `marks` when drawing, so a read that fails after a discard puts the message in
  // place of the rows already on screen.
  const [failed, setFailed] = useState(false);
  // Used for the first read and again after each discard. The second use is chained to the promise
  // of `onDiscard`, so the table is read only once the discard is done and the row is gone from
  // the answer. It replaces the whole list and depends on nothing but the state setters, hence the
  // empty dependency list.
  const load = useCallback(() => {
    attendanceTable.refusedMarks().then(setMarks, () => setFailed(true));
  }, []);
  useOnFirstShow(load);
  return (
    <View style={styles.dialog} testID="refused-dialog">
      <Text style={styles.dialogTitle}>{t('notAcceptedTitle')}</Text>
      <Text style={styles.dialogText}>{t('notAcceptedHelp')}</Text>
      {failed ? (
        <Text style={styles.dialogText}>{t('attendanceNotSaved')}</Text>
      ) : marks === null ? (
        <CenteredSpinner color={Colors.primary} />
      ) : (
        <ScrollView style={styles.refusedList}>
          {marks.map((m) => (
            <RefusedRow key={m.id} mark={m} onDiscard={(id) => void onDiscard(id).then(load)} />
          ))}
        </ScrollView>
      )}
      <GradientOutlineButton testID="refused-close" title={t('close')} onTap={() => NavigatorHelper.remove()} />
    </View>
  );
}

/** How many marks the office refused; tapping lists them. Nothing when none were. */
function RefusedMarks({ onDiscard }: { onDiscard: (id: number) => Promise<void> }) {
  const t = useTranslate();
  // Follows the table's own counter, so the banner goes away by itself when the last refused mark
  // is discarded or accepted. The dialog is handed `onDiscard` because it is shown through
  // NavigatorHelper and not as a child of the screen.
  const count = useValue(attendanceTable.refusedCount);
  if (count <= 0) return null;
  return (
    <Pressable
      style={styles.refused}
      testID="elder-refused"
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      onPress={() => void NavigatorHelper.showDialog(<RefusedMarksDialog onDiscard={onDiscard} />)}
    >
      <Text style={styles.refusedText}>{`${count} ${t(count === 1 ? 'markNotAccepted' : 'marksNotAccepted')}`}</Text>
    </Pressable>
  );
}

function Separator() {
  // FlashList puts this between rows only, so the space after the last row comes from the padding
  // of `listContent`.
  return <View style={{ height: ELDER_ROW_GAP }} />;
}

/** Tab 2: the elders of the chosen day, who is present, and today's marking. */
export function ElderScreen({ deps }: { deps?: ElderScreenDeps } = {}) {
  // Passed as a function, so a render does not itself construct a view model; `deps` lets a test
  // supply its own date picker and alerts.
  const vm = useViewModel(() => new ElderScreenViewModel(deps));
  const lines = useLineLimit();
  // Starts the loading without waiting for it; progress reaches the page through the view model's
  // notices, not through this promise.
  useOnFirstShow(() => {
    void vm.init();
  });
  useListenable(vm);
  const t = useTranslate();
  // True while another tab holds the store. It overrides whatever the view model has loaded: the
  // list, the tiles, the filter and the submit button all look at it.
  const heldElsewhere = useValue(storeHeldElsewhere);
  // Kept the same between renders because ElderRow is memoised; a fresh arrow function here would
  // redraw all visible rows on each notice.
  const toggle = useCallback((index: number) => vm.changeStatus(index), [vm]);
  // The view model takes a list of ids, while the dialog gives up one mark at a time, so the
  // single id is wrapped.
  const discard = useCallback((id: number) => vm.discardRefused([id]), [vm]);

  // The list's items are positions in `vm.totalList`, not the rows themselves. With a filter that
  // leaves only the fifth elder, the data is [4], and the row still reports 4 to `changeStatus`,
  // so a tick lands on the right elder however the list is narrowed.
  const renderItem = useCallback(
    ({ item: index }: { item: number }) => {
      // The assertion relies on `shownIndexes` and `totalList` belonging together at the time of
      // drawing. Missing names and beds become empty text, and only a stored `true` counts as
      // present, so an unset mark leaves the row open for ticking.
      const row = vm.totalList[index]!;
      return (
        <ElderRow
          index={index}
          name={row.elderName ?? ''}
          bedNumber={row.bedNumber ?? ''}
          ticked={vm.containsId(index)}
          present={row.isPresent === true}
          onToggle={toggle}
        />
      );
    },
    // the ticks live in the view model; the list's extraData (vm.version) draws the rows again
    [vm, toggle],
  );

  // Shared by the list and by the empty texts, so pulling down works in both cases.
  const refreshControl = (
    <RefreshControl
      testID="elder-refresh"
      refreshing={vm.isRefreshing}
      onRefresh={() => void vm.refresh()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );

  // A ScrollView around a single line of text, because the pull gesture needs something scrollable
  // even when there are no rows. The growing content container keeps the text centred.
  const emptyText = (key: string, testID: string) => (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.empty}>
      <Text style={styles.emptyText} testID={testID}>
        {t(key)}
      </Text>
    </ScrollView>
  );
  // nothing to count yet: the first list of the day is on its way, or the store is in another tab
  const waiting = (vm.isLoading && vm.totalList.length === 0) || heldElsewhere;
  // Read once per render so that the keys and the list's data are made from the same array.
  const shown = vm.shownIndexes;
  // Keys follow the bed and not the position on screen, so a row keeps its identity when the
  // filter moves it. The optional access gives undefined for an index past the end of the list.
  const elderKey = useRowKeys(shown, (index) => vm.totalList[index]?.bedId);
  let list: React.ReactNode;
  // Comes first because rows loaded earlier may still be in the view model when another tab takes
  // the store; they give way to the offer to use the app here.
  if (heldElsewhere) {
    list = (
      <View style={styles.empty} testID="elder-other-tab">
        <Text style={styles.emptyText}>{t('appOpenInOtherTab')}</Text>
        <ButtonView
          testID="elder-use-here"
          title={t('useAppHere')}
          onTap={() => void vm.useStoreHere()}
          style={styles.useHere}
        />
      </View>
    );
  } else if (vm.isLoading) {
    // Replaces the rows whenever loading is on, even if some are there. The tiles differ: they go
    // blank only when no row has been loaded, because `waiting` also asks for an empty
    // `totalList`.
    list = <CenteredSpinner color={Colors.primary} testID="elder-loading" />;
  } else if (vm.totalList.length === 0) {
    // An empty list has two meanings: the read failed, or nobody is assigned for the day. The
    // failure text also depends on whether this platform refreshes by pulling, so that it does not
    // ask for a gesture that is not offered.
    list = vm.listFailed
      ? emptyText(REFRESH_BY_PULL ? 'elderListNotLoaded' : 'elderListNotLoadedWeb', 'elder-not-loaded')
      : emptyText('noAttendanceFound', 'elder-empty');
  } else if (shown.length === 0) {
    // There are elders, but the filter leaves none. The tiles and the ticks are untouched, because
    // they count over the full list.
    list = emptyText('noElderMatches', 'elder-no-match');
  } else {
    list = (
      <FlashList
        testID="elder-list"
        data={shown}
        extraData={vm.version}
        keyExtractor={elderKey}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The submit button needs a day that can still be marked, a store held by this tab and at least
  // one row. It stays during a reload that already has rows, and `isSubmitting` shows on the
  // button itself. It counts on `totalList`, not on the filtered rows, so a filter without matches
  // does not take it away.
  return (
    <View style={styles.page} testID="elder-screen">
      <View style={styles.header}>
        <Pressable
          testID="elder-date"
          accessibilityRole="button"
          accessibilityLabel={`${t('chooseDay')}: ${vm.shownDate}`}
          style={styles.dateButton}
          onPress={() => void vm.pickDate()}
        >
          <SvgIcon name="ic_calendar.svg" size={22} color={Colors.primary} />
          <Text style={styles.dateText} numberOfLines={lines(1)} testID="elder-date-text">
            {vm.shownDate}
          </Text>
        </Pressable>
        <ListRefreshButton
          testID="elder-refresh-button"
          onRefresh={() => vm.refresh()}
          refreshing={vm.isRefreshing}
          style={styles.refresh}
        />
        <Pressable
          testID="elder-sync"
          accessibilityRole="button"
          // unlike Refresh it first sends what waits on the phone
          accessibilityHint={t('uploadNowHint')}
          style={styles.textButton}
          onPress={() => void vm.syncData()}
        >
          <Text style={styles.textButtonLabel}>{t('syncData')}</Text>
        </Pressable>
      </View>

      <PendingMarks />
      <RefusedMarks onDiscard={discard} />

      <View style={styles.tiles}>
        <Tile kind="total" label={t('total')} value={waiting ? null : vm.totalCount} />
        <Tile kind="present" label={t('present')} value={waiting ? null : vm.presentCount} />
        <Tile kind="absent" label={t('absent')} value={waiting ? null : vm.absentCount} />
      </View>

      <View style={styles.markRow}>
        <Text style={styles.markLabel}>{t('markAttendance')}</Text>
        {/* a past day is read-only: nothing there to select */}
        {vm.isTodayOrFutureDate ? (
          <Pressable
            testID="elder-select-all"
            accessibilityRole="button"
            style={styles.textButton}
            onPress={() => vm.toggleSelectAll()}
          >
            <Text style={styles.textButtonLabel}>{t('selectAll')}</Text>
          </Pressable>
        ) : null}
      </View>

      {vm.showsFilter && !heldElsewhere ? (
        <View style={styles.filter}>
          <CustomTextField
            testID="elder-filter"
            value={vm.filterText}
            onChangeText={(text) => vm.setFilter(text)}
            hintText={t('searchElder')}
            prefixIcon="ic_search.svg"
            textInputAction="search"
            fillColor={Colors.fieldFill}
          />
        </View>
      ) : null}

      <View style={styles.list}>{list}</View>

      {vm.isTodayOrFutureDate && !waiting && !heldElsewhere && vm.totalList.length > 0 ? (
        <View style={styles.footer}>
          <ButtonView
            testID="elder-submit"
            title={t('submit')}
            isLoading={vm.isSubmitting}
            onTap={() => void vm.submit()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the dialog, `maxHeight` caps the whole box and `flexGrow: 0` keeps the list of refused marks
 * as tall as its rows, so a short list does not stretch the box. `empty` serves both as a plain
 * view and as scroll content, where growing is what centres the text. The three tiles share the
 * width equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    // with large text the buttons go below the date rather than over it
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, minHeight: 44 },
  dateText: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark, flexShrink: 1 },
  refresh: { marginLeft: 'auto' },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  textButtonLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary },
  pending: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: PENDING_FILL,
  },
  pendingText: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: PENDING_TEXT },
  refused: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: REFUSED_FILL,
    minHeight: 44,
    justifyContent: 'center',
  },
  refusedText: { ...Fonts.regularTextStyleSemiBold, fontSize: 13, color: REFUSED_TEXT },
  dialog: { backgroundColor: Colors.white, borderRadius: 12, padding: 20, gap: 10, maxHeight: 560 },
  dialogTitle: { ...Fonts.regularTextStyleBold, fontSize: 17, color: Colors.textDark },
  dialogText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText },
  refusedList: { flexGrow: 0 },
  refusedRow: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: Colors.border },
  refusedName: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark },
  refusedDetail: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.greyText, marginTop: 2 },
  refusedMessage: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: REFUSED_TEXT, marginTop: 2 },
  filter: { paddingHorizontal: 16, marginTop: 8 },
  useHere: { marginTop: 16 },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 12 },
  tile: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  tileLabel: { ...Fonts.regularTextStyleMedium, fontSize: 13, color: Colors.white },
  tileValue: { ...Fonts.regularTextStyleBold, fontSize: 22, color: Colors.white, marginTop: 4 },
  markRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 12,
  },
  markLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark },
  list: { flex: 1, marginTop: 4 },
  listContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText, textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingVertical: 12 },
});

/*
 * Draws the stock requests and returns as two tabs over one view model. The screen creates the
 * view model, starts it when first shown and listens to it; the page below has no subscription of
 * its own and reads the view model's current values each time the screen renders. Taps, typing and
 * refreshes go back to the view model as calls carrying the tab index or the request flag. The
 * position 0 or 1 ties together the tab label, the list and the search text, so it must mean the
 * same in all of them.
 */
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';
import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { stockCardStyle, StockSummaryBody } from '@/features/stock/components/StockSummaryCard';
import type { StockAllocationData } from '@/features/stock/models/StockAllocationData';
import { isStockPending } from '@/features/stock/stockStatus';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { useLineLimit } from '@/ui/lineLimit';
import { useRowKeys } from '@/ui/listKeys';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { StockScreenViewModel } from './StockScreenViewModel';

/**
 * The position in this array is the tab index: 0 for requests, 1 for returns. The page derives its
 * list and its request flag from the same number, so reordering the entries would put the wrong
 * labels over the rows. The strings are translation keys, not display text.
 */
const TABS = [
  { label: 'requestStock', newEntry: 'newRequest' },
  { label: 'returnStock', newEntry: 'newReturn' },
] as const;

// the busy indicator belongs to the one row being deleted; the other rows just do nothing meanwhile
const NOT_BUSY = new ValueNotifier(false);
const BUSY = new ValueNotifier(true);

interface RowProps {
  row: StockAllocationData;
  isRequest: boolean;
  /**
   * True while a delete runs on whichever row; it takes the tap handlers off the edit and delete
   * buttons of all rows, so no second change can start from the list.
   */
  deleting: boolean;
  /**
   * True only for the row whose delete is running; it selects the busy indicator on that row's
   * delete button.
   */
  deletingThis: boolean;
  editLabel: string;
  deleteLabel: string;
  /**
   * The handlers take the row as an argument, so one function can serve the whole list and keep
   * its identity between renders.
   */
  onOpen: (row: StockAllocationData) => void;
  onEdit: (row: StockAllocationData) => void;
  onDelete: (row: StockAllocationData) => void;
}

/**
 * Memoised, so a row renders again only when one of its props changes. That works only while the
 * parent passes stable handlers; a new arrow function per render would defeat it.
 */
const StockRow = memo(function StockRow({
  row,
  deleting,
  deletingThis,
  editLabel,
  deleteLabel,
  onOpen,
  onEdit,
  onDelete,
}: RowProps) {
  // a row without an id can be neither edited nor deleted
  const changeable = isStockPending(row.status) && (row.id ?? 0) > 0;
  // the card opens the detail; its buttons sit beside that area, not inside it, so each control stands alone
  return (
    <View testID={`stock-card-${row.id ?? 'x'}`} style={stockCardStyle}>
      <Pressable testID="stock-row-open" accessibilityRole="button" onPress={() => onOpen(row)}>
        <StockSummaryBody allocation={row} itemCount={row.itemCount ?? 0} calendarIcon="ic_calendar.svg" />
      </Pressable>
      {changeable ? (
        <View style={styles.rowButtons}>
          <ButtonView
            testID="stock-row-edit"
            title={editLabel}
            height={40}
            textStyle={styles.rowButtonLabel}
            onTap={deleting ? undefined : () => onEdit(row)}
            style={styles.rowButton}
          />
          <ButtonView
            testID="stock-row-delete"
            title={deleteLabel}
            height={40}
            textStyle={styles.rowButtonLabel}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
            isLoading={deletingThis ? BUSY : NOT_BUSY}
            onTap={deleting ? undefined : () => onDelete(row)}
            style={styles.rowButton}
          />
        </View>
      ) : null}
    </View>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Defined once at module level, so the key hook is given the same function on every render.
 */
const stockIdOf = (row: StockAllocationData) => row.id;

/**
 * Shows one tab: the new-entry button, the search field and refresh button, then the list or what
 * stands in for it. It depends on the parent rendering again when the view model changes; wrapping
 * it in memo would freeze it, since the vm object stays the same while its contents change.
 */
function StockTabPage({ vm, tabIndex }: { vm: StockScreenViewModel; tabIndex: number }) {
  const t = useTranslate();
  const { height } = useWindowDimensions();
  // Index 0 means requests and any other value means returns, so the list lookup below can't go
  // out of range.
  const isRequest = tabIndex === 0;
  const fetched = vm.lists[isRequest ? 0 : 1];
  const list = fetched.rows;
  const deleting = vm.isDeleting.value;
  const rowKey = useRowKeys(list, stockIdOf);

  // These three change only with the view model or the tab, which lets the memoised rows skip
  // renders caused by something else, such as typing in the search field.
  const onOpen = useCallback((row: StockAllocationData) => vm.openDetail(row, isRequest), [vm, isRequest]);
  const onEdit = useCallback((row: StockAllocationData) => vm.openEdit(row, isRequest), [vm, isRequest]);
  const onDelete = useCallback(
    (row: StockAllocationData) => void vm.showDeleteConfirmationDialog(row, isRequest),
    [vm, isRequest],
  );

  // The refreshing flag stays false, so this control only starts the fetch on a pull and doesn't
  // show its progress.
  const refreshControl = (
    <RefreshControl
      testID="stock-refresh"
      refreshing={false}
      onRefresh={() => void vm.refreshByTab(tabIndex)}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );

  const status = fetched.status;
  // Built once and used in one of two places: alone on the page when there are no rows, or as the
  // list header above rows that are still shown after a failed fetch.
  const notice = (
    <ListStatusNotice
      failure={status.failure}
      shownAsOf={status.shownAsOf}
      onRetry={() => void vm.refreshByTab(tabIndex)}
      testID="stock-list-status"
    />
  );

  let content: React.ReactNode;
  // The order of the branches matters: loading wins even when rows exist, and only then does an
  // empty list count as empty. The spinner's box is 30% of the window height, so 240 in a window
  // 800 high.
  if (fetched.loading) {
    content = (
      <View style={{ height: height * 0.3 }}>
        <CenteredSpinner color={Colors.primary} testID="stock-list-loading" />
      </View>
    );
  } else if (list.length === 0) {
    // An empty list has three faces. A failure shows the notice with its retry; a finished fetch
    // without failure shows the no-data text; before any fetch has finished the box stays blank,
    // so the page doesn't claim there is no data too early. The scroll view is there so that an
    // empty page can still be pulled to refresh.
    content = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.listContent}>
        {status.failure !== null ? (
          notice
        ) : (
          <View style={[styles.empty, { height: height * 0.3 }]}>
            {fetched.loaded ? (
              <Text style={styles.emptyText} testID="stock-list-empty">
                {t('noDataFound')}
              </Text>
            ) : null}
          </View>
        )}
      </ScrollView>
    );
  } else {
    // The busy mark needs both a running delete and a matching id. The id comparison alone could
    // mark a row when nothing is being deleted, for example if both ids were undefined.
    content = (
      <FlashList
        testID="stock-list"
        data={list}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <StockRow
            row={item}
            isRequest={isRequest}
            deleting={deleting}
            deletingThis={deleting && vm.deletingId === item.id}
            editLabel={t('edit')}
            deleteLabel={t('delete')}
            onOpen={onOpen}
            onEdit={onEdit}
            onDelete={onDelete}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={notice}
        // newest first: an entry just saved lands on top and must be seen there, not kept above the view
        maintainVisibleContentPosition={{ disabled: true }}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The search field holds no text itself: it shows what the view model keeps for this tab. Typing
  // reports each change, while the keyboard's search key asks for the search at once. The refresh
  // button receives the promise of the fetch, whereas the pull gesture and the retry discard it.
  return (
    <View style={styles.page} testID={`stock-tab-page-${tabIndex}`}>
      <View style={styles.pageTop}>
        <Pressable
          testID="stock-new-entry"
          accessibilityRole="button"
          onPress={() => vm.openNewEntry(isRequest)}
          style={styles.newEntry}
        >
          <SvgIcon name="ic_plus.svg" size={20} color={Colors.primary} />
          <Text style={styles.newEntryText}>{t(TABS[tabIndex === 0 ? 0 : 1].newEntry)}</Text>
        </Pressable>
        <CustomTextField
          // each tab keeps its own search text across a switch
          key={`search-${tabIndex}`}
          testID="stock-search"
          hintText={t('searchStock')}
          value={vm.searchOf(tabIndex)}
          onChangeText={(text) => vm.onSearchChanged(tabIndex, text)}
          onSubmitted={() => void vm.searchNow(tabIndex)}
          prefixIcon="ic_search.svg"
          textInputAction="search"
          fillColor={Colors.fieldFill}
          outlineStyle={styles.searchOutline}
        />
        <ListRefreshButton
          testID="stock-refresh-button"
          onRefresh={() => vm.refreshByTab(tabIndex)}
          style={styles.refresh}
        />
      </View>
      {content}
    </View>
  );
}

/** The stock tab of the dashboard: requests and returns, each searchable, with their new-entry button. */
export function StockScreen() {
  const vm = useViewModel(() => new StockScreenViewModel());
  // The first fetch hangs on this call rather than on the constructor, so creating the view model
  // alone loads nothing.
  useOnFirstShow(() => vm.init());
  useListenable(vm);
  const t = useTranslate();
  const lines = useLineLimit();
  // Narrows the index to 0 or 1, so exactly one tab is highlighted and it always matches the page
  // below.
  const current = vm.currentTabIndex === 0 ? 0 : 1;

  // The page is keyed by the tab, so a switch unmounts the old one and mounts a fresh one; scroll
  // position and focus don't carry over. The search text does survive, because it lives in the
  // view model.
  return (
    <View style={styles.screen} testID="stock-screen">
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const selected = index === current;
          return (
            <Pressable
              key={tab.label}
              testID={`stock-tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // react-native-web drops accessibilityState.selected; the aria prop reaches the DOM
              aria-selected={selected}
              onPress={() => vm.onTapApiCall(index)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]} numberOfLines={lines(1)}>
                {t(tab.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <StockTabPage key={current} vm={vm} tabIndex={current} />
    </View>
  );
}

/**
 * The refresh button's negative margins absorb the spacing around it: the gap of 12 above becomes
 * 0, and the bottom padding of 14 leaves 2 below. Changing the gap or that padding means adjusting
 * the margin as well.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Colors.tabStrip,
    borderRadius: 10,
    padding: 4,
    marginHorizontal: 16,
    marginTop: 12,
  },
  // the highlight keeps a margin round its label, also when the label wraps at large text
  tab: {
    flex: 1,
    minHeight: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tabSelected: { backgroundColor: Colors.white, boxShadow: '0px 1px 3px 0px rgba(17, 24, 39, 0.10)' },
  tabText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText, textAlign: 'center' },
  tabTextSelected: { ...Fonts.regularTextStyleSemiBold, fontWeight: '600', color: Colors.primary },
  page: { flex: 1 },
  pageTop: { paddingHorizontal: 16, paddingTop: 14, gap: 12, paddingBottom: 14 },
  refresh: { alignSelf: 'flex-end', marginVertical: -12 },
  newEntry: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.greyText,
    borderRadius: 10,
  },
  newEntryText: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, fontWeight: '600', color: Colors.primary },
  searchOutline: { borderWidth: 0, borderRadius: 6 },
  listContent: { paddingHorizontal: 16, paddingBottom: 20 },
  gap: { height: 16 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    ...Fonts.regularTextStyleMedium,
    fontSize: 16,
    color: Colors.greyText,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  rowButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 14, paddingBottom: 14 },
  rowButton: { flex: 1 },
  rowButtonLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, fontWeight: '600', color: Colors.white },
});

/*
 * Shows the visits handed over by its caller as one scrolling list, either with cards that can be
 * edited, opened and checked out, or with cards that can only be opened. A view model made here
 * holds the rows. It is filled once from the props, and after that fetches, edits and check-outs
 * change it and its notifications redraw the page. The refresh button, the pull gesture and the
 * retry in the notice all start the same fetch.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { useCloseWithResult } from '@/core/NavigatorHelper';
import { VisitorAppBar } from '@/features/visitors/components/VisitorAppBar';
import { CountBadge, CurrentVisitorCard, RecentVisitorCard } from '@/features/visitors/components/VisitorCards';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { useRowKeys } from '@/ui/listKeys';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';

import { CurrentVisitorAllViewModel } from './CurrentVisitorAllViewModel';

/**
 * Defined outside the component so that useRowKeys gets the same function on every render.
 */
const visitIdOf = (v: VisitData) => v.visitorId;

/** Every visit behind one section of the visitor tab. Leaving always hands back true. */
export function CurrentVisitorAllScreen({ isCurrent, visits }: { isCurrent: boolean; visits: readonly VisitData[] }) {
  const vm = useViewModel(() => new CurrentVisitorAllViewModel());
  // The props only seed the view model. init copies the array, so a later refresh replaces that
  // copy and leaves the caller's array as it was.
  useOnFirstShow(() => vm.init(visits, isCurrent));
  // Rows, failure and busy state are read straight from vm while rendering, not from React state.
  // Without this subscription a finished fetch would not reach the screen.
  useListenable(vm);
  useCloseWithResult(() => true);
  const t = useTranslate();
  const { height } = useWindowDimensions();

  // With vm as their only dependency these three handlers stay the same between renders, so a
  // redraw does not hand the cards new callbacks.
  const onEdit = useCallback((v: VisitData) => vm.openEdit(v), [vm]);
  const onDetails = useCallback((v: VisitData) => vm.openDetails(v), [vm]);
  const onCheckOut = useCallback((v: VisitData) => void vm.checkoutVisitor(v), [vm]);

  const visitKey = useRowKeys(vm.visits, visitIdOf);
  // isBusy is asked with the row's own visitor id, so a running check-out marks that visitor's
  // card and not the whole list.
  const renderItem = ({ item }: { item: VisitData }) =>
    isCurrent ? (
      <CurrentVisitorCard
        visit={item}
        isCheckingOut={vm.checkOut.isBusy(item.visitorId)}
        onEdit={onEdit}
        onDetails={onDetails}
        onCheckOut={onCheckOut}
      />
    ) : (
      <RecentVisitorCard visit={item} onOpen={onDetails} />
    );

  // With no rows after a failed fetch the empty text is held back, because the list is then
  // unknown rather than empty, and the notice above it speaks alone. Otherwise the text is centred
  // in a box half the window high, 400 for a window of 800.
  return (
    <View style={styles.screen} testID="visitor-all-screen">
      <VisitorAppBar title={t('visitorRegistry')} backValue={() => true} />
      <View style={styles.header}>
        <Text style={styles.headerText}>{t(isCurrent ? 'currentlyInside' : 'recentHistory')}</Text>
        <CountBadge count={vm.visits.length} testID="visitor-all-count" />
        <ListRefreshButton
          testID="visitor-all-refresh-button"
          onRefresh={() => vm.fetchVisitors()}
          refreshing={vm.list.fetching}
          style={styles.refresh}
        />
      </View>
      <FlashList
        data={vm.visits}
        keyExtractor={visitKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={vm.list.fetching}
            onRefresh={() => void vm.fetchVisitors()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
        ListHeaderComponent={
          <ListStatusNotice
            failure={vm.list.status.failure}
            shownAsOf={vm.list.status.shownAsOf}
            onRetry={() => void vm.fetchVisitors()}
            testID="visitor-all-status"
          />
        }
        ListEmptyComponent={
          vm.list.status.failure !== null ? null : (
            <View style={[styles.empty, { height: height * 0.5 }]}>
              <Text style={styles.emptyText}>{t(isCurrent ? 'visitorIsCurrentlyNotInside' : 'noDataFound')}</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The automatic left margin on the refresh button takes up the free width of the row and so pushes
 * the button to its far end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  headerText: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark },
  // the full touch target without making the header taller
  refresh: { marginLeft: 'auto', marginVertical: -14 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText },
});

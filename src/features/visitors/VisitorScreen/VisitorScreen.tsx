/*
 * Draws the visitor tab: a top block with search, add box and refresh button, and under it a
 * scrolling part with waiting visits, the visitors inside and those who left recently. The view
 * model holds the search text and both lists; its notifications redraw the screen through
 * `useListenable`, and what the user does goes back to it as method calls. Each list is first cut
 * to `TAB_CARDS` rows and then turned into one body: a spinner, a failure notice, an empty text or
 * cards. Visits already checked out on this phone are taken out of the current list before that
 * cut.
 */
import React, { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { CountBadge, CurrentVisitorCard, RecentVisitorCard } from '@/features/visitors/components/VisitorCards';
import { useCheckedOutOnPhone, WaitingVisits } from '@/features/visitors/components/WaitingVisits';
import type { VisitData } from '@/features/visitors/models/VisitData';
import { Text } from '@/ui/AppText';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { Fonts } from '@/ui/Fonts';
import { ListRefreshButton } from '@/ui/ListRefreshButton';
import { ListStatusNotice } from '@/ui/ListStatusNotice';
import { Spinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { TAB_CARDS, VisitorScreenViewModel } from './VisitorScreenViewModel';

/**
 * A count of 0 still reaches the badge, because only `undefined` leaves it out; the recent section
 * passes none. The button's accessibility label includes the title, since two headers on this
 * screen show the same "view all" text. `testID` is a prefix: 'visitor-recent' gives
 * 'visitor-recent-view-all'.
 */
function SectionHeader(props: {
  title: string;
  count?: number;
  viewAllLabel: string;
  onViewAll: () => void;
  testID: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitle}>
        <Text style={styles.sectionText} accessibilityRole="header">
          {props.title}
        </Text>
        {props.count === undefined ? null : <CountBadge count={props.count} testID={`${props.testID}-count`} />}
      </View>
      <Pressable
        onPress={props.onViewAll}
        accessibilityRole="button"
        accessibilityLabel={`${props.viewAllLabel}: ${props.title}`}
        hitSlop={8}
        testID={`${props.testID}-view-all`}
      >
        <Text style={styles.viewAll}>{props.viewAllLabel}</Text>
      </Pressable>
    </View>
  );
}

/** The visitor tab: search, register a visitor, who is inside, who left recently. */
export function VisitorScreen() {
  const vm = useViewModel(() => new VisitorScreenViewModel());
  // `init` starts both fetches and makes this view model the active instance, the one that visitor
  // notifications refresh.
  useOnFirstShow(() => vm.init());
  useListenable(vm);
  const t = useTranslate();
  const { height } = useWindowDimensions();

  // These callbacks depend on `vm` alone, so they keep their identity when the screen redraws,
  // which happens on each keystroke in the search field too. Inline functions would be new props
  // for the cards on every redraw.
  const onEdit = useCallback((v: VisitData) => vm.openEditVisitor(v), [vm]);
  const onDetails = useCallback((v: VisitData) => vm.openDetails(v, true), [vm]);
  const onCheckOut = useCallback((v: VisitData) => void vm.checkoutVisitor(v), [vm]);
  // With `false` a visit handed back by the details page is ignored; with `true` (above) it
  // replaces its row in the current list. A check-out made on that page refreshes both lists in
  // either case.
  const onOpenRecent = useCallback((v: VisitData) => vm.openDetails(v, false), [vm]);

  const leftOnPhone = useCheckedOutOnPhone();
  // Filter first, then cut: with five visitors inside and the first checked out on this phone,
  // four cards remain. Cutting first would leave three. A visit without an id is looked up as -1.
  const current = vm.allVisitors.filter((v) => !leftOnPhone.has(v.visitorId ?? -1)).slice(0, TAB_CARDS);
  const recent = vm.recentVisitors.slice(0, TAB_CARDS);
  // Built once and used in two places: alone when there are no cards, or above the older cards
  // that a failed fetch leaves on screen.
  const currentNotice = (
    <ListStatusNotice
      failure={vm.current.status.failure}
      shownAsOf={vm.current.status.shownAsOf}
      onRetry={() => void vm.getVisitor()}
      testID="visitor-current-status"
    />
  );
  // Retry here fetches the recent list only, so the current section keeps its own rows and status.
  const recentNotice = (
    <ListStatusNotice
      failure={vm.recent.status.failure}
      shownAsOf={vm.recent.status.shownAsOf}
      onRetry={() => void vm.getRecentVisitor()}
      testID="visitor-recent-status"
    />
  );

  // The order of the branches matters. A failed fetch without rows must be caught before the plain
  // empty case, or the tab would claim that nobody is inside when it does not know.
  let currentBody: React.ReactNode;
  if (vm.current.loading) {
    currentBody = (
      <View style={[styles.box, { height: height * 0.4 }]}>
        <Spinner color={Colors.primary} testID="visitor-current-loading" />
      </View>
    );
  } else if (current.length === 0 && vm.current.status.failure !== null) {
    currentBody = currentNotice;
  } else if (current.length === 0) {
    // The wording follows `currentListSearch`, the trimmed text the shown list answers, and not
    // the field's present text, which may be ahead of the last reply. A search of spaces only
    // trims to '' and so reads as nobody inside.
    currentBody = (
      <View style={[styles.box, { height: height * 0.4 }]} testID="visitor-current-empty">
        <Text style={styles.emptyText}>
          {t(vm.currentListSearch ? 'noVisitorMatchesSearch' : 'visitorIsCurrentlyNotInside')}
        </Text>
      </View>
    );
  } else {
    // The index is part of the key because visits without an id would otherwise share one: two of
    // them at positions 0 and 1 become 'new-0' and 'new-1'. The busy state is asked per visit, so
    // one running check-out does not mark the other cards.
    currentBody = (
      <>
        {currentNotice}
        {current.map((v, i) => (
          <CurrentVisitorCard
            key={`${v.visitorId ?? 'new'}-${i}`}
            visit={v}
            isCheckingOut={vm.isCheckingOutVisit(v.visitorId)}
            onEdit={onEdit}
            onDetails={onDetails}
            onCheckOut={onCheckOut}
          />
        ))}
      </>
    );
  }

  // Same order of cases as for the current list, so a failure without rows is not shown as an
  // empty history.
  let recentBody: React.ReactNode;
  if (vm.recent.loading) {
    recentBody = (
      <View style={[styles.box, { height: height * 0.3 }]}>
        <Spinner color={Colors.primary} testID="visitor-recent-loading" />
      </View>
    );
  } else if (recent.length === 0 && vm.recent.status.failure !== null) {
    recentBody = recentNotice;
  } else if (recent.length === 0) {
    // One text is enough here: the search text is not sent with the recent list's request, so an
    // empty reply cannot mean "no match".
    recentBody = (
      <View style={[styles.box, { height: height * 0.3 }]} testID="visitor-recent-empty">
        <Text style={styles.emptyText}>{t('noDataFound')}</Text>
      </View>
    );
  } else {
    recentBody = (
      <>
        {recentNotice}
        {recent.map((v, i) => (
          <RecentVisitorCard key={`${v.visitorId ?? 'new'}-${i}`} visit={v} onOpen={onOpenRecent} />
        ))}
      </>
    );
  }

  // The top block sits outside the `ScrollView`, so the search field stays in place while the
  // lists scroll. `keyboardShouldPersistTaps="handled"` lets a tap on a card's button act while
  // the keyboard is open instead of only closing it. `refreshing` is fixed at false, so the pull
  // indicator does not track the fetch.
  return (
    <View style={styles.page} testID="visitor-screen">
      <View style={styles.top}>
        <CustomTextField
          testID="visitor-search"
          value={vm.search}
          onChangeText={(text) => vm.onSearchChanged(text)}
          hintText={t('searchByName')}
          prefixIcon="ic_search.svg"
          textInputAction="search"
        />
        <Pressable
          onPress={() => vm.openAddVisitor()}
          accessibilityRole="button"
          style={styles.addBox}
          testID="visitor-add"
        >
          <SvgIcon name="ic_plus.svg" size={22} color={Colors.primary} />
          <Text style={styles.addText}>{t('addNewVisitor')}</Text>
        </Pressable>
        <ListRefreshButton testID="visitor-refresh-button" onRefresh={() => vm.refresh()} style={styles.refresh} />
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            testID="visitor-refresh"
            refreshing={false}
            onRefresh={() => void vm.refresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
        <WaitingVisits actions={vm} />
        <SectionHeader
          title={t('currentlyInside')}
          count={current.length}
          viewAllLabel={t('viewAll')}
          onViewAll={() => vm.openViewAll(true)}
          testID="visitor-current"
        />
        {currentBody}
        <SectionHeader
          title={t('recentHistory')}
          viewAllLabel={t('viewAll')}
          onViewAll={() => vm.openViewAll(false)}
          testID="visitor-recent"
        />
        {recentBody}
      </ScrollView>
    </View>
  );
}

/**
 * The refresh button's vertical margin of -12 offsets the 12 gap of the top block. `box` has no
 * height here, because the spinner and empty areas take a share of the window height, 0.4 or 0.3,
 * at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  top: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  refresh: { alignSelf: 'flex-end', marginVertical: -12 },
  addBox: {
    height: 52,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  addText: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.primary },
  scroll: { paddingHorizontal: 20, paddingBottom: 24 },
  sectionHeader: {
    flexDirection: 'row',
    // with large text "View all" moves under the title instead of off the screen
    flexWrap: 'wrap',
    rowGap: 4,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 10,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  sectionText: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, color: Colors.textDark },
  viewAll: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary, textDecorationLine: 'underline' },
  box: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    ...Fonts.regularTextStyleMedium,
    fontSize: 14,
    color: Colors.greyText,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
});

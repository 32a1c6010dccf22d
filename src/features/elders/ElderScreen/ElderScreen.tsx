import React, { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { DBHelper } from '@/features/elders/DBHelper';
import type { TotalList } from '@/features/elders/models/TotalList';
import { Text } from '@/ui/AppText';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';

import { ELDER_ROW_GAP, ELDER_ROW_HEIGHT, ElderRow } from './ElderRow';
import { type ElderScreenDeps, ElderScreenViewModel } from './ElderScreenViewModel';

const TILE_COLORS = { total: '#06426A', present: '#16A34A', absent: '#DC2626' } as const;
const PENDING_TEXT = '#92400E';
const PENDING_FILL = '#FEF3C7';

function Tile({ label, value, kind }: { label: string; value: number; kind: keyof typeof TILE_COLORS }) {
  return (
    <View
      style={[styles.tile, { backgroundColor: TILE_COLORS[kind] }]}
      testID={`elder-${kind}`}
      accessibilityLabel={`${label} ${value}`}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} testID={`elder-${kind}-count`}>
        {value}
      </Text>
    </View>
  );
}

/** How many marks still wait for upload; nothing when none do. */
export function PendingMarks() {
  const t = useTranslate();
  const count = useValue(DBHelper.pendingCount);
  if (count <= 0) return null;
  return (
    <View style={styles.pending} testID="elder-pending" accessibilityLiveRegion="polite">
      <Text
        style={styles.pendingText}
      >{`${count} ${t(count === 1 ? 'markWaitingForUpload' : 'marksWaitingForUpload')}`}</Text>
    </View>
  );
}

function Separator() {
  return <View style={{ height: ELDER_ROW_GAP }} />;
}

const rowLayout = (_data: ArrayLike<TotalList> | null | undefined, index: number) => ({
  length: ELDER_ROW_HEIGHT + ELDER_ROW_GAP,
  offset: (ELDER_ROW_HEIGHT + ELDER_ROW_GAP) * index,
  index,
});

/** Tab 2: the elders of the chosen day, who is present, and today's marking. */
export function ElderScreen({ deps }: { deps?: ElderScreenDeps } = {}) {
  const vm = useViewModel(() => new ElderScreenViewModel(deps));
  useOnFirstShow(() => {
    void vm.init();
  });
  useListenable(vm);
  const t = useTranslate();
  const toggle = useCallback((index: number) => vm.changeStatus(index), [vm]);

  const renderItem = useCallback(
    ({ item, index }: { item: TotalList; index: number }) => (
      <ElderRow
        index={index}
        name={item.elderName ?? ''}
        bedNumber={item.bedNumber ?? ''}
        ticked={vm.containsId(index)}
        present={item.isPresent === true}
        onToggle={toggle}
      />
    ),
    // the ticks live in the view model; the list's extraData (vm.version) draws the rows again
    [vm, toggle],
  );

  const refreshControl = (
    <RefreshControl
      testID="elder-refresh"
      refreshing={vm.isRefreshing}
      onRefresh={() => void vm.refresh()}
      colors={[Colors.primary]}
      tintColor={Colors.primary}
    />
  );

  let list: React.ReactNode;
  if (vm.isLoading) {
    list = <CenteredSpinner color={Colors.primary} testID="elder-loading" />;
  } else if (vm.totalList.length === 0) {
    list = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.empty}>
        <Text style={styles.emptyText} testID="elder-empty">
          {t('noAttendanceFound')}
        </Text>
      </ScrollView>
    );
  } else {
    list = (
      <FlatList
        testID="elder-list"
        data={vm.totalList}
        extraData={vm.version}
        keyExtractor={(row, index) => `${row.bedId ?? 'x'}-${index}`}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ItemSeparatorComponent={Separator}
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
        initialNumToRender={10}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.page} testID="elder-screen">
      <View style={styles.header}>
        <Pressable
          testID="elder-date"
          accessibilityRole="button"
          accessibilityLabel={`${t('chooseDay')}: ${vm.dateController.text}`}
          style={styles.dateButton}
          onPress={() => void vm.pickDate()}
        >
          <SvgIcon name="ic_calendar.svg" size={22} color={Colors.primary} />
          <Text style={styles.dateText} numberOfLines={1} testID="elder-date-text">
            {vm.dateController.text}
          </Text>
        </Pressable>
        <Pressable
          testID="elder-sync"
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => void vm.syncData()}
        >
          <Text style={styles.textButtonLabel}>{t('syncData')}</Text>
        </Pressable>
      </View>

      <PendingMarks />

      <View style={styles.tiles}>
        <Tile kind="total" label={t('total')} value={vm.totalCount} />
        <Tile kind="present" label={t('present')} value={vm.presentCount} />
        <Tile kind="absent" label={t('absent')} value={vm.absentCount} />
      </View>

      <View style={styles.markRow}>
        <Text style={styles.markLabel}>{t('markAttendance')}</Text>
        <Pressable
          testID="elder-select-all"
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => vm.toggleSelectAll()}
        >
          <Text style={styles.textButtonLabel}>{t('selectAll')}</Text>
        </Pressable>
      </View>

      <View style={styles.list}>{list}</View>

      {vm.isTodayOrFutureDate ? (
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, minHeight: 44 },
  dateText: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark, flexShrink: 1 },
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

/*
 * Shows one stock request or return, drawn from the state of a StockDetailViewModel that is built
 * with the opening props and this page's id. Loading starts through the model's init, and the page
 * redraws as it listens to the model. The body is a spinner, a "no data" text or the detail
 * itself. Presses go straight to the model, whose canChange also decides whether edit and delete
 * are drawn.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import { useCloseWithResult, usePageId } from '@/core/NavigatorHelper';
import { stockCardStyle, StockSummaryBody } from '@/features/stock/components/StockSummaryCard';
import { Text } from '@/ui/AppText';
import { BellButton } from '@/ui/BellButton';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { Fonts } from '@/ui/Fonts';
import { ScreenAppBar } from '@/ui/ScreenAppBar';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

import { type StockDetailOpening, StockDetailViewModel } from './StockDetailViewModel';

/** One request or return with its item lines; edit and delete while it is pending. */
export function StockDetailScreen(props: StockDetailOpening) {
  // The model needs the id to close this very page after a delete, even if another page lies on
  // top by then.
  const pageId = usePageId();
  const vm = useViewModel(() => new StockDetailViewModel(props, pageId));
  useOnFirstShow(() => vm.init());
  useListenable(vm);
  const t = useTranslate();
  // leaving by the system back lets the list fetch again; the arrow does not
  useCloseWithResult(() => true);
  const detail = vm.stockDetail;

  let body: React.ReactNode;
  // Loading is checked before the missing detail; the other way round, a first load would show "no
  // data" until the answer came. While isLoading is true the spinner takes the whole body, even if
  // a detail is already held.
  if (vm.isLoading) {
    body = <CenteredSpinner color={Colors.primary} testID="stock-detail-loading" />;
  } else if (!detail) {
    // A refusal and a successful reply without data both end here, as neither leaves a detail in
    // the model.
    body = (
      <View style={styles.center}>
        <Text style={styles.noData} testID="stock-detail-empty">
          {t('noDataFound')}
        </Text>
      </View>
    );
  } else {
    // A reply without items counts as an empty list: the card shows a count of 0 and no lines
    // follow.
    const lines = detail.items ?? [];
    // The index in each line's key keeps keys unique when ids are missing or repeated: two lines
    // without an id become x-0 and x-1. A missing name shows as empty text and a missing quantity
    // as 0. The delete button is given isDeleting itself, not its value, and its tap opens the
    // confirmation rather than deleting at once.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.headingRow}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('itemDetails')}
          </Text>
          {vm.canChange ? (
            <Pressable
              testID="stock-detail-edit"
              accessibilityRole="button"
              accessibilityLabel={t('edit')}
              hitSlop={8}
              onPress={() => vm.openEdit()}
              style={styles.edit}
            >
              <SvgIcon name="ic_edit_button.svg" size={22} color={Colors.primary} />
            </Pressable>
          ) : null}
        </View>
        <View style={stockCardStyle} testID="stock-detail-card">
          {/* the count is of the lines that came, not the reply's own itemCount */}
          <StockSummaryBody allocation={detail} itemCount={lines.length} calendarIcon="ic_calendar_without_dot.svg" />
        </View>
        <Text style={[styles.heading, styles.itemsHeading]} accessibilityRole="header">
          {t('items')}
        </Text>
        {lines.map((line, index) => (
          <View key={`${line.id ?? 'x'}-${index}`} style={styles.line} testID="stock-detail-line">
            <Text style={styles.lineName}>{line.itemName ?? ''}</Text>
            <Text style={styles.lineQty}>
              {t('QTY')}: {line.quantity ?? 0}
            </Text>
          </View>
        ))}
        {vm.canChange ? (
          <ButtonView
            testID="stock-detail-delete"
            title={t('delete')}
            backgroundColor={Colors.red}
            borderColor={Colors.red}
            isLoading={vm.isDeleting}
            onTap={() => void vm.showDeleteConfirmationDialog()}
            style={styles.delete}
          />
        ) : null}
      </ScrollView>
    );
  }

  // The bar stays outside the body, so title and back arrow are there while loading and when
  // nothing came. The title depends on how the page was opened, not on the reply, so it is right
  // from the first frame.
  return (
    <View style={styles.screen} testID="stock-detail-screen">
      <ScreenAppBar
        title={t(vm.isRequest ? 'requestItemDetails' : 'returnItemDetails')}
        right={<BellButton marked testID="stock-detail-bell" />}
      />
      {body}
    </View>
  );
}

/**
 * Font presets are spread first so that the size, weight and colour after them win. In a line,
 * flex: 1 on the name lets a long name wrap in the space the quantity leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.greyText },
  content: { padding: 16, paddingBottom: 32 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, fontWeight: '600', color: Colors.textDark },
  itemsHeading: { marginTop: 20, marginBottom: 12 },
  edit: iconButtonBox,
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 12,
  },
  lineName: { ...Fonts.regularTextStyleMedium, flex: 1, fontSize: 14, color: Colors.textDark },
  lineQty: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.greyText },
  delete: { marginTop: 12, maxWidth: '100%' },
});

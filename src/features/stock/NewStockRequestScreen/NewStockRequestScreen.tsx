/*
 * Draws the form for a new or edited stock request or return and passes each input on to a view
 * model made for this page. The view model gets the opening on first show, and its state then
 * decides between three views: a spinner, a failure with a retry, or the form. Choices, limits,
 * checks and saving live in the view model, while the screen reads them again on each redraw. Item
 * lines are identified by their row object, which gives both the React key and the entry in a
 * shared map of quantity inputs. That map lets the keyboard's "next" jump from one line's quantity
 * to the following one.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable, useOnFirstShow, useValue, useViewModel } from '@/core/hooks';
import { useTranslate } from '@/core/localization/languageSettings';
import type { EnumData } from '@/core/models/EnumData';
import { NavigatorHelper, usePageId } from '@/core/NavigatorHelper';
import type { ItemModelClass } from '@/features/stock/models/ItemModelClass';
import { Text, type TextInput } from '@/ui/AppText';
import { BellButton } from '@/ui/BellButton';
import { ButtonView } from '@/ui/ButtonView';
import { Colors } from '@/ui/colors';
import { CustomTextField } from '@/ui/CustomTextField';
import { DropDown, type DropDownEntry } from '@/ui/DropDown';
import { Fonts } from '@/ui/Fonts';
import { RequiredLabel } from '@/ui/RequiredLabel';
import { ScreenAppBar } from '@/ui/ScreenAppBar';
import { CenteredSpinner } from '@/ui/Spinner';
import { SvgIcon } from '@/ui/SvgIcon';
import { iconButtonBox } from '@/ui/touchTarget';

import { NewStockRequestViewModel, type StockFormOpening } from './NewStockRequestViewModel';

/**
 * Turns models into drop-down entries; a missing name becomes an empty label. The detail is
 * wrapped in a function, so its text is worked out when the drop-down asks for it and not while
 * the list is built. Without a detail callback the field stays undefined.
 */
function entriesOf(list: readonly EnumData[], detail?: (e: EnumData) => string | undefined): DropDownEntry<EnumData>[] {
  return list.map((e) => ({ label: e.name ?? '', value: e, detail: detail && (() => detail(e)) }));
}

// lists are fetched again after a category change, so an entry is matched by its id
function sameEntry(a: EnumData, b: EnumData): boolean {
  // The undefined check matters: two different entries without an id would otherwise count as the
  // same one, since undefined equals undefined. An entry with id 5 from an earlier list still
  // matches the new object with id 5.
  return a === b || (a.id !== undefined && a.id === b.id);
}

/**
 * TextInput is imported as a type only, so the type of its ref is derived from the component's
 * type.
 */
type QuantityInput = React.ComponentRef<typeof TextInput>;

// rows are replaced when an allocation loads; each keeps its own key for its fields
const rowKeys = new WeakMap<ItemModelClass, number>();
/**
 * Shared by the whole module, so two forms open at once never hand out the same key. A number is
 * not used again after its row is gone.
 */
let nextRowKey = 1;
function rowKey(row: ItemModelClass): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    // The number is taken before the counter moves: the first row gets 1 and leaves the counter at
    // 2.
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * Picks the translation key, not the text: the caller translates it. A new request gives
 * newRequestStock and an edited return gives editReturnStock.
 */
function titleKey({ isEdit, isRequest }: StockFormOpening): string {
  if (isRequest) return isEdit ? 'editRequestStock' : 'newRequestStock';
  return isEdit ? 'editReturnStock' : 'newReturnStock';
}

/**
 * One item line: the item drop-down, the quantity field and, when there is more than one line, the
 * remove button. Calls to the view model name the line by its index, which shifts when a line
 * above is removed; the inputs map uses the row object, which does not shift.
 */
function ItemRow({
  vm,
  row,
  index,
  inputs,
  next,
}: {
  vm: NewStockRequestViewModel;
  /**
   * The line's lasting identity. Its selected item is an observable read below, while its quantity
   * and error are read afresh whenever the line is drawn.
   */
  row: ItemModelClass;
  /**
   * Position in vm.itemRows, from 0. The accessibility label adds 1, so the first line is
   * announced as number 1.
   */
  index: number;
  /** every line's quantity input while it is shown, for the keyboard's "next" */
  inputs: Map<ItemModelClass, QuantityInput>;
  /** the quantity the keyboard's "next" moves to: the next line's */
  next: ItemModelClass | undefined;
}) {
  const t = useTranslate();
  const selected = useValue(row.selectedItem);
  // What the drop-down offers depends on the mode: a request chooses from the category's items, a
  // return from those the staff member holds.
  const offered = vm.offeredItems;
  const loading = offered.loading;
  const noItems = vm.hasNoItems;
  const category = vm.isRequest ? vm.selectedCategory.value : vm.selectedReturnCategory.value;
  // Loading is tested first, so a list still on its way shows the loading text even if it is empty
  // at that moment. The plain hint comes last, for a list that can be chosen from or a category
  // not yet picked.
  const hint = loading ? t('loading') : noItems ? t('noItemsForCategory') : t('itemName');
  return (
    <View style={styles.itemRow} testID={`stock-form-row-${index}`}>
      <DropDown<EnumData>
        testID={`stock-form-item-${index}`}
        accessibilityLabel={`${t('itemName')} ${index + 1}`}
        entries={entriesOf(offered.rows, (e) => {
          // what is left is known before an item is chosen
          const left = vm.availableForItemInRow(e.id, index);
          // Undefined means the item has no known limit, and then no detail is shown. The test is
          // against undefined and not for a falsy value, so an item with 0 left still says so.
          return left === undefined ? undefined : `${t(vm.isRequest ? 'availableQuantity' : 'heldQuantity')} ${left}`;
        })}
        selected={selected ?? null}
        isSame={sameEntry}
        hint={hint}
        disabled={!category || noItems}
        isLoading={loading}
        searchable
        searchHint={t('searchHere')}
        noMatchText={t('noDataFound')}
        onChange={(item) => item && vm.changeItem(index, item)}
        error={vm.itemError(index)}
        style={styles.itemDrop}
      />
      <CustomTextField
        testID={`stock-form-qty-${index}`}
        value={row.quantity}
        error={row.form.error('quantity')}
        onChangeText={(text) => vm.onQuantityChanged(index, text)}
        ref={(input: QuantityInput | null) => void (input ? inputs.set(row, input) : inputs.delete(row))}
        next={
          next && {
            // A getter, so the map is read when the focus moves and not while this line is drawn.
            // On the first draw the next line's input is not mounted yet, and a value read then
            // would stay null. The last line has no next row and passes undefined instead.
            get current() {
              return inputs.get(next) ?? null;
            },
          }
        }
        hintText={vm.getQtyHint()}
        textInputType="number"
        inputFormatters={vm.getQtyInputFormatters()}
        errorStyle={styles.errorText}
        style={styles.qty}
      />
      {vm.itemRows.length > 1 ? (
        <Pressable
          testID={`stock-form-remove-${index}`}
          accessibilityRole="button"
          accessibilityLabel={t('removeItem')}
          hitSlop={6}
          onPress={() => vm.remove(index)}
          style={styles.remove}
        >
          <SvgIcon name="ic_trash.svg" size={22} color={Colors.red} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The form for a new or edited stock request or return. */
export function NewStockRequestScreen(opening: StockFormOpening) {
  // Both the view model and the close action name the page by this id, so it is this page that
  // goes and not simply whichever is on top.
  const pageId = usePageId();
  const vm = useViewModel(() => new NewStockRequestViewModel(pageId));
  // The promise is not awaited: the form redraws through the view model's notices while the data
  // arrives.
  useOnFirstShow(() => void vm.init(opening));
  useListenable(vm);
  // Both category values are read in either mode, because hooks must run in the same order on each
  // draw. The mode chooses between them further down, after the early returns.
  const selectedCategory = useValue(vm.selectedCategory);
  const selectedReturnCategory = useValue(vm.selectedReturnCategory);
  const t = useTranslate();
  // The initialiser runs once, so the same map serves the screen for its whole life; a map made on
  // each draw would lose the registered inputs. There is no setter because a changed map needs no
  // redraw.
  const [quantityInputs] = useState(() => new Map<ItemModelClass, QuantityInput>());

  // Used by both the back arrow and the cancel button. The result false tells the opener that
  // nothing was saved; a successful save closes the page with true.
  const close = () => NavigatorHelper.removePage(pageId, false);
  const appBar = (
    <ScreenAppBar title={t(titleKey(opening))} onBack={close} right={<BellButton marked testID="stock-form-bell" />} />
  );

  // The early returns must stay below the hooks above, or the number of hooks would differ between
  // two draws. The app bar is kept in this view, so the user can leave while the entry loads.
  if (vm.isDetailLoading) {
    return (
      <View style={styles.screen} testID="stock-form-screen">
        {appBar}
        <CenteredSpinner color={Colors.primary} testID="stock-form-loading" />
      </View>
    );
  }

  // The form is replaced as a whole, so there is no submit button that could overwrite an entry
  // nobody has seen. Retry is offered only for an id above 0: an edit opened with 0 has nothing to
  // fetch.
  if (vm.isEditLoadFailed) {
    return (
      <View style={styles.screen} testID="stock-form-screen">
        {appBar}
        <View style={styles.failed}>
          <Text style={styles.failedText} testID="stock-form-load-failed">
            {t('stockDetailLoadFailed')}
          </Text>
          {opening.stockAllocationId > 0 ? (
            <ButtonView
              testID="stock-form-retry"
              title={t('retry')}
              onTap={() => void vm.retryLoad()}
              style={styles.retry}
            />
          ) : null}
        </View>
      </View>
    );
  }

  const category = vm.isRequest ? selectedCategory : selectedReturnCategory;
  const noItems = vm.hasNoItems;
  // The add link needs a chosen category that has items. The colour of the icon, the colour of the
  // text and the disabled state all follow this one value, so they cannot disagree.
  const canAdd = category !== undefined && !noItems;

  // The return category is drawn only while the allocation id is 0; an edited return takes it from
  // the allocation. The date field is read-only and opens the picker from the field as well as
  // from its icon, so the text comes from a picked day. Handled taps persist, which lets a press
  // on a drop-down or button count at once while the keyboard is open. The button bar sits outside
  // the scroll view and stays in sight however many lines there are.
  return (
    <View style={styles.screen} testID="stock-form-screen">
      {appBar}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {!vm.isRequest && vm.stockAllocationId === 0 ? (
            <>
              <RequiredLabel text={t('category')} style={styles.label} />
              <DropDown<EnumData>
                testID="stock-form-return-category"
                accessibilityLabel={t('category')}
                entries={entriesOf(vm.returnCategoryList.rows)}
                selected={selectedReturnCategory ?? null}
                isSame={sameEntry}
                hint={vm.returnCategoryList.loading ? t('loading') : t('pleaseSelectCategory')}
                isLoading={vm.returnCategoryList.loading}
                searchable
                searchHint={t('searchHere')}
                noMatchText={t('noDataFound')}
                onChange={(value) => value && vm.changeReturnStock(value)}
                error={vm.categoryError}
              />
            </>
          ) : null}
          {vm.isRequest ? (
            <>
              <RequiredLabel text={t('category')} style={styles.label} />
              <DropDown<EnumData>
                testID="stock-form-category"
                accessibilityLabel={t('category')}
                entries={entriesOf(vm.categoryList.rows)}
                selected={selectedCategory ?? null}
                isSame={sameEntry}
                hint={t('pleaseSelectCategory')}
                searchable
                searchHint={t('searchHere')}
                noMatchText={t('noDataFound')}
                onChange={(value) => value && vm.changeCategory(value)}
                error={vm.categoryError}
              />
            </>
          ) : null}

          <RequiredLabel text={t('date')} style={styles.label} />
          <CustomTextField
            testID="stock-form-date"
            {...vm.form.field('date')}
            hintText={t('pleaseSelectDateSmall')}
            readOnly
            isShowSuffixIcon
            suffixIcon="ic_calendar_without_dot.svg"
            onTap={() => void vm.pickDate()}
            onTapSuffixIcon={() => void vm.pickDate()}
            errorStyle={styles.errorText}
          />

          <RequiredLabel text={t('description')} style={styles.label} />
          <CustomTextField
            testID="stock-form-description"
            {...vm.form.field('description')}
            hintText={t('pleaseEnterDescription')}
            minLines={5}
            maxLines={5}
            maxLength={500}
            errorStyle={styles.errorText}
          />

          <View style={styles.itemsHeader}>
            <Text style={styles.itemsTitle} accessibilityRole="header">
              {t('items')}
            </Text>
            <Pressable
              testID="stock-form-add-item"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canAdd }}
              disabled={!canAdd}
              onPress={() => vm.addItem()}
              hitSlop={6}
              style={styles.addLink}
            >
              <SvgIcon name="ic_plus.svg" size={18} color={canAdd ? Colors.primary : Colors.hint} />
              <Text style={[styles.addText, { color: canAdd ? Colors.primary : Colors.hint }]}>{t('addItem')}</Text>
            </Pressable>
          </View>

          {vm.itemRows.map((row, index) => (
            <ItemRow
              key={rowKey(row)}
              vm={vm}
              row={row}
              index={index}
              inputs={quantityInputs}
              next={vm.itemRows[index + 1]}
            />
          ))}
        </ScrollView>
        <View style={styles.bottomBar}>
          <ButtonView
            testID="stock-form-cancel"
            title={t('cancel')}
            borderRadius={16}
            backgroundColor={Colors.white}
            borderColor={Colors.border}
            textStyle={styles.cancelLabel}
            onTap={close}
            style={styles.bottomButton}
          />
          <ButtonView
            testID="stock-form-submit"
            title={t('submitRequest')}
            borderRadius={16}
            isGradient
            isLoading={vm.isSaving}
            onTap={() => vm.onSubmit()}
            style={styles.bottomButton}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The font presets are spread first, so the sizes, weights and colours after them win; the other
 * order would undo them. In an item line the drop-down and the quantity share the free width 2 to
 * 1, after the gaps and the remove button are taken off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  label: {
    ...Fonts.regularTextStyleSemiBold,
    fontSize: 14,
    fontWeight: '600',
    color: Colors.textDark,
    marginTop: 14,
    marginBottom: 8,
  },
  errorText: { ...Fonts.regularTextStyleRegular, fontSize: 12, color: Colors.error },
  itemsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 10,
  },
  itemsTitle: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, fontWeight: '600', color: Colors.textDark },
  addLink: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  addText: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, fontWeight: '600' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 12 },
  itemDrop: { flex: 2 },
  qty: { flex: 1 },
  remove: iconButtonBox,
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
    backgroundColor: Colors.white,
  },
  bottomButton: { flex: 1 },
  cancelLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 16, fontWeight: '600', color: Colors.textDark },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { ...Fonts.regularTextStyleMedium, fontSize: 16, color: Colors.textDark, textAlign: 'center' },
  retry: { maxWidth: 240 },
});

import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { EnumData } from '@/core/models/EnumData';
import type { EnumListResponse } from '@/core/models/EnumListResponse';
import { type Alerts, type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { ItemModelClass } from '@/features/stock/models/ItemModelClass';
import type { StockAllocationDetailData } from '@/features/stock/models/StockAllocationDetailData';
import type { StockAllocationItem } from '@/features/stock/models/StockAllocationItem';
import { StockRepository, type StockSaveBody } from '@/features/stock/StockRepository';
import { TransactionType } from '@/features/stock/stockStatus';
import { findStoredAllocation } from '@/features/stock/storedStock';
import { ListFetch } from '@/network/listFetch';
import { noLongerInFlight } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import { type DatePickerOptions, showDatePicker } from '@/ui/DateTimePicker';
import { FormSave, type LostSaveEnd } from '@/ui/FormSave';
import { FormState } from '@/ui/FormState';
import { digitsOnly, type InputFormatter } from '@/ui/inputFormatters';

/**
 * isEdit and stockAllocationId belong together: a new entry uses false and 0, an edit true and an
 * id above 0. An edit with id 0 loads nothing and counts as a failed load.
 */
export interface StockFormOpening {
  isEdit: boolean;
  isRequest: boolean;
  stockAllocationId: number;
}

/**
 * The two bounds limit what the picker offers. A date loaded with an allocation is not checked
 * against them.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The trimmed text as an integer, or undefined when it is not one. */
function integerOf(text: string): number | undefined {
  // The pattern is tested before parsing because parseInt alone would read "12abc" as 12. " 007 "
  // gives 7, while an empty text or "1.5" gives undefined.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
}

/** "yyyy-MM-dd" (anything after a "T" ignored) as local midnight of that day, or undefined. */
export function parseSavedDay(text: string): Date | undefined {
  // The parts are read by hand because Date would take a bare "2026-03-07" as midnight UTC, which
  // is the day before in zones west of it.
  const day = text.split('T')[0] ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2 March. Comparing the
  // parts with the input turns such a day into undefined.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

export interface NewStockRequestDeps extends ScreenDeps {
  stockRepository?: StockRepository;
  now?: () => Date;
  pickDate?: (options: DatePickerOptions) => Promise<Date | null>;
}

/** The stock request and return form: new or edited, with its item lines held to what is available. */
export class NewStockRequestViewModel extends ChangeNotifier {
  isEdit = false;
  isRequest = true;
  stockAllocationId = 0;
  readonly stockRepository: StockRepository;
  /** the date (as shown) and the description, with the messages under them */
  readonly form: FormState<'date' | 'description'>;
  selectedDate: Date | undefined;
  isDetailLoading = false;
  /** edit mode: the allocation is in the form; until then the form cannot be saved */
  isDetailLoaded = false;
  readonly save: FormSave;

  readonly categoryList: ListFetch<EnumData>;
  readonly selectedCategory = new ValueNotifier<EnumData | undefined>(undefined);
  /** the items of the chosen request category */
  readonly categoryItems: ListFetch<EnumData>;

  readonly returnCategoryList: ListFetch<EnumData>;
  readonly selectedReturnCategory = new ValueNotifier<EnumData | undefined>(undefined);
  /** what the staff member holds of the chosen return category */
  readonly assignedItems: ListFetch<EnumData>;

  itemRows: ItemModelClass[];

  // the choices' messages show once the form has been checked, then follow every change
  private checked = false;
  private pickingDate = false;
  private readonly now: () => Date;
  private readonly datePicker: (options: DatePickerOptions) => Promise<Date | null>;
  private readonly alerts: Alerts;
  private readonly navigation: Navigation;

  /** `pageId`: the page this form is shown in (`usePageId`); a save closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: NewStockRequestDeps = {},
  ) {
    super();
    ({ alerts: this.alerts, navigation: this.navigation } = screenServices(deps));
    this.stockRepository = deps.stockRepository ?? new StockRepository();
    this.now = deps.now ?? (() => new Date());
    this.datePicker = deps.pickDate ?? showDatePicker;
    const changed = () => this.notifyListeners();
    this.form = new FormState(
      {
        date: { check: (text) => this.validateDate(text) },
        description: { check: (text) => this.validateDescription(text) },
      },
      changed,
    );
    this.save = new FormSave(this.alerts);
    this.categoryList = new ListFetch(changed);
    this.categoryItems = new ListFetch(changed);
    this.returnCategoryList = new ListFetch(changed);
    this.assignedItems = new ListFetch(changed);
    this.itemRows = [this.newRow()];
  }

  private newRow(): ItemModelClass {
    // a line is checked at its place now: the lines above it may have been removed
    const row: ItemModelClass = new ItemModelClass(
      (text) => this.validateQuantity(text, this.itemRows.indexOf(row)),
      () => this.notifyListeners(),
    );
    return row;
  }

  async init({ isEdit, isRequest, stockAllocationId }: StockFormOpening): Promise<void> {
    this.isEdit = isEdit;
    this.isRequest = isRequest;
    this.stockAllocationId = stockAllocationId;
    if (this.editsExisting) {
      // Raised before the category list is awaited. Otherwise isEditLoadFailed would be true
      // during that wait and show a failure that has not happened.
      this.isDetailLoading = true;
      this.notifyListeners();
    }
    // The categories must be there before the allocation is loaded, because the form looks up the
    // allocation's category among them. A return with an id skips its list, as its category comes
    // with the allocation.
    if (isRequest) await this.getItemCategoryList();
    else if (stockAllocationId === 0) await this.getReturnStockOptions();
    if (this.editsExisting) await this.loadStockDetailForEdit();
    this.isDetailLoading = false;
    this.notifyListeners();
  }

  private get editsExisting(): boolean {
    return this.isEdit && this.stockAllocationId > 0;
  }

  /** An edit whose allocation is not in the form (load refused, failed or offline): it must not be saved. */
  get isEditLoadFailed(): boolean {
    // While a load runs this is false, so a retry takes the failed state away until its result is
    // known.
    return this.isEdit && !this.isDetailLoaded && !this.isDetailLoading;
  }

  /** Tries the edit load again; only an edit of a real allocation can be loaded. */
  async retryLoad(): Promise<void> {
    if (!this.editsExisting || this.isDetailLoading) return;
    this.isDetailLoading = true;
    this.notifyListeners();
    if (this.isRequest && this.categoryList.rows.length === 0) await this.getItemCategoryList();
    await this.loadStockDetailForEdit();
    this.isDetailLoading = false;
    this.notifyListeners();
  }

  get transactionType(): number {
    return this.isRequest ? TransactionType.request : TransactionType.return;
  }

  /** the item list the lines choose from: the store's for a request, what the staff member holds for a return */
  get offeredItems(): ListFetch<EnumData> {
    return this.isRequest ? this.categoryItems : this.assignedItems;
  }

  private get itemsFailed(): boolean {
    return this.offeredItems.status.failure !== null;
  }

  /** A category is chosen and its list came back empty: no line can be filled. */
  get hasNoItems(): boolean {
    const category = this.isRequest ? this.selectedCategory.value : this.selectedReturnCategory.value;
    return (
      category !== undefined && !this.offeredItems.loading && !this.itemsFailed && this.offeredItems.rows.length === 0
    );
  }

  // ---- the lists ----

  /**
   * Fetches one drop-down list; offline it says so. `clear`: the old rows go first, so the
   * list shows as loading and nothing of the old category stays offered.
   */
  private async fetchList(
    list: ListFetch<EnumData>,
    name: string,
    request: () => Promise<EnumListResponse>,
    { sayRefusal = false, clear = false }: { sayRefusal?: boolean; clear?: boolean } = {},
  ): Promise<void> {
    reportOffline((text) => this.alerts.showAppSnackBar(text));
    if (clear) list.show([]);
    const end = await list.fetch(request, { owner: staffId(), whole: false });
    if (end.kind === 'refused' && sayRefusal && !this.isDisposed) this.alerts.showAppSnackBar(end.message);
    if (end.kind === 'failed' && end.error !== null) printLog(`${name} error ==> ${String(end.error)}`);
  }

  getItemCategoryList(): Promise<void> {
    return this.fetchList(this.categoryList, 'getItemCategoryList', () =>
      this.stockRepository.getItemCategoryDropDown(),
    );
  }

  getReturnStockOptions(): Promise<void> {
    return this.fetchList(
      this.returnCategoryList,
      'getReturnStockOptions',
      () => this.stockRepository.getItemCategoryByStaff(staffId()),
      { sayRefusal: true },
    );
  }

  async getItemsByCategory(
    categoryId: number,
    { clearExistingItems = true }: { clearExistingItems?: boolean } = {},
  ): Promise<void> {
    if (clearExistingItems) this.clearItemSelections();
    await this.fetchList(
      this.categoryItems,
      'getItemsByCategory',
      () => this.stockRepository.getItemByCategory(categoryId),
      { clear: true },
    );
  }

  async getAssignItemsByStaff(
    categoryId: number,
    { clearExistingItems = true }: { clearExistingItems?: boolean } = {},
  ): Promise<void> {
    if (clearExistingItems) this.clearItemSelections();
    await this.fetchList(
      this.assignedItems,
      'getAssignItemsByStaff',
      () => this.stockRepository.getAssignItemByStaff(categoryId, staffId()),
      { sayRefusal: true, clear: true },
    );
  }

  /** Every row loses its chosen item; typed quantities stay. */
  clearItemSelections(): void {
    for (const row of this.itemRows) row.selectedItem.value = undefined;
  }

  /**
   * The fetch is not awaited: it handles its own errors, and its progress shows in the loading
   * flags. A category without an id is asked for as 0.
   */
  changeCategory(category: EnumData): void {
    this.selectedCategory.value = category;
    void this.getItemsByCategory(category.id ?? 0);
  }

  changeReturnStock(category: EnumData): void {
    this.selectedReturnCategory.value = category;
    void this.getAssignItemsByStaff(category.id ?? 0);
    this.notifyListeners();
  }

  changeItem(index: number, item: EnumData): void {
    const row = this.itemRows[index];
    if (!row) return;
    row.selectedItem.value = item;
    row.lastValidQuantity = '';
    row.form.set('quantity', '');
    this.notifyListeners();
  }

  addItem(): void {
    this.itemRows = [...this.itemRows, this.newRow()];
    this.notifyListeners();
  }

  remove(index: number): void {
    // Ignores an index without a row as well as the attempt to remove the last remaining one.
    if (this.itemRows.length <= 1 || !this.itemRows[index]) return;
    this.itemRows = this.itemRows.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  // ---- available quantity ----

  getMaxQuantityForItem(itemId: number | undefined): number | undefined {
    if (itemId === undefined) return undefined;
    const entry = this.offeredItems.rows.find((e) => e.id === itemId);
    if (!entry) return undefined;
    return this.isRequest ? entry.currentStock : entry.allocatedQty;
  }

  _usedQuantityForItem(itemId: number, rowIndex: number): number {
    let used = 0;
    this.itemRows.forEach((row, i) => {
      if (i !== rowIndex && row.selectedItem.value?.id === itemId) used += integerOf(row.quantity) ?? 0;
    });
    return used;
  }

  /** What this row may still take of its item, or undefined when the item has no limit. */
  getAvailableQuantityForRow(rowIndex: number): number | undefined {
    return this.availableForItemInRow(this.itemRows[rowIndex]?.selectedItem.value?.id, rowIndex);
  }

  /** What row `rowIndex` could still take of item `itemId` (the other rows' quantities counted). */
  availableForItemInRow(itemId: number | undefined, rowIndex: number): number | undefined {
    // Taking the item id as a parameter lets a caller ask about an item that the row has not
    // chosen yet.
    const max = this.getMaxQuantityForItem(itemId);
    if (max === undefined || itemId === undefined) return undefined;
    // With a limit of 10 and 6 on another row, 4 are left. If the other rows hold 12 together, the
    // result is 0 rather than -2.
    return Math.max(0, max - this._usedQuantityForItem(itemId, rowIndex));
  }

  availableQuantityMessage(n: number): string {
    // a return is held to what the staff member has, not to the store's stock
    return `${buildTranslate(this.isRequest ? 'totalAvailableQuantity' : 'returnableQuantity')} ${n}`;
  }

  /**
   * Every keystroke in a quantity field: a value over what is available is refused with a
   * message and the field is set to the most allowed (empty when nothing is left). Returns the
   * text the field keeps.
   */
  onQuantityChanged(rowIndex: number, text: string): string {
    const row = this.itemRows[rowIndex];
    if (!row) return text;
    const kept = this.keptQuantity(row, rowIndex, text);
    row.lastValidQuantity = kept;
    row.form.edit('quantity', kept);
    this.notifyListeners();
    return kept;
  }

  private keptQuantity(row: ItemModelClass, rowIndex: number, text: string): string {
    const available = this.getAvailableQuantityForRow(rowIndex);
    if (available === undefined || text === '') return text;
    const value = integerOf(text);
    if (value === undefined) return row.quantity;
    if (value <= available) return text;
    this.alerts.showAppSnackBar(this.availableQuantityMessage(available));
    return available > 0 ? String(available) : '';
  }

  getQtyInputFormatters(): InputFormatter[] {
    return [digitsOnly];
  }

  getQtyHint(): string {
    return buildTranslate('QTY');
  }

  // ---- validation ----

  validateCategory(category: EnumData | undefined): string | null {
    return category ? null : buildTranslate('pleaseSelectCategory');
  }

  validateStockAllocationId(): string | null {
    // Asks for a category only when there is no saved allocation behind the form, that is, for an
    // id below 1.
    return this.stockAllocationId < 1 && !this.selectedReturnCategory.value
      ? buildTranslate('pleaseSelectCategory')
      : null;
  }

  validateItem(item: EnumData | undefined): string | null {
    if (this.hasNoItems) return buildTranslate('noItemsForCategory');
    if (this.itemsFailed) return buildTranslate('stockItemsLoadFailed');
    return item ? null : buildTranslate('pleaseEnterItemsName');
  }

  validateDate(text: string | undefined): string | null {
    // The text alone is not enough. Without selectedDate the body would carry an empty date,
    // whatever the field shows.
    return !text || text.trim() === '' || !this.selectedDate ? buildTranslate('pleaseSelectDateSmall') : null;
  }

  validateDescription(text: string | undefined): string | null {
    return !text || text.trim() === '' ? buildTranslate('pleaseEnterDescription') : null;
  }

  validateQuantity(text: string | undefined, rowIndex: number): string | null {
    if (!text || text.trim() === '') return buildTranslate('pleaseEnterQty');
    const value = integerOf(text);
    // Text that is not an integer shares the message for 0 and below; "000" reads as 0 and is
    // refused too.
    if (value === undefined || value <= 0) return buildTranslate('pleaseTotalQty');
    // Checked again although typing was already checked, because another row may have grown since.
    // With a limit of 10, a row accepted at 4 fails once the other row holds 8, as only 2 are
    // left.
    const available = this.getAvailableQuantityForRow(rowIndex);
    if (available !== undefined && available < value) return this.availableQuantityMessage(available);
    return null;
  }

  /** The message under the category box: the request's, or a new return's. */
  get categoryError(): string | null {
    if (!this.checked) return null;
    if (this.isRequest) return this.validateCategory(this.selectedCategory.value);
    return this.validateStockAllocationId();
  }

  /** The message under a line's item box. */
  itemError(rowIndex: number): string | null {
    return this.checked ? this.validateItem(this.itemRows[rowIndex]?.selectedItem.value) : null;
  }

  /** Every field and line checked, every message shown; true when all pass. */
  validate(): boolean {
    this.checked = true;
    // each check runs, so every message shows at once
    const checks = [
      this.form.validate(),
      this.categoryError === null,
      ...this.itemRows.map((row, i) => row.form.validate() && this.itemError(i) === null),
    ];
    this.notifyListeners();
    return checks.every(Boolean);
  }

  // ---- date ----

  async pickDate(): Promise<void> {
    if (this.pickingDate) return;
    this.pickingDate = true;
    try {
      const picked = await this.datePicker({
        initialDate: this.selectedDate ?? this.now(),
        firstDate: FIRST_DATE,
        lastDate: LAST_DATE,
        confirmText: buildTranslate('confirm'),
      });
      if (picked && !this.isDisposed) {
        this.selectedDate = picked;
        this.form.set('date', formatPattern(picked, 'dd/MM/yyyy'));
      }
    } finally {
      this.pickingDate = false;
    }
  }

  // ---- edit ----

  async loadStockDetailForEdit(): Promise<void> {
    if (reportOffline((text) => this.alerts.showAppSnackBar(text))) return;
    // an allocation without an id cannot be asked for
    if (this.stockAllocationId <= 0) return;
    try {
      const reply = await this.stockRepository.getStockAllocationById({
        id: this.stockAllocationId,
        staffId: staffId(),
        transactionType: this.transactionType,
      });
      if (reply.status !== true) {
        if (!this.isDisposed) this.alerts.showAppSnackBar(reply.message ?? '');
      } else if (reply.data) {
        await this.populateFormFromDetail(reply.data);
        this.isDetailLoaded = true;
      }
    } catch (e) {
      printLog(`loadStockDetailForEdit error ==> ${String(e)}`);
    }
  }

  async populateFormFromDetail(detail: StockAllocationDetailData): Promise<void> {
    this.form.set('description', detail.description ?? '');
    if (detail.date) {
      this.selectedDate = parseSavedDay(detail.date);
      if (this.selectedDate)
        this.form.set('date', detail.dateDisplay ? detail.dateDisplay : formatPattern(this.selectedDate, 'dd/MM/yyyy'));
    }
    const lines = detail.items ?? [];
    const categoryId = detail.categoryId;
    if (this.isRequest && categoryId !== undefined) {
      this.selectedCategory.value =
        this.categoryList.rows.find((c) => c.id === categoryId) ?? new EnumData(categoryId, detail.categoryName);
      await this.getItemsByCategory(categoryId, { clearExistingItems: false });
      this.populateItemListFromDetail(lines);
      return;
    }
    if (categoryId !== undefined) {
      this.selectedReturnCategory.value = new EnumData(categoryId, detail.categoryName);
      await this.getAssignItemsByStaff(categoryId, { clearExistingItems: false });
    }
    this.populateItemListFromDetail(lines);
  }

  /** One line per item of the allocation, each taking the offered entry of its item where there is one. */
  populateItemListFromDetail(lines: readonly StockAllocationItem[]): void {
    const source = this.offeredItems.rows;
    const rows = lines.map((line) => {
      const row = this.newRow();
      row.selectedItem.value = source.find((e) => e.id === line.itemId) ?? new EnumData(line.itemId, line.itemName);
      const quantity = String(line.quantity ?? 0);
      row.form.set('quantity', quantity);
      row.lastValidQuantity = quantity;
      return row;
    });
    this.itemRows = rows.length > 0 ? rows : [this.newRow()];
    this.notifyListeners();
  }

  // ---- save ----

  buildSaveBody(): StockSaveBody {
    const category = this.isRequest ? this.selectedCategory.value : this.selectedReturnCategory.value;
    return {
      id: this.isEdit ? this.stockAllocationId : 0,
      staffId: staffId(),
      categoryId: category?.id ?? null,
      date: this.selectedDate ? `${formatPattern(this.selectedDate, 'yyyy-MM-dd')}T00:00:00` : '',
      description: this.form.text('description').trim(),
      isActive: true,
      transactionType: this.transactionType,
      items: this.itemRows.map((row) => ({
        itemId: row.selectedItem.value?.id ?? null,
        quantity: integerOf(row.quantity) ?? 0,
      })),
    };
  }

  get isSaving(): ValueNotifier<boolean> {
    return this.save.isSaving;
  }

  /** The submit button: the whole form is checked first, and one save runs at a time. */
  onSubmit(): void {
    if (this.isSaving.value) return;
    if (!this.validate()) return;
    void this.submitStock();
  }

  async submitStock(): Promise<void> {
    if (this.isSaving.value) return;
    if (this.isEditLoadFailed) {
      // an edit that never loaded would overwrite the allocation with an empty form
      this.alerts.showAppSnackBar(buildTranslate('stockDetailLoadFailed'));
      return;
    }
    await this.saveStockAllocationRequest();
  }

  async saveStockAllocationRequest(): Promise<void> {
    const body = this.buildSaveBody();
    printLog(`saveStockAllocation body ==> ${JSON.stringify(body)}`);
    const end = await this.save.run({
      request: JSON.stringify(body),
      send: (options) => this.stockRepository.saveStockAllocation(body, options),
      settleLost: (error) => this.settleLost(body, error),
    });
    // a page opened on top meanwhile (the bell) stays open
    if (end === 'accepted') this.navigation.removePage(this.pageId, true);
  }

  /**
   * Asks the backend whether a save whose answer was lost landed, once it can no longer land,
   * and says what it found. Could not ask: the next submit asks again before it sends.
   */
  private async settleLost(body: StockSaveBody, error: unknown): Promise<LostSaveEnd> {
    if (error !== null) {
      this.alerts.showAppSnackBar(buildTranslate('checkingWhetherSaved'));
      // a list asked while the save may still land would say "not saved" wrongly
      await noLongerInFlight(error);
    }
    let stored: boolean;
    try {
      stored = (await findStoredAllocation(this.stockRepository, body)) !== null;
    } catch (e) {
      printLog(`saveStockAllocationRequest check ==> ${String(e)}`);
      this.alerts.showAppSnackBar(buildTranslate('stockSaveUnknown'));
      return 'unknown';
    }
    this.alerts.showAppSnackBar(buildTranslate(stored ? 'stockWasSaved' : 'stockWasNotSaved'));
    return stored ? 'accepted' : 'failed';
  }

  override dispose(): void {
    this.save.dispose();
    for (const list of [this.categoryList, this.categoryItems, this.returnCategoryList, this.assignedItems]) list.end();
    super.dispose();
  }
}

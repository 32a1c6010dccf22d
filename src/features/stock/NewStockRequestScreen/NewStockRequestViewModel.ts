import { AlertHelper } from '@/core/AlertHelper';
import { ChangeNotifier, ValueNotifier } from '@/core/ChangeNotifier';
import { formatPattern } from '@/core/formatters';
import { buildTranslate } from '@/core/localization/languageSettings';
import { printLog } from '@/core/logging';
import { EnumData } from '@/core/models/EnumData';
import type { EnumListResponse } from '@/core/models/EnumListResponse';
import { NavigatorHelper } from '@/core/NavigatorHelper';
import { ItemModelClass } from '@/features/stock/models/ItemModelClass';
import type { StockAllocationDetailData } from '@/features/stock/models/StockAllocationDetailData';
import type { StockAllocationDetailResponse } from '@/features/stock/models/StockAllocationDetailResponse';
import type { StockAllocationItem } from '@/features/stock/models/StockAllocationItem';
import { StockRepository, type StockSaveBody } from '@/features/stock/StockRepository';
import { TransactionType } from '@/features/stock/stockStatus';
import { findStoredAllocation } from '@/features/stock/storedStock';
import { ApiResponse } from '@/network/ApiResponse';
import { isOutcomeUnknown, isSafeToSendAgain, noLongerInFlight, SaveKeys } from '@/network/saveOutcome';
import { reportOffline, staffId } from '@/network/staffCalls';
import { FocusNode, FormKey, TextEditingController } from '@/ui/controllers';
import { showDatePicker } from '@/ui/DateTimePicker';
import { digitsOnly, type InputFormatter } from '@/ui/inputFormatters';
import { reportLeftWhileSaving, saveFailureText } from '@/ui/saveFeedback';

export interface StockFormOpening {
  isEdit: boolean;
  isRequest: boolean;
  stockAllocationId: number;
}

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The trimmed text as an integer, or undefined when it is not one. */
function integerOf(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : undefined;
}

/** "yyyy-MM-dd" (anything after a "T" ignored) as local midnight of that day, or undefined. */
export function parseSavedDay(text: string): Date | undefined {
  const day = text.split('T')[0] ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

export interface NewStockRequestDeps {
  stockRepository?: StockRepository;
  now?: () => Date;
}

/** The stock request and return form: new or edited, with its item lines held to what is available. */
export class NewStockRequestViewModel extends ChangeNotifier {
  isEdit = false;
  isRequest = true;
  stockAllocationId = 0;
  readonly formKey = new FormKey();
  readonly stockRepository: StockRepository;
  readonly descriptionController = new TextEditingController();
  readonly descriptionFocusNode = new FocusNode();
  readonly dateController = new TextEditingController();
  readonly dateFocusNode = new FocusNode();
  selectedDate: Date | undefined;
  isDetailLoading = false;
  /** edit mode: the allocation is in the form; until then the form cannot be saved */
  isDetailLoaded = false;
  readonly isSaving = new ValueNotifier(false);
  saveResponse: ApiResponse<StockAllocationDetailResponse> = ApiResponse.initial();

  categoryResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  categoryList: EnumData[] = [];
  readonly selectedCategory = new ValueNotifier<EnumData | undefined>(undefined);
  readonly categorySearchController = new TextEditingController();
  readonly noCategoryMatch = new ValueNotifier(false);
  itemsResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  categoryItems: EnumData[] = [];
  isItemsLoading = false;
  /** the items of the chosen category could not be fetched (offline or an error) */
  isItemsFailed = false;

  returnCategoryResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  returnCategoryList: EnumData[] = [];
  readonly selectedReturnCategory = new ValueNotifier<EnumData | undefined>(undefined);
  isReturnCategoryLoading = false;
  assignedItemsResponse: ApiResponse<EnumListResponse> = ApiResponse.initial();
  assignedItems: EnumData[] = [];
  isAssignedItemsLoading = false;
  isAssignedItemsFailed = false;

  itemRows: ItemModelClass[] = [new ItemModelClass()];

  // only the latest item fetch of each mode may fill its list: a reply for a category no
  // longer chosen is dropped
  private itemsSeq = 0;
  private assignedSeq = 0;
  private pickingDate = false;
  private readonly now: () => Date;

  /** `pageId`: the page this form is shown in (`usePageId`); a save closes exactly that page */
  constructor(
    private readonly pageId = '',
    deps: NewStockRequestDeps = {},
  ) {
    super();
    this.stockRepository = deps.stockRepository ?? new StockRepository();
    this.now = deps.now ?? (() => new Date());
    this.categorySearchController.addListener(() => this.updateNoCategoryMatch());
  }

  async init({ isEdit, isRequest, stockAllocationId }: StockFormOpening): Promise<void> {
    this.isEdit = isEdit;
    this.isRequest = isRequest;
    this.stockAllocationId = stockAllocationId;
    if (this.editsExisting) {
      this.isDetailLoading = true;
      this.notifyListeners();
    }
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
    return this.isEdit && !this.isDetailLoaded && !this.isDetailLoading;
  }

  /** Tries the edit load again; only an edit of a real allocation can be loaded. */
  async retryLoad(): Promise<void> {
    if (!this.editsExisting || this.isDetailLoading) return;
    this.isDetailLoading = true;
    this.notifyListeners();
    if (this.isRequest && this.categoryList.length === 0) await this.getItemCategoryList();
    await this.loadStockDetailForEdit();
    this.isDetailLoading = false;
    this.notifyListeners();
  }

  showMessage(text: string): void {
    AlertHelper.showAppSnackBar(text);
  }

  get transactionType(): number {
    return this.isRequest ? TransactionType.request : TransactionType.return;
  }

  get hasNoCategoryItems(): boolean {
    return (
      this.isRequest &&
      this.selectedCategory.value !== undefined &&
      !this.isItemsLoading &&
      !this.isItemsFailed &&
      this.categoryItems.length === 0
    );
  }

  get hasNoAssignedItems(): boolean {
    return (
      !this.isRequest &&
      this.selectedReturnCategory.value !== undefined &&
      !this.isAssignedItemsLoading &&
      !this.isAssignedItemsFailed &&
      this.assignedItems.length === 0
    );
  }

  private updateNoCategoryMatch(): void {
    const search = this.categorySearchController.text.toLowerCase();
    const matches = this.categoryList.some((c) => (c.name ?? '').toLowerCase().includes(search));
    this.noCategoryMatch.value = !matches && search !== '';
  }

  // ---- the lists ----

  async getItemCategoryList(): Promise<void> {
    if (reportOffline()) {
      this.categoryResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.categoryResponse = ApiResponse.loading();
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getItemCategoryDropDown();
      this.categoryResponse = ApiResponse.completed(reply);
      if (reply.status === true) this.categoryList = reply.data ?? [];
      this.updateNoCategoryMatch();
    } catch (e) {
      printLog(`getItemCategoryList error ==> ${String(e)}`);
      this.categoryResponse = ApiResponse.error(e);
    }
    this.notifyListeners();
  }

  async getReturnStockOptions(): Promise<void> {
    if (reportOffline()) {
      this.returnCategoryResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.returnCategoryResponse = ApiResponse.loading();
    this.isReturnCategoryLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getItemCategoryByStaff(staffId());
      this.returnCategoryResponse = ApiResponse.completed(reply);
      if (reply.status === true) this.returnCategoryList = reply.data ?? [];
      else if (!this.isDisposed) this.showMessage(reply.message ?? '');
    } catch (e) {
      printLog(`getReturnStockOptions error ==> ${String(e)}`);
      this.returnCategoryResponse = ApiResponse.error(e);
    }
    this.isReturnCategoryLoading = false;
    this.notifyListeners();
  }

  async getItemsByCategory(
    categoryId: number,
    { clearExistingItems = true }: { clearExistingItems?: boolean } = {},
  ): Promise<void> {
    const seq = ++this.itemsSeq;
    // the old category's items must not stay offered for the new one
    this.categoryItems = [];
    if (clearExistingItems) this.clearItemSelections();
    if (reportOffline()) {
      this.itemsResponse = ApiResponse.noInternet();
      this.isItemsLoading = false;
      this.isItemsFailed = true;
      this.notifyListeners();
      return;
    }
    this.itemsResponse = ApiResponse.loading();
    this.isItemsLoading = true;
    this.isItemsFailed = false;
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getItemByCategory(categoryId);
      if (seq !== this.itemsSeq) return;
      this.itemsResponse = ApiResponse.completed(reply);
      if (reply.status === true) this.categoryItems = reply.data ?? [];
    } catch (e) {
      if (seq !== this.itemsSeq) return;
      printLog(`getItemsByCategory error ==> ${String(e)}`);
      this.itemsResponse = ApiResponse.error(e);
      this.isItemsFailed = true;
    } finally {
      if (seq === this.itemsSeq) {
        this.isItemsLoading = false;
        this.notifyListeners();
      }
    }
  }

  async getAssignItemsByStaff(
    categoryId: number,
    { clearExistingItems = true }: { clearExistingItems?: boolean } = {},
  ): Promise<void> {
    const seq = ++this.assignedSeq;
    this.assignedItems = [];
    if (clearExistingItems) this.clearItemSelections();
    if (reportOffline()) {
      this.assignedItemsResponse = ApiResponse.noInternet();
      this.isAssignedItemsLoading = false;
      this.isAssignedItemsFailed = true;
      this.notifyListeners();
      return;
    }
    this.assignedItemsResponse = ApiResponse.loading();
    this.isAssignedItemsLoading = true;
    this.isAssignedItemsFailed = false;
    this.notifyListeners();
    try {
      const reply = await this.stockRepository.getAssignItemByStaff(categoryId, staffId());
      if (seq !== this.assignedSeq) return;
      this.assignedItemsResponse = ApiResponse.completed(reply);
      if (reply.status === true) this.assignedItems = reply.data ?? [];
      else if (!this.isDisposed) this.showMessage(reply.message ?? '');
    } catch (e) {
      if (seq !== this.assignedSeq) return;
      printLog(`getAssignItemsByStaff error ==> ${String(e)}`);
      this.assignedItemsResponse = ApiResponse.error(e);
      this.isAssignedItemsFailed = true;
    } finally {
      if (seq === this.assignedSeq) {
        this.isAssignedItemsLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Every row loses its chosen item; typed quantities stay. */
  clearItemSelections(): void {
    for (const row of this.itemRows) row.selectedItem.value = undefined;
  }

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
    row.quantityController.clear();
    row.lastValidQuantity = '';
    this.notifyListeners();
  }

  addItem(): void {
    this.itemRows = [...this.itemRows, new ItemModelClass()];
    this.notifyListeners();
  }

  remove(index: number): void {
    if (this.itemRows.length <= 1 || !this.itemRows[index]) return;
    this.itemRows = this.itemRows.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  // ---- available quantity ----

  getMaxQuantityForItem(itemId: number | undefined): number | undefined {
    if (itemId === undefined) return undefined;
    const entry = (this.isRequest ? this.categoryItems : this.assignedItems).find((e) => e.id === itemId);
    if (!entry) return undefined;
    return this.isRequest ? entry.currentStock : entry.allocatedQty;
  }

  _usedQuantityForItem(itemId: number, rowIndex: number): number {
    let used = 0;
    this.itemRows.forEach((row, i) => {
      if (i !== rowIndex && row.selectedItem.value?.id === itemId) used += integerOf(row.quantityController.text) ?? 0;
    });
    return used;
  }

  /** What this row may still take of its item, or undefined when the item has no limit. */
  getAvailableQuantityForRow(rowIndex: number): number | undefined {
    return this.availableForItemInRow(this.itemRows[rowIndex]?.selectedItem.value?.id, rowIndex);
  }

  /** What row `rowIndex` could still take of item `itemId` (the other rows' quantities counted). */
  availableForItemInRow(itemId: number | undefined, rowIndex: number): number | undefined {
    const max = this.getMaxQuantityForItem(itemId);
    if (max === undefined || itemId === undefined) return undefined;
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
    const available = this.getAvailableQuantityForRow(rowIndex);
    if (available === undefined || text === '') {
      row.lastValidQuantity = text;
      this.notifyListeners();
      return text;
    }
    const value = integerOf(text);
    if (value === undefined) return row.quantityController.text;
    if (value > available) {
      this.showMessage(this.availableQuantityMessage(available));
      const most = available > 0 ? String(available) : '';
      row.quantityController.text = most;
      row.lastValidQuantity = most;
      this.notifyListeners();
      return most;
    }
    row.lastValidQuantity = text;
    this.notifyListeners();
    return text;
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
    return this.stockAllocationId < 1 && !this.selectedReturnCategory.value
      ? buildTranslate('pleaseSelectCategory')
      : null;
  }

  validateItem(item: EnumData | undefined): string | null {
    if (this.hasNoCategoryItems || this.hasNoAssignedItems) return buildTranslate('noItemsForCategory');
    if (this.isRequest ? this.isItemsFailed : this.isAssignedItemsFailed) return buildTranslate('stockItemsLoadFailed');
    return item ? null : buildTranslate('pleaseEnterItemsName');
  }

  validateDate(text: string | undefined): string | null {
    return !text || text.trim() === '' || !this.selectedDate ? buildTranslate('pleaseSelectDateSmall') : null;
  }

  validateDescription(text: string | undefined): string | null {
    return !text || text.trim() === '' ? buildTranslate('pleaseEnterDescription') : null;
  }

  validateQuantity(text: string | undefined, rowIndex: number): string | null {
    if (!text || text.trim() === '') return buildTranslate('pleaseEnterQty');
    const value = integerOf(text);
    if (value === undefined || value <= 0) return buildTranslate('pleaseTotalQty');
    const available = this.getAvailableQuantityForRow(rowIndex);
    if (available !== undefined && available < value) return this.availableQuantityMessage(available);
    return null;
  }

  // ---- date ----

  async pickDate(): Promise<void> {
    if (this.pickingDate) return;
    this.pickingDate = true;
    try {
      const picked = await showDatePicker({
        initialDate: this.selectedDate ?? this.now(),
        firstDate: FIRST_DATE,
        lastDate: LAST_DATE,
        confirmText: buildTranslate('confirm'),
      });
      if (picked && !this.isDisposed) {
        this.selectedDate = picked;
        this.dateController.text = formatPattern(picked, 'dd/MM/yyyy');
        this.notifyListeners();
      }
    } finally {
      this.pickingDate = false;
    }
  }

  // ---- edit ----

  async loadStockDetailForEdit(): Promise<void> {
    if (reportOffline()) return;
    // an allocation without an id cannot be asked for
    if (this.stockAllocationId <= 0) return;
    try {
      const reply = await this.stockRepository.getStockAllocationById({
        id: this.stockAllocationId,
        staffId: staffId(),
        transactionType: this.transactionType,
      });
      if (reply.status !== true) {
        if (!this.isDisposed) this.showMessage(reply.message ?? '');
      } else if (reply.data) {
        await this.populateFormFromDetail(reply.data);
        this.isDetailLoaded = true;
      }
    } catch (e) {
      printLog(`loadStockDetailForEdit error ==> ${String(e)}`);
    }
  }

  async populateFormFromDetail(detail: StockAllocationDetailData): Promise<void> {
    this.descriptionController.text = detail.description ?? '';
    if (detail.date) {
      this.selectedDate = parseSavedDay(detail.date);
      if (this.selectedDate)
        this.dateController.text = detail.dateDisplay
          ? detail.dateDisplay
          : formatPattern(this.selectedDate, 'dd/MM/yyyy');
    }
    const lines = detail.items ?? [];
    const categoryId = detail.categoryId;
    if (this.isRequest && categoryId !== undefined) {
      this.selectedCategory.value =
        this.categoryList.find((c) => c.id === categoryId) ?? new EnumData(categoryId, detail.categoryName);
      await this.getItemsByCategory(categoryId, { clearExistingItems: false });
      this.populateItemListFromDetail(lines);
      return;
    }
    if (categoryId !== undefined) {
      this.selectedReturnCategory.value = new EnumData(categoryId, detail.categoryName);
      await this.getAssignItemsByStaff(categoryId, { clearExistingItems: false });
    }
    this.populateItemListFromDetail(lines, { isReturn: !this.isRequest });
  }

  populateItemListFromDetail(
    lines: readonly StockAllocationItem[],
    { isReturn = false }: { isReturn?: boolean } = {},
  ): void {
    const source = isReturn ? this.assignedItems : this.categoryItems;
    const rows = lines.map((line) => {
      const row = new ItemModelClass();
      row.selectedItem.value = source.find((e) => e.id === line.itemId) ?? new EnumData(line.itemId, line.itemName);
      const quantity = String(line.quantity ?? 0);
      row.quantityController.text = quantity;
      row.lastValidQuantity = quantity;
      return row;
    });
    this.itemRows = rows.length > 0 ? rows : [new ItemModelClass()];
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
      description: this.descriptionController.text.trim(),
      isActive: true,
      transactionType: this.transactionType,
      items: this.itemRows.map((row) => ({
        itemId: row.selectedItem.value?.id ?? null,
        quantity: integerOf(row.quantityController.text) ?? 0,
      })),
    };
  }

  /** The submit button: the whole form is checked first, and one save runs at a time. */
  onSubmit(): void {
    if (this.isSaving.value) return;
    if (!this.formKey.validate()) return;
    void this.submitStock();
  }

  async submitStock(): Promise<void> {
    if (this.isSaving.value) return;
    if (this.isEditLoadFailed) {
      // an edit that never loaded would overwrite the allocation with an empty form
      this.showMessage(buildTranslate('stockDetailLoadFailed'));
      return;
    }
    await this.saveStockAllocationRequest();
  }

  async saveStockAllocationRequest(): Promise<void> {
    if (reportOffline()) {
      this.saveResponse = ApiResponse.noInternet();
      this.notifyListeners();
      return;
    }
    this.isSaving.value = true;
    this.notifyListeners();
    const body = this.buildSaveBody();
    try {
      // an earlier send of this form went unanswered and could not be checked: check before sending again
      if (this.unansweredBody && (await this.settleUnanswered(this.unansweredBody))) return;
      printLog(`saveStockAllocation body ==> ${JSON.stringify(body)}`);
      const reply = await this.saveKeys.send(JSON.stringify(body), (options) =>
        this.stockRepository.saveStockAllocation(body, options),
      );
      this.saveResponse = ApiResponse.completed(reply);
      if (reply.status === true) {
        this.showMessage(reply.message ?? '');
        // a page opened on top meanwhile (the bell) stays open
        NavigatorHelper.removePage(this.pageId, true);
      } else if (!this.isDisposed) {
        this.showMessage(reply.message ?? '');
      }
    } catch (e) {
      printLog(`saveStockAllocationRequest error ==> ${String(e)}`);
      this.saveResponse = ApiResponse.error(e);
      if (isOutcomeUnknown(e)) {
        // kept with its key: the same form sent again gets the first reply, never a second allocation
        if (isSafeToSendAgain(e)) {
          if (!this.isDisposed) this.showMessage(buildTranslate('saveOutcomeUnknown'));
          return;
        }
        this.unansweredBody = body;
        if (!this.isDisposed) this.showMessage(buildTranslate('checkingWhetherSaved'));
        // a list asked while the save may still land would say "not saved" wrongly
        await noLongerInFlight(e);
        await this.settleUnanswered(body);
      } else if (!this.isDisposed) {
        this.showMessage(saveFailureText(e) ?? String(e));
      }
    } finally {
      this.isSaving.value = false;
      this.notifyListeners();
    }
  }

  /** the key of each save sent, kept while its outcome is unknown */
  private readonly saveKeys = new SaveKeys();

  /** what an unanswered save sent, until the backend's list has told whether it landed */
  private unansweredBody: StockSaveBody | null = null;

  /**
   * Asks the backend whether an unanswered save landed. Stored: says so and closes as a save
   * does (true). Not stored: says so; submitting again sends it. Unknown: says so, and the
   * next submit asks again first.
   */
  private async settleUnanswered(body: StockSaveBody): Promise<boolean> {
    let stored: boolean;
    try {
      stored = (await findStoredAllocation(this.stockRepository, body)) !== null;
    } catch (e) {
      printLog(`saveStockAllocationRequest check ==> ${String(e)}`);
      this.showMessage(buildTranslate('stockSaveUnknown'));
      return true;
    }
    this.unansweredBody = null;
    if (stored) {
      this.showMessage(buildTranslate('stockWasSaved'));
      // the save is over: closing now is no leaving while it runs
      this.isSaving.value = false;
      NavigatorHelper.removePage(this.pageId, true);
      return true;
    }
    this.showMessage(buildTranslate('stockWasNotSaved'));
    return false;
  }

  override dispose(): void {
    reportLeftWhileSaving(this.isSaving.value);
    this.categorySearchController.dispose();
    super.dispose();
  }
}

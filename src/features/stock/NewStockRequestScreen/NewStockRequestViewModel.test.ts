/*
 * Drives the stock form's view model without a screen, against a test backend with a fixed clock
 * and replaced alerts, navigation and date picker. The form helper builds and opens a view model,
 * choose picks a category and waits for its items, and type, fill and oneBedSheet bring it to a
 * state that can be submitted. The tests then go from what each mode loads, through failed loads,
 * limits and field checks, to the body that is saved and what happens when the answer is refused
 * or lost. Results are read from the view model, the messages, the navigation steps and the
 * requests the backend received.
 */
import { waitUntil } from '@test/waitUntil';

import { EnumData } from '@/core/models/EnumData';
import { StockRepository } from '@/features/stock/StockRepository';
import { startStockTestBackend } from '@/features/stock/stockTestContext';
import { errorOfProblem } from '@/network/AppException';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import type { DatePickerOptions } from '@/ui/DateTimePicker';

import { NewStockRequestViewModel, type StockFormOpening } from './NewStockRequestViewModel';

/**
 * Paths as the backend records them; the fault calls put /api/ in front. The paths helper walks
 * over all the values here, so a path added to this table also counts in the tests of what each
 * mode loads.
 */
const API = {
  categories: 'DropDown/GetItemCategoryDropDown',
  items: 'DropDown/GetItemByCategory',
  staffCategories: 'DropDown/GetItemCategoryByStaff',
  heldItems: 'DropDown/GetAssignItemByStaff',
  detail: 'StockAllocationManagement/GetStockAllocationById',
  save: 'StockAllocationManagement/SaveStockAllocation',
  list: 'StockAllocationManagement/GetStockAllocationListbyStaff',
};

// seeded: Linen (2) holds Bed sheet (5, 18 in store), Pillow cover (6), Bath towel (7, 10 in store);
// Asha holds 4 bed sheets, 4 gloves (8) and 3 bandage rolls (11) of Medical supplies (3)
const LINEN = new EnumData(2, 'Linen');
/**
 * A category without items. Its id 5 is a category id and has nothing to do with the bed sheet,
 * whose item id is also 5.
 */
const CLEANING = new EnumData(5, 'Cleaning');
/**
 * The category a return can choose besides Linen: gloves and bandage rolls held by the staff
 * member belong to it.
 */
const MEDICAL = new EnumData(3, 'Medical supplies');

// the seeded allocations are dated from the backend's clock
const SAVE_UNKNOWN =
  'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.';

/**
 * A description used by no other test, so that the stored request can be found in the list by its
 * text.
 */
const KEPT = 'Kept key linen';
const rows = async () =>
  (
    await new StockRepository().getStockAllocationListByStaff({
      staffId: ctx.staffId,
      search: null,
      transactionType: 1,
    })
  ).data ?? [];

/**
 * Months count from 0, so this is 5 March 2026, 10:20. The seeded request that is edited below is
 * dated the day before, which is why 04/03/2026 can be expected exactly.
 */
const ctx = startStockTestBackend({ now: () => new Date(2026, 2, 5, 10, 20) });
/**
 * The view models made during a test, kept so that they can be disposed after it.
 */
const vms: NewStockRequestViewModel[] = [];
// every message of this form shows in the normal colour
const texts = () => ctx.snacks().map(([m]) => m);
/**
 * Stands in for the picker dialog: a test queues the day that is picked, or null for a dialog
 * closed without a choice.
 */
const pickDate = jest.fn<Promise<Date | null>, [DatePickerOptions]>();
/**
 * The one navigation step a successful save leaves: this form's own page is closed, with true as
 * its result.
 */
const CLOSED = { kind: 'closePage', pageId: 'page-7', value: true };
/**
 * Looks at closing steps only, so a test can ask whether the form is still open.
 */
const closed = () => ctx.navigation.steps.filter((s) => s.kind === 'closePage');

/**
 * Opens a form, by default a new request. The promise of init is awaited, so what the mode loads
 * at the start has arrived or failed when this returns. A repository is passed only by tests that
 * need their own network settings.
 */
async function form(
  opening: Partial<StockFormOpening> = {},
  stockRepository?: StockRepository,
): Promise<NewStockRequestViewModel> {
  const vm = new NewStockRequestViewModel('page-7', {
    stockRepository,
    alerts: ctx.alerts,
    navigation: ctx.navigation,
    pickDate,
  });
  // Noted before init runs, so the view model is disposed even if opening it throws.
  vms.push(vm);
  await vm.init({ isEdit: false, isRequest: true, stockAllocationId: 0, ...opening });
  return vm;
}

/** Waits for the item list that a category change started. */
async function choose(vm: NewStockRequestViewModel, category: EnumData): Promise<void> {
  // These calls start the fetch and return at once, which is why the waiting follows separately.
  if (vm.isRequest) vm.changeCategory(category);
  else vm.changeReturnStock(category);
  // Turns the view model's notices into one promise. The listener is added before the first check,
  // so no notice can slip in between. The check made at once covers a list that is already there:
  // no further notice might come, and the promise would hang.
  await new Promise<void>((resolve) => {
    const check = () => {
      if (!vm.offeredItems.loading) {
        // Taken off before resolving, so later notices of the same view model do not run this
        // check again.
        vm.removeListener(check);
        resolve();
      }
    };
    vm.addListener(check);
    check();
  });
}

/**
 * Returns the very object the form offers, which carries the item's limit; a hand-made item with
 * the same id might lack it. A missing item throws with its id, which reads better than a failure
 * on undefined later on.
 */
function item(vm: NewStockRequestViewModel, id: number): EnumData {
  const found = vm.offeredItems.rows.find((e) => e.id === id);
  if (!found) throw new Error(`item ${id} not offered`);
  return found;
}

/** Types `text` into a row's quantity as the field does: the returned text is what it keeps. */
function type(vm: NewStockRequestViewModel, row: number, text: string): string {
  // The return value is the text the field has to show, which can differ from what was typed. The
  // row must hold the same text, or the field and the saved quantity would drift apart.
  const kept = vm.onQuantityChanged(row, text);
  expect(vm.itemRows[row]?.quantity).toBe(kept);
  return kept;
}

/**
 * The day and its text are set separately, because the saved date is taken from selectedDate and
 * not from the text. The text stays 7/3/2026 even for another day. The default description has
 * spaces around it, so the saved body also shows that they are trimmed.
 */
function fill(vm: NewStockRequestViewModel, day = new Date(2026, 2, 7), description = '  Linen for room 104 ') {
  vm.selectedDate = day;
  vm.form.set('date', '7/3/2026');
  vm.form.set('description', description);
}

/** A request of one bed sheet for 7 March, ready to submit. */
async function oneBedSheet(vm: NewStockRequestViewModel, description?: string): Promise<void> {
  await choose(vm, LINEN);
  vm.changeItem(0, item(vm, 5));
  type(vm, 0, '1');
  // An undefined description makes fill use its own default text.
  fill(vm, new Date(2026, 2, 7), description);
}

/**
 * Lists one path for each request received, so a path fetched twice appears twice and a needless
 * fetch makes the comparison fail. The result is sorted because the order in which requests arrive
 * is not part of what is tested.
 */
const paths = async () => {
  const all = await Promise.all(Object.values(API).map(async (p) => (await ctx.backend.requests(p)).map(() => p)));
  return all.flat().sort();
};

async function pendingId(transactionType: number): Promise<number> {
  const list = await new StockRepository().getStockAllocationListByStaff({
    staffId: ctx.staffId,
    search: null,
    transactionType,
  });
  // First allocation of the type with status 1; 0 if there is none, which an edit cannot load.
  return (list.data ?? []).find((r) => r.status === 1)?.id ?? 0;
}

// Clears the queued answers as well as the recorded calls, so a day left over from one test is not
// picked in the next.
beforeEach(() => pickDate.mockReset());
// The splice empties the list while handing its contents over, so a view model is disposed once
// and not again after the next test.
afterEach(() => vms.splice(0).forEach((vm) => vm.dispose()));

describe('what each of the four modes loads', () => {
  it.each<[string, Partial<StockFormOpening>, string[]]>([
    ['a new request', { isRequest: true }, [API.categories]],
    ['a new return', { isRequest: false }, [API.staffCategories]],
    ['an edited request', { isRequest: true, isEdit: true }, [API.categories, API.detail, API.items]],
    ['an edited return', { isRequest: false, isEdit: true }, [API.detail, API.heldItems]],
  ])('%s', async (_case, opening, expected) => {
    // The id has to be looked up before the requests are cleared: the lookup fetches the stock
    // list, and that request would be counted among the form's own.
    const id = opening.isEdit ? await pendingId(opening.isRequest ? 1 : 2) : 0;
    await ctx.backend.clearRequests();
    const vm = await form({ ...opening, stockAllocationId: id });
    // The table's array is copied first, since sort changes an array in place.
    expect(await paths()).toEqual([...expected].sort());
    expect(vm.isDetailLoading).toBe(false);
    expect(vm.isEditLoadFailed).toBe(false);
  });

  it('an edited request is filled from the allocation, its rows taking the fetched items and their limits', async () => {
    const vm = await form({ isEdit: true, stockAllocationId: await pendingId(1) });
    expect(vm.selectedCategory.value?.name).toBe('Hygiene');
    expect(vm.form.text('description')).toBe('Sanitiser and soap for the first floor');
    expect(vm.form.text('date')).toBe('04/03/2026');
    expect(vm.selectedDate).toEqual(new Date(2026, 2, 4));
    // The typed quantity and the last valid one start out equal, so the first wrong entry after
    // loading already has a value to fall back to.
    expect(vm.itemRows.map((r) => [r.selectedItem.value?.name, r.quantity, r.lastValidQuantity])).toEqual([
      ['Hand sanitiser 500 ml', '2', '2'],
      ['Soap bar', '5', '5'],
    ]);
    // Compared by identity: the row holds the offered object itself and not one built from the
    // allocation, so the store's limit applies to it.
    expect(vm.itemRows[0]?.selectedItem.value).toBe(item(vm, 1));
  });

  it('an edited return shows its category from the allocation and fetches only what the staff member holds', async () => {
    const vm = await form({ isRequest: false, isEdit: true, stockAllocationId: await pendingId(2) });
    expect(vm.selectedReturnCategory.value).toEqual(new EnumData(2, 'Linen'));
    // The staff member's categories are not fetched for an edited return, so this list stays empty
    // and the category above comes from the allocation's id and name.
    expect(vm.returnCategoryList.rows).toEqual([]);
    // The 4 bed sheets held are the limit; the quantity on the row itself is not taken off.
    expect(vm.getAvailableQuantityForRow(0)).toBe(4);
  });

  it.each<[string, string, string[]]>([
    ['no lines', '{"status":true,"data":{"id":9,"categoryId":2,"categoryName":"Linen","date":"2026-03-01"}}', ['', '']],
    [
      'a line whose item is not in the list',
      '{"status":true,"data":{"id":9,"categoryId":2,"categoryName":"Linen","items":[{"itemId":77,"itemName":"Old blanket"}]}}',
      ['Old blanket', '0'],
    ],
  ])('an allocation with %s', async (_case, body, row) => {
    // The next detail request gets this body with status 200, so the form handles it as a normal
    // answer.
    await ctx.backend.fault({ path: `/api/${API.detail}`, status: 200, body, times: 1 });
    const vm = await form({ isEdit: true, stockAllocationId: 9 });
    // An allocation without lines still gives one blank row to fill in. A line without a quantity
    // shows 0, and an item missing from the list keeps the name it had in the allocation.
    expect(vm.itemRows.map((r) => [r.selectedItem.value?.name ?? '', r.quantity])).toEqual([row]);
    // an item the list does not limit takes any positive quantity
    expect(vm.getAvailableQuantityForRow(0)).toBeUndefined();
  });

  it('a request whose category is not in the category list still shows it by its name', async () => {
    await ctx.backend.fault({
      path: `/api/${API.categories}`,
      status: 200,
      body: '{"status":true,"data":[{"id":1,"name":"Hygiene"}]}',
      times: 1,
    });
    const vm = await form({ isEdit: true, stockAllocationId: await pendingId(1) });
    expect(vm.selectedCategory.value?.name).toBe('Hygiene');
    await ctx.backend.fault({
      path: `/api/${API.categories}`,
      status: 200,
      body: '{"status":true,"data":[]}',
      times: 1,
    });
    const other = await form({ isEdit: true, stockAllocationId: await pendingId(1) });
    // With an empty category list the category is built from the allocation: its id 1 and its
    // name.
    expect(other.selectedCategory.value).toEqual(new EnumData(1, 'Hygiene'));
  });
});

describe('an edit that did not load', () => {
  // Three ways to fail: an answer whose status is false, a connection that is cut, and a success
  // without data. The last one must count as a failure too, or an empty form could be saved over
  // the entry.
  it.each<[string, () => Promise<void>]>([
    [
      'refused',
      () =>
        ctx.backend.fault({
          path: `/api/${API.detail}`,
          status: 200,
          body: '{"status":false,"message":"Try later"}',
          times: 1,
        }),
    ],
    ['cut off', () => ctx.backend.fault({ path: `/api/${API.detail}`, drop: true, times: 1 })],
    [
      'answered without data',
      () =>
        ctx.backend.fault({ path: `/api/${API.detail}`, status: 200, body: '{"status":true,"data":null}', times: 1 }),
    ],
  ])('%s: the save is blocked until a retry loads it', async (_case, arm) => {
    const id = await pendingId(1);
    await arm();
    const vm = await form({ isEdit: true, stockAllocationId: id });
    expect(vm.isEditLoadFailed).toBe(true);
    // Calls the save directly, since the screen has no button for it in this state: the view model
    // has to refuse by itself.
    await vm.submitStock();
    expect(await ctx.backend.requests(API.save)).toEqual([]);
    // The message is searched for and not compared with the whole list, because the failed load
    // may have shown one of its own.
    expect(texts()).toContain('This entry could not be loaded, so it cannot be changed here.');

    // The fault was armed for one request, so this load gets the true answer.
    await vm.retryLoad();
    expect(vm.isEditLoadFailed).toBe(false);
    // Nothing is edited between the retry and this save, so the loaded entry passes the checks as
    // it stands and its own description goes back.
    await vm.submitStock();
    expect((await ctx.backend.requests(API.save))[0]?.body).toMatchObject({
      id,
      description: 'Sanitiser and soap for the first floor',
    });
  });

  it('an edit opened with id 0 asks for nothing and cannot be saved', async () => {
    const vm = await form({ isEdit: true, stockAllocationId: 0 });
    // Id 0 names no stored allocation, so no detail is fetched and the form goes straight to the
    // failed state.
    expect(await ctx.backend.requests(API.detail)).toEqual([]);
    expect(vm.isEditLoadFailed).toBe(true);
    await vm.submitStock();
    expect(await ctx.backend.requests(API.save)).toEqual([]);
  });
});

describe('item lines and the available quantity', () => {
  it('10 available, 6 on one line leaves 4 for the other; 5 is refused and the field goes back', async () => {
    const vm = await form();
    await choose(vm, LINEN);
    vm.addItem();
    vm.changeItem(0, item(vm, 7));
    // The same item is put on both lines on purpose: its 10 pieces are then shared between them.
    vm.changeItem(1, item(vm, 7));
    expect(type(vm, 0, '6')).toBe('6');
    // 10 in the store less the 6 on the other line leaves 4.
    expect(vm.getAvailableQuantityForRow(1)).toBe(4);
    expect(type(vm, 1, '4')).toBe('4');
    // Typing a 5 after the 4 gives 45, which is over 4, so the field returns to 4. Here the most
    // allowed and the previous text are the same.
    expect(type(vm, 1, '45')).toBe('4');
    expect(texts()).toEqual(['Total available quantity: 4']);
    expect(vm.itemRows[1]?.lastValidQuantity).toBe('4');
    // the first line may now take only 6
    expect(vm.getAvailableQuantityForRow(0)).toBe(6);
    // The second line holds 4, so the first may take 10 - 4 = 6 and a 7 becomes 6.
    expect(type(vm, 0, '7')).toBe('6');
  });

  it.each<[string, boolean, string]>([
    ['a request is held to the store', true, 'Total available quantity: 3'],
    ['a return is held to what the staff member has', false, 'Quantity you can return: 3'],
  ])('%s: too many is set to the most allowed, with the message', async (_case, isRequest, message) => {
    const vm = await form({ isRequest });
    // Both amounts are 3, so the same item gives a limit of 3 in either mode.
    const towel = new EnumData(2, 'Towel', 3, 3);
    // Puts the item straight into the list the form offers, without a category or a request.
    vm.offeredItems.show([towel]);
    vm.changeItem(0, towel);
    expect(type(vm, 0, '1')).toBe('1');
    // 1 is accepted, and the 2 typed after it makes 12, which is cut to 3. The corrected value
    // also becomes the last valid one.
    expect(type(vm, 0, '12')).toBe('3');
    expect(vm.itemRows[0]?.quantity).toBe('3');
    expect(vm.itemRows[0]?.lastValidQuantity).toBe('3');
    expect(texts()).toEqual([message]);
    // nothing left: the field is emptied rather than set to 0
    vm.addItem();
    vm.changeItem(1, towel);
    // The first line took all 3, so 3 - 3 = 0 is left for the second. The message names that 0,
    // while the field is emptied.
    expect(type(vm, 1, '2')).toBe('');
    expect(texts()).toEqual([message, message.replace('3', '0')]);
  });

  // Each entry gives the text typed, the item's limit and the message expected; null means the
  // quantity is accepted. The limit itself is still allowed: 10 of 10 passes and 11 does not.
  // Without a limit only the checks for empty and zero remain.
  it.each<[string, string, number | undefined, string | null]>([
    ['empty', '', 10, 'Please enter a quantity'],
    ['blank', '  ', 10, 'Please enter a quantity'],
    ['zero', '0', 10, 'Quantity must be more than 0'],
    ['several zeros', '000', 10, 'Quantity must be more than 0'],
    ['exactly what is there', '10', 10, null],
    ['one over', '11', 10, 'Total available quantity: 10'],
    ['any amount of an unlimited item', '9999', undefined, null],
  ])('a quantity that is %s', async (_case, text, limit, error) => {
    const vm = await form();
    vm.categoryItems.show([new EnumData(1, 'Soap', limit), new EnumData(2, 'Towel', 3)]);
    vm.changeItem(0, new EnumData(1, 'Soap', limit));
    // The text is passed in and checked as given, so the row's own quantity does not have to be
    // set first.
    expect(vm.validateQuantity(text, 0)).toBe(error);
  });

  it('a line whose accepted quantity no longer fits after the other line grew fails validation with what is left', async () => {
    const vm = await form();
    const towel = new EnumData(7, 'Bath towel', 10);
    vm.categoryItems.show([towel]);
    vm.addItem();
    vm.changeItem(0, towel);
    vm.changeItem(1, towel);
    type(vm, 1, '4');
    // Writes the quantity directly instead of typing it. Typing would have cut the 8 to 6, since
    // the other line holds 4, and the case under test would not arise.
    vm.itemRows[0]!.form.set('quantity', '8');
    // The other line now takes 8 of the 10, so 2 are left and the 4 accepted earlier no longer
    // fits.
    expect(vm.validateQuantity('4', 1)).toBe('Total available quantity: 2');
  });

  it('a new category clears every chosen item but keeps the typed quantities', async () => {
    const vm = await form();
    await choose(vm, LINEN);
    vm.changeItem(0, item(vm, 5));
    type(vm, 0, '3');
    await choose(vm, new EnumData(1, 'Hygiene'));
    // An item belongs to its category, so it cannot stay chosen when the category changes; the
    // quantity can be kept for whatever is chosen next.
    expect(vm.itemRows[0]?.selectedItem.value).toBeUndefined();
    expect(vm.itemRows[0]?.quantity).toBe('3');
    expect(vm.itemRows[0]?.lastValidQuantity).toBe('3');
    expect(vm.categoryItems.rows.map((e) => e.name)).toContain('Soap bar');
  });

  it.each<[string, boolean, string, EnumData, string[]]>([
    ['a late item list', true, API.items, new EnumData(1, 'Hygiene'), ['Bath towel', 'Bed sheet', 'Pillow cover']],
    ['a late held-item list', false, API.heldItems, MEDICAL, ['Bed sheet', 'Pillow cover']],
  ])('%s for a category no longer chosen is dropped', async (_case, isRequest, path, first, shown) => {
    const vm = await form({ isRequest });
    // The spy still calls the repository's method. It is there to keep the promise of the first
    // call, which is awaited further down.
    const asked = jest.spyOn(vm.stockRepository, isRequest ? 'getItemByCategory' : 'getAssignItemByStaff');
    await ctx.backend.hold(path);
    if (isRequest) vm.changeCategory(first);
    else vm.changeReturnStock(first);
    // Makes sure the first category's request is on its way before the second category is chosen.
    // Otherwise the two could swap places and nothing would be late.
    await ctx.backend.waitForHeld(path);
    // Linen's list arrives while the first reply is still held back, so the late reply meets a
    // finished list.
    await choose(vm, LINEN);
    await ctx.backend.release(path);
    // the first category's reply has come back to the form
    await asked.mock.results[0]?.value;
    // Linen's items are still offered, and the late reply has not put the list back into its
    // loading state either.
    expect(vm.offeredItems.rows.map((e) => e.name).sort()).toEqual(shown);
    expect(vm.offeredItems.loading).toBe(false);
  });

  // An empty category and a failed fetch both leave no items, but the user can do something about
  // the second, so the messages differ.
  it.each<[string, () => Promise<void>, string]>([
    ['has no items', async () => undefined, 'No items in this category'],
    [
      'could not be fetched',
      () => ctx.backend.fault({ path: `/api/${API.items}`, drop: true, times: 1 }),
      'Items could not be loaded. Choose the category again.',
    ],
  ])('a category that %s blocks every line', async (_case, arm, message) => {
    const vm = await form();
    await arm();
    await choose(vm, CLEANING);
    vm.addItem();
    // The line with an item gets the same message as the one without: the state of the list is
    // checked before the choice.
    expect([vm.validateItem(undefined), vm.validateItem(new EnumData(1, 'x'))]).toEqual([message, message]);
  });

  it('removing keeps one line at least', async () => {
    const vm = await form();
    // Removing the only line does nothing, so there is a line to fill in at all times.
    vm.remove(0);
    expect(vm.itemRows).toHaveLength(1);
    vm.addItem();
    const second = vm.itemRows[1];
    vm.remove(0);
    // The row left is the very object that was second, with whatever was entered on it.
    expect(vm.itemRows).toEqual([second]);
  });
});

describe('other rules', () => {
  // Each entry names the case, the check to run and its message. The checks are called directly,
  // so none of them depends on a submit.
  it.each<[string, (vm: NewStockRequestViewModel) => string | null, string | null]>([
    ['no request category', (vm) => vm.validateCategory(undefined), 'Please select a category'],
    ['a new return without a category', (vm) => vm.validateStockAllocationId(), 'Please select a category'],
    ['no item on a line', (vm) => vm.validateItem(undefined), 'Please select an item'],
    ['a blank description', (vm) => vm.validateDescription('   '), 'Please enter a description'],
    ['a date text without a picked date', (vm) => vm.validateDate('7/3/2026'), 'Please select a date'],
  ])('%s is refused', async (_case, check, message) => {
    // The mode is read from the case's name: one that contains the word return opens a return.
    // Renaming a case can therefore change what it tests.
    const vm = await form({ isRequest: !_case.includes('return') });
    expect(check(vm)).toBe(message);
  });

  it('submitting an empty form shows the message under each field and line, and typing clears it', async () => {
    const vm = await form();
    vm.addItem();
    // An untouched form shows no messages, although the same fields would already fail the check.
    expect([vm.categoryError, vm.itemError(0)]).toEqual([null, null]);
    vm.onSubmit();
    // All faults are shown in one go, on both lines, and not just the first one found.
    expect([vm.categoryError, vm.itemError(0), vm.itemError(1)]).toEqual([
      'Please select a category',
      'Please select an item',
      'Please select an item',
    ]);
    expect([
      vm.form.error('date'),
      vm.form.error('description'),
      ...vm.itemRows.map((r) => r.form.error('quantity')),
    ]).toEqual([
      'Please select a date',
      'Please enter a description',
      'Please enter a quantity',
      'Please enter a quantity',
    ]);
    // a choice made after the check takes its message away
    await choose(vm, LINEN);
    // Only the second line gets an item, so its message goes while the first line keeps its own.
    vm.changeItem(1, item(vm, 5));
    expect([vm.categoryError, vm.itemError(0), vm.itemError(1)]).toEqual([null, 'Please select an item', null]);
    // Here edit plays the part of the user's typing, which takes the message away; fill uses set
    // to put a value in.
    vm.form.edit('description', 'Soap');
    // After a submit the quantity is checked again as it is typed, so the message changes from the
    // one for empty to the one for zero.
    type(vm, 1, '0');
    expect([vm.form.error('description'), vm.itemRows[1]?.form.error('quantity')]).toEqual([
      null,
      'Quantity must be more than 0',
    ]);
    // a line removed above: the one left is checked at its new place
    vm.remove(0);
    // The bed sheet line has moved from index 1 to 0. Its 2 pieces are well under the 18 in the
    // store, so the check at the new place finds nothing wrong.
    type(vm, 0, '2');
    expect(vm.itemRows[0]?.form.error('quantity')).toBeNull();
    // A submit stopped by the checks must not leave the saving state on, or the button would stay
    // busy.
    expect(vm.isSaving.value).toBe(false);
    expect(await ctx.backend.requests(API.save)).toEqual([]);
  });

  it('the picked day fills the field as dd/MM/yyyy and is saved as that calendar day at midnight', async () => {
    // Two answers are queued: the first dialog returns 7 March, the second is closed without a
    // choice.
    pickDate.mockResolvedValueOnce(new Date(2026, 2, 7)).mockResolvedValueOnce(null);
    const vm = await form();
    await vm.pickDate();
    expect(vm.form.text('date')).toBe('07/03/2026');
    expect(pickDate.mock.calls[0]?.[0]).toMatchObject({
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2100, 0, 1),
      confirmText: 'Confirm',
    });
    await vm.pickDate();
    // The null of the second dialog leaves the earlier day in place instead of clearing it.
    expect(vm.form.text('date')).toBe('07/03/2026');
    // The text carries the local calendar day and no time zone. Converted to UTC, midnight would
    // fall on 6 March for a user east of Greenwich.
    expect(vm.buildSaveBody().date).toBe('2026-03-07T00:00:00');
  });
});

describe('saving', () => {
  // Each entry has a name, the opening, the edits made to the form and a function from the
  // allocation's id to the expected body. The body is a function because the id of an edited entry
  // is only known once the test runs. The transaction type is 1 for requests and 2 for returns.
  it.each<[string, Partial<StockFormOpening>, (vm: NewStockRequestViewModel) => Promise<void>, (id: number) => object]>(
    [
      [
        'a new request of two lines',
        { isRequest: true },
        async (vm) => {
          await choose(vm, LINEN);
          vm.addItem();
          vm.changeItem(0, item(vm, 5));
          type(vm, 0, '2');
          vm.changeItem(1, item(vm, 7));
          type(vm, 1, '3');
        },
        () => ({
          id: 0,
          staffId: 1,
          categoryId: 2,
          date: '2026-03-07T00:00:00',
          description: 'Linen for room 104',
          isActive: true,
          transactionType: 1,
          items: [
            { itemId: 5, quantity: 2 },
            { itemId: 7, quantity: 3 },
          ],
        }),
      ],
      [
        'a new return of one line',
        { isRequest: false },
        async (vm) => {
          // A return chooses from what the staff member holds, here gloves, item 8, of which there
          // are 4.
          await choose(vm, MEDICAL);
          vm.changeItem(0, item(vm, 8));
          type(vm, 0, '1');
        },
        () => ({
          id: 0,
          staffId: 1,
          categoryId: 3,
          date: '2026-03-07T00:00:00',
          description: 'Linen for room 104',
          isActive: true,
          transactionType: 2,
          items: [{ itemId: 8, quantity: 1 }],
        }),
      ],
      [
        'an edited request',
        { isRequest: true, isEdit: true },
        async (vm) => {
          // Changes only the second line, from 5 to 6. The body must still hold the untouched
          // first line, because it carries the full list of items.
          type(vm, 1, '6');
        },
        (id) => ({
          id,
          staffId: 1,
          categoryId: 1,
          date: '2026-03-07T00:00:00',
          description: 'Linen for room 104',
          isActive: true,
          transactionType: 1,
          items: [
            { itemId: 1, quantity: 2 },
            { itemId: 2, quantity: 6 },
          ],
        }),
      ],
      [
        'an edited return',
        { isRequest: false, isEdit: true },
        async (vm) => {
          // The loaded return has 1 bed sheet and the staff member holds 4, so 2 is within the
          // limit.
          type(vm, 0, '2');
        },
        (id) => ({
          id,
          staffId: 1,
          categoryId: 2,
          date: '2026-03-07T00:00:00',
          description: 'Linen for room 104',
          isActive: true,
          transactionType: 2,
          items: [{ itemId: 5, quantity: 2 }],
        }),
      ],
    ],
  )('%s: the exact body, then the form closes its own page with true', async (_case, opening, edit, expected) => {
    const id = opening.isEdit ? await pendingId(opening.isRequest ? 1 : 2) : 0;
    const vm = await form({ ...opening, stockAllocationId: id });
    await edit(vm);
    // Runs after the edits and replaces the date and description that an edited entry brought
    // along, so the four bodies can share the same two values.
    fill(vm);
    await ctx.backend.clearRequests();
    await vm.submitStock();
    const sent = await ctx.backend.requests(API.save);
    // Compared as text, which also fixes the order of the fields and catches an extra one. It
    // shows that exactly one save was sent as well.
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual([JSON.stringify(expected(id))]);
    expect(texts()).toEqual([
      opening.isEdit
        ? `Stock ${opening.isRequest ? 'request' : 'return'} updated`
        : `Stock ${opening.isRequest ? 'request' : 'return'} submitted`,
    ]);
    // The whole list of steps is compared, so no other navigation may happen along with the
    // closing.
    expect(ctx.navigation.steps).toEqual([CLOSED]);
  });

  it('a double tap sends one save', async () => {
    const vm = await form();
    await oneBedSheet(vm);
    // The second call begins while the first is still running, so it has to notice the save in
    // progress and do nothing.
    await Promise.all([vm.submitStock(), vm.submitStock()]);
    expect(await ctx.backend.requests(API.save)).toHaveLength(1);
  });

  it("the backend's refusal is shown and the form stays filled and open", async () => {
    const vm = await form();
    await choose(vm, LINEN);
    // The list is emptied and the item made by hand without a limit, so the form itself has no
    // objection to 11. That lets the request reach the backend, which has only 10 and refuses.
    vm.categoryItems.show([]);
    vm.changeItem(0, new EnumData(7, 'Bath towel'));
    type(vm, 0, '11');
    fill(vm);
    await vm.submitStock();
    expect(texts()).toEqual(['Only 10 of Bath towel in stock']);
    expect(closed()).toEqual([]);
    // The refused quantity stays as typed, so the user can correct it instead of filling in the
    // form again.
    expect(vm.itemRows[0]?.quantity).toBe('11');
    expect(vm.isSaving.value).toBe(false);
  });

  it.each<[string, () => Promise<void>, string[], number]>([
    ['offline', async () => void (isInternetAvailable.value = false), ['Please check your internet connection'], 0],
    [
      'cut off before the backend stored it',
      () => ctx.backend.fault({ path: `/api/${API.save}`, drop: true, times: 1 }),
      [SAVE_UNKNOWN],
      1,
    ],
  ])('%s: says so, the form stays open', async (_case, arm, shown, sends) => {
    const vm = await form();
    await oneBedSheet(vm);
    // Leaves only the messages that the submit itself causes.
    ctx.alerts.clear();
    await arm();
    await vm.submitStock();
    expect(texts()).toEqual(shown);
    expect(closed()).toEqual([]);
    // Offline, nothing is sent at all; with the connection cut, the backend has seen the one
    // request.
    expect(await ctx.backend.requests(API.save)).toHaveLength(sends);
    expect(vm.isSaving.value).toBe(false);
  });

  // Each arm sets up the first submit and returns a second step, run between the two submits. The
  // number is the time-out in milliseconds given to the network service.
  it.each<[string, (vm: NewStockRequestViewModel) => Promise<() => Promise<void>>, number | undefined]>([
    [
      'a reply cut after the backend stored it',
      async (vm) => {
        // The original method is bound before the spy replaces it; the replacement would otherwise
        // end up calling itself.
        const save = vm.stockRepository.saveStockAllocation.bind(vm.stockRepository);
        jest.spyOn(vm.stockRepository, 'saveStockAllocation').mockImplementationOnce(async (body, options) => {
          // Awaited before the error is thrown, so the entry is stored although the form is told
          // that the connection failed.
          await save(body, options);
          throw errorOfProblem({
            kind: 'noConnection',
            url: AppUrl.saveStockAllocation,
            status: null,
            body: null,
            cause: null,
          });
        });
        return async () => {};
      },
      undefined,
    ],
    [
      'a save held past the time-out, then let through',
      async () => {
        // The backend keeps the request without answering, and with a time-out of 300 ms the app
        // gives up first.
        await ctx.backend.hold(API.save);
        // the app has given up on it; it lands now
        return async () => {
          await ctx.backend.release(API.save);
          // Releasing the request does not store it at that instant, so the list is polled until
          // the entry shows up. Only then is the second submit a repeat of something already
          // stored.
          await waitUntil(async () => (await rows()).some((r) => r.description === KEPT), 'the held save to land');
        };
      },
      300,
    ],
  ])('%s: sent again with its key, it is stored and reported once', async (_case, arm, timeoutMs) => {
    const vm = await form({}, new StockRepository(new NetworkApiServices({ timeoutMs })));
    await oneBedSheet(vm, KEPT);
    // Counted before the first submit, so the end of the test can compare the whole list and not
    // only the entries with the known description.
    const before = (await rows()).length;
    const afterUnknown = await arm(vm);
    ctx.alerts.clear();
    await vm.submitStock();
    // no guess from the list: it may not hold the save yet
    expect(texts()).toEqual([SAVE_UNKNOWN]);
    expect(closed()).toEqual([]);
    await afterUnknown();

    await vm.submitStock();
    expect(texts()).toEqual([SAVE_UNKNOWN, 'Stock request submitted']);
    expect(closed()).toEqual([CLOSED]);
    // The headers are not part of the type the helper returns, so the cast names the one field
    // that is read below.
    const sent = (await ctx.backend.requests(API.save)) as unknown as { headers: Record<string, string> }[];
    expect(sent).toHaveLength(2);
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    const now = await rows();
    expect(now.filter((r) => r.description === KEPT)).toHaveLength(1);
    expect(now.length).toBe(before + 1);
  });

  it('a reply lost after the backend stored it: the list shows it, and the form closes without a second save', async () => {
    const vm = await form();
    await oneBedSheet(vm, 'Lost reply linen');
    // Bound before the spy takes the method's place, so the replacement can still reach the
    // backend.
    const save = vm.stockRepository.saveStockAllocation.bind(vm.stockRepository);
    jest.spyOn(vm.stockRepository, 'saveStockAllocation').mockImplementationOnce(async (body) => {
      // The save is completed first and the time-out thrown afterwards: the entry exists, and only
      // its answer is lost.
      await save(body);
      throw errorOfProblem({ kind: 'timeout', url: API.save, status: null, body: null, limitMs: 60_000 });
    });
    ctx.alerts.clear();
    // Drops the requests made while the form was filled in, so what is counted below comes from
    // the submit.
    await ctx.backend.clearRequests();
    await vm.submitStock();
    expect(texts()).toEqual(['No answer came back. Checking whether it was saved…', 'The request was saved.']);
    expect(closed()).toEqual([CLOSED]);
    expect(await ctx.backend.requests(API.save)).toHaveLength(1);
  });

  it('a connection cut before the save arrived: the list says so, and submitting again sends it', async () => {
    const vm = await form();
    await oneBedSheet(vm, 'Never arrived linen');
    // This replacement rejects without calling the repository, so nothing reaches the backend. It
    // holds for one call, and the next save goes through as usual.
    jest
      .spyOn(vm.stockRepository, 'saveStockAllocation')
      .mockRejectedValueOnce(
        errorOfProblem({ kind: 'noConnection', url: API.save, status: null, body: null, cause: null }),
      );
    ctx.alerts.clear();
    await vm.submitStock();
    expect(texts()).toEqual([
      'No answer came back. Checking whether it was saved…',
      'The request was not saved. Tap submit to send it again.',
    ]);
    expect(closed()).toEqual([]);
    await vm.submitStock();
    expect(texts().at(-1)).toBe('Stock request submitted');
    expect((await rows()).filter((r) => r.description === 'Never arrived linen')).toHaveLength(1);
  });

  it('when the check itself fails, a second submit checks again before it sends', async () => {
    const vm = await form();
    await oneBedSheet(vm, 'Unchecked linen');
    const save = vm.stockRepository.saveStockAllocation.bind(vm.stockRepository);
    // Stores the entry and then reports a lost connection, so the list would show it if it could
    // be read.
    jest.spyOn(vm.stockRepository, 'saveStockAllocation').mockImplementationOnce(async (body) => {
      await save(body);
      throw errorOfProblem({ kind: 'noConnection', url: API.save, status: null, body: null, cause: null });
    });
    // Makes the next reading of the list fail as well. The spy is kept in a variable so that it
    // can be taken off before the second submit.
    const list = jest
      .spyOn(vm.stockRepository, 'getStockAllocationListByStaff')
      .mockRejectedValueOnce(new Error('offline again'));
    ctx.alerts.clear();
    await vm.submitStock();
    expect(texts().at(-1)).toBe(
      'Could not check whether the request was saved. Look at the stock list before you submit again.',
    );
    list.mockRestore();
    // Cleared between the two submits, so the count at the end covers the second one alone.
    await ctx.backend.clearRequests();
    await vm.submitStock();
    expect(texts().at(-1)).toBe('The request was saved.');
    expect(await ctx.backend.requests(API.save)).toHaveLength(0);
  });
});

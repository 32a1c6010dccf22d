/*
 * Renders the stock form against a test backend and drives it through test ids, as a user would
 * with presses and typing. A test renders one opening of the form, waits with formShown until the
 * loading state is over, fills fields with pick or fireEvent, and reads back texts, disabled
 * states and field values. Tests of an edit first ask the backend for an existing allocation
 * through pendingId. The ctx object is shared by the tests: it gives the staff id, the messages
 * shown, the requests received and a way to make one fail.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StockRepository } from '@/features/stock/StockRepository';
import { startStockTestBackend } from '@/features/stock/stockTestContext';

import { NewStockRequestScreen } from './NewStockRequestScreen';

const ctx = startStockTestBackend({}, { rendered: true });
// a real backend behind a rendered screen: a few round trips per test
jest.setTimeout(20_000);

/**
 * Two waits are needed: the first also passes when no spinner was ever drawn, so only the submit
 * button proves that the form itself is there. The load-failed view has no submit button, so this
 * helper rejects on it.
 */
async function formShown() {
  await waitFor(() => expect(screen.queryByTestId('stock-form-loading')).toBeNull(), { timeout: 5000 });
  await waitFor(() => expect(screen.getByTestId('stock-form-submit')).toBeTruthy());
}

/**
 * Opens a drop-down and presses the entry at index, counted from 0 in the order shown. An item
 * list comes only after its category was chosen, so the box is waited for first; a press on a
 * disabled box would open nothing.
 */
async function pick(dropDown: string, index: number) {
  await waitFor(() => expect(screen.getByTestId(dropDown)).not.toBeDisabled(), { timeout: 5000 });
  await fireEvent.press(screen.getByTestId(dropDown));
  await fireEvent.press(screen.getByTestId(`${dropDown}-item-${index}`));
}

/**
 * Gives the id of the first allocation of that type whose status is 1. The tests pass 1 for a
 * request and 2 for a return.
 */
async function pendingId(transactionType: number): Promise<number> {
  const list = await new StockRepository().getStockAllocationListByStaff({
    staffId: ctx.staffId,
    search: null,
    transactionType,
  });
  // With no match the id is 0. An edit opened with 0 shows the load-failed view, so a test relying
  // on this id then stops in formShown.
  return (list.data ?? []).find((r) => r.status === 1)?.id ?? 0;
}

describe('stock form screen', () => {
  it('before a category the item box is off with the hint "Item name" and the add link is grey; one line has no remove icon', async () => {
    await render(<NewStockRequestScreen isEdit={false} isRequest stockAllocationId={0} />);
    await formShown();
    expect(screen.getByText('New stock request')).toBeTruthy();
    expect(screen.getByTestId('stock-form-item-0')).toBeDisabled();
    expect(screen.getByTestId('stock-form-item-0')).toHaveTextContent('Item name');
    expect(screen.getByTestId('stock-form-add-item')).toBeDisabled();
    expect(screen.queryByTestId('stock-form-remove-0')).toBeNull();

    // categories by name: Cleaning, Hygiene, Linen, ...
    await pick('stock-form-category', 2);
    // The items of the chosen category are still being fetched after pick returns, so the link is
    // waited for before it is pressed.
    await waitFor(() => expect(screen.getByTestId('stock-form-add-item')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('stock-form-add-item'));
    // With two lines both get a remove icon, the first one included.
    expect(screen.getByTestId('stock-form-remove-0')).toBeTruthy();
    expect(screen.getByTestId('stock-form-remove-1')).toBeTruthy();
  });

  it('a category without items: the lines say so and stay off, and submitting shows it under every line', async () => {
    await render(<NewStockRequestScreen isEdit={false} isRequest stockAllocationId={0} />);
    await formShown();
    await pick('stock-form-category', 0);
    await waitFor(() => expect(screen.getByTestId('stock-form-item-0')).toHaveTextContent('No items in this category'));
    expect(screen.getByTestId('stock-form-item-0')).toBeDisabled();
    expect(screen.getByTestId('stock-form-add-item')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('stock-form-submit'));
    expect(screen.getByTestId('stock-form-item-0-error')).toHaveTextContent('No items in this category');
    // An empty list of saves shows that the check stopped the submit before a request went out.
    expect(await ctx.backend.requests('StockAllocationManagement/SaveStockAllocation')).toEqual([]);
  });

  it('an over-cap quantity is set to the most allowed', async () => {
    await render(<NewStockRequestScreen isEdit={false} isRequest stockAllocationId={0} />);
    await formShown();
    await pick('stock-form-category', 2);
    // Linen's items by name: Bath towel (10 in the store), Bed sheet, Pillow cover
    await pick('stock-form-item-0', 0);
    // 7 is within the 10 in the store and is kept without a message; 77 is over it and becomes 10.
    // That is why exactly one message is expected below.
    await fireEvent.changeText(screen.getByTestId('stock-form-qty-0'), '7');
    await fireEvent.changeText(screen.getByTestId('stock-form-qty-0'), '77');
    expect(screen.getByTestId('stock-form-qty-0').props.value).toBe('10');
    expect(ctx.snacks()).toEqual([['Total available quantity: 10', false]]);
    expect(screen.queryByTestId('stock-form-qty-0-error')).toBeNull();
  });

  it('an edited return shows its date, description and lines, and no category field', async () => {
    await render(<NewStockRequestScreen isEdit isRequest={false} stockAllocationId={await pendingId(2)} />);
    await formShown();
    expect(screen.getByText('Edit stock return')).toBeTruthy();
    // Neither category box is drawn: one belongs to requests, the other to returns whose
    // allocation id is 0.
    expect(screen.queryByTestId('stock-form-return-category')).toBeNull();
    expect(screen.queryByTestId('stock-form-category')).toBeNull();
    expect(screen.getByTestId('stock-form-description').props.value).toBe('One bed sheet torn, returning it');
    // Only the pattern is checked, because this backend is started without a fixed clock.
    expect(screen.getByTestId('stock-form-date').props.value).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(screen.getByTestId('stock-form-item-0')).toHaveTextContent('Bed sheet');
    expect(screen.getByTestId('stock-form-qty-0').props.value).toBe('1');
  });

  it('an edit that could not load offers a retry instead of a form that would overwrite it', async () => {
    const id = await pendingId(1);
    // The fault is used up by one request, so the first load fails and the retry gets through.
    await ctx.backend.fault({ path: '/api/StockAllocationManagement/GetStockAllocationById', drop: true, times: 1 });
    await render(<NewStockRequestScreen isEdit isRequest stockAllocationId={id} />);
    await waitFor(() => expect(screen.getByTestId('stock-form-load-failed')).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByTestId('stock-form-submit')).toBeNull();
    await fireEvent.press(screen.getByTestId('stock-form-retry'));
    await formShown();
    // The second line's quantity shows that the retry filled the rows from the allocation, not
    // just that an empty form appeared.
    expect(screen.getByTestId('stock-form-qty-1').props.value).toBe('5');
  });
});

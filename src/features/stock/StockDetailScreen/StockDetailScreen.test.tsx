/*
 * Renders the detail screen inside the app navigator, talks to a test backend and checks what the
 * user can see and press. Before a test the navigator is reset and given a plain 'Stock list'
 * page, and the detail is then added on top of it through NavigatorHelper. The callback passed
 * along with the page receives the value the page closes with, which is how the tests tell one way
 * of leaving from another. Rows are looked up by status in the backend's list, while faults
 * replace or delay a single reply where a test needs a special one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/AppNavigator';
import { navigationRef, NavigatorHelper } from '@/core/NavigatorHelper';
import { StockRepository } from '@/features/stock/StockRepository';
import { startStockTestBackend } from '@/features/stock/stockTestContext';

import { StockDetailScreen } from './StockDetailScreen';

const DETAIL = 'StockAllocationManagement/GetStockAllocationById';
const SAVE = 'StockAllocationManagement/SaveStockAllocation';

const ctx = startStockTestBackend({}, { rendered: true });
// a real backend behind rendered screens: a few round trips per test
jest.setTimeout(20_000);

beforeEach(async () => {
  NavigatorHelper.resetForTests();
  await render(<AppNavigator initial={<Text>Stock list</Text>} />);
  await screen.findByText('Stock list');
});

/**
 * Finds a row through the real list call, so the tests don't depend on fixed ids. With no matching
 * row it gives 0, an id for which the detail offers neither edit nor delete.
 */
async function idWithStatus(transactionType: number, status: number): Promise<number> {
  const list = await new StockRepository().getStockAllocationListByStaff({
    staffId: ctx.staffId,
    search: null,
    transactionType,
  });
  return (list.data ?? []).find((r) => r.status === status)?.id ?? 0;
}

/**
 * Resolves once the detail card is on screen, so a caller can query buttons and lines straight
 * away. The returned mock belongs to this one page and records its closing value.
 */
async function openDetail(id: number, isRequest = true) {
  const callback = jest.fn();
  await act(async () =>
    NavigatorHelper.add(
      <StockDetailScreen isRequest={isRequest} stockAllocationId={id} transactionType={isRequest ? 1 : 2} />,
      callback,
    ),
  );
  await screen.findByTestId('stock-detail-card', {}, { timeout: 5000 });
  return callback;
}

const pageCount = () => navigationRef.getRootState()?.routes.length ?? 0;

describe('stock detail screen', () => {
  it.each<[string, number, number, boolean]>([
    ['a pending request', 1, 1, true],
    ['an approved return', 2, 2, false],
    ['a refused return', 2, 3, false],
  ])('%s: edit and delete are offered only while pending', async (_case, type, status, shown) => {
    await openDetail(await idWithStatus(type, status), type === 1);
    expect(screen.queryByTestId('stock-detail-edit') !== null).toBe(shown);
    expect(screen.queryByTestId('stock-detail-delete') !== null).toBe(shown);
  });

  it("counts the lines that came, not the reply's itemCount", async () => {
    const body = JSON.stringify({
      status: true,
      data: {
        id: 5,
        status: 1,
        statusName: 'Pending',
        itemCount: 5,
        items: [{ itemName: 'A', quantity: 1 }, { itemName: 'B' }, { itemName: 'C', quantity: 3 }],
      },
    });
    await ctx.backend.fault({ path: `/api/${DETAIL}`, status: 200, body, times: 1 });
    // The reply claims itemCount 5 but carries three lines, so the screen must say 3 items. Line B
    // has no quantity and must show 0 rather than a blank.
    await openDetail(5);
    expect(screen.getByTestId('stock-item-count')).toHaveTextContent('3 items');
    expect(screen.getAllByTestId('stock-detail-line')[1]).toHaveTextContent('BQTY: 0');
  });

  it('the arrow hands false, the system back true', async () => {
    const byArrow = await openDetail(await idWithStatus(1, 2));
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(byArrow).toHaveBeenCalledWith(false));
    // A second page with its own callback is needed: the first one is already closed, and its
    // recorded false must not mix with the value from the system back.
    const byBack = await openDetail(await idWithStatus(1, 2));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(byBack).toHaveBeenCalledWith(true));
  });

  it('a confirmed delete closes the page with true', async () => {
    const callback = await openDetail(await idWithStatus(1, 1));
    await fireEvent.press(screen.getByTestId('stock-detail-delete'));
    await fireEvent.press(await screen.findByTestId('stock-delete-confirm'));
    await waitFor(() => expect(callback).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(screen.getByText('Stock list')).toBeTruthy();
  });

  it('a slow edit save closes only the form, not a page opened on top meanwhile; the detail then fetches again', async () => {
    await openDetail(await idWithStatus(1, 1));
    await fireEvent.press(screen.getByTestId('stock-detail-edit'));
    await screen.findByTestId('stock-form-submit', {}, { timeout: 5000 });
    // Forgets the detail's first load, so the single request expected at the end can only be the
    // fetch made after the save.
    await ctx.backend.clearRequests();
    // The delay leaves time to open another page before the save is answered.
    await ctx.backend.fault({ path: `/api/${SAVE}`, delayMs: 300, times: 1 });
    await fireEvent.press(screen.getByTestId('stock-form-submit'));
    // Counted while the form is still open. Notifications adds one page and the form's removal
    // takes one away, so the count must return to this number.
    const before = pageCount();
    await act(async () => NavigatorHelper.add(<Text>Notifications</Text>));
    await waitFor(() => expect(ctx.snacks()).toEqual([['Stock request updated', false]]), { timeout: 5000 });
    await waitFor(() => expect(pageCount()).toBe(before));
    // the form has gone from under the page on top, which stays
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('stock-form-submit')).toBeNull();
    await waitFor(async () => expect(await ctx.backend.requests(DETAIL)).toHaveLength(1), { timeout: 5000 });
  });
});

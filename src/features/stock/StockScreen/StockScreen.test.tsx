/*
 * Renders the stock screen against a test backend and checks what the user sees: rows and their
 * buttons, the empty and failure texts, and the tab it opens on. Lists arrive asynchronously, so
 * the tests wait for them with a timeout before reading the cards. A fault is set on the backend
 * before the render or tab press whose fetch it is meant to hit.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startStockTestBackend } from '@/features/stock/stockTestContext';

import { StockScreen } from './StockScreen';
import { StockScreenViewModel } from './StockScreenViewModel';

const ctx = startStockTestBackend({}, { rendered: true });
// Jest stops a test after 5 seconds by default; the second test alone holds two waits of up to 5
// seconds each.
jest.setTimeout(20_000);

const cards = () => screen.getAllByTestId(/^stock-card-/);

describe('stock screen', () => {
  it('shows the requests with their status, and edit and delete only on pending rows', async () => {
    await render(<StockScreen />);
    await waitFor(() => expect(cards().length).toBe(4), { timeout: 5000 });
    expect(screen.getAllByText('Pending')).toHaveLength(1);
    // Checked in both directions: a pending card must have both buttons, and any other card must
    // have neither.
    for (const card of cards()) {
      const pending = within(card).queryByText('Pending') !== null;
      expect(within(card).queryByTestId('stock-row-edit') !== null).toBe(pending);
      expect(within(card).queryByTestId('stock-row-delete') !== null).toBe(pending);
    }
  });

  it('a list answered "no data" shows the empty text; a failed fetch says so instead', async () => {
    await ctx.backend.fault({
      path: '/api/StockAllocationManagement/GetStockAllocationListbyStaff',
      status: 200,
      body: '{"status":false,"message":"No data found"}',
      times: 1,
    });
    await render(<StockScreen />);
    await waitFor(() => expect(screen.getByTestId('stock-list-empty')).toHaveTextContent('No data found'), {
      timeout: 5000,
    });
    expect(ctx.snacks()).toEqual([]);

    await ctx.backend.fault({
      path: '/api/StockAllocationManagement/GetStockAllocationListbyStaff',
      drop: true,
      times: 1,
    });
    await fireEvent.press(screen.getByTestId('stock-tab-1'));
    await waitFor(
      () => expect(screen.getByTestId('stock-list-status-reason')).toHaveTextContent('Could not load: no connection.'),
      { timeout: 5000 },
    );
    expect(screen.queryByTestId('stock-list-empty')).toBeNull();
  });

  it('a tab asked for by a notification before the page existed is the one it opens on', async () => {
    // No screen is mounted yet, so the index has to be kept until the next view model starts.
    StockScreenViewModel.navigateToTab(1);
    await render(<StockScreen />);
    await waitFor(() => expect(screen.getByTestId('stock-tab-page-1')).toBeTruthy());
    expect(screen.getByTestId('stock-tab-1').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0), { timeout: 5000 });
    expect(screen.getByTestId('stock-new-entry')).toHaveTextContent('New return');
  });
});

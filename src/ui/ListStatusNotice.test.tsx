/*
 * Checks the failure notice against the English and Gujarati string tables. For each kind of
 * failure the expected text is looked up through a key map kept in the test, so a wrong key in the
 * component shows up as a mismatch. Other cases cover the age of kept rows, the empty state and
 * the retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/core/localization/MyApp';
import { LIST_FAILURES, type ListFailure } from '@/network/lastGoodList';

import en from '../core/localization/lang/en.json';
import gu from '../core/localization/lang/gu.json';
import { ListStatusNotice } from './ListStatusNotice';

const at = new Date();
// Sets a local clock time on the day the test runs; the cases below expect it written as 09:40 AM.
at.setHours(9, 40, 0, 0);

describe.each([
  ['en', 'US', en],
  ['gu', 'IN', gu],
] as const)('the failure notice in %s', (languageCode, countryCode, table) => {
  beforeAll(async () => {
    await MyApp.setLocale({ languageCode, countryCode });
  });

  it.each(LIST_FAILURES)('%s has a text of its own, and no time while no rows are kept', async (failure) => {
    await render(<ListStatusNotice failure={failure} shownAsOf={null} onRetry={() => {}} testID="n" />);
    const reason = screen.getByTestId('n-reason');
    // An absent table entry gives undefined; the fallback word then makes the comparison fail.
    expect(reason).toHaveTextContent(notice(failure, table) ?? 'missing');
    const others = LIST_FAILURES.filter((f) => f !== failure).map((f) => notice(f, table));
    // Catches two failures that were given the same wording in one language.
    expect(others).not.toContain(reason.props.children);
    expect(screen.queryByTestId('n-as-of')).toBeNull();
    expect(screen.getByTestId('n-retry')).toHaveTextContent(table.retry);
  });

  it('says the rows are from before, offline or not, with the time in the app format', async () => {
    await render(<ListStatusNotice failure="offline" shownAsOf={at} onRetry={() => {}} testID="n" />);
    expect(screen.getByTestId('n-as-of')).toHaveTextContent(table.offlineShownAsOf.replace('{time}', '09:40 AM'));
    // After a second render, screen queries refer to the new tree, so the offline notice above
    // does not interfere.
    await render(<ListStatusNotice failure="server" shownAsOf={at} onRetry={() => {}} testID="n" />);
    expect(screen.getByTestId('n-as-of')).toHaveTextContent(table.shownAsOf.replace('{time}', '09:40 AM'));
  });
});

/**
 * The literal keys must follow the failure kinds: a new kind needs an entry here as well as in the
 * component.
 */
function notice(failure: ListFailure, table: Record<string, string>): string | undefined {
  const key = {
    offline: 'listFailedOffline',
    timeout: 'listFailedTimeout',
    session: 'listFailedSession',
    refused: 'listFailedRefused',
    server: 'listFailedServer',
  }[failure];
  return table[key];
}

it('nothing is shown without a failure; "try again" calls back once per tap', async () => {
  const retry = jest.fn();
  const { rerender } = await render(<ListStatusNotice failure={null} shownAsOf={at} onRetry={retry} testID="n" />);
  expect(screen.queryByTestId('n')).toBeNull();
  // The same mounted notice goes from no failure to a timeout, so this also covers its appearing
  // later.
  await rerender(<ListStatusNotice failure="timeout" shownAsOf={null} onRetry={retry} testID="n" />);
  await fireEvent.press(screen.getByTestId('n-retry'));
  expect(retry).toHaveBeenCalledTimes(1);
});

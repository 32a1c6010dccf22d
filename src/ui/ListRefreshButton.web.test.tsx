/*
 * Checks the browser's refresh button: its name in two languages, and its busy state around a
 * refresh. The refresh is a mock whose promise the test settles itself, so the busy phase can be
 * inspected for as long as needed. Success and failure go through the same steps, because the
 * button must become usable again after either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/core/localization/MyApp';

import en from '../core/localization/lang/en.json';
import gu from '../core/localization/lang/gu.json';
import { ListRefreshButton } from './ListRefreshButton.web';

/** A refresh the test settles by hand. */
function pending() {
  // Does nothing until refresh is called, since the promise that supplies the real function is
  // created by that call.
  let settle: (ok: boolean) => void = () => {};
  const refresh = jest.fn(
    () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no'))))),
  );
  // The wrapper looks settle up when it is called; returning the variable directly would hand out
  // the initial empty function.
  return { refresh, settle: (ok: boolean) => settle(ok) };
}

const busy = () => screen.getByTestId('r').props.accessibilityState?.busy === true;

describe.each([
  ['en', 'US', en.refresh],
  ['gu', 'IN', gu.refresh],
] as const)('the browser refresh button in %s', (languageCode, countryCode, name) => {
  beforeAll(async () => {
    await MyApp.setLocale({ languageCode, countryCode });
  });

  it('is a button named by the text it shows', async () => {
    await render(<ListRefreshButton testID="r" onRefresh={async () => {}} />);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveTextContent(name);
    expect(busy()).toBe(false);
  });
});

describe('the browser refresh button', () => {
  beforeAll(async () => {
    await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('runs the refresh once and is busy until it %s', async (_what, ok) => {
    const { refresh, settle } = pending();
    await render(<ListRefreshButton testID="r" onRefresh={refresh} />);
    await fireEvent.press(screen.getByTestId('r'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(true);
    expect(screen.getByTestId('r-busy')).toBeTruthy();
    // a second press while the first runs starts nothing
    await fireEvent.press(screen.getByTestId('r'));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The async act lets the promise's follow-up handlers and the state update finish before the
    // busy state is read.
    await act(async () => settle(ok));
    expect(busy()).toBe(false);
    expect(screen.queryByTestId('r-busy')).toBeNull();
    // A further press proves that the button works again, not just that it looks idle.
    await fireEvent.press(screen.getByTestId('r'));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('shows a refresh started by the list itself as busy and starts no second one', async () => {
    const refresh = jest.fn(async () => {});
    // Busy comes from the prop alone here, as no press has started anything.
    await render(<ListRefreshButton testID="r" onRefresh={refresh} refreshing />);
    expect(busy()).toBe(true);
    await fireEvent.press(screen.getByTestId('r'));
    expect(refresh).not.toHaveBeenCalled();
  });
});

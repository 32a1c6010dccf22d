import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { MyApp } from './App';
import { AlertHelper } from './core/AlertHelper';
import { NavigatorHelper } from './core/NavigatorHelper';
import { countWaitingWork, setWaitingWorkLoader } from './core/waitingWork';
import { startBackgroundServices } from './loggedInScreens';
import { InternetChecker } from './network/InternetChecker';
import { hideTopSnackBar } from './ui/TopSnackBar';

// the root's background work is not what this file is about: no attendance upload, and the
// connectivity monitor stopped after each test
jest.mock('./sync/startSync', () => ({ startSync: jest.fn() }));
// the after-login chunk: what the root takes from it is its background start and the push banner
jest.mock('./loggedInScreens', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    startBackgroundServices: jest.fn(),
    PushBanner: () => <Text testID="push-banner-stand-in">banner</Text>,
  };
});

// an Android phone drawn edge to edge: the status bar and the camera cut-out take the top
const EDGE_TO_EDGE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 24 },
};

/** The bar's offset from the top of the screen: the positioned host around it. */
function barTop(): number {
  let node = screen.getByTestId('top-snack-bar').parent;
  while (node) {
    const top = (StyleSheet.flatten(node.props.style) as { top?: unknown } | undefined)?.top;
    if (typeof top === 'number') return top;
    node = node.parent;
  }
  throw new Error('the bar has no positioned host');
}

startEachTestFromCleanAppState();
afterEach(async () => {
  await act(async () => hideTopSnackBar());
  InternetChecker.resetForTests();
});

it('the root gives the top snack bar the insets: it lies below the status bar and the cut-out', async () => {
  NavigatorHelper.resetForTests();
  const { unmount } = await render(<MyApp initialMetrics={EDGE_TO_EDGE} />);
  await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeOnTheScreen());
  await act(async () => AlertHelper.showAppSnackBar('Attendance saved'));
  expect(screen.getByText('Attendance saved')).toBeOnTheScreen();
  // 16 below the inset, as on every other edge
  expect(barTop()).toBe(EDGE_TO_EDGE.insets.top + 16);
  await unmount();
});

it('the background services come after the first screen, once, and bring the push banner; waiting work waits for them', async () => {
  NavigatorHelper.resetForTests();
  const start = jest.mocked(startBackgroundServices);
  start.mockClear();
  const { unmount } = await render(<MyApp initialMetrics={EDGE_TO_EDGE} />);
  await waitFor(() => expect(screen.getByTestId('splash-screen')).toBeOnTheScreen());
  // a count asked for before the splash has started them loads them first
  await act(async () => {
    await Promise.all([countWaitingWork(), countWaitingWork()]);
  });
  expect(start).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('push-banner-stand-in')).toBeOnTheScreen();
  await unmount();
  setWaitingWorkLoader(null);
});

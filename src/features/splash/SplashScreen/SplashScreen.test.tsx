/*
 * Renders the splash on fake timers with a stubbed navigator and sends the animation's events by
 * hand, to check when the next page opens. No login is stored, so the route ends at the login
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavigatorHelper } from '@/core/NavigatorHelper';
import { SharedPrefHelper } from '@/core/SharedPrefHelper';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { fakePushDevice } from '@/platform/pushFake';

import { SplashScreen } from './SplashScreen';

beforeEach(async () => {
  SharedPrefHelper.resetForTests();
  await SharedPrefHelper.init();
  fakePushDevice.reset();
  OneSignalNotificationHelper.resetForTests();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('the end of the animation leads, 3 s later, to the login screen', async () => {
  const opened: unknown[] = [];
  jest.spyOn(NavigatorHelper, 'removeAllAndOpen').mockImplementation((el) => void opened.push(el));
  await render(<SplashScreen />);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();

  const player = screen.getByTestId('splash-animation').children[0] as unknown as Parameters<typeof fireEvent>[0];
  await fireEvent(player, 'animationLoaded');
  await fireEvent(player, 'animationFinish', false);
  // The hold is 3000 ms: at 2999 nothing has opened yet. The async form of the timer call also
  // lets the promises behind the timer settle, which the push set-up before the navigation needs.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(opened).toEqual([]);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(opened).toEqual(['Login']);
});

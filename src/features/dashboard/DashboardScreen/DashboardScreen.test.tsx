/*
 * Tests the dashboard's parts one at a time, without rendering the whole screen: the drawer
 * header, the drawer's content spinner, the bell, the swipe rule and the system back. Most of them
 * are driven through shared observable values such as the user record, the unread count and
 * `drawerOpen`. Those are changed inside `act`, so that the redraw and its effects are finished
 * before the checks. Repository, app state and back button are replaced by mocks that capture
 * callbacks, and the test then calls these itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { useValue } from '@/core/hooks';
import { MyApp } from '@/core/localization/MyApp';
import { EnumData } from '@/core/models/EnumData';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { UserData } from '@/core/models/UserData';
import { CmsRepository } from '@/features/dashboard/CmsRepository';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';
import { isInternetAvailable } from '@/network/InternetChecker';

import { DashboardDrawer, DrawerHeader } from './DashboardDrawer';
import { drawerShouldOpen, NotificationBell, useCloseDrawerOnBack } from './DashboardScreen';
import { DashboardScreenViewModel } from './DashboardScreenViewModel';

beforeAll(async () => {
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('drawer header', () => {
  // Each row gives a label, the user's fields and the texts expected in the header; a field that
  // is empty or only spaces must leave no line behind.
  it.each([
    [
      'all three',
      { userName: 'Asha Patel', mobileNumber: '9876543210', userType: 'Caregiver' },
      ['Asha Patel', '9876543210', 'Caregiver'],
    ],
    [
      'a blank mobile number',
      { userName: 'Asha Patel', mobileNumber: '   ', userType: 'Caregiver' },
      ['Asha Patel', 'Caregiver'],
    ],
    [
      'no user type',
      { userName: 'Asha Patel', mobileNumber: '9876543210', userType: '' },
      ['Asha Patel', '9876543210'],
    ],
  ])('with %s shows only what is there', async (_what, fields, shown) => {
    AppGlobal.userData.value = new UserData(fields);
    await render(<DrawerHeader onClose={() => undefined} />);
    // The IDs are looked up in a fixed order, so this checks which lines exist and what they say,
    // not how they are arranged on screen.
    const texts = ['drawer-user-name', 'drawer-user-mobile', 'drawer-user-type']
      .map((id) => screen.queryByTestId(id))
      .filter((el) => el !== null)
      .map((el) => el.props.children as string);
    expect(texts).toEqual(shown);
  });

  it('redraws when the user record changes', async () => {
    AppGlobal.userData.value = new UserData({ userName: 'Asha Patel' });
    await render(<DrawerHeader onClose={() => undefined} />);
    await act(async () => {
      AppGlobal.userData.value = new UserData({ userName: 'Asha Rao' });
    });
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Asha Rao');
  });

  it('the close control closes', async () => {
    const onClose = jest.fn();
    // The header also has to render, with a working close control, when there is no user record.
    AppGlobal.userData.value = null;
    await render(<DrawerHeader onClose={onClose} />);
    fireEvent.press(screen.getByTestId('drawer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('content page spinner', () => {
  const ABOUT = EnumData.fromJson({ pageId: 1, pageName: 'About us' });

  // The columns after the label are the pages returned by the first load, whether a second load is
  // left running, and whether the spinner is expected.
  it.each([
    ['shows while loading with no pages yet', [], true, true],
    ['stays hidden while loading with pages kept from before', [ABOUT], true, false],
    ['stays hidden once loading ended', [], false, false],
  ])('%s', async (_what, before, loading, shown) => {
    isInternetAvailable.value = true;
    const cmsRepository = new CmsRepository();
    // Holds the resolver of each repository call, so the test decides when, and whether, a load is
    // answered.
    const answers: ((reply: EnumListResponse) => void)[] = [];
    jest.spyOn(cmsRepository, 'getContentPageList').mockImplementation(() => new Promise((r) => answers.push(r)));
    const vm = new DashboardScreenViewModel({ cmsRepository });
    const first = vm.getContentPageList();
    // Completes the first load with the row's pages, which gives the view model its starting list.
    answers.shift()?.(new EnumListResponse(true, 'ok', before));
    await first;
    // Nobody answers this second load, so the view model is still loading when the drawer renders.
    if (loading) void vm.getContentPageList();
    await render(<DashboardDrawer vm={vm} />);
    const spinner = screen.queryByTestId('drawer-content-spinner');
    expect(spinner !== null).toBe(shown);
    // Only the first row expects a spinner, so only that row gets as far as the style checks.
    if (spinner) {
      // the app's spinner, 20 by 20 with a 2-pixel arc in the brand colour
      expect(spinner).toHaveStyle({ width: 20, height: 20 });
      const ring = spinner.children[0];
      expect(typeof ring === 'string' ? null : StyleSheet.flatten(ring?.props.style)).toMatchObject({
        borderWidth: 2,
        borderTopColor: '#06426A',
        borderColor: 'transparent',
      });
    }
    vm.dispose();
  });
});

describe('bell', () => {
  it('has no dot at 0 and one dot at 1 or more, whatever the number', async () => {
    // The count is static and shared, so it is set explicitly before the bell is rendered.
    NotificationViewModel.unreadCount.value = 0;
    await render(<NotificationBell />);
    expect(screen.queryByTestId('dashboard-bell-dot')).toBeNull();
    await act(async () => {
      NotificationViewModel.unreadCount.value = 1;
    });
    expect(screen.getAllByTestId('dashboard-bell-dot')).toHaveLength(1);
    await act(async () => {
      // The bell is marked by `unread > 0`, so 37 must look exactly like 1.
      NotificationViewModel.unreadCount.value = 37;
    });
    expect(screen.getAllByTestId('dashboard-bell-dot')).toHaveLength(1);
    await act(async () => {
      NotificationViewModel.unreadCount.value = 0;
    });
    expect(screen.queryByTestId('dashboard-bell-dot')).toBeNull();
  });

  it('counts again when the app comes back to the foreground', async () => {
    // Collects what the bell registers with `AppState`, so that the test can announce state
    // changes itself.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // Replaced so that the calls can be counted without a real sync running.
    const sync = jest.spyOn(NotificationViewModel, 'syncUnreadCount').mockResolvedValue();
    await render(<NotificationBell />);
    // Going to the background must not count; only the change to `active` does.
    for (const l of listeners) l('background');
    expect(sync).not.toHaveBeenCalled();
    for (const l of listeners) l('active');
    expect(sync).toHaveBeenCalledTimes(1);
    // Puts back both `AppState.addEventListener` and `syncUnreadCount` for the tests that follow.
    jest.restoreAllMocks();
  });

  it('opens the notification screen', async () => {
    // The real navigation is replaced, so the press is judged only by whether it asks for the
    // notification screen.
    const open = jest.spyOn(AppGlobal, 'gotoNotificationScreen').mockImplementation(() => undefined);
    await render(<NotificationBell />);
    fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

// On a 300 px drawer the distance limit is 300 / 3 = 100, so 110 opens it and 90 does not. A drag
// of 20 px is too short by itself, so speed decides: 0.8 is above the limit of 0.5 and 0.2 is
// below it.
it.each([
  [110, 0, 300, true],
  [90, 0, 300, false],
  [20, 0.8, 300, true],
  [20, 0.2, 300, false],
])('a swipe of %p px at %p px/ms on a %p px drawer opens it: %p', (dx, vx, width, opens) => {
  expect(drawerShouldOpen(dx, vx, width)).toBe(opens);
});

describe('system back', () => {
  // Hooks need a component to run in. This one reads `drawerOpen` through `useValue`, so a change
  // of the flag renders again and makes the hook add or remove its handler.
  function DrawerBack({ vm }: { vm: DashboardScreenViewModel }) {
    useCloseDrawerOnBack(vm, useValue(vm.drawerOpen));
    return null;
  }

  it('closes an open drawer and is taken; with the drawer closed it is left to the app', async () => {
    // Mirrors the live subscriptions: adding a listener puts it in and its `remove` takes it out,
    // so the size tells whether the drawer is listening for back.
    const handlers = new Set<Parameters<typeof BackHandler.addEventListener>[1]>();
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const vm = new DashboardScreenViewModel();
    await render(<DrawerBack vm={vm} />);
    expect(handlers.size).toBe(0);

    await act(async () => {
      vm.drawerOpen.value = true;
    });
    expect(handlers.size).toBe(1);
    const close = jest.spyOn(vm, 'closeDrawer').mockImplementation(() => {
      vm.drawerOpen.value = false;
    });
    let taken: boolean | undefined;
    await act(async () => {
      // Calls the handler as the system would. Doing so inside `act` lets the effect's cleanup run
      // before the set is checked again.
      taken = [...handlers][0]!({ type: 'hardwareBackPress', timeStamp: Date.now() });
    });
    // Returning `true` tells React Native that the press was handled, so the app is not left.
    expect(taken).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    // closed: the next back is the app's again
    expect(handlers.size).toBe(0);

    spy.mockRestore();
    vm.dispose();
  });
});

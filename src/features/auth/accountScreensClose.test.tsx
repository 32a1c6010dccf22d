/*
 * Checks what an account screen does when its save is accepted only after the user has moved on.
 * Each case opens its screen over a plain root page, fills it, presses save and holds the server's
 * reply. The test then changes the page stack, releases the reply and looks at which pages remain
 * and which close callbacks ran.
 */
import { heldReplyJson, HttpFixture } from '@test/httpFixture';
import { ashaUser } from '@test/users';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { waitUntil } from '@test/waitUntil';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppGlobal } from '@/core/AppGlobal';
import { AppNavigator } from '@/core/AppNavigator';
import { setAppConfigForTests } from '@/core/config';
import { getLogLines } from '@/core/logging';
import { navigationRef, NavigatorHelper } from '@/core/NavigatorHelper';

import { ChangePasswordScreen } from './ChangePasswordScreen/ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen/EditProfileScreen';

// The account screens close themselves after an accepted reply. The reply may come late,
// after the user has opened another page from the bell or left the screen.

let fx: HttpFixture;
/**
 * Set by `openAndSave`; until a test calls it, the save stays unanswered.
 */
let release: () => void;

/**
 * One screen under test: how to build it, the endpoint its save posts to, how to fill its fields
 * and the test ID of its save button.
 */
interface Case {
  name: string;
  screen: () => ReactElement;
  path: string;
  fill: () => Promise<void>;
  save: string;
}

const cases: Case[] = [
  {
    name: 'change password',
    screen: () => <ChangePasswordScreen />,
    path: '/api/User/ChangePassword',
    fill: async () => {
      await fireEvent.changeText(screen.getByTestId('change-old-password'), 'Care@1234');
      await fireEvent.changeText(screen.getByTestId('change-new-password'), 'Fresh@2024');
      await fireEvent.changeText(screen.getByTestId('change-retype-password'), 'Fresh@2024');
    },
    save: 'change-save',
  },
  {
    name: 'edit profile',
    screen: () => <EditProfileScreen />,
    path: '/api/User/UpdateUserProfile',
    fill: async () => {
      await fireEvent.changeText(screen.getByTestId('edit-name'), 'Asha Rao');
    },
    save: 'edit-save',
  },
];

/**
 * Gives the number of pages on the root stack, not their names, and 0 while the navigator has no
 * state.
 */
const pageNames = () => navigationRef.getRootState()?.routes.length ?? 0;

startEachTestFromCleanAppState();
beforeAll(async () => {
  fx = await HttpFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // One server is started for all cases, so it is reset before each test and the app is pointed at
  // it before anything renders.
  fx.reset();
  setAppConfigForTests({ apiBaseUrl: fx.apiBase });
  AppGlobal.userData.value = ashaUser();
  NavigatorHelper.resetForTests();
  await render(<AppNavigator initial={<Text>Profile tab</Text>} />);
});

describe.each(cases)('$name', (c) => {
  // Returns with the save still in flight. The returned mock is the callback passed to
  // `NavigatorHelper.add`, so its calls show whether the screen was closed with a result.
  async function openAndSave(): Promise<jest.Mock> {
    const opener = jest.fn();
    const held = heldReplyJson(200, { status: true, message: 'Saved', data: { userId: 1, userName: 'Asha Rao' } });
    release = held.release;
    fx.on('POST', c.path, held.handler);
    await act(async () => NavigatorHelper.add(c.screen(), opener));
    await c.fill();
    await fireEvent.press(screen.getByTestId(c.save));
    // The request must have reached the server before the test changes the stack, so that the
    // reply is truly late.
    await waitFor(() => expect(fx.requestsTo(c.path)).toHaveLength(1));
    return opener;
  }

  it('a late success closes this screen, not the page opened on top of it meanwhile', async () => {
    const opener = await openAndSave();
    const notificationsClosed = jest.fn();
    // the bell, tapped while the save is out
    await act(async () => NavigatorHelper.add(<Text>Notifications</Text>, notificationsClosed));
    await act(async () => release());
    await waitFor(() => expect(opener).toHaveBeenCalledWith(false));
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    // The stack held the root page, the account screen and Notifications; closing the middle one
    // leaves two.
    expect(pageNames()).toBe(2);
    expect(notificationsClosed).not.toHaveBeenCalled();
    // Removing Notifications uncovers the root page, which shows that the account screen is gone
    // from beneath it.
    await act(async () => NavigatorHelper.remove());
    expect(screen.getByText('Profile tab')).toBeOnTheScreen();
  });

  it('a late success after the user went back leaves the page below alone', async () => {
    const opener = await openAndSave();
    await act(async () => navigationRef.goBack());
    expect(screen.getByText('Profile tab')).toBeOnTheScreen();
    // This page now sits where the account screen was, so a close aimed at whatever is on top
    // would remove it.
    await act(async () => NavigatorHelper.add(<Text>Task detail</Text>));
    await act(async () => release());
    // A dropped reply changes nothing on screen, so its log line is the signal to wait for.
    // Without the wait the checks below could pass before the reply was handled.
    await act(() =>
      waitUntil(
        () => getLogLines().includes('save reply dropped: the screen was left or the user logged out'),
        'the late reply dropped by the screen that was left',
      ),
    );
    expect(screen.getByText('Task detail')).toBeOnTheScreen();
    expect(pageNames()).toBe(2);
    // Neither going back nor the late reply reports a result to the opener.
    expect(opener).not.toHaveBeenCalled();
  });
});

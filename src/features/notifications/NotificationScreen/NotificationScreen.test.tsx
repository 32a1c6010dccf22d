/*
 * Runs the notification screen against a development backend, from loading and marking rows to
 * failed fetches and closing. Each test starts with a reset backend, a fresh login and a reset
 * view model, so the counts of ten rows and three unread hold from the start. Routing is replaced
 * by a spy, which keeps taps from reaching a dashboard and records what the screen passes on.
 * Since answers arrive asynchronously, the checks on loaded content wait for it to appear.
 */
import { DevBackend } from '@test/devBackend';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { NotificationRedirectHelper } from '@/features/notifications/NotificationRedirectHelper';
import { NotificationViewModel } from '@/features/notifications/NotificationViewModel';

import { NotificationScreen } from './NotificationScreen';

let backend: DevBackend;
let routed: jest.SpyInstance;

startEachTestFromCleanAppState();
beforeAll(async () => {
  // One backend serves the whole file; beforeEach resets its data instead of starting it again.
  backend = await DevBackend.start();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.login();
  NotificationViewModel.resetForTests();
  routed = jest.spyOn(NotificationRedirectHelper, 'handleNotificationTap').mockImplementation(() => {});
});
afterEach(() => routed.mockRestore());

/**
 * Functions rather than stored results, because every re-render can change which rows and dots
 * exist.
 */
const rows = () => screen.queryAllByTestId(/^notification-row-/);
const unreadDots = () => screen.queryAllByTestId(/^notification-unread-/);

describe('NotificationScreen', () => {
  it('shows the ten rows, unread ones marked, with the task line and the date; a tap marks and routes once', async () => {
    await render(<NotificationScreen />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(unreadDots()).toHaveLength(3);
    const first = rows()[0]!;
    expect(first).toHaveTextContent(/Task Assigned/);
    // the task's own description is attached, and the message becomes the task line
    expect(first).toHaveTextContent(/Morning medication round/);
    expect(first).toHaveTextContent(/Give the morning tablets/);
    expect(screen.getAllByLabelText('Unread')).toHaveLength(3);

    // the second tap comes while the first one's mark-read is on its way
    await fireEvent.press(first);
    // Presses a different row, so it is the running mark-read that blocks it, not the row having
    // been read already. Unread goes from 3 to 2 and not to 1, and routing happens once.
    await fireEvent.press(rows()[1]!);
    await waitFor(() => expect(unreadDots()).toHaveLength(2));
    expect(routed).toHaveBeenCalledTimes(1);
    // The row handed to routing already counts as read.
    expect(routed.mock.calls[0]?.[0]).toMatchObject({ title: 'Task Assigned', isRead: true });
    expect(NotificationViewModel.unreadCount.value).toBe(2);
  });

  it('says that loading failed instead of that there is nothing, and tries again when asked', async () => {
    // The fault is spent on the first load, which is why the retry below gets its ten rows.
    await backend.fault({ path: '/api/Notification/list', status: 500 });
    await render(<NotificationScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('notification-list-status-reason')).toHaveTextContent(
        'Could not load: the server had a problem.',
      ),
    );
    // An empty list and a failed load both have zero rows; only the missing empty notice tells
    // them apart.
    expect(screen.queryByTestId('notification-empty')).toBeNull();
    expect(rows()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('notification-list-status-retry'));
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(screen.queryByTestId('notification-list-status')).toBeNull();
  });

  it('a screen opened later shows the last list with its time when the fetch fails', async () => {
    const first = await render(<NotificationScreen />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Unmounting ends the first screen, so the rows seen later have to come from a list that
    // outlived it.
    await act(async () => first.unmount());
    // the recount on close may take one of these
    await backend.fault({ path: '/api/Notification/list', drop: true, times: 3 });
    await render(<NotificationScreen />);
    await waitFor(() => expect(screen.getByTestId('notification-list-status-as-of')).toBeTruthy());
    expect(screen.getByTestId('notification-list-status-as-of')).toHaveTextContent(
      /^Offline: shown as of \d\d:\d\d [AP]M$/,
    );
    // the list mounts its rows over a few frames
    await waitFor(() => expect(rows()).toHaveLength(10));
  });

  it('closing the screen recounts the bell', async () => {
    const { unmount } = await render(<NotificationScreen />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Forgets the request made on opening, so the single one expected below can only be the
    // recount.
    await backend.clearRequests();
    await act(async () => unmount());
    // The recount is sent after the unmount returns, so the backend's request log is polled until
    // it shows up.
    await waitFor(async () => expect(await backend.requests('Notification/list')).toHaveLength(1));
  });
});

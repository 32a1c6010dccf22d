/*
 * Checks that logging out does not silently lose attendance marks, using a development backend and
 * the real local tables. Each test starts logged in with two marks waiting: online they are
 * uploaded first, offline the dialog warns before dropping them, and a dialog closed during the
 * upload stops the log-out.
 */
import { DevBackend } from '@test/devBackend';
import { recordedNavigation } from '@test/screenFakes';
import { resetStoreForTests } from '@test/store';
import { startEachTestFromCleanAppState } from '@test/viewModelState';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppGlobal } from '@/core/AppGlobal';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { isInternetAvailable } from '@/network/InternetChecker';
import { attendanceTable } from '@/store/attendanceTable';
import { ElderModel } from '@/store/ElderModel';
import { elderTable } from '@/store/elderTable';
import { startSync } from '@/sync/startSync';
import { SyncProvider } from '@/sync/SyncProvider';

import { LogoutDialog } from './LogoutDialog';
import { LogoutFlow } from './LogoutFlow';

/** the session is gone from the phone: the token, the stored login */
function loggedOut(): boolean {
  return AppGlobal.token === '' && !SharedPrefHelper.getBool(PrefKeys.isLogin);
}

const TODAY = '2026-03-05';
let backend: DevBackend;

startEachTestFromCleanAppState();
beforeAll(async () => {
  backend = await DevBackend.start();
  // the store is emptied at log-out through the registration the root makes
  startSync();
  // Automatic syncing could upload the waiting marks before a test counts them.
  SyncProvider.instance.stopAutoSync();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.reset();
  await backend.login();
  resetStoreForTests();
  // two of the caregiver's elders marked on the phone, not uploaded yet
  for (const [bed, elder] of [
    [11, 1],
    [12, 2],
  ] as const) {
    // Marks are stored by bed (11 and 12) but uploaded by elder (1 and 2), so the elder rows are
    // needed beside them.
    await elderTable.insertElder(new ElderModel(bed, elder, `Elder ${elder}`, '', '', false));
    await attendanceTable.insertAttendance(bed, TODAY, true, false);
  }
});

describe('log-out with attendance marks on the phone', () => {
  it('online: uploads them first, then logs out and empties the store', async () => {
    expect(loggedOut()).toBe(false);
    await new LogoutFlow().logout();
    // Both marks share date and presence, so one request carries the two elders.
    expect((await backend.requests('dutyroaster/ElderAttendance')).map((r) => r.body)).toEqual([
      { staffId: 1, elderId: [1, 2], isPresent: true, Date: TODAY },
    ]);
    expect(loggedOut()).toBe(true);
    expect(await attendanceTable.countPending()).toBe(0);
    expect(await attendanceTable.getAttendanceByDate(TODAY)).toEqual([]);
  });

  it('offline: says how many would be lost; cancel keeps them, "log out anyway" logs out', async () => {
    isInternetAvailable.value = false;
    const nav = recordedNavigation();
    await render(<LogoutDialog flow={new LogoutFlow({ navigation: nav })} />);
    // The first press only tries the upload. With two marks left over, the flow reports them and
    // keeps the session.
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(screen.queryByTestId('logout-unsent') !== null).toBe(true));
    expect(screen.getByTestId('logout-unsent')).toHaveTextContent(
      '2 attendance marks could not be uploaded. If you log out now, they will be lost.',
    );
    expect(screen.getByTestId('logout-confirm')).toHaveTextContent('Log out anyway');
    expect(loggedOut()).toBe(false);
    expect(await attendanceTable.countPending()).toBe(2);

    // The recorded navigation notes the close without removing the dialog, so its buttons can
    // still be pressed below.
    await fireEvent.press(screen.getByTestId('logout-cancel'));
    expect(nav.steps).toEqual([{ kind: 'close', value: undefined }]);
    expect(await attendanceTable.countPending()).toBe(2);

    // The warning is still showing, so this press confirms the loss and the marks are dropped.
    await fireEvent.press(screen.getByTestId('logout-confirm'));
    await waitFor(() => expect(loggedOut()).toBe(true));
    expect(await attendanceTable.countPending()).toBe(0);
  });

  it('a dialog closed while the upload runs does not log out afterwards', async () => {
    let finish: (left: number) => void = () => undefined;
    // The upload stays pending until `finish` is called. `logout()` must reach it before first
    // yielding, or `finish(0)` would hit the empty placeholder and the test would hang.
    const flow = new LogoutFlow({ uploadPending: () => new Promise((resolve) => (finish = resolve)) });
    const running = flow.logout();
    flow.closed = true;
    // Zero marks left would normally let the log-out go ahead, so `closed` is what holds it back.
    finish(0);
    await running;
    expect(loggedOut()).toBe(false);
  });
});

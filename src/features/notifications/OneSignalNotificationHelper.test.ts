/*
 * Drives the push helper through a fake device that records each call in order and lets a test
 * grant permission, subscribe, deliver a push or tap one. The helper keeps its state for the whole
 * process, so it is reset together with the device, the log and the preferences before each test.
 * The groups follow a push from start to end: waiting for a player id, getting permission, linking
 * the user, and handing arrivals and taps to the registered handlers.
 */
import { freshPrefs } from '@test/prefs';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { clearLog, getLogLines } from '@/core/logging';
import { navigationRef } from '@/core/NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { fakePushDevice as device } from '@/platform/pushFake';

import {
  type NotificationClick,
  OneSignalNotificationHelper as H,
  setForegroundPushHandler,
  setNotificationClickHandler,
} from './OneSignalNotificationHelper';

// The log is cleared after the two resets, so nothing they print can reach the tests that compare
// the whole log.
beforeEach(async () => {
  device.reset();
  H.resetForTests();
  clearLog();
  await freshPrefs();
});

// Some tests switch to fake timers in their own body, so the real ones are put back here for the
// next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('waitForSubscribedPlayerId', () => {
  // Limited to this group. The tests drive the polling by advancing the clock, so the full waits
  // of 5 and 8 seconds take no real time.
  beforeEach(() => jest.useFakeTimers());

  it('returns at once when the device is already subscribed', async () => {
    device.grantAndSubscribe('p-1');
    await expect(H.waitForSubscribedPlayerId(5000)).resolves.toBe('p-1');
  });

  it('returns the id that arrives after 1.5 s, within one polling step', async () => {
    device.osPermission = true;
    device.optIn();
    // Three outcomes are told apart: undefined means still waiting, null means the wait gave up,
    // and a string is the id.
    let result: string | null | undefined;
    // Not awaited, because the promise can settle only once the test itself moves the clock on.
    void H.waitForSubscribedPlayerId(5000).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(1500);
    // The id arrives at 1500 ms and must be returned by 2000 ms, so the helper has to look again
    // within 500 ms.
    device.setSubscription('p-late');
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(500);
    expect(result).toBe('p-late');
  });

  it('does not count a subscription that is not opted in', async () => {
    // Sets an id without calling optIn, so having a player id is not enough to end the wait with a
    // result.
    device.setSubscription('p-out');
    let result: string | null | undefined;
    void H.waitForSubscribedPlayerId(5000).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(5000);
    expect(result).toBeNull();
  });

  it.each([5000, 8000])('with the permission given, gives up with nothing after %i ms', async (timeout) => {
    device.osPermission = true;
    device.optIn();
    let result: string | null | undefined;
    void H.waitForSubscribedPlayerId(timeout).then((r) => (result = r));
    // One millisecond before the limit the wait must still be open: at 4999 of 5000 the result is
    // undefined, at 5000 it is null.
    await jest.advanceTimersByTimeAsync(timeout - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});

describe('waiting without the permission', () => {
  it('returns nothing at once when the permission was refused: no subscription can come', async () => {
    device.setSubscription('p-out');
    // The fake refuses by default, so this call leaves the helper with a refused permission, and
    // the wait that follows has no reason to poll.
    await H.ensurePushOptedIn();
    // This test runs on the real clock; 500 ms leaves ample room while staying far below the 8000
    // ms timeout.
    const started = Date.now();
    await expect(H.waitForSubscribedPlayerId(8000)).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('stops waiting when the permission is withdrawn during the wait', async () => {
    jest.useFakeTimers();
    device.osPermission = true;
    device.optIn();
    let result: string | null | undefined;
    void H.waitForSubscribedPlayerId(8000).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(1000);
    expect(result).toBeUndefined();
    // Withdrawn at 1000 ms and noticed by 1500 ms, so the permission is looked at again during the
    // wait and not just at its start.
    device.osPermission = false;
    await jest.advanceTimersByTimeAsync(500);
    expect(result).toBeNull();
  });
});

describe('permission and opt-in', () => {
  // The expected lists fix the order: the system dialog comes first, the push client is asked only
  // if that was refused, and optIn follows only a granted permission.
  it.each([
    ['already granted', { osPermission: true }, ['optIn']],
    ['granted in the system dialog', { osPromptAnswer: true }, ['requestOsPermission', 'optIn']],
    [
      'granted through the push client',
      { clientPromptAnswer: true },
      ['requestOsPermission', 'requestPermissionViaClient', 'optIn'],
    ],
    ['refused everywhere', {}, ['requestOsPermission', 'requestPermissionViaClient']],
  ])('%s', async (_name, setup, calls) => {
    // Laid over the freshly reset device, so any answer a case does not name remains a refusal.
    Object.assign(device, setup);
    await H.ensurePushOptedIn();
    expect(device.calls).toEqual(calls);
    expect(getLogLines().some((l) => l.startsWith('[ensurePushOptedIn] OneSignal status => '))).toBe(true);
  });

  it('asks again after an unlink, and only logs a skip without one', async () => {
    await H.initialize();
    expect(device.calls).toEqual(['initialize', 'requestOsPermission', 'requestPermissionViaClient']);

    // A new array, so the next check sees only the calls made by the second initialize.
    device.calls = [];
    await H.initialize();
    expect(device.calls).toEqual([]);
    expect(getLogLines()).toContain(
      '[initialize-skipped] OneSignal status => optedIn: false, playerId: null, token: missing, externalUserId: 0',
    );

    // Stored beforehand so that finding "N/A" afterwards proves the unlink overwrote it.
    await SharedPrefHelper.setString(PrefKeys.syncedPlayerId, 'p-old');
    await H.unlinkUser();
    expect(SharedPrefHelper.getString(PrefKeys.syncedPlayerId)).toBe('N/A');
    expect(getLogLines()).toContain('OneSignal user unlinked');
    await H.initialize();
    // The list begins with the logout because it was not emptied in between. There is no second
    // "initialize" in it: after an unlink only the permission is asked for again, while the client
    // keeps running.
    expect(device.calls).toEqual(['logout', 'requestOsPermission', 'requestPermissionViaClient']);
  });

  it('starts the client once per process', async () => {
    await H.initializeEarly();
    await H.initializeEarly();
    expect(device.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(getLogLines().filter((l) => l === 'OneSignal early init complete')).toHaveLength(1);
  });
});

describe('user link', () => {
  // Ids of 0 and below stand for no user; neither the device nor the log may show a trace of the
  // call.
  it.each([0, -3])('linkUser(%i) does nothing', async (id) => {
    await H.linkUser(id);
    expect(device.calls).toEqual([]);
    expect(getLogLines()).toEqual([]);
  });

  it('links with the decimal user id and logs the state without the token', async () => {
    await freshPrefs({ userId: 17 });
    device.grantAndSubscribe('p-9');
    await H.linkUser(17);
    expect(device.externalId).toBe('17');
    expect(getLogLines()).toEqual([
      '[linkUser] OneSignal status => optedIn: true, playerId: p-9, token: present, externalUserId: 17',
      '[linkUser] OneSignal playerId for dashboard test: p-9',
    ]);
    // The log may say that a token is present but must not contain its value, which the fake
    // builds from the player id.
    expect(getLogLines().join('\n')).not.toContain('token-p-9');
  });

  it.each([
    ['no login stored', {}, null],
    ['a login stored', { isLogin: true, userId: 5 }, '5'],
  ])('a subscription change with %s', async (_name, prefs, linked) => {
    // The preferences must be in place before the subscription changes, because the handler reads
    // from them whether there is a user to link.
    await freshPrefs(prefs);
    await H.initializeEarly();
    // The spy has no replacement body, so the real method still runs; it only gives the test
    // access to the promise that method returns.
    const synced = jest.spyOn(H, 'syncLoggedInUser');
    device.grantAndSubscribe('p-new');
    // the change ends by linking (or not) the logged-in user
    await waitUntil(() => synced.mock.results.length > 0, 'the subscription change to be handled');
    // Waits for the linking itself to finish. The call having been made is not enough for
    // externalId to be set.
    await synced.mock.results[0]?.value;
    synced.mockRestore();
    expect(device.externalId).toBe(linked);
    const log = getLogLines();
    expect(log).toContain('------------------OneSignal Subscription Changed------------------');
    expect(log.join('\n')).not.toContain('token-p-new');
  });
});

describe('incoming pushes', () => {
  beforeEach(async () => {
    await H.initializeEarly();
    // The tests mount no navigator, so readiness is forced here.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  });

  // Title and body are trimmed and joined with a colon, and a blank one is left out together with
  // the colon. When both are blank there is no snack bar, yet the push is still displayed and the
  // handler still runs once.
  it.each([
    ['', 'Task assigned', 'Task assigned'],
    ['  New task ', ' Feed Mr. Shah at 9 ', 'New task: Feed Mr. Shah at 9'],
    ['Stock', '   ', 'Stock'],
    ['', '', null],
    ['  ', '\n', null],
  ])('foreground push %j / %j', (title, body, snack) => {
    const snackBar = jest.spyOn(AlertHelper, 'showTappableSnackBar').mockImplementation(() => {});
    const sync = jest.fn();
    setForegroundPushHandler(sync);
    const { displayed } = device.arrive({ title, body, additionalData: { type: 1 }, rawPayload: {} });
    expect(displayed).toBe(true);
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(snack === null ? [] : [snack]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('a tap on the snack bar of a foreground push is routed as a tap on the notification', () => {
    const snackBar = jest.spyOn(AlertHelper, 'showTappableSnackBar').mockImplementation(() => {});
    const got: NotificationClick[] = [];
    setNotificationClickHandler((c) => got.push(c));
    device.arrive({ title: 'Stock', body: 'Approved', additionalData: { type: 4, notificationId: 7 }, rawPayload: {} });
    // Arrival alone must not route anything; only the tap does.
    expect(got).toEqual([]);
    // The second argument of the snack bar call is its tap callback, called here by hand because
    // the bar itself is mocked away.
    snackBar.mock.calls[0]![1]();
    expect(got).toEqual([{ title: 'Stock', body: 'Approved', type: '4', notificationId: 7 }]);
  });

  it('a push in the foreground is shown before the list code has come, and when its handler throws', () => {
    const snackBar = jest.spyOn(AlertHelper, 'showTappableSnackBar').mockImplementation(() => {});
    // Stands for the time before a handler is registered; the push must get through without one.
    setForegroundPushHandler(null);
    expect(device.arrive({ title: 'A', body: 'one', additionalData: {}, rawPayload: {} }).displayed).toBe(true);
    setForegroundPushHandler(() => {
      throw new Error('list gone');
    });
    // The handler's error is caught and logged, so it stops neither the display nor the snack bar.
    expect(device.arrive({ title: 'B', body: 'two', additionalData: {}, rawPayload: {} }).displayed).toBe(true);
    expect(snackBar.mock.calls.map(([text]) => text)).toEqual(['A: one', 'B: two']);
    expect(getLogLines().some((l) => l.includes('foreground push handler error ==> Error: list gone'))).toBe(true);
  });

  // The type is handed on as text and the id as a number, so 3 becomes "3" and "42" becomes 42. An
  // id that is not a number, or absent data, gives null instead of an error.
  it.each([
    [
      { type: 3, notificationId: 42 },
      { type: '3', notificationId: 42 },
    ],
    [
      { type: 'stock', notificationId: '42' },
      { type: 'stock', notificationId: 42 },
    ],
    [{ notificationId: 'abc' }, { type: null, notificationId: null }],
    [null, { type: null, notificationId: null }],
  ])('a tap with data %j is handed on as %j', (data, parsed) => {
    const got: NotificationClick[] = [];
    setNotificationClickHandler((c) => got.push(c));
    device.tap({ title: 'Title', body: 'Body', additionalData: data, rawPayload: { data } });
    expect(got).toEqual([{ title: 'Title', body: 'Body', ...parsed }]);
  });

  it('keeps taps that came before the routing existed', () => {
    // No click handler is registered yet, since the helper was reset before the test. Both taps
    // are held and handed over in their original order, synchronously, as soon as one is set.
    device.tap({ title: 'A', body: 'first', additionalData: { notificationId: 1 }, rawPayload: {} });
    device.tap({ title: 'B', body: 'second', additionalData: { notificationId: 2 }, rawPayload: {} });
    const got: (number | null)[] = [];
    setNotificationClickHandler((c) => got.push(c.notificationId));
    expect(got).toEqual([1, 2]);
  });
});

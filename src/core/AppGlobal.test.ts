/*
 * Checks the process-wide login state from start to end: recovering the token and the user from
 * the preferences, refreshing the profile, and leaving by log-out, refused session or another tab.
 * Most tests write what a phone would have stored, load it through `freshProcess`, call
 * `AppGlobal` and then compare memory, raw storage, the log and the recorded navigation. That
 * state is static and outlives a test, and the login generation is not rewound, so it is compared
 * with a value read beforehand. Profile requests are answered by an HTTP fixture.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reply, replyJson, setUpHttpFixture } from '@test/httpFixture';
import { waitUntil } from '@test/waitUntil';
import { isValidElement } from 'react';

import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';

import { AlertHelper } from './AlertHelper';
import { AppGlobal } from './AppGlobal';
import { clearLog, getLogLines } from './logging';
import { Token } from './models/Token';
import { UserData } from './models/UserData';
import { NavigatorHelper } from './NavigatorHelper';
import { PrefKeys, SharedPrefHelper } from './SharedPrefHelper';
import { registerWaitingWork } from './waitingWork';

// Jest hoists this call above the imports, so whatever loads the push helper gets the stub and no
// real push service is reached.
jest.mock('@/features/notifications/OneSignalNotificationHelper', () => ({
  OneSignalNotificationHelper: { unlinkUser: jest.fn() },
}));

// what the session's end shows and opens, recorded instead of drawn
jest.spyOn(AlertHelper, 'showToast').mockImplementation(() => {});
jest.spyOn(AlertHelper, 'showAppSnackBar').mockImplementation(() => {});
/**
 * The two navigator spies are kept in constants because tests read their calls; the snack bar and
 * toast spies only silence the drawing.
 */
const add = jest.spyOn(NavigatorHelper, 'add').mockImplementation(() => {});
const removeAllAndOpen = jest.spyOn(NavigatorHelper, 'removeAllAndOpen').mockImplementation(() => {});

/* eslint-disable @typescript-eslint/no-require-imports */
const { OneSignalNotificationHelper } = require('@/features/notifications/OneSignalNotificationHelper') as {
  /**
   * The same stub object that the code under test receives, typed as a mock so tests can script
   * `unlinkUser` and read its calls.
   */
  OneSignalNotificationHelper: { unlinkUser: jest.Mock };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const storedUser = (token?: string) =>
  JSON.stringify(
    new UserData({
      userId: 9,
      userName: 'Asha Patel',
      token: token ? new Token(token, '2030-01-01') : undefined,
    }).toJson(),
  );

/** A fresh process: empty memory state, preferences loaded from what is stored. */
async function freshProcess(stored: Record<string, unknown>): Promise<void> {
  await AsyncStorage.clear();
  // Values are stored JSON-encoded, so tok-A lies on disk with quotes around it, and a user
  // record, already JSON text, is encoded a second time. A text starting with "RAW:" is written as
  // it stands without those four characters, which is how a damaged record gets into the store.
  for (const [k, v] of Object.entries(stored))
    await AsyncStorage.setItem(k, typeof v === 'string' && v.startsWith('RAW:') ? v.slice(4) : JSON.stringify(v));
  // The storage must be filled before this: `init` reads it, and without the reset the preferences
  // of the previous test could still answer.
  SharedPrefHelper.resetForTests();
  await SharedPrefHelper.init();
  // `loadAuthToken` returns at once when a token is in memory, and `loadUserDataFromPrefs` does so
  // for a named user; a leftover from an earlier test would hide what is stored.
  AppGlobal.token = '';
  AppGlobal.userData.value = null;
  clearLog();
}

/**
 * `AppGlobal` starts many preference writes without awaiting them, so the flush has to come before
 * the read. The result is the encoded text, quotes included, or null for a key that is gone.
 */
async function storedRaw(key: string): Promise<string | null> {
  await SharedPrefHelper.flush();
  return AsyncStorage.getItem(key);
}

describe('loadAuthToken', () => {
  // Each row gives a label, the stored preferences and the token expected in memory. The empty
  // text and "N/A" both count as absent and lead on to the user record; a record that cannot be
  // read ends with the empty token.
  it.each([
    ['"token" stored', { token: 'tok-A', userDetails: storedUser('tok-B') }, 'tok-A'],
    ['"token" absent: taken from "userDetails"', { userDetails: storedUser('tok-B') }, 'tok-B'],
    [
      '"token" holding the text "N/A": taken from "userDetails"',
      { token: 'N/A', userDetails: storedUser('tok-B') },
      'tok-B',
    ],
    ['"token" empty: taken from "userDetails"', { token: '', userDetails: storedUser('tok-B') }, 'tok-B'],
    ['"userDetails" without a token', { userDetails: storedUser() }, ''],
    ['"userDetails" corrupt', { userDetails: 'RAW:{"userId": 9, "userName":' }, ''],
    ['"userDetails" of the wrong shape', { userDetails: JSON.stringify({ userId: 'nine' }) }, ''],
    ['nothing stored', {}, ''],
  ])('%s', async (_l, stored, expected) => {
    await freshProcess(stored);
    AppGlobal.loadAuthToken();
    expect(AppGlobal.token).toBe(expected);
    // A damaged record is swallowed silently here, unlike in `loadUserDataFromPrefs`, which logs
    // it.
    expect(getLogLines()).toEqual([]);
  });

  it('writes a token recovered from "userDetails" back to "token"', async () => {
    await freshProcess({ userDetails: storedUser('tok-B') });
    AppGlobal.loadAuthToken();
    // Looks at both the preferences in memory and the text on disk, as the recovered token has to
    // survive a restart too.
    expect(SharedPrefHelper.getString(PrefKeys.token)).toBe('tok-B');
    expect(await storedRaw('token')).toBe('"tok-B"');
  });

  it('does not write "token" when nothing was recovered', async () => {
    await freshProcess({ userDetails: storedUser() });
    AppGlobal.loadAuthToken();
    // Null, not an encoded empty text: the write is skipped when the recovered token is empty.
    expect(await storedRaw('token')).toBeNull();
  });

  it('keeps a token already in memory', async () => {
    await freshProcess({ token: 'tok-A' });
    AppGlobal.token = 'in-memory';
    AppGlobal.loadAuthToken();
    expect(AppGlobal.token).toBe('in-memory');
  });
});

describe('saveAuthToken', () => {
  // All three values become the empty text inside `saveAuthToken`, which then removes the key
  // instead of storing an empty token.
  it.each([[undefined], [null], ['']])('with %p removes "token" and leaves the token empty', async (value) => {
    await freshProcess({ token: 'old' });
    AppGlobal.token = 'old';
    AppGlobal.saveAuthToken(value);
    expect(AppGlobal.token).toBe('');
    expect(await storedRaw('token')).toBeNull();
  });

  it('stores a token and keeps it out of the log', async () => {
    await freshProcess({});
    AppGlobal.saveAuthToken('fresh-token-123');
    expect(await storedRaw('token')).toBe('"fresh-token-123"');
    // The token setter has registered the token as a secret, so even a line that contains it by
    // chance must come out without it.
    AppGlobal.printLog('something mentioning fresh-token-123 by accident');
    expect(getLogLines().join('\n')).not.toContain('fresh-token-123');
  });
});

describe('loadUserDataFromPrefs', () => {
  it('loads the stored user and notifies listeners', async () => {
    await freshProcess({ userDetails: storedUser() });
    const listener = jest.fn();
    // Joined only after `freshProcess`, whose own assignment of null must not count, and removed
    // again because the notifier outlives the test.
    AppGlobal.userData.addListener(listener);
    AppGlobal.loadUserDataFromPrefs();
    AppGlobal.userData.removeListener(listener);
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a named user already in memory, even if the stored one differs', async () => {
    await freshProcess({ userDetails: storedUser() });
    const inMemory = new UserData({ userId: 1, userName: 'Ravi Mehta' });
    AppGlobal.userData.value = inMemory;
    AppGlobal.loadUserDataFromPrefs();
    // Compares identity, so even an equal copy rebuilt from the store would fail.
    expect(AppGlobal.userData.value).toBe(inMemory);
  });

  it('replaces a user in memory whose name is blank', async () => {
    await freshProcess({ userDetails: storedUser() });
    // The name is trimmed before the check: two spaces become the empty text, so this user counts
    // as unnamed and the stored one takes over.
    AppGlobal.userData.value = new UserData({ userId: 1, userName: '  ' });
    AppGlobal.loadUserDataFromPrefs();
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel');
  });

  it('logs a corrupt record and leaves the user unchanged', async () => {
    await freshProcess({ userDetails: 'RAW:not json' });
    AppGlobal.loadUserDataFromPrefs();
    expect(AppGlobal.userData.value).toBeNull();
    expect(getLogLines().some((l) => l.startsWith('loadUserDataFromPrefs error ==> '))).toBe(true);
  });
});

// a store of records waiting for upload, as the attendance store registers itself
function waitingStore(drop: () => Promise<void>, count = 0): () => void {
  // Returns the function that takes the store out again. Callers run it in a `finally`, or the
  // store would also be counted and dropped in later tests.
  return registerWaitingWork({ name: 'test store', count: async () => count, send: async () => undefined, drop });
}

describe('logoutFromApp', () => {
  beforeEach(() => {
    // `mockClear` forgets the calls but keeps the replacement, so the real navigator stays out.
    // `unlinkUser` gets `mockReset` instead, since tests give it behaviour that must not carry
    // over.
    removeAllAndOpen.mockClear();
    OneSignalNotificationHelper.unlinkUser.mockReset();
  });

  const loggedIn = {
    isLogin: true,
    userId: 9,
    machineUserId: 41,
    userDetails: storedUser('tok-B'),
    token: 'tok-B',
    syncedPlayerId: 'sub-1',
    en: 'gu',
  };

  it('removes exactly the login keys; "machineUserId" and "en" survive', async () => {
    await freshProcess(loggedIn);
    // Fills the memory first; otherwise the checks for an empty token and a null user would pass
    // without the log-out doing anything.
    AppGlobal.loadAuthToken();
    AppGlobal.loadUserDataFromPrefs();
    await AppGlobal.logoutFromApp();
    await SharedPrefHelper.flush();
    // Seven keys were stored and the log-out removes five: "isLogin", "userDetails", "userId",
    // "token" and "syncedPlayerId". The flush above is needed because those removals are not
    // awaited.
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(['en', 'machineUserId']);
    expect(SharedPrefHelper.getInt(PrefKeys.machineUserId)).toBe(41);
    expect(SharedPrefHelper.getString(PrefKeys.language)).toBe('gu');
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(AppGlobal.token).toBe('');
    expect(AppGlobal.userData.value).toBeNull();
  });

  it('unlinks push first, waits for the cleanups, then opens the login screen alone', async () => {
    await freshProcess(loggedIn);
    AppGlobal.loadAuthToken();
    const steps: string[] = [];
    OneSignalNotificationHelper.unlinkUser.mockImplementation(async () => {
      // Records the token at the moment of the call: the unlink has to run while the login still
      // holds, before the token is emptied.
      steps.push(`unlink with token "${AppGlobal.token}"`);
    });
    const unregister = waitingStore(async () => {
      // The delay shows that the log-out really waits: without the await, "login screen" would be
      // recorded before "cleanup". The stored flag read afterwards shows that the login keys went
      // before the waiting records.
      await new Promise((r) => setTimeout(r, 20));
      steps.push(`cleanup, "isLogin" stored: ${SharedPrefHelper.getBool(PrefKeys.isLogin)}`);
    });
    removeAllAndOpen.mockImplementation(() => steps.push('login screen'));
    try {
      await AppGlobal.logoutFromApp();
    } finally {
      unregister();
    }
    expect(steps).toEqual(['unlink with token "tok-B"', 'cleanup, "isLogin" stored: false', 'login screen']);
    expect(removeAllAndOpen.mock.calls).toEqual([['Login']]);
  });

  it('still logs out when the push service or a cleanup fails', async () => {
    await freshProcess(loggedIn);
    OneSignalNotificationHelper.unlinkUser.mockRejectedValue(new Error('push down'));
    // `logoutFromApp` catches the unlink error itself but has no catch around `dropWaitingWork`,
    // so the login screen opens only if that function absorbs a store's failure.
    const unregister = waitingStore(() => Promise.reject(new Error('db locked')));
    try {
      await AppGlobal.logoutFromApp();
    } finally {
      unregister();
    }
    expect(removeAllAndOpen).toHaveBeenCalledTimes(1);
    expect(await storedRaw('isLogin')).toBeNull();
  });
});

describe('the debug log when a login ends', () => {
  const loggedIn = { isLogin: true, userId: 9, userDetails: storedUser('tok-B'), token: 'tok-B' };

  beforeEach(() => {
    removeAllAndOpen.mockClear();
    OneSignalNotificationHelper.unlinkUser.mockReset();
  });

  // The endings are functions so that `loginGeneration` is read when the row runs. A number taken
  // while the table is built would be outdated by the row before, and `endSession` would return
  // without clearing anything.
  it.each([
    ['a log-out', () => AppGlobal.logoutFromApp()],
    ['an ended session', () => AppGlobal.endSession(AppGlobal.loginGeneration)],
    ['a log-out in another tab', () => AppGlobal.loginEndedElsewhere('loggedOut')],
    ['a session ended in another tab', () => AppGlobal.loginEndedElsewhere('sessionEnded')],
  ])("%s leaves none of the previous user's lines", async (_label, end) => {
    await freshProcess(loggedIn);
    AppGlobal.loadAuthToken();
    AppGlobal.loadUserDataFromPrefs();
    AppGlobal.printLog('visitor Mrs. Patel checked in for elder 12');
    await end();
    expect(getLogLines().join('\n')).not.toContain('Mrs. Patel');
  });
});

describe('loginEndedElsewhere (another tab of the web build)', () => {
  const loggedIn = { isLogin: true, userId: 9, userDetails: storedUser('tok-B'), token: 'tok-B' };

  beforeEach(() => {
    removeAllAndOpen.mockClear();
    OneSignalNotificationHelper.unlinkUser.mockReset();
    // `freshProcess` does not touch the notice, and a log-out in another tab leaves it alone, so
    // one from an earlier test would break the row that expects null.
    AppGlobal.sessionNotice.value = null;
  });

  it.each([
    ['loggedOut', null],
    ['sessionEnded', { reason: 'sessionEnded', waiting: 3 }],
  ] as const)('%s there: this tab forgets the login and shows the login screen', async (signal, notice) => {
    await freshProcess(loggedIn);
    AppGlobal.loadAuthToken();
    AppGlobal.loadUserDataFromPrefs();
    const generation = AppGlobal.loginGeneration;
    const drop = jest.fn(async () => undefined);
    // The count of 3 is what the "sessionEnded" row expects back as `waiting` in its notice.
    const unregister = waitingStore(drop, 3);
    // the other tab has already written the stored login
    await AsyncStorage.multiRemove(['isLogin', 'token', 'userDetails']);
    try {
      // The keys were removed behind the preferences' back, so their copy still says logged in
      // until the reload. The token and user in memory are what keep the call from returning
      // early.
      await AppGlobal.loginEndedElsewhere(signal);
    } finally {
      unregister();
    }
    expect(AppGlobal.token).toBe('');
    expect(AppGlobal.userData.value).toBeNull();
    expect(AppGlobal.loginGeneration).toBe(generation + 1);
    expect(SharedPrefHelper.getBool(PrefKeys.isLogin)).toBe(false);
    expect(AppGlobal.sessionNotice.value).toEqual(notice);
    expect(removeAllAndOpen).toHaveBeenCalledTimes(1);
    // the tab that logged out did the unlink; a log-out empties the store wherever it is held,
    // an ended session keeps what waits for the same staff member
    expect(OneSignalNotificationHelper.unlinkUser).not.toHaveBeenCalled();
    expect(drop).toHaveBeenCalledTimes(signal === 'loggedOut' ? 1 : 0);
  });

  // With no token, no user and no stored login there is nothing to end: the call returns before
  // the generation grows or the login screen is opened again.
  it('a tab that shows the login already stays as it is', async () => {
    await freshProcess({});
    const generation = AppGlobal.loginGeneration;
    await AppGlobal.loginEndedElsewhere('loggedOut');
    expect(removeAllAndOpen).not.toHaveBeenCalled();
    expect(AppGlobal.loginGeneration).toBe(generation);
  });
});

describe('gotoNotificationScreen', () => {
  it('pushes the notification list', () => {
    add.mockClear();
    AppGlobal.gotoNotificationScreen();
    expect(add.mock.calls).toEqual([['Notifications']]);
  });
});

describe('refreshUserProfile', () => {
  const fx = setUpHttpFixture();
  beforeAll(() => {
    AppUrl.resetForTests();
  });
  beforeEach(() => {
    // Set before each test because the offline test turns it off and nothing else turns it back
    // on.
    isInternetAvailable.value = true;
  });

  const profilePath = '/api/User/GetUserProfile';
  const fresh = { id: 9, name: 'Asha P.', mobile: '9876543210', isCheckedIn: 1 };

  it('with "userId" 0 makes no request', async () => {
    await freshProcess({ userId: 0, userDetails: storedUser() });
    await AppGlobal.refreshUserProfile();
    expect(fx.requests).toHaveLength(0);
    // The stored user is loaded before the id is checked, so it shows even when no request can be
    // made.
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel');
  });

  it('offline makes no request', async () => {
    await freshProcess({ userId: 9, userDetails: storedUser() });
    isInternetAvailable.value = false;
    await AppGlobal.refreshUserProfile();
    expect(fx.requests).toHaveLength(0);
  });

  it('an accepted reply replaces the user and "userDetails" in its stored form', async () => {
    await freshProcess({ userId: 9, token: 'tok-B', userDetails: storedUser('tok-B') });
    fx.on('POST', profilePath, replyJson(200, { status: true, message: 'ok', data: fresh }));
    await AppGlobal.refreshUserProfile();
    expect(fx.requests[0]?.text).toBe('{"id":9}');
    // The test never calls `loadAuthToken`, so the header shows that sending the request picks up
    // the stored token by itself.
    expect(fx.requests[0]?.headers.authorization).toBe('Bearer tok-B');
    expect(AppGlobal.userData.value).toMatchObject({ userId: 9, userName: 'Asha P.', isCheckedIn: true });
    // One parse undoes the encoding of the preferences and leaves the record as JSON text, which
    // is compared as a string. With nothing stored, the fallback parses to null and the comparison
    // fails plainly.
    const stored = JSON.parse((await storedRaw('userDetails')) ?? 'null') as string;
    expect(stored).toBe(JSON.stringify(UserData.fromJson(fresh).toJson()));
  });

  // A refusal is a readable reply whose false status skips the update; the other two fail on the
  // way and end in the catch. Neither way reaches the write of "userDetails".
  it.each([
    ['a refusal', replyJson(200, { status: false, message: 'no' })],
    ['a rejected status', reply(500, 'down')],
    ['a broken record', replyJson(200, { status: true, data: { userId: 'nine' } })],
  ])('%s keeps the previous user in memory and in store', async (_l, handler) => {
    await freshProcess({ userId: 9, userDetails: storedUser() });
    const before = await storedRaw('userDetails');
    fx.on('POST', profilePath, handler);
    await AppGlobal.refreshUserProfile();
    expect(AppGlobal.userData.value?.userName).toBe('Asha Patel');
    expect(await storedRaw('userDetails')).toBe(before);
  });

  it('logs a failed refresh with its prefix', async () => {
    await freshProcess({ userId: 9 });
    fx.on('POST', profilePath, reply(404, ''));
    await AppGlobal.refreshUserProfile();
    expect(getLogLines().some((l) => l.startsWith('refreshUserProfile error ==> '))).toBe(true);
  });

  it('a reply that arrives after a log-out brings neither the user nor the stored record back', async () => {
    await freshProcess({ isLogin: true, userId: 9, token: 'tok-B', userDetails: storedUser('tok-B') });
    let answer: () => void = () => undefined;
    // Holds the server's reply back until the test calls `answer`, so the log-out can be placed
    // between request and reply.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fx.on('POST', profilePath, async (_req, res) => {
      await answered;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: true, data: { ...fresh, token: { token: 'tok-B', expiration: 'x' } } }));
    });
    const refresh = AppGlobal.refreshUserProfile();
    // Makes sure the request is really under way under the old login before the log-out raises the
    // generation.
    await waitUntil(() => fx.requestsTo(profilePath).length === 1, 'the profile request at the server');
    await AppGlobal.logoutFromApp();
    answer();
    // The late reply must be fully handled before the checks, or they would pass simply because
    // nothing had happened yet. Its record carries a token, which a stored copy would hand to
    // `loadAuthToken` at the next start.
    await refresh;
    expect(AppGlobal.userData.value).toBeNull();
    expect(await storedRaw('userDetails')).toBeNull();
    expect(await storedRaw('token')).toBeNull();
  });

  it('an accepted reply without data stands in an empty user', async () => {
    await freshProcess({ userId: 9, userDetails: storedUser() });
    fx.on('POST', profilePath, replyJson(200, { status: true, data: null }));
    await AppGlobal.refreshUserProfile();
    // An accepted reply counts even with null data: the previous user is replaced, not kept as
    // after a failure. The JSON forms are compared because the two empty users are separate
    // objects.
    expect(AppGlobal.userData.value?.toJson()).toEqual(UserData.empty().toJson());
  });
});

describe('delegations', () => {
  it('maps task statuses and priorities through the task colours', () => {
    // Status 2 has no icon and must give null, while status 1 gives a React element; which icon or
    // colour it is stays unchecked here.
    expect(AppGlobal.statusWiseIcon(2)).toBeNull();
    expect(isValidElement(AppGlobal.statusWiseIcon(1))).toBe(true);
    expect(typeof AppGlobal.priorityBackGroundColor(1)).toBe('string');
  });
});

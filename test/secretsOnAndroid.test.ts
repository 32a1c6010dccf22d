import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppGlobal } from '@/core/AppGlobal';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { LoginScreenViewModel } from '@/features/auth/LoginScreen/LoginScreenViewModel';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { AppUrl } from '@/network/AppUrl';
import { isInternetAvailable } from '@/network/InternetChecker';
import { fakePushDevice } from '@/platform/pushFake';

import { replyJson, setUpHttpFixture } from './httpFixture';
import { freshPrefs } from './prefs';
import { recordedAlerts, recordedNavigation } from './screenFakes';

// the device build: the keystore twin over an in-memory keystore, instead of the browser twin
const mockKeystore = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The map is touched only when one of the three functions is called, so
// it exists by then.
jest.mock('expo-secure-store', () => {
  // the keystore's own rule; a key it refuses would fail the write on a phone
  const checked = (key: string) => {
    // Letters, digits, underscore, dot and hyphen pass; an empty key, or one with a space such as
    // "user details", throws before the map is touched.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid keystore key ${key}`);
    return key;
  };
  return {
    getItemAsync: (key: string) => Promise.resolve(mockKeystore.get(checked(key)) ?? null),
    setItemAsync: (key: string, value: string) => Promise.resolve(void mockKeystore.set(checked(key), value)),
    deleteItemAsync: (key: string) => Promise.resolve(void mockKeystore.delete(checked(key))),
  };
});
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/platform/secureStorage.native.ts'));

const TOKEN = 'tok-7f3a9c-secret';
const USER = {
  userId: 7,
  userName: 'Asha Patel',
  mobileNumber: '9876543210',
  machineuserId: 3107,
  token: { token: TOKEN, expiration: '2030-01-01' },
};

const fx = setUpHttpFixture();

/** every value AsyncStorage holds, keys and values, as one text */
async function plainStorageText(): Promise<string> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return JSON.stringify(pairs);
}

beforeAll(() => {
  AppUrl.resetForTests();
});
afterAll(() => {
  AppUrl.resetForTests();
});
beforeEach(async () => {
  mockKeystore.clear();
  await freshPrefs();
  fakePushDevice.reset();
  OneSignalNotificationHelper.resetForTests();
  AppGlobal.token = '';
  AppGlobal.userData.value = null;
  isInternetAvailable.value = true;
  fx.on('POST', '/api/Authentication/Login', replyJson(200, { status: true, message: 'Welcome', data: USER }));
  jest.spyOn(OneSignalNotificationHelper, 'waitForSubscribedPlayerId').mockResolvedValue(null);
  const vm = new LoginScreenViewModel({ alerts: recordedAlerts(), navigation: recordedNavigation() });
  vm.form.edit('mobile', '9876543210');
  vm.form.edit('password', 'Care@1234');
  await vm.callLogin();
  vm.dispose();
  await SharedPrefHelper.flush();
});
afterEach(() => jest.restoreAllMocks());

describe('on the phone, the token and the user record stay out of plain storage', () => {
  it('a login writes "token" and "userDetails" to the keystore and neither, nor the token text, to AsyncStorage', async () => {
    expect(mockKeystore.get(PrefKeys.token)).toBe(JSON.stringify(TOKEN));
    // The record is JSON text that was itself encoded as JSON, so the first parse gives a string
    // and the second the object.
    expect(JSON.parse(JSON.parse(mockKeystore.get(PrefKeys.userDetails) ?? '""') as string)).toMatchObject({
      userId: 7,
      token: { token: TOKEN },
    });

    const plain = await plainStorageText();
    // One key per check: a negated arrayContaining with both keys would still pass if just one of
    // them had leaked.
    expect(await AsyncStorage.getAllKeys()).not.toEqual(expect.arrayContaining([PrefKeys.token]));
    expect(await AsyncStorage.getAllKeys()).not.toEqual(expect.arrayContaining([PrefKeys.userDetails]));
    expect(plain).not.toContain(TOKEN);
    expect(plain).not.toContain('Asha Patel');
    // the rest of the login stays an ordinary preference
    expect(await AsyncStorage.getItem(PrefKeys.userId)).toBe('7');
  });

  it('the next start finds the login again in the keystore', async () => {
    AppGlobal.token = '';
    AppGlobal.userData.value = null;
    // The in-memory state goes but mockKeystore keeps its entries, as in a restart. The init must
    // finish before the two loads below.
    SharedPrefHelper.resetForTests();
    await SharedPrefHelper.init();

    AppGlobal.loadAuthToken();
    AppGlobal.loadUserDataFromPrefs();
    expect(AppGlobal.token).toBe(TOKEN);
    expect(AppGlobal.userData.value).toMatchObject({ userName: 'Asha Patel' });
  });

  it('a log-out takes both out of the keystore', async () => {
    await AppGlobal.logoutFromApp();
    await SharedPrefHelper.flush();

    expect(mockKeystore.has(PrefKeys.token)).toBe(false);
    expect(mockKeystore.has(PrefKeys.userDetails)).toBe(false);
    expect(await plainStorageText()).not.toContain(TOKEN);
  });
});

/*
 * Exercises the preference cache against AsyncStorage and the keystore wrapper: absent defaults,
 * reads right after a write, write order, type checks and start-up failures. A restart is imitated
 * inside one process by waiting for `flush()`, dropping the cache with `resetForTests()` and
 * calling `init()` again, so values read afterwards came from storage. The flush has to come
 * first, because the reset leaves the write queue alone and a pending write could land after the
 * reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '@/platform/secureStorage';

import { SharedPrefHelper } from './SharedPrefHelper';

// Without the reset, `init()` would return the promise of the previous test and load nothing.
beforeEach(async () => {
  await AsyncStorage.clear();
  SharedPrefHelper.resetForTests();
  await SharedPrefHelper.init();
});

describe('SharedPrefHelper', () => {
  it('answers the absent defaults', () => {
    expect(SharedPrefHelper.getString('userDetails')).toBe('N/A');
    expect(SharedPrefHelper.getInt('userId')).toBe(0);
    expect(SharedPrefHelper.getBool('isLogin')).toBe(false);
  });

  it('reads a write at once and keeps every type across a restart', async () => {
    // The promises are dropped on purpose: the cache changes before the write is queued, so
    // `getInt` below sees 7 without waiting.
    void SharedPrefHelper.setBool('isLogin', true);
    void SharedPrefHelper.setInt('userId', 7);
    void SharedPrefHelper.setString('token', 'abc.def');
    void SharedPrefHelper.setString('en', 'gu');
    expect(SharedPrefHelper.getInt('userId')).toBe(7);
    await SharedPrefHelper.flush();
    SharedPrefHelper.resetForTests();
    await SharedPrefHelper.init();
    expect(SharedPrefHelper.getBool('isLogin')).toBe(true);
    expect(SharedPrefHelper.getInt('userId')).toBe(7);
    expect(SharedPrefHelper.getString('token')).toBe('abc.def');
    expect(SharedPrefHelper.getString('en')).toBe('gu');
  });

  it('keeps writes and removals in the order they were issued', async () => {
    void SharedPrefHelper.setString('token', 'first');
    void SharedPrefHelper.remove('token');
    void SharedPrefHelper.setString('token', 'last');
    await SharedPrefHelper.flush();
    SharedPrefHelper.resetForTests();
    await SharedPrefHelper.init();
    expect(SharedPrefHelper.getString('token')).toBe('last');
  });

  it('does not mistake a text for another type', async () => {
    void SharedPrefHelper.setString('userId', '12');
    expect(SharedPrefHelper.getInt('userId')).toBe(0);
    expect(SharedPrefHelper.getString('userId')).toBe('12');
  });
});

describe('a failing store at start-up', () => {
  // `userDetails` is JSON text that gets stringified once more, so the load parses it back to a
  // string; a bare object would be dropped.
  const stored = { isLogin: true, userId: 7, token: 'abc.def', userDetails: '{"userId":7}', en: 'gu' };

  // Stops short of `init()` so that each test can install its failing mock before the load begins.
  async function restartWith(values: Record<string, unknown>): Promise<void> {
    await SharedPrefHelper.flush();
    for (const [k, v] of Object.entries(values)) await AsyncStorage.setItem(k, JSON.stringify(v));
    SharedPrefHelper.resetForTests();
  }

  afterEach(() => jest.restoreAllMocks());

  it('a keystore read that fails reads as absent for that key only; the others load', async () => {
    await restartWith(stored);
    // Taken before the spy replaces it; calling `secureStorage.getItem` inside the mock would call
    // the mock again.
    const read = secureStorage.getItem;
    jest
      .spyOn(secureStorage, 'getItem')
      .mockImplementation((key) =>
        key === 'token' ? Promise.reject(new Error('Could not decrypt the value')) : read(key),
      );
    await expect(SharedPrefHelper.init()).resolves.toBeUndefined();
    expect(SharedPrefHelper.getString('token')).toBe('N/A');
    expect(SharedPrefHelper.getString('userDetails')).toBe('{"userId":7}');
    expect(SharedPrefHelper.getBool('isLogin')).toBe(true);
    expect(SharedPrefHelper.getInt('userId')).toBe(7);
    expect(SharedPrefHelper.getString('en')).toBe('gu');
    // later callers (the language switch) wait on the same init and go on
    await expect(SharedPrefHelper.init()).resolves.toBeUndefined();
  });

  it('an init that fails as a whole is tried again by the next one', async () => {
    await restartWith(stored);
    // Rejects one call only, so the second `init()` reaches the real store.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage busy'));
    await expect(SharedPrefHelper.init()).rejects.toThrow('storage busy');
    await expect(SharedPrefHelper.init()).resolves.toBeUndefined();
    expect(SharedPrefHelper.getInt('userId')).toBe(7);
    expect(SharedPrefHelper.getString('token')).toBe('abc.def');
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPrefHelper } from '@/core/SharedPrefHelper';

/**
 * Starts the stored preferences over as a fresh process would find them: waits for writes
 * still on their way (so none lands after the wipe), empties the storage, stores `stored`
 * (values as JSON, the way SharedPrefHelper keeps them) and loads the cache again.
 */
export async function freshPrefs(stored: Record<string, unknown> = {}): Promise<void> {
  await SharedPrefHelper.flush();
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, JSON.stringify(v));
  SharedPrefHelper.resetForTests();
  await SharedPrefHelper.init();
}

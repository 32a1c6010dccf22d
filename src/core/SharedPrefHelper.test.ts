import AsyncStorage from '@react-native-async-storage/async-storage';
import { SharedPrefHelper } from './SharedPrefHelper';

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

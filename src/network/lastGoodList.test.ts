/*
 * Exercises the keeping of the last good list, from a reply to its display after a later failure.
 * ListCache holds a saved list in memory until a frame has been drawn, then writes it to the
 * preferences under the staff member's id; keepPending does that write at once. LastGoodList sits
 * on top and decides which rows and which date a failed fetch shows. Both depend on who is logged
 * in, so the tests switch users, end sessions and restart the preferences between the steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { freshPrefs } from '@test/prefs';

import { AppGlobal } from '@/core/AppGlobal';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { TaskData } from '@/features/tasks/models/TaskData';

import type { ApiProblem } from './apiProblem';
import { errorOfProblem } from './AppException';
import {
  LastGoodList,
  ListCache,
  type ListFailure,
  listFailureOf,
  MAX_STORED_CHARS,
  shownAsOfText,
} from './lastGoodList';

// Jest hoists this call above the imports, so the modules loaded at the top already get the stub.
jest.mock('@/core/appServices', () => ({ appServices: () => ({ unlinkPushUser: jest.fn() }) }));

const ASHA = 7;
const RAVI = 8;
const tasks = (...titles: string[]) => titles.map((title, i) => new TaskData({ taskId: i + 1, title }));
const titles = (rows: readonly TaskData[] | undefined) => rows?.map((t) => t.title);
/**
 * The name is the last part of the storage key: Asha's list is kept under lastList.7.tasks.
 */
const cache = new ListCache<TaskData>('tasks', (t) => t.toJson(), TaskData.fromJson);

/** The process that starts next: memory empty, the preferences loaded from what was stored. */
async function restart(): Promise<void> {
  // The flush has to come first, so that what was written so far is in storage before the memory
  // is emptied and loaded again.
  await SharedPrefHelper.flush();
  SharedPrefHelper.resetForTests();
  await SharedPrefHelper.init();
}

/**
 * Both values count as being logged in. A test below removes them one at a time to show that the
 * id without the flag is not enough to keep a list.
 */
async function logInAs(userId: number): Promise<void> {
  await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
  await SharedPrefHelper.setInt(PrefKeys.userId, userId);
}

beforeEach(async () => {
  await freshPrefs();
  await logInAs(ASHA);
});

describe('ListCache on the stored preferences', () => {
  it('gives the staff member their last list and its time back in the next process', async () => {
    // Months count from zero, so 11 is December.
    const at = new Date(2026, 11, 20, 9, 40);
    cache.save(ASHA, tasks('Morning walk', 'Lunch'), at);
    await restart();
    const stored = cache.load();
    expect(titles(stored?.rows)).toEqual(['Morning walk', 'Lunch']);
    expect(stored?.rows[0]).toBeInstanceOf(TaskData);
    expect(stored?.savedAt.getTime()).toBe(at.getTime());
  });

  it("never gives one staff member another's list", async () => {
    cache.save(ASHA, tasks('Asha task'), new Date());
    // its frame is drawn before the next login
    ListCache.keepPending();
    await logInAs(RAVI);
    expect(cache.load()).toBeNull();
    cache.save(RAVI, tasks('Ravi task'), new Date());
    ListCache.keepPending();
    await logInAs(ASHA);
    expect(titles(cache.load()?.rows)).toEqual(['Asha task']);
  });

  // Four late arrivals are tried: another user is logged in, the session ends before the frame, it
  // has ended before the reply, and the id is gone too.
  it('keeps no reply that lands after someone else has logged in, the log-out or the session end', async () => {
    await logInAs(RAVI);
    // Asha's fetch was asked before the switch
    cache.save(ASHA, tasks('late'), new Date());
    await logInAs(ASHA);
    expect(cache.load()).toBeNull();
    // the session ends between the reply and its frame, then a reply lands after it: her id stays
    cache.save(ASHA, tasks('before its frame'), new Date());
    await SharedPrefHelper.remove(PrefKeys.isLogin);
    ListCache.keepPending();
    cache.save(ASHA, tasks('after the session end'), new Date());
    ListCache.keepPending();
    await SharedPrefHelper.remove(PrefKeys.userId);
    cache.save(ASHA, tasks('after log-out'), new Date());
    await SharedPrefHelper.flush();
    // The keys are read from storage itself, since load() giving null could also mean that an
    // entry was left there and refused.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('lastList.'))).toEqual([]);
  });

  it('an entry stored under the right key for someone else, or damaged, is dropped', async () => {
    // The record names staff member 8 under the key of 7. The one after it has the right owner but
    // a row whose taskId does not decode.
    await SharedPrefHelper.setString(`lastList.${ASHA}.tasks`, JSON.stringify({ staffId: RAVI, savedAt: 1, rows: [] }));
    expect(cache.load()).toBeNull();
    await SharedPrefHelper.setString(`lastList.${ASHA}.tasks`, '{"staffId":7,"savedAt":1,"rows":[{"taskId":"x"}]}');
    expect(cache.load()).toBeNull();
    await SharedPrefHelper.flush();
    expect(await AsyncStorage.getItem(`lastList.${ASHA}.tasks`)).toBeNull();
  });

  it('a list too big to keep removes the older one instead of leaving it as if it were the last', async () => {
    cache.save(ASHA, tasks('small'), new Date());
    // The ten titles reach the limit by themselves, so the JSON around them takes the text past
    // it.
    const big = tasks(...Array.from({ length: 10 }, () => 'x'.repeat(MAX_STORED_CHARS / 10)));
    cache.save(ASHA, big, new Date());
    expect(cache.load()).toBeNull();
  });

  it.each([
    ['exactly at the limit is kept', 0, true],
    ['one character over it is not', 1, false],
  ])('a list whose text is %s, stored as the whole record would be written', async (_l, over, kept) => {
    const at = new Date(2026, 11, 20, 9, 40);
    const whole = (rows: TaskData[]) =>
      JSON.stringify({ staffId: ASHA, savedAt: at.getTime(), rows: rows.map((t) => t.toJson()) });
    const rows = tasks('a', 'b', 'c');
    // pad the last title so that the whole text ends exactly `over` characters past the limit
    rows[2]!.title = 'c'.repeat(1 + MAX_STORED_CHARS + over - whole(rows).length);
    // Guards the padding sum. If the short text had 300 characters and the limit were 200,000, the
    // title would grow from 1 to 199,701 and the whole to exactly 200,000. Being one character off
    // would test the wrong side of the limit.
    expect(whole(rows).length).toBe(MAX_STORED_CHARS + over);
    cache.save(ASHA, rows, at);
    ListCache.keepPending();
    await SharedPrefHelper.flush();
    const stored = await AsyncStorage.getItem(`lastList.${ASHA}.tasks`);
    // compared as booleans: a failure would print 200,000 characters
    if (kept) expect(SharedPrefHelper.getString(`lastList.${ASHA}.tasks`) === whole(rows)).toBe(true);
    else expect(stored).toBeNull();
  });

  it('keeps a list once its frame has been drawn, unless the lists were cleared or the user left meanwhile', async () => {
    // The zero timer runs after the frame callbacks, which leaves room for work that is itself put
    // off until the frame is drawn.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const stored = () => SharedPrefHelper.getString(`lastList.${ASHA}.tasks`);
    cache.save(ASHA, tasks('after the frame'), new Date());
    // 'N/A' is what getString gives for a key with no value: saving alone has not written anything
    // yet.
    expect(stored()).toBe('N/A');
    await frame();
    await frame();
    expect(stored()).not.toBe('N/A');
    expect(titles(cache.load()?.rows)).toEqual(['after the frame']);
    // log-out's clear-out comes between the reply and its frame
    cache.save(ASHA, tasks('cleared'), new Date());
    // Clearing must also drop the list still waiting for its frame, or the later write would bring
    // it back after log-out.
    await ListCache.clearAll();
    expect(cache.load()).toBeNull();
    // the user logs out, and another one in, before the frame
    cache.save(ASHA, tasks('left'), new Date());
    await logInAs(RAVI);
    ListCache.keepPending();
    await logInAs(ASHA);
    expect(cache.load()).toBeNull();
  });

  // An empty list is a real answer, so it replaces the older one, and load() returns it as empty
  // rows rather than null.
  it('a list read back before its frame is the newest one', () => {
    cache.save(ASHA, tasks('older'), new Date());
    ListCache.keepPending();
    cache.save(ASHA, [], new Date());
    expect(cache.load()?.rows).toEqual([]);
  });

  it('log-out removes every kept list, of every staff member, and nothing else survives it', async () => {
    cache.save(ASHA, tasks('a'), new Date());
    ListCache.keepPending();
    await logInAs(RAVI);
    cache.save(RAVI, tasks('r'), new Date());
    // A second cache with another name, so that log-out is shown to clear by the common key prefix
    // and not just one kind of list.
    new ListCache<TaskData>('notifications', (t) => t.toJson(), TaskData.fromJson).save(RAVI, tasks('n'), new Date());
    ListCache.keepPending();
    await AppGlobal.logoutFromApp();
    await SharedPrefHelper.flush();
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('lastList.'))).toEqual([]);
    await restart();
    await logInAs(RAVI);
    expect(cache.load()).toBeNull();
  });
});

describe('LastGoodList', () => {
  it('a failure keeps the rows shown, dated when they arrived', () => {
    const list = new LastGoodList<TaskData>(cache);
    const shown = tasks('shown');
    // With keep false nothing goes to the cache, so the rows after the failure can come only from
    // the array passed in, and toBe asks for that same array.
    list.received(shown, { owner: ASHA, keep: false });
    const arrived = new Date();
    expect(list.failed('server', shown, { whole: true })).toBe(shown);
    expect(list.failure).toBe('server');
    expect(Math.abs((list.shownAsOf?.getTime() ?? 0) - arrived.getTime())).toBeLessThan(1000);
  });

  it('with nothing shown, the kept whole list stands in; for a search or filter it does not', () => {
    const at = new Date(2026, 11, 20, 9, 40);
    cache.save(ASHA, tasks('kept'), at);
    const list = new LastGoodList<TaskData>(cache);
    // An unfiltered kept list would be wrong as the answer to a search, so without whole the
    // result stays empty and undated although the cache has rows.
    expect(list.failed('offline', [], { whole: false })).toEqual([]);
    expect(list.shownAsOf).toBeNull();
    expect(titles(list.failed('offline', [], { whole: true }))).toEqual(['kept']);
    expect(list.shownAsOf).toEqual(at);
    // a second failure keeps the date of the rows, not of the first failure
    expect(
      titles(list.failed('timeout', list.failed('timeout', tasks('kept'), { whole: true }), { whole: true })),
    ).toEqual(['kept']);
    expect(list.shownAsOf).toEqual(at);
  });

  it('a good reply clears the failure, and a whole one becomes the kept list; an empty one too', () => {
    const list = new LastGoodList<TaskData>(cache);
    list.failed('offline', [], { whole: true });
    list.received(tasks('fresh'), { owner: ASHA, keep: true });
    expect([list.failure, list.shownAsOf]).toEqual([null, null]);
    expect(titles(cache.load()?.rows)).toEqual(['fresh']);
    // A filtered reply must not overwrite the whole list, which is why 'fresh' is still there
    // afterwards.
    list.received(tasks('filtered'), { owner: ASHA, keep: false });
    expect(titles(cache.load()?.rows)).toEqual(['fresh']);
    // the backend now says there is nothing: an older list must not come back later
    list.received([], { owner: ASHA, keep: true });
    // The empty list has replaced 'fresh', so there are no rows to show and no date to show with
    // them.
    expect(list.failed('offline', [], { whole: true })).toEqual([]);
    expect(list.shownAsOf).toBeNull();
  });
});

describe('what a failure is called', () => {
  const url = 'http://127.0.0.1/api/x';
  // The kind decides, not the status: the unreadable reply came with 200 and still counts as a
  // server fault. 403 and 404 share one name, while 401 has its own.
  it.each<[string, ApiProblem, ListFailure]>([
    ['no connection', { kind: 'noConnection', url, status: null, body: null, cause: null }, 'offline'],
    ['a time-out', { kind: 'timeout', url, status: null, body: null, limitMs: 60_000 }, 'timeout'],
    ['401 after the refresh', { kind: 'unauthorized', url, status: 401, body: '', retry: null }, 'session'],
    ['403', { kind: 'forbidden', url, status: 403, body: '' }, 'refused'],
    ['404', { kind: 'notFound', url, status: 404, body: '' }, 'refused'],
    ['500', { kind: 'server', url, status: 500, body: 'boom' }, 'server'],
    ['an unreadable reply', { kind: 'unreadable', url, status: 200, body: 'x', cause: new SyntaxError('x') }, 'server'],
  ])('%s', (_name, problem, failure) => {
    expect(listFailureOf(errorOfProblem(problem))).toBe(failure);
  });

  // A plain Error has no problem behind it, so this is the case for anything unrecognised that is
  // not a connection fault.
  it('a reply that does not decode is a server fault', () => {
    expect(listFailureOf(new Error('taskId: expected an integer'))).toBe('server');
  });

  it('the time is the clock time today, with the date on another day', () => {
    // The present moment is passed in, so the result does not hang on the day the test runs. The
    // second time is less than a day earlier, yet it gets a date because the calendar day differs.
    const now = new Date(2026, 11, 20, 18, 0);
    expect(shownAsOfText(new Date(2026, 11, 20, 9, 40), now)).toBe('09:40 AM');
    expect(shownAsOfText(new Date(2026, 11, 19, 21, 5), now)).toBe('19/12/2026 09:05 PM');
  });
});

/*
 * Drives the list fetcher through overlapping, failing, refused, offline and unwanted requests,
 * and checks its rows, loading state and failure reason. Replies are held open by hand, so a test
 * can look at the list between the request going out and its answer. A fetch runs synchronously up
 * to its wait for the reply, which is why state can be asserted right after the call.
 */
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { isInternetAvailable } from './InternetChecker';
import { ListCache } from './lastGoodList';
import { ListFetch, type ListReply } from './listFetch';

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so both
 * functions are assigned before the return, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const ok = (rows: string[]): ListReply<string> => ({ status: true, data: rows });
/**
 * Owner 0 does not pass the cache's owner > 0 check, so a good reply fetched with these options is
 * not kept.
 */
const WHOLE = { owner: 0, whole: true };

startEachTestFromCleanAppState();

describe('ListFetch', () => {
  it('only the newest fetch changes the list, whichever answers last', async () => {
    const list = new ListFetch<string>(() => {});
    const first = deferred<ListReply<string>>();
    const second = deferred<ListReply<string>>();
    const a = list.fetch(() => first.promise, WHOLE);
    const b = list.fetch(() => second.promise, WHOLE);
    // The newer fetch answers first. The older holds ticket 1 while the list is at 2, so its reply
    // is dropped and it does not settle the loading state either.
    second.resolve(ok(['new']));
    first.resolve(ok(['old']));
    expect(await Promise.all([a, b])).toEqual([{ kind: 'overtaken' }, { kind: 'shown' }]);
    expect(list.rows).toEqual(['new']);
  });

  it('is loading while nothing is shown, not during a pull to refresh of rows on screen', async () => {
    const list = new ListFetch<string>(() => {});
    const reply = deferred<ListReply<string>>();
    const first = list.fetch(() => reply.promise, WHOLE);
    expect([list.loading, list.loaded]).toEqual([true, false]);
    reply.resolve(ok(['a']));
    await first;
    expect([list.loading, list.loaded]).toEqual([false, true]);
    const again = deferred<ListReply<string>>();
    const refresh = list.fetch(() => again.promise, { ...WHOLE, refreshing: true });
    // Either reason is enough here: the fetch is a refresh, and a row is already shown.
    expect(list.loading).toBe(false);
    again.resolve(ok(['a', 'b']));
    await refresh;
  });

  it('a failure keeps the rows shown and says why; a refusal empties them with its message', async () => {
    const list = new ListFetch<string>(() => {});
    await list.fetch(() => Promise.resolve(ok(['a'])), WHOLE);
    const failed = await list.fetch(() => Promise.reject(new Error('garbled')), WHOLE);
    expect(failed.kind).toBe('failed');
    expect([list.rows, list.status.failure]).toEqual([['a'], 'server']);
    // The padded message comes back trimmed. The refusal counts as an answer, so it also clears
    // the 'server' failure left by the fetch before.
    const refused = await list.fetch(() => Promise.resolve({ status: false, message: ' No data found ' }), WHOLE);
    expect(refused).toEqual({ kind: 'refused', message: 'No data found' });
    expect([list.rows, list.status.failure]).toEqual([[], null]);
  });

  it('clear: the rows go while a fetch for another filter is out, and come back if it fails', async () => {
    const list = new ListFetch<string>(() => {});
    await list.fetch(() => Promise.resolve(ok(['a'])), WHOLE);
    const reply = deferred<ListReply<string>>();
    // The rows are set aside before they are emptied, and the failure hands them back. With whole
    // false, the kept list could not stand in for them.
    const narrowed = list.fetch(() => reply.promise, { owner: 0, whole: false, clear: true });
    expect([list.rows, list.loading]).toEqual([[], true]);
    reply.reject(new Error('down'));
    await narrowed;
    expect([list.rows, list.status.failure, list.loading]).toEqual([['a'], 'server', false]);
  });

  it('refusalFails: a refusal keeps the rows shown and fails as refused', async () => {
    const list = new ListFetch<string>(() => {});
    await list.fetch(() => Promise.resolve(ok(['a'])), WHOLE);
    const refused = await list.fetch(() => Promise.resolve({ status: false, message: 'No' }), {
      ...WHOLE,
      refusalFails: true,
    });
    expect(refused).toEqual({ kind: 'refused', message: 'No' });
    expect([list.rows, list.status.failure]).toEqual([['a'], 'refused']);
  });

  it('rows shown while the fetch goes on end the loading state', async () => {
    const list = new ListFetch<string>(() => {});
    const rest = deferred<ListReply<string>>();
    // The request is called after loading is set to true, so showing rows inside it turns loading
    // off. It takes no new ticket, so the full reply still replaces them.
    const fetched = list.fetch(() => {
      list.show(['first']);
      return rest.promise;
    }, WHOLE);
    expect([list.rows, list.loading]).toEqual([['first'], false]);
    rest.resolve(ok(['first', 'second']));
    await fetched;
    expect(list.rows).toEqual(['first', 'second']);
  });

  it('offline asks nothing and fails as offline', async () => {
    isInternetAvailable.value = false;
    const list = new ListFetch<string>(() => {});
    const request = jest.fn(() => Promise.resolve(ok(['a'])));
    expect((await list.fetch(request, WHOLE)).kind).toBe('failed');
    expect(request).not.toHaveBeenCalled();
    expect([list.status.failure, list.loaded, list.loading]).toEqual(['offline', true, false]);
  });

  it('a reply no longer wanted (the search changed, the screen went) changes nothing', async () => {
    const list = new ListFetch<string>(() => {});
    let search = 'a';
    const reply = deferred<ListReply<string>>();
    // The fetch is still the newest when its reply lands; only this check, asked again after the
    // wait, turns it away.
    const fetched = list.fetch(() => reply.promise, { ...WHOLE, stillWanted: () => search === 'a' });
    search = 'ab';
    reply.resolve(ok(['stale']));
    expect(await fetched).toEqual({ kind: 'overtaken' });
    // After this a fetch returns before calling its request.
    list.end();
    expect(await list.fetch(() => Promise.resolve(ok(['late'])), WHOLE)).toEqual({ kind: 'overtaken' });
    expect(list.rows).toEqual([]);
  });

  it('with nothing shown, a failed fetch of the whole list brings back the kept one', async () => {
    const cache = new ListCache<string>(
      'listFetchTest',
      (s) => s,
      (j) => String(j),
    );
    // The stub answers in place of the preferences, so no login or stored text is needed. Month 0
    // is January.
    const load = jest.spyOn(cache, 'load').mockReturnValue({ rows: ['kept'], savedAt: new Date(2027, 0, 3) });
    const list = new ListFetch<string>(() => {}, cache);
    await list.fetch(() => Promise.reject(new Error('down')), WHOLE);
    expect(list.rows).toEqual(['kept']);
    expect(list.status.shownAsOf).toEqual(new Date(2027, 0, 3));
    // The row 'kept' is on screen by now, so the failure returns it without asking the cache;
    // whole false would also rule the cache out. The count stays at 1.
    await list.fetch(() => Promise.reject(new Error('down')), { ...WHOLE, whole: false });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

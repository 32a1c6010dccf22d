/*
 * Exercises the registry of waiting work with mocked stores that arrive late, arrive after a
 * failed load, or are there from the start. The registry is module state shared by the tests, so
 * each registration leaves its undo in a list that is worked off after every test.
 */
import {
  countWaitingWork,
  dropWaitingWork,
  loadWaitingWorkStores,
  registerWaitingWork,
  sendWaitingWork,
  setWaitingWorkLoader,
} from './waitingWork';

function store(name: string, waiting: number) {
  return { name, count: jest.fn(async () => waiting), send: jest.fn(async () => {}), drop: jest.fn(async () => {}) };
}

const undo: (() => void)[] = [];
afterEach(() => {
  setWaitingWorkLoader(null);
  // `splice(0)` empties the list while handing over its entries, so no undo runs again after a
  // later test.
  for (const u of undo.splice(0)) u();
});

describe('stores whose code comes later', () => {
  it('a count, send or drop before the stores have come waits for them and sees them', async () => {
    const late = store('visitor entries', 3);
    const loader = jest.fn(async () => {
      // The delay keeps the store unregistered when the count begins; a count that did not wait
      // would give 0.
      await new Promise((r) => setTimeout(r, 10));
      undo.push(registerWaitingWork(late));
    });
    setWaitingWorkLoader(loader);
    await expect(countWaitingWork()).resolves.toBe(3);
    await sendWaitingWork();
    await dropWaitingWork();
    expect(late.send).toHaveBeenCalledTimes(1);
    expect(late.drop).toHaveBeenCalledTimes(1);
    // loaded once, however many ask
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the count instead of counting nothing, and is tried again on the next call', async () => {
    const late = store('attendance', 2);
    const loader = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('chunk could not be loaded'))
      .mockImplementation(async () => {
        undo.push(registerWaitingWork(late));
      });
    setWaitingWorkLoader(loader);
    await expect(countWaitingWork()).rejects.toThrow(
      'the stores of waiting work could not be loaded: Error: chunk could not be loaded',
    );
    // The failed count cleared the remembered load, so this drop starts a second one, which
    // registers the store.
    await expect(dropWaitingWork()).resolves.toBeUndefined();
    expect(late.drop).toHaveBeenCalledTimes(1);
    await expect(countWaitingWork()).resolves.toBe(2);
    // One failed load and one good one; the last count reuses the good one.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('without a loader the registered stores are used at once', async () => {
    undo.push(registerWaitingWork(store('a', 1)), registerWaitingWork(store('b', 4)));
    await expect(loadWaitingWorkStores()).resolves.toBeUndefined();
    await expect(countWaitingWork()).resolves.toBe(5);
  });
});

/**
 * Runs the lazy chunk loader over mocked loads to hold it to two rules: one load serves every
 * caller, and a failed load is forgotten so that the next call starts another. `chunk` scripts the
 * answers and counts the loads. The loader keeps its promise in module state, so each test takes a
 * fresh copy through `loaderOver`.
 */
type Loader = typeof import('./loggedIn');

// the chunk's stand-in: each load answers as the test says
const chunk = { answers: [] as (() => Promise<unknown>)[], loads: 0 };
jest.mock('./loggedInSteps', () => ({
  evaluateLoggedInScreens: () => {
    // Past the end of the list the last answer repeats: with one answer, a second load would still
    // succeed, and only the count would give it away.
    const answer = chunk.answers[Math.min(chunk.loads, chunk.answers.length - 1)]!;
    chunk.loads += 1;
    return answer();
  },
}));

/** A fresh copy of the loader (nothing loaded yet) over a chunk whose loads answer with `answers`. */
function loaderOver(answers: (() => Promise<unknown>)[]): Loader['loadLoggedInScreens'] {
  chunk.answers = answers;
  chunk.loads = 0;
  let load!: Loader['loadLoggedInScreens'];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    load = (require('./loggedIn') as Loader).loadLoggedInScreens;
  });
  return load;
}

describe('loading the after-login chunk', () => {
  const screens = { DashboardScreen: 'the dashboard' };

  it('is loaded and evaluated once, whoever asks and however often', async () => {
    const load = loaderOver([() => Promise.resolve(screens)]);
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(screens);
    expect([a, b]).toEqual([screens, screens]);
    expect(chunk.loads).toBe(1);
  });

  it('a load that failed (a lost connection) fails its callers and is tried again by the next call', async () => {
    const lost = new Error('Loading module loggedInSteps failed');
    const load = loaderOver([() => Promise.reject(lost), () => Promise.resolve(screens)]);
    await expect(Promise.all([load(), load()])).rejects.toBe(lost);
    expect(chunk.loads).toBe(1);
    expect(await load()).toBe(screens);
    expect(chunk.loads).toBe(2);
  });
});

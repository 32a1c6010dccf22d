/*
 * Checks under fake timers that a burst of calls runs only its last action, that spaced calls each
 * run, and that a cancelled action never does. The last test stands outside that group and covers
 * the icon path.
 */
import { AssetsHelper } from './AssetsHelper';
import { DeBouncer } from './DeBouncer';

describe('DeBouncer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of quick calls, 1.5 s after it', () => {
    const debouncer = new DeBouncer(1500);
    const searches: string[] = [];
    for (const text of ['a', 'as', 'ash', 'asha', 'ashap']) {
      debouncer.run(() => searches.push(text));
      jest.advanceTimersByTime(300);
    }
    // The loop let 300 ms pass after the last call too, so 1199 more make 1499: one short of the
    // delay. The next single millisecond must fire it.
    jest.advanceTimersByTime(1199);
    expect(searches).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(searches).toEqual(['ashap']);
    jest.advanceTimersByTime(10_000);
    expect(searches).toEqual(['ashap']);
  });

  it('runs each call that comes after the delay', () => {
    const debouncer = new DeBouncer(1500);
    const action = jest.fn();
    debouncer.run(action);
    jest.advanceTimersByTime(1500);
    debouncer.run(action);
    jest.advanceTimersByTime(1500);
    expect(action).toHaveBeenCalledTimes(2);
    expect(debouncer.isPending).toBe(false);
  });

  it('cancel drops the pending action', () => {
    const debouncer = new DeBouncer();
    const action = jest.fn();
    debouncer.run(action);
    debouncer.cancel();
    jest.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });
});

it('AssetsHelper builds icon paths', () => {
  expect(AssetsHelper.getSVGIcon('ic_home.svg')).toBe('assets/icons/ic_home.svg');
});

import { performance as browserLikePerformance } from 'node:perf_hooks';

import { warmUpInSteps } from './warmUp';

/** A promise chain of `length` links: it ends only once the microtask queue has run that long. */
function microtaskChain(length: number, onEnd: () => void): void {
  let p = Promise.resolve();
  for (let i = 0; i < length; i += 1) p = p.then(() => undefined);
  void p.then(onEnd);
}

// React Native's test setup gives `performance` only `now()`; a browser's has the timeline
const testsPerformance = globalThis.performance;
beforeAll(() => {
  globalThis.performance = browserLikePerformance as unknown as Performance;
});
afterAll(() => {
  globalThis.performance = testsPerformance;
});
afterEach(() => performance.clearMeasures());

describe('warming up code in steps in the browser', () => {
  it('runs every step in order, none within the call, each after the work the one before queued', async () => {
    const seen: string[] = [];
    const running = warmUpInSteps([
      [
        'one',
        () => {
          seen.push('one');
          // a step waiting only for microtasks would run before this chain ends
          microtaskChain(1000, () => seen.push('work queued by one'));
        },
      ],
      ['two', () => seen.push('two')],
      ['three', () => seen.push('three')],
    ]);
    expect(seen).toEqual([]);
    await running;
    expect(seen).toEqual(['one', 'work queued by one', 'two', 'three']);
  });

  it('measures each step under its name in the performance timeline', async () => {
    await warmUpInSteps([
      ['lists', () => undefined],
      ['pages', () => undefined],
    ]);
    expect(performance.getEntriesByType('measure').map((m) => m.name)).toEqual(['warm-up lists', 'warm-up pages']);
  });

  it('a step that throws ends the run with its error and runs nothing after it', async () => {
    const seen: string[] = [];
    const broken = new Error('module factory failed');
    await expect(
      warmUpInSteps([
        ['one', () => seen.push('one')],
        [
          'broken',
          () => {
            throw broken;
          },
        ],
        ['after', () => seen.push('after')],
      ]),
    ).rejects.toBe(broken);
    expect(seen).toEqual(['one']);
    // the failed step is still measured, so a trace shows where the start stopped
    expect(performance.getEntriesByType('measure').map((m) => m.name)).toEqual(['warm-up one', 'warm-up broken']);
  });
});

import { waitUntil } from '@test/waitUntil';

// what the start-up sequence would do, recorded instead
const mockStarted = { count: 0 };
jest.mock('./startUp', () => {
  mockStarted.count += 1;
  return {};
});
const mockWarmUp = { outcome: Promise.resolve() as Promise<void> };
jest.mock('./core/warmUp', () => ({ warmUpInSteps: () => mockWarmUp.outcome }));

describe('the browser start', () => {
  beforeEach(() => {
    // the start's modules afresh, so each case requires the sequence once more
    jest.resetModules();
    mockStarted.count = 0;
  });

  it.each([
    ['every step evaluated', () => Promise.resolve()],
    ['a step that threw', () => Promise.reject(new Error('a module broke while warming up'))],
  ])('runs the start-up sequence once the warm-up is over: %s', async (_case, outcome) => {
    mockWarmUp.outcome = outcome();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./start.web');
    await waitUntil(() => mockStarted.count === 1, 'the start-up sequence to be required');
  });
});

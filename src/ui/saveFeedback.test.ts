import { recordedAlerts } from '@test/screenFakes';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import type { ApiProblem } from '@/network/apiProblem';
import { errorOfProblem } from '@/network/AppException';

import { reportLeftWhileSaving, saveFailureText } from './saveFeedback';

startEachTestFromCleanAppState();

const URL = 'http://127.0.0.1/api/Visitor/AddVisitor';

describe('saveFailureText', () => {
  it.each<[string, unknown, string | null]>([
    [
      'a time-out says time-out, not "no connection"',
      errorOfProblem({ kind: 'timeout', url: URL, status: null, body: null, limitMs: 60_000 }),
      'The server did not answer in time. The save may still have reached it: check the list before you save again.',
    ],
    [
      'a broken connection says so',
      errorOfProblem({ kind: 'noConnection', url: URL, status: null, body: null, cause: new TypeError('x') }),
      'Please check your internet connection',
    ],
    [
      'a refused status leaves it to the toast already shown',
      errorOfProblem({ kind: 'server', url: URL, status: 500, body: 'boom' } as ApiProblem),
      null,
    ],
    ['an error of the app itself says nothing here', new TypeError('reply: expected an object'), null],
  ])('%s', (_case, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });

  it('a request that adds no list entry is not told to check the list', () => {
    const error = errorOfProblem({ kind: 'timeout', url: URL, status: null, body: null, limitMs: 60_000 });
    expect(saveFailureText(error, 'request')).toBe(
      'The server did not answer in time. It may still have done what you asked: check before you try again.',
    );
  });
});

it('a screen left while saving says the save may still land; one left idle says nothing', () => {
  const alerts = recordedAlerts();
  reportLeftWhileSaving(false, 'listed', alerts);
  expect(alerts.texts()).toEqual([]);
  reportLeftWhileSaving(true, 'listed', alerts);
  expect(alerts.texts()).toEqual([
    'You left while the save was running. It may still reach the server: check the list before you save again.',
  ]);
});

it('a request screen left while it runs is told so without a list to check', () => {
  const alerts = recordedAlerts();
  reportLeftWhileSaving(true, 'request', alerts);
  expect(alerts.texts()).toEqual(['You left while the request was running. It may still reach the server.']);
});

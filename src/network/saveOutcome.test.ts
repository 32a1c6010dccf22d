import type { ApiProblem, ApiResult } from './apiProblem';
import { errorOfProblem } from './AppException';
import { isOutcomeUnknown, saveOutcome } from './saveOutcome';

const problem = (kind: ApiProblem['kind'], status: number | null = null, body: string | null = null): ApiResult => ({
  ok: false,
  problem: { kind, url: 'http://backend/api/save', status, body } as ApiProblem,
});
const reply = (value: unknown): ApiResult => ({ ok: true, status: 200, reply: value });

describe('saveOutcome: one rule for every save', () => {
  it.each<[string, ApiResult, unknown]>([
    ['status true', reply({ status: true, message: 'Saved', data: 1 }), { kind: 'accepted' }],
    [
      'status false with a message',
      reply({ status: false, message: ' Elder 5 is not assigned ' }),
      { kind: 'refused', message: 'Elder 5 is not assigned', status: null },
    ],
    [
      'status false, no message',
      reply({ status: false, message: '  ' }),
      { kind: 'refused', message: null, status: null },
    ],
    ['status missing', reply({ message: 'odd' }), { kind: 'refused', message: 'odd', status: null }],
    ['a reply that is no object', reply('<html>'), { kind: 'unknown' }],
    [
      'a 400 with its text',
      problem('rejected', 400, 'Date must be a date'),
      { kind: 'refused', message: 'Date must be a date', status: 400 },
    ],
    ['a 403 without text', problem('forbidden', 403, ''), { kind: 'refused', message: null, status: 403 }],
    ['a 404', problem('notFound', 404, 'no such visit'), { kind: 'refused', message: 'no such visit', status: 404 }],
    // a 5xx may come after the backend stored it: the list decides before it goes again
    ['a 500', problem('server', 500, 'boom'), { kind: 'unknown' }],
    ['a 502', problem('server', 502), { kind: 'unknown' }],
    ['no connection', problem('noConnection'), { kind: 'unknown' }],
    ['a time-out', problem('timeout'), { kind: 'unknown' }],
    ['an unreadable reply', problem('unreadable', 200, '{"status":tr'), { kind: 'unknown' }],
    // the session ended: nothing changed on the backend, it goes once the user is back
    ['a 401', problem('unauthorized', 401), { kind: 'failed' }],
  ])('%s', (_case, result, expected) => {
    expect(saveOutcome(result)).toMatchObject(expected as object);
  });

  it('judges a repository error the same way', () => {
    const raised = (result: ApiResult) => {
      if (result.ok) throw new Error('a problem was meant');
      return errorOfProblem(result.problem);
    };
    expect(
      [problem('server', 500), problem('timeout'), problem('rejected', 400), problem('unauthorized', 401)].map((r) =>
        isOutcomeUnknown(raised(r)),
      ),
    ).toEqual([true, true, false, false]);
    expect(isOutcomeUnknown(new Error('a fault of ours'))).toBe(false);
  });
});

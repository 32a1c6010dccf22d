/*
 * Checks which toast text belongs to a reported API problem, and that reporting reaches the toast
 * layer. The table calls the mapping directly, with no shared state. The second suite goes through
 * the registered presenter, which is global, as are the toast record and the log; those two are
 * cleared before each test and the presenter is put back at the end.
 */
import { clearLog, getLogLines } from '@/core/logging';
import { type ApiProblem, registerApiProblemPresenter, reportApiProblem } from '@/network/apiProblem';
import { clearShownToasts, getShownToasts } from '@/platform/toast';

import { apiProblemToast, presentApiProblem } from './apiProblemPresenter';

/**
 * Only fills the url field of the problems; no request is made here.
 */
const url = 'http://127.0.0.1:1/api/x';
/**
 * Spread into the problems that never got a reply, which have neither a status nor a body.
 */
const none = { status: null, body: null };

describe('apiProblemToast', () => {
  // the texts the client has always toasted; the kinds without one show nothing
  it.each<[string, string | null, ApiProblem]>([
    ['no connection', null, { kind: 'noConnection', url, ...none, cause: new TypeError('fetch failed') }],
    ['a time-out', null, { kind: 'timeout', url, ...none, limitMs: 60_000 }],
    ['an unreadable reply', null, { kind: 'unreadable', url, status: 200, body: 'OK', cause: new SyntaxError('x') }],
    ['401 after a refused refresh', null, { kind: 'unauthorized', url, status: 401, body: '', retry: null }],
    ['401 after an accepted refresh', null, { kind: 'unauthorized', url, status: 401, body: '', retry: jest.fn() }],
    ['403', null, { kind: 'forbidden', url, status: 403, body: 'no' }],
    ['404', '404 Not found!', { kind: 'notFound', url, status: 404, body: 'gone' }],
    ['400 that is no refusal', '400 Bad request!', { kind: 'rejected', url, status: 400, body: '{}' }],
    ['405', '405 Method not allowed!', { kind: 'rejected', url, status: 405, body: '' }],
    ['406', '406 Not accepted!', { kind: 'rejected', url, status: 406, body: '' }],
    ['409', '409 Conflict!', { kind: 'rejected', url, status: 409, body: '' }],
    ['402', '402 Unknown error occurred', { kind: 'rejected', url, status: 402, body: '' }],
    ['204', '204 Unknown error occurred', { kind: 'rejected', url, status: 204, body: '' }],
    ['302', '302 Unknown error occurred', { kind: 'rejected', url, status: 302, body: '' }],
    ['100', '100 Unknown error occurred', { kind: 'rejected', url, status: 100, body: '' }],
    ['429', '429 Unknown error occurred', { kind: 'rejected', url, status: 429, body: '' }],
    [
      '500 with its body as the reason',
      '500 Internal server error! Reason : {"error":"db down"}',
      { kind: 'server', url, status: 500, body: '{"error":"db down"}' },
    ],
    ['500 with an empty body', '500 Internal server error! Reason : ', { kind: 'server', url, status: 500, body: '' }],
    ['501', '501 Unknown error occurred', { kind: 'server', url, status: 501, body: 'x' }],
    ['502', '502 Bad gateway!', { kind: 'server', url, status: 502, body: 'x' }],
    ['503', '503 Unknown error occurred', { kind: 'server', url, status: 503, body: 'x' }],
  ])('%s → %p', (_l, text, problem) => {
    // Only status 500 quotes the body: 502 with the body "x" gives just "502 Bad gateway!". A
    // server status without a text of its own, such as 501, falls back to the unknown error
    // wording.
    expect(apiProblemToast(problem)).toBe(text);
  });
});

describe('presenting', () => {
  beforeEach(() => {
    clearShownToasts();
    clearLog();
  });
  // The last test swaps in a presenter that throws, so the real one is registered again.
  afterAll(() => registerApiProblemPresenter(presentApiProblem));

  // Nothing in this suite registers a presenter first, so this test depends on the wiring having
  // run and must stay ahead of the test that replaces it.
  it('the app wiring has registered the presenter: a reported problem reaches the platform toast once', () => {
    reportApiProblem({ kind: 'notFound', url, status: 404, body: '' });
    reportApiProblem({ kind: 'forbidden', url, status: 403, body: '' });
    // Comparing the whole list proves two things: the 404 was shown once, and the 403 added
    // nothing.
    expect(getShownToasts()).toEqual(['404 Not found!']);
  });

  it('a presenter that fails is logged, and the request that reported goes on', () => {
    // Registering replaces the current presenter, so the report below reaches this one.
    registerApiProblemPresenter(() => {
      throw new Error('overlay host gone');
    });
    // The reporter must swallow the error, because an exception here would break the request that
    // was only passing on its problem.
    expect(() => reportApiProblem({ kind: 'notFound', url, status: 404, body: '' })).not.toThrow();
    expect(getLogLines()).toContain('API problem presenter error ==> Error: overlay host gone');
  });
});

/*
 * Tests how a save's outcome is judged and what the app may do next. The first two groups send
 * requests through NetworkApiServices, since it is the client that notes the in-flight limit and
 * what a reply says about keys. The later groups build problems, replies and errors by hand and
 * need no server. Within the key test the order of requests matters, as each expectation reads
 * what the latest reply left behind.
 */
import { DevBackend } from '@test/devBackend';
import { dropConnection, hang, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';

import type { ApiProblem, ApiResult } from './apiProblem';
import { errorOfProblem } from './AppException';
import type { SaveOptions } from './BaseApiServices';
import { backendKeepsKeys, noteKeyReply } from './idempotencyKey';
import { NetworkApiServices } from './NetworkApiServices';
import { isOutcomeUnknown, isSafeToSendAgain, noLongerInFlight, SaveKeys, saveOutcome } from './saveOutcome';

const fx = setUpHttpFixture();
/**
 * Short, because both cases below wait it out in full.
 */
const LIMIT_MS = 400;

/**
 * Sends one save that the handler leaves unanswered and returns it as the error a repository would
 * raise. The send time is read before the call, so it is no later than the client's own and the
 * elapsed time measured from it cannot come out too short.
 */
async function unknown(handler: Parameters<typeof fx.on>[2]): Promise<{ error: Error; sentAt: number }> {
  fx.on('POST', '/api/save', handler);
  const sentAt = Date.now();
  const result: ApiResult = await new NetworkApiServices({ timeoutMs: LIMIT_MS, token: () => '' }).getPostApiResponse(
    `${fx.apiBase}save`,
    '{}',
  );
  if (result.ok) throw new Error('expected no answer');
  return { error: errorOfProblem(result.problem), sentAt };
}

describe('a request that got no answer', () => {
  it.each([
    ['the connection broke at once', dropConnection()],
    ['the time ran out', hang()],
  ])('%s: is no longer in flight only once its limit since sending has passed', async (_name, handler) => {
    const { error, sentAt } = await unknown(handler);
    // After a broken connection nearly the whole 400 ms is still left to wait here; after a
    // time-out it has largely passed already.
    await noLongerInFlight(error);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(LIMIT_MS);
  });

  it('is not safe to send again to a backend that never said it keeps keys', async () => {
    const { error } = await unknown(dropConnection());
    // A dropped connection brings no reply, so nothing is noted for this origin, and an unknown
    // outcome alone does not allow a resend.
    expect(backendKeepsKeys(fx.apiBase)).toBe(false);
    expect(isSafeToSendAgain(error)).toBe(false);
  });
});

describe('what a backend says about keys', () => {
  it('is taken from its last reply: the development backend says it keeps them, one that stops saying so does not', async () => {
    const backend = await DevBackend.start();
    try {
      const api = new NetworkApiServices({ token: () => AppGlobal.token });
      const url = `${backend.origin}/api/DropDown/GetTaskStatusList`;
      expect(backendKeepsKeys(url)).toBe(false);
      await api.getGetApiResponse(url);
      expect(backendKeepsKeys(url)).toBe(true);
      // another backend is another origin
      expect(backendKeepsKeys(`${fx.apiBase}x`)).toBe(false);
      // Made by hand: the check reads only the problem's kind and the origin of its URL, so no
      // request has to fail for it.
      const cut = errorOfProblem({ kind: 'noConnection', url, status: null, body: null, cause: null });
      expect(isSafeToSendAgain(cut)).toBe(true);
      // a refusal is an answer, not an unknown outcome
      expect(isSafeToSendAgain(errorOfProblem({ kind: 'rejected', url, status: 409, body: '' }))).toBe(false);
    } finally {
      await backend.close();
    }
    // Set to true first, so that the false below can only come from the plain reply taking it
    // back.
    noteKeyReply(`${fx.apiBase}x`, true);
    fx.on('GET', '/api/x', replyJson(200, {}));
    await new NetworkApiServices({ token: () => '' }).getGetApiResponse(`${fx.apiBase}x`);
    expect(backendKeepsKeys(`${fx.apiBase}x`)).toBe(false);
  });
});

describe('SaveKeys', () => {
  const lost = () => errorOfProblem({ kind: 'timeout', url: 'http://h/api/s', status: null, body: null, limitMs: 1 });
  const refused = () => errorOfProblem({ kind: 'rejected', url: 'http://h/api/s', status: 400, body: '' });
  // Differs from the refusal above only in its status, which is what makes SaveKeys hold on to the
  // key.
  const busy = () => errorOfProblem({ kind: 'rejected', url: 'http://h/api/s', status: 409, body: '' });

  // Plays the outcomes in turn and returns the key each attempt was given; an attempt without a
  // named request sends 'a'.
  async function keysOf(outcomes: (Error | 'ok')[], requests: string[]): Promise<string[]> {
    // One instance for the whole run, because the keys still unsettled live in it.
    const keys = new SaveKeys();
    const seen: string[] = [];
    for (const [i, outcome] of outcomes.entries()) {
      // send passes the failure on after settling the key, so it is swallowed here to let the next
      // attempt run.
      await keys
        .send(requests[i] ?? 'a', async (options: SaveOptions) => {
          seen.push(options.idempotencyKey ?? '');
          if (outcome !== 'ok') throw outcome;
        })
        .catch(() => undefined);
    }
    return seen;
  }

  it.each<[string, (Error | 'ok')[], string[], boolean[]]>([
    // whether each attempt reuses the key of the one before
    ['sent again after an unknown outcome: the same save', [lost(), lost(), 'ok'], [], [true, true]],
    ['sent again after it was accepted: a new save', ['ok', 'ok'], [], [false]],
    ['sent again after a refusal: a new save', [refused(), 'ok'], [], [false]],
    ['sent again after "still busy with it": the same save', [busy(), 'ok'], [], [true]],
    ['another request while one is unknown: another save', [lost(), 'ok', 'ok'], ['a', 'b', 'a'], [false, true]],
  ])('%s', async (_name, outcomes, requests, sameAsFirst) => {
    const seen = await keysOf(outcomes, requests);
    // An empty list would pass the format loop below without checking anything.
    expect(new Set(seen).size).toBeGreaterThan(0);
    for (const key of seen) expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // Each later key is compared with the first: requests a, b, a with outcomes lost, ok, ok give
    // keys K1, K2, K1, hence false, true.
    expect(seen.slice(1).map((key) => key === seen[0])).toEqual(sameAsFirst);
  });
});

/**
 * The cast allows fields such as limitMs to be left out, as judging a problem reads only its kind,
 * status and body.
 */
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
    // Matches only the fields a row names, so the accepted row need not repeat the reply it
    // carries.
    expect(saveOutcome(result)).toMatchObject(expected as object);
  });

  it('judges a repository error the same way', () => {
    const raised = (result: ApiResult) => {
      if (result.ok) throw new Error('a problem was meant');
      return errorOfProblem(result.problem);
    };
    // The 400 is a refusal and the 401 a plain failure, so neither counts as unknown.
    expect(
      [problem('server', 500), problem('timeout'), problem('rejected', 400), problem('unauthorized', 401)].map((r) =>
        isOutcomeUnknown(raised(r)),
      ),
    ).toEqual([true, true, false, false]);
    // An error that carries no problem did not come from a request, so there is no outcome to
    // doubt.
    expect(isOutcomeUnknown(new Error('a fault of ours'))).toBe(false);
  });
});

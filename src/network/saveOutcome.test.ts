import { DevBackend } from '@test/devBackend';
import { dropConnection, hang, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';

import type { ApiResult } from './apiProblem';
import { errorOfProblem } from './AppException';
import type { SaveOptions } from './BaseApiServices';
import { backendKeepsKeys, noteKeyReply } from './idempotencyKey';
import { NetworkApiServices } from './NetworkApiServices';
import { isSafeToSendAgain, noLongerInFlight, SaveKeys } from './saveOutcome';

const fx = setUpHttpFixture();
const LIMIT_MS = 400;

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
    await noLongerInFlight(error);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(LIMIT_MS);
  });

  it('is not safe to send again to a backend that never said it keeps keys', async () => {
    const { error } = await unknown(dropConnection());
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
      const cut = errorOfProblem({ kind: 'noConnection', url, status: null, body: null, cause: null });
      expect(isSafeToSendAgain(cut)).toBe(true);
      // a refusal is an answer, not an unknown outcome
      expect(isSafeToSendAgain(errorOfProblem({ kind: 'rejected', url, status: 409, body: '' }))).toBe(false);
    } finally {
      await backend.close();
    }
    noteKeyReply(`${fx.apiBase}x`, true);
    fx.on('GET', '/api/x', replyJson(200, {}));
    await new NetworkApiServices({ token: () => '' }).getGetApiResponse(`${fx.apiBase}x`);
    expect(backendKeepsKeys(`${fx.apiBase}x`)).toBe(false);
  });
});

describe('SaveKeys', () => {
  const lost = () => errorOfProblem({ kind: 'timeout', url: 'http://h/api/s', status: null, body: null, limitMs: 1 });
  const refused = () => errorOfProblem({ kind: 'rejected', url: 'http://h/api/s', status: 400, body: '' });
  const busy = () => errorOfProblem({ kind: 'rejected', url: 'http://h/api/s', status: 409, body: '' });

  async function keysOf(outcomes: (Error | 'ok')[], requests: string[]): Promise<string[]> {
    const keys = new SaveKeys();
    const seen: string[] = [];
    for (const [i, outcome] of outcomes.entries()) {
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
    expect(new Set(seen).size).toBeGreaterThan(0);
    for (const key of seen) expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(seen.slice(1).map((key) => key === seen[0])).toEqual(sameAsFirst);
  });
});

/*
 * Checks the HTTP client from both ends: what it puts on the wire, as recorded by a local HTTP
 * fixture, and what it hands back to its caller. A call resolves to a reply or to a problem;
 * `problemIn` takes the problem out, and `errorOfProblem` turns it into the error a repository
 * raises. Each test sets the fixture's routes first, then calls the client, then looks at the
 * result, the recorded requests, the toasts or the log. Routes, toasts, log and token are put back
 * before each test, so a test states only what differs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  dropConnection,
  hang,
  HttpFixture,
  multipartParts,
  refusedPort,
  reply,
  replyJson,
  stallBody,
} from '@test/httpFixture';
import { waitUntil } from '@test/waitUntil';

import { AlertHelper } from '@/core/AlertHelper';
import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { clearLog, getLogLines } from '@/core/logging';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';

import type { ApiProblem, ApiResult } from './apiProblem';
import { ApiProblemError, AppException, errorOfProblem, FetchDataException, RequestTimeoutError } from './AppException';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from './NetworkApiServices';
import { FormatError } from './textCodec';

// the presenter's toasts, recorded instead of drawn
const showToast = jest.spyOn(AlertHelper, 'showToast').mockImplementation(() => {});

/**
 * Shared by the header checks, which expect it after "Bearer ", and by the debug-log test, which
 * searches the whole log to show that it never appears there.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu.sig-42';

let fx: HttpFixture;
let api: NetworkApiServices;
/**
 * A function and not a constant: `fx` is assigned in `beforeAll`, after the test tables have been
 * built. For the same reason the tables call it only inside arrow functions.
 */
const url = (path: string) => `${fx.apiBase}${path}`;

/**
 * Narrows a result to its problem. An unexpected reply throws with its status, so the test fails
 * with that status and not with a vague mismatch further on.
 */
function problemIn(result: ApiResult): ApiProblem {
  if (result.ok) throw new Error(`expected a problem, got a ${result.status} reply`);
  return result.problem;
}

beforeAll(async () => {
  fx = await HttpFixture.start();
  // The token refresh goes to the configured base URL, so this setting is what brings it to the
  // fixture, where it is recorded under "/api/".
  setAppConfigForTests({ apiBaseUrl: fx.apiBase });
});
afterAll(() => fx.close());
// A token is set and a new client made for each test, so tests that empty the token or need other
// options do not affect the next one.
beforeEach(() => {
  fx.reset();
  showToast.mockClear();
  clearLog();
  AppGlobal.token = TOKEN;
  api = new NetworkApiServices();
});

describe('status rules', () => {
  it.each([
    [202, 'rejected', '202 Unknown error occurred'],
    [204, 'rejected', '204 Unknown error occurred'],
    [302, 'rejected', '302 Unknown error occurred'],
    [399, 'rejected', '399 Unknown error occurred'],
    [402, 'rejected', '402 Unknown error occurred'],
    [403, 'forbidden', null],
    [404, 'notFound', '404 Not found!'],
    [405, 'rejected', '405 Method not allowed!'],
    [406, 'rejected', '406 Not accepted!'],
    [408, 'rejected', '408 Unknown error occurred'],
    [409, 'rejected', '409 Conflict!'],
    [410, 'rejected', '410 Unknown error occurred'],
    [429, 'rejected', '429 Unknown error occurred'],
    [499, 'rejected', '499 Unknown error occurred'],
    [500, 'server', '500 Internal server error! Reason : {"error":"db down"}'],
    [501, 'server', '501 Unknown error occurred'],
    [502, 'server', '502 Bad gateway!'],
    [503, 'server', '503 Unknown error occurred'],
    [599, 'server', '599 Unknown error occurred'],
  ])('a GET answered %i is a %s problem with its status and body, and toasts %p', async (status, kind, toast) => {
    // A 204 reply cannot carry a body, so its problem is expected with an empty text. The other
    // statuses send the same JSON, which only the toast for 500 quotes.
    const body = status === 204 ? '' : '{"error":"db down"}';
    fx.on('GET', '/api/x', reply(status, body));
    // `toEqual` compares the whole problem, so a field added to these kinds has to be added here
    // too. Note that 202 and 204 are problems as well: among the 2xx statuses tested here, only
    // 200 and 201 lead to a reply.
    expect(problemIn(await api.getGetApiResponse(url('x')))).toEqual({ kind, url: url('x'), status, body });
    // In the table null means that no toast may appear, which is the case for 403 alone; the other
    // rows expect exactly one toast with exactly this text.
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast.mock.calls).toEqual([[toast]]);
  });

  // fetch never surfaces 1xx, and treats 407 as a proxy failure of its own
  it.each([100, 199, 407])('status %i is an unknown error', async (code) => {
    const result = await api.handleApiResponse(code, '', jest.fn(), url('x'));
    expect(problemIn(result)).toMatchObject({ kind: 'rejected', status: code });
    expect(showToast).toHaveBeenCalledWith(`${code} Unknown error occurred`);
  });
});

describe('400 rule', () => {
  it.each([
    ['"status" false', { status: false, message: 'Mobile number not registered' }],
    ['"validation errors" with status true', { status: true, message: 'validation errors' }],
    ['"Validation Errors" in another case', { status: true, message: 'Validation Errors' }],
    ['"VALIDATION ERRORS" without status', { message: 'VALIDATION ERRORS', errors: { mobile: ['required'] } }],
  ])('%s reaches the caller as a normal reply without a toast', async (_l, body) => {
    fx.on('POST', '/api/x', replyJson(400, body));
    // The reply keeps its status of 400 although `ok` is true, so a caller has to look into the
    // body to learn that the backend refused. One of two signs is enough: "status" being the
    // boolean false, or the validation message in any letter case.
    await expect(api.getPostApiResponse(url('x'), '{}')).resolves.toEqual({ ok: true, status: 400, reply: body });
    expect(showToast).not.toHaveBeenCalled();
  });

  // The near misses of the rule: another message beside a true status, the text "false" where only
  // the boolean counts, and an array, which has neither field.
  it.each([
    ['status true with another message', { status: true, message: 'nope' }],
    ['status as the text "false"', { status: 'false', message: 'nope' }],
    ['a JSON array', [1, 2]],
  ])('%s is a rejected problem that toasts "400 Bad request!"', async (_l, body) => {
    fx.on('GET', '/api/x', replyJson(400, body));
    const problem = problemIn(await api.getGetApiResponse(url('x')));
    // The problem carries the body as the text that arrived, not as a parsed value, which is why
    // the expectation is encoded back to JSON.
    expect(problem).toEqual({ kind: 'rejected', url: url('x'), status: 400, body: JSON.stringify(body) });
    expect(showToast.mock.calls).toEqual([['400 Bad request!']]);
  });

  it('a 400 body that is not JSON is unreadable, with the parser error as its cause', async () => {
    fx.on('GET', '/api/x', reply(400, 'Bad Request', 'text/plain'));
    const problem = problemIn(await api.getGetApiResponse(url('x')));
    expect(problem).toMatchObject({ kind: 'unreadable', status: 400, body: 'Bad Request' });
    // The comparison narrows the union so that `cause` can be read. For any other kind the
    // expression is false, which is no `SyntaxError`, so the check fails as it should.
    expect(problem.kind === 'unreadable' && problem.cause).toBeInstanceOf(SyntaxError);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('401 rule', () => {
  it('posts "{}" once to the bare base URL without Authorization and hands back a retry of the same request', async () => {
    // Only the first request is answered with 401. A second one gets 200 with its own URL echoed,
    // which later shows what the retry really sent.
    let calls = 0;
    fx.on('GET', '/api/Tasks', (req, res) => {
      calls += 1;
      if (calls === 1) reply(401, 'expired')(req, res);
      else replyJson(200, { status: true, again: req.url })(req, res);
    });
    fx.on('POST', '/api/', replyJson(200, { status: true }));
    const problem = problemIn(await api.getGetApiResponse(url('Tasks'), { staffId: 3 }));
    expect(problem).toMatchObject({ kind: 'unauthorized', status: 401, body: 'expired' });
    const refresh = fx.requestsTo('/api/');
    // The client refreshes the token by itself but does not repeat the request by itself: the
    // result is still a problem, and the second GET goes out only when the caller runs `retry`.
    expect(refresh).toHaveLength(1);
    expect(refresh[0]).toMatchObject({ method: 'POST', url: '/api/', text: '{}' });
    // The refresh goes out without the token that has just been refused, although
    // `AppGlobal.token` is set.
    expect(refresh[0]?.headers.authorization).toBeUndefined();
    expect(refresh[0]?.headers.accept).toBe('*/*');
    expect(refresh[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(showToast).not.toHaveBeenCalled();

    const retry = problem.kind === 'unauthorized' ? problem.retry : null;
    expect(retry).toBeInstanceOf(Function);
    // The echoed URL shows that the retry repeats the query as well: `{ staffId: 3 }` given to the
    // first call comes back as "?staffId=3".
    await expect(retry!()).resolves.toEqual({
      ok: true,
      status: 200,
      reply: { status: true, again: '/api/Tasks?staffId=3' },
    });
  });

  it.each([
    ['GET', () => api.getGetApiResponse(url('x'))],
    ['POST', () => api.getPostApiResponse(url('x'), '{"a":1}')],
    ['multipart', () => api.getPostApiResponseWithImage(url('x'), { a: '1' }, null, 'files')],
  ])('a %s 401 whose refresh is refused has no retry, and shows no toast', async (method, call) => {
    fx.on(method === 'GET' ? 'GET' : 'POST', '/api/x', reply(401, ''));
    fx.on('POST', '/api/', reply(500, 'no'));
    // Without a successful refresh a repeat would meet the same refusal, so `retry` is null.
    // `errorOfProblem` reads this field to choose between "was answered" and "was refused" in its
    // message.
    expect(problemIn(await call())).toMatchObject({ kind: 'unauthorized', status: 401, retry: null });
    expect(fx.requestsTo('/api/')).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a refresh that cannot connect is reported as the first request losing its connection', async () => {
    // The route for the refresh is set to drop the connection while the 401 is being answered, so
    // the first request gets its reply and only the refresh fails.
    fx.on('GET', '/api/x', (req, res) => {
      reply(401, '')(req, res);
      fx.on('POST', '/api/', dropConnection());
    });
    // The problem names the URL of the caller's request and not the base URL the refresh was sent
    // to, and the 401 itself is no longer visible in it.
    expect(problemIn(await api.getGetApiResponse(url('x')))).toMatchObject({ kind: 'noConnection', url: url('x') });
  });
});

describe('success bodies', () => {
  // The JSON is wrapped in spaces, the word "default" and a line break. The calls below must strip
  // all three before parsing, or they would return text in place of the object.
  const defaultBody = '  default{"status":true,"data":{"id":1}}\n';
  const parsed = { status: true, data: { id: 1 } };

  it.each([
    ['GET 200', 'GET', 200],
    ['GET 201', 'GET', 201],
    ['multipart 200', 'MULTI', 200],
    ['multipart 201', 'MULTI', 201],
    ['JSON POST 201', 'POST', 201],
  ])('%s with "default{…}" yields the object', async (_l, kind, status) => {
    // Both POST kinds share one route; they differ in how the client reads the reply. A JSON POST
    // is listed with 201 only, because its 200 reply is read more strictly, as the next test
    // shows.
    fx.on(kind === 'GET' ? 'GET' : 'POST', '/api/x', reply(status, defaultBody));
    const call =
      kind === 'GET'
        ? api.getGetApiResponse(url('x'))
        : kind === 'POST'
          ? api.getPostApiResponse(url('x'), '{}')
          : api.getPostApiResponseWithImage(url('x'), {}, null, 'files');
    await expect(call).resolves.toEqual({ ok: true, status, reply: parsed });
  });

  it.each([
    ['"default{…}"', defaultBody],
    ['plain text', 'OK'],
  ])('a JSON POST answered 200 with %s is unreadable, the parser error its cause', async (_l, body) => {
    // With status 200 a JSON POST must get pure JSON: "OK", which a GET would return as text, is a
    // problem here. The body is kept in the problem, so what the backend sent is not lost.
    fx.on('POST', '/api/x', reply(200, body));
    const problem = problemIn(await api.getPostApiResponse(url('x'), '{}'));
    expect(problem).toMatchObject({ kind: 'unreadable', status: 200, body });
    expect(problem.kind === 'unreadable' && problem.cause).toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['201 plain text (POST)', 'POST', 201, '  saved \n', 'saved'],
    ['200 plain text (GET)', 'GET', 200, ' OK ', 'OK'],
    ['200 JSON array (GET)', 'GET', 200, '[1,2]', '[1,2]'],
    ['200 empty (GET)', 'GET', 200, '', ''],
    ['200 broken object (GET)', 'GET', 200, '{"a":', '{"a":'],
  ])('%s yields the trimmed text', async (_l, method, status, body, expected) => {
    fx.on(method, '/api/x', reply(status, body, 'text/plain'));
    const call = method === 'GET' ? api.getGetApiResponse(url('x')) : api.getPostApiResponse(url('x'), '{}');
    // On this lenient path only an object is returned parsed. Everything else comes back as
    // trimmed text, including the valid array "[1,2]" and the broken '{"a":', so a caller has to
    // be ready for a string.
    await expect(call).resolves.toEqual({ ok: true, status, reply: expected });
  });

  it('_parseThreeTypeResponse removes only the first "default"', () => {
    expect(api._parseThreeTypeResponse('default{"w":"default"}')).toEqual({ w: 'default' });
    // Removing "default" here would leave "s{}", which is no JSON object, so the text comes back
    // whole, with the word still in it.
    expect(api._parseThreeTypeResponse('defaults{}')).toBe('defaults{}');
  });
});

describe('requests on the wire', () => {
  it('GET sends accept then Authorization, and replaces the query with text forms of the values', async () => {
    fx.on('GET', '/api/list', replyJson(200, { status: true }));
    // The URL already has "old=1". Passing query parameters replaces the query and does not extend
    // it, so "old" must be gone from the recorded URL. In "a b&c" the space becomes "+" and the
    // ampersand "%26", which keeps the value in one piece.
    await api.getGetApiResponse(url('list?old=1'), {
      staffId: 5,
      isPresent: true,
      ratio: 1.5,
      Date: '2024-01-02',
      q: 'a b&c',
    });
    const [req] = fx.requests;
    expect(req?.url).toBe('/api/list?staffId=5&isPresent=true&ratio=1.5&Date=2024-01-02&q=a+b%26c');
    expect(req?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Header names are lowered before they are looked up, so the check depends on their order
    // alone and not on their letter case.
    const order = req!.headerOrder.map((h) => h.toLowerCase());
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('authorization'));
  });

  it('GET without query parameters keeps the URL query', async () => {
    fx.on('GET', '/api/list', replyJson(200, {}));
    await api.getGetApiResponse(url('list?keep=me'));
    expect(fx.requests[0]?.url).toBe('/api/list?keep=me');
  });

  it('JSON POST sends the body as UTF-8 JSON with the headers in order', async () => {
    fx.on('POST', '/api/save', replyJson(200, { status: true }));
    // A name outside ASCII shows that the body is encoded as UTF-8; plain letters would look the
    // same in several encodings.
    await api.getPostApiResponse(url('save'), '{"name":"આશા"}');
    const [req] = fx.requests;
    expect(req?.text).toBe('{"name":"આશા"}');
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req?.headers.accept).toBe('*/*');
    const order = req!.headerOrder.map((h) => h.toLowerCase());
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('content-type'));
    expect(order.indexOf('content-type')).toBeLessThan(order.indexOf('authorization'));
  });

  it('loads the stored token before building the headers; an empty token still sends "Bearer "', async () => {
    fx.on('GET', '/api/x', replyJson(200, {}));
    // An empty token in memory is what makes the client turn to the stored one; with a token set,
    // the stored value would not show in the header.
    AppGlobal.token = '';
    await SharedPrefHelper.setString(PrefKeys.token, 'stored-token-77');
    await api.getGetApiResponse(url('x'));
    expect(fx.requests[0]?.headers.authorization).toBe('Bearer stored-token-77');

    AppGlobal.token = '';
    await SharedPrefHelper.remove(PrefKeys.token);
    await api.getGetApiResponse(url('x'));
    // The header is sent as "Bearer " with nothing after it. Whitespace at the end is not part of
    // an HTTP header value, so the recorded value ends at the word.
    expect(fx.requests[1]?.headers.authorization).toBe('Bearer');
  });

  it('sends the token its options hand in, read afresh for every request', async () => {
    fx.on('GET', '/api/x', replyJson(200, {}));
    fx.on('POST', '/api/x', replyJson(200, {}));
    // The client gets a function and not a string. The variable changes between the calls, so a
    // client that kept the first value would send "first-token" three times.
    let current = 'first-token';
    const client = new NetworkApiServices({ token: () => current });
    await client.getGetApiResponse(url('x'));
    current = 'second-token';
    await client.getPostApiResponse(url('x'), '{}');
    current = 'third-token';
    await client.getPostApiResponseWithImage(url('x'), {}, null, 'files');
    expect(fx.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
      'Bearer third-token',
    ]);
  });
});

describe('idempotency key', () => {
  const KEY = '3f2a9c1e-7b4d-4e2a-9c1e-7b4d3f2a9c1e';

  it('carries the key on both save kinds, on the 401 retry handle too, and on nothing else', async () => {
    fx.on('GET', '/api/x', replyJson(200, {}));
    // The save route answers 401 each time, so each save is followed by a refresh. One GET and
    // four saves with their refreshes make the nine requests listed below.
    fx.on('POST', '/api/x', replyJson(401, {}));
    fx.on('POST', '/api/', replyJson(200, {}));
    await api.getGetApiResponse(url('x'));
    const json = problemIn(await api.getPostApiResponse(url('x'), '{}', { idempotencyKey: KEY }));
    await api.getPostApiResponseWithImage(url('x'), { a: '1' }, null, 'files', { idempotencyKey: KEY });
    await api.getPostApiResponse(url('x'), '{}');
    // The check also narrows the type, so that `retry` can be called on the next lines.
    if (json.kind !== 'unauthorized' || !json.retry) throw new Error('expected a retry handle');
    // The retry runs last, after a save without a key. It still sends the key of its own save, so
    // the key belongs to the handle and not to the client's latest call.
    await json.retry();
    expect(fx.requests.map((r) => [r.method, r.path, r.headers['idempotency-key']])).toEqual([
      ['GET', '/api/x', undefined],
      ['POST', '/api/x', KEY],
      // the token refresh is no save
      ['POST', '/api/', undefined],
      ['POST', '/api/x', KEY],
      ['POST', '/api/', undefined],
      ['POST', '/api/x', undefined],
      ['POST', '/api/', undefined],
      ['POST', '/api/x', KEY],
      ['POST', '/api/', undefined],
    ]);
  });

  // The cases are an empty key, a space, a line break and a letter outside ASCII. Here the promise
  // rejects with a `TypeError` and does not resolve to a problem: a bad key is a mistake in the
  // calling code, not an outcome of the exchange.
  it.each(['', 'two words', 'line\nbreak', 'ä'])('refuses the key %p before sending anything', async (key) => {
    await expect(api.getPostApiResponse(url('x'), '{}', { idempotencyKey: key })).rejects.toThrow(TypeError);
    expect(fx.requests).toEqual([]);
  });
});

describe('reply decoding', () => {
  // The charset named in the type decides; without one, JSON is read as UTF-8 and the rest as
  // Latin-1. The byte 0xe9 tells the two apart: alone it is "é" in Latin-1 but an incomplete
  // sequence in UTF-8.
  it.each([
    ['JSON without charset as UTF-8', 'application/json', Buffer.from('{"n":"é"}', 'utf8'), { n: 'é' }],
    ['text without charset as Latin-1', 'text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['no Content-Type as Latin-1', null, Buffer.from([0xe9]), 'é'],
    [
      'a Latin-1 charset on JSON',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"n":"\u00e9"}', 'latin1'),
      { n: 'é' },
    ],
    ['a UTF-8 charset on text', 'text/plain; charset="utf-8"', Buffer.from('ગુજરાતી', 'utf8'), 'ગુજરાતી'],
  ])('decodes %s', async (_l, type, bytes, expected) => {
    fx.on('GET', '/api/x', reply(200, bytes, type));
    await expect(api.getGetApiResponse(url('x'))).resolves.toEqual({ ok: true, status: 200, reply: expected });
  });

  it.each([
    ['GET, JSON without charset', 'GET', 'application/json'],
    ['GET, an explicit UTF-8 charset', 'GET', 'text/plain; charset=utf-8'],
    ['JSON POST, JSON without charset', 'POST', 'application/json'],
    // a multipart reply is read as UTF-8 whatever its type says
    ['multipart, a Latin-1 type', 'MULTI', 'text/plain'],
  ])('invalid UTF-8 (%s) is unreadable, with no body', async (_l, kind, type) => {
    // The bytes are "{", 0xff and "}". 0xff never occurs in valid UTF-8 but is a letter in
    // Latin-1, so the multipart row fails only because its reply is read as UTF-8 despite the
    // type.
    fx.on(kind === 'GET' ? 'GET' : 'POST', '/api/x', reply(200, Buffer.from([0x7b, 0xff, 0x7d]), type));
    const call =
      kind === 'GET'
        ? api.getGetApiResponse(url('x'))
        : kind === 'POST'
          ? api.getPostApiResponse(url('x'), '{}')
          : api.getPostApiResponseWithImage(url('x'), {}, null, 'files');
    const problem = problemIn(await call);
    // Nothing could be decoded, so the body is null. A reply that decodes but does not parse keeps
    // its text, which is how the two unreadable cases can be told apart.
    expect(problem).toMatchObject({ kind: 'unreadable', status: 200, body: null });
    expect(problem.kind === 'unreadable' && problem.cause).toBeInstanceOf(FormatError);
  });
});

describe('connection failures and time limits', () => {
  // Each row takes the client and the URL as arguments, so the same three calls can run against
  // the default client and against one with a short limit.
  const calls = [
    ['GET', (a: NetworkApiServices, u: string) => a.getGetApiResponse(u)],
    ['JSON POST', (a: NetworkApiServices, u: string) => a.getPostApiResponse(u, '{}')],
    ['multipart', (a: NetworkApiServices, u: string) => a.getPostApiResponseWithImage(u, { a: '1' }, null, 'files')],
  ] as const;

  it.each(calls)('a refused %s connection is "No Internet Connection"', async (_l, call) => {
    const port = await refusedPort();
    const problem = problemIn(await call(api, `http://127.0.0.1:${port}/api/x`));
    expect(problem).toMatchObject({ kind: 'noConnection', status: null, body: null });
    const error = errorOfProblem(problem);
    expect(error).toBeInstanceOf(FetchDataException);
    // `FetchDataException` has an empty prefix, so its text form is the message alone, with no
    // error name before it.
    expect(String(error)).toBe('No Internet Connection');
  });

  it('a dropped connection is no connection too', async () => {
    fx.on('GET', '/api/x', dropConnection());
    expect(problemIn(await api.getGetApiResponse(url('x'))).kind).toBe('noConnection');
  });

  // the limit is short here; the app's is REQUEST_TIMEOUT_MS
  const LIMIT = 300;

  it.each(calls)('a stalled %s ends at its limit as a time-out, not as a lost connection', async (label, call) => {
    fx.on(label === 'GET' ? 'GET' : 'POST', '/api/slow', hang());
    const started = Date.now();
    const problem = problemIn(await call(new NetworkApiServices({ timeoutMs: LIMIT }), url('slow')));
    const took = Date.now() - started;
    // Status and body are null because no whole reply came, and the problem carries the limit that
    // was in force. `errorOfProblem` needs that number for its message.
    expect(problem).toEqual({ kind: 'timeout', url: url('slow'), status: null, body: null, limitMs: LIMIT });
    // The 5 ms below the limit allow for rounding between the timer and the clock, and the 1500 ms
    // above it for a busy machine. What matters is that the call ends because of its limit,
    // neither at once nor much later.
    expect(took).toBeGreaterThanOrEqual(LIMIT - 5);
    expect(took).toBeLessThan(LIMIT + 1500);
    // the request itself went out whole: the stall was the backend's
    expect(fx.requestsTo('/api/slow')).toHaveLength(1);
    const error = errorOfProblem(problem);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).not.toBeInstanceOf(AppException);
    // The limit is given in milliseconds but printed in seconds, so 300 becomes "0.3 seconds".
    expect(String(error)).toBe(`TimeoutException: No reply from ${url('slow')} within ${LIMIT / 1000} seconds`);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('the limit covers the reply body: headers followed by a stalled body time out', async () => {
    // Headers and the start of the JSON arrive at once, then nothing more. A limit that stopped
    // counting at the headers would leave this call waiting without end.
    fx.on('GET', '/api/slow', stallBody(200, '{"status":true,"data":['));
    const problem = problemIn(await new NetworkApiServices({ timeoutMs: LIMIT }).getGetApiResponse(url('slow')));
    expect(problem.kind).toBe('timeout');
  });

  it('the token refresh after a 401 is bounded too', async () => {
    fx.on('GET', '/api/x', reply(401, ''));
    fx.on('POST', '/api/', hang());
    const problem = problemIn(await new NetworkApiServices({ timeoutMs: LIMIT }).getGetApiResponse(url('x')));
    // It is the refresh that hangs, yet the problem names the caller's own URL, the same as when
    // the refresh cannot connect.
    expect(problem).toMatchObject({ kind: 'timeout', url: url('x') });
  });

  it('a reply inside the limit is a reply', async () => {
    fx.on('GET', '/api/slow', async (req, res) => {
      await new Promise((r) => setTimeout(r, 100));
      replyJson(200, { late: true })(req, res);
    });
    // a limit far above the delay, so a loaded machine still answers inside it
    await expect(new NetworkApiServices({ timeoutMs: 10_000 }).getGetApiResponse(url('slow'))).resolves.toEqual({
      ok: true,
      status: 200,
      reply: { late: true },
    });
  });

  it('a client without options waits 60 seconds', async () => {
    expect(REQUEST_TIMEOUT_MS).toBe(60_000);
    // Timeouts are faked so that a minute passes at once. The listed functions stay real because
    // the request is a real exchange with the fixture and needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
    try {
      fx.on('GET', '/api/slow', hang());
      let settled: ApiResult | undefined;
      const pending = api.getGetApiResponse(url('slow')).then((r) => (settled = r));
      // The clock may move only once the request has reached the server; otherwise the test could
      // not tell a slow start from the limit itself.
      await waitUntil(() => fx.requestsTo('/api/slow').length > 0, 'the request at the server');
      // One millisecond short of the limit, at 59,999 ms, the call must still be pending; the
      // single millisecond added next brings the time-out. Together the two steps fix the limit
      // exactly.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      expect(settled && problemIn(settled)).toMatchObject({ kind: 'timeout', limitMs: REQUEST_TIMEOUT_MS });
    } finally {
      // Runs even when an expectation above fails, since later tests wait on real timers and would
      // hang on faked ones.
      jest.useRealTimers();
    }
  });
});

describe('problem kinds', () => {
  // one row per kind: how it comes about, what the problem carries, and the error a repository
  // raises ("@x" stands for the request's URL)
  it.each<[string, () => Promise<ApiResult>, Partial<ApiProblem>, new (...a: never[]) => Error, string]>([
    [
      'noConnection',
      async () => api.getGetApiResponse(`http://127.0.0.1:${await refusedPort()}/api/x`),
      { kind: 'noConnection', status: null, body: null },
      FetchDataException,
      'No Internet Connection',
    ],
    [
      'timeout',
      () => {
        fx.on('GET', '/api/x', hang());
        // The request has a query, but the expected text names the URL without it, because
        // messages leave out what a user may have typed. The limit of 100 ms is printed as 0.1
        // seconds.
        return new NetworkApiServices({ timeoutMs: 100 }).getGetApiResponse(url('x?staffId=4'));
      },
      { kind: 'timeout', status: null, body: null },
      RequestTimeoutError,
      `TimeoutException: No reply from @x within 0.1 seconds`,
    ],
    [
      'unauthorized',
      () => {
        fx.on('GET', '/api/x', reply(401, ''));
        // The refresh is itself answered with 401. That counts as a refusal and does not start
        // another refresh, so the call ends.
        fx.on('POST', '/api/', reply(401, ''));
        return api.getGetApiResponse(url('x'));
      },
      { kind: 'unauthorized', status: 401, body: '' },
      ApiProblemError,
      `Unauthorised: 401 from @x, the token refresh was refused`,
    ],
    [
      'forbidden',
      () => {
        fx.on('GET', '/api/x', replyJson(403, { message: 'not your elder' }));
        return api.getGetApiResponse(url('x'));
      },
      { kind: 'forbidden', status: 403, body: '{"message":"not your elder"}' },
      ApiProblemError,
      `Forbidden: 403 from @x, body: {"message":"not your elder"}`,
    ],
    [
      'notFound',
      () => {
        fx.on('POST', '/api/x', reply(404, 'no such route', 'text/plain'));
        return api.getPostApiResponse(url('x'), '{}');
      },
      { kind: 'notFound', status: 404, body: 'no such route' },
      ApiProblemError,
      `Not found: 404 from @x, body: no such route`,
    ],
    [
      'server',
      () => {
        // The body spans two lines. The problem keeps it as it came, while the message folds each
        // run of whitespace into one space: "maintenance until noon".
        fx.on('POST', '/api/x', reply(503, 'maintenance\n  until noon', 'text/plain'));
        return api.getPostApiResponseWithImage(url('x'), {}, null, 'files');
      },
      { kind: 'server', status: 503, body: 'maintenance\n  until noon' },
      ApiProblemError,
      `Server error: 503 from @x, body: maintenance until noon`,
    ],
    [
      'rejected',
      () => {
        fx.on('POST', '/api/x', replyJson(409, { status: true, message: 'already saved' }));
        return api.getPostApiResponse(url('x'), '{}');
      },
      { kind: 'rejected', status: 409, body: '{"status":true,"message":"already saved"}' },
      ApiProblemError,
      `Request refused: 409 from @x, body: {"status":true,"message":"already saved"}`,
    ],
    [
      'unreadable',
      () => {
        // The status is fine and only the body fails, since a JSON POST answered with 200 must
        // contain JSON. The message then quotes the parser error and not the body.
        fx.on('POST', '/api/x', reply(200, 'OK', 'text/plain'));
        return api.getPostApiResponse(url('x'), '{}');
      },
      { kind: 'unreadable', status: 200, body: 'OK' },
      ApiProblemError,
      `Unreadable reply: 200 from @x, Unexpected token`,
    ],
  ])('%s', async (_kind, call, expected, errorType, text) => {
    const problem = problemIn(await call());
    expect(problem).toMatchObject(expected);
    const error = errorOfProblem(problem);
    expect(error).toBeInstanceOf(errorType);
    expect(String(error).startsWith(text.replace('@x', url('x')))).toBe(true);
    // The very same object must be the cause, not a copy: `problemOf` returns it, so code that
    // catches the error can still reach the status, the body and the retry.
    expect(error.cause).toBe(problem);
  });
});

describe('multipart upload', () => {
  const dir = mkdtempSync(join(tmpdir(), 'upload-'));
  // Writes a real file and returns its path, because the client reads the upload from disk.
  const file = (name: string, content: string | Buffer) => {
    const p = join(dir, name);
    writeFileSync(p, content);
    return p;
  };

  it('sends the headers in order, every field, and an accepted file with its name, type and bytes', async () => {
    fx.on('POST', '/api/up', replyJson(200, { status: true }));
    // These bytes would not survive being treated as text: 0xff is not valid UTF-8, 0x00 is a null
    // byte, and 0x0d 0x0a is the line break that multipart itself puts between its parts.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x42]);
    // The extension in capitals must still be recognised as JPEG, and the name must arrive
    // unchanged, with its space and its capitals.
    const path = file('id card.JPG', bytes);
    await api.getPostApiResponseWithImage(url('up'), { Name: 'Asha Patel', Mobile: '9876543210' }, path, 'IdProof');
    const [req] = fx.requests;
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(req?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const order = req!.headerOrder.map((h) => h.toLowerCase());
    // The order differs from that of a JSON POST: here the content type comes first, before
    // "accept".
    expect(order.indexOf('content-type')).toBeLessThan(order.indexOf('accept'));
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('authorization'));
    const parts = multipartParts(req!);
    // The fields come first, in the order of the object, and the file is the last part. Comparing
    // the complete list also shows that nothing else was added.
    expect(parts.map((p) => p.headers)).toEqual([
      'Content-Disposition: form-data; name="Name"',
      'Content-Disposition: form-data; name="Mobile"',
      'Content-Disposition: form-data; name="IdProof"; filename="id card.JPG"\r\nContent-Type: image/jpeg',
    ]);
    expect(parts[0]?.content.toString()).toBe('Asha Patel');
    expect(parts[2]?.content.equals(bytes)).toBe(true);
  });

  it.each([
    ['an unknown extension as image/jpg', 'scan.xyz', 'image/jpg'],
    ['a PDF', 'doc.pdf', 'application/pdf'],
    ['a Word file', 'a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a text file', 'note.txt', 'text/plain'],
  ])('accepts %s', async (_l, name, type) => {
    fx.on('POST', '/api/up', replyJson(200, {}));
    await api.getPostApiResponseWithImage(url('up'), {}, file(name, 'x'), 'files');
    // An extension that is not known is sent as "image/jpg", while a known JPEG is sent as
    // "image/jpeg", so the two spellings are not interchangeable in these tests.
    expect(multipartParts(fx.requests[0]!).map((p) => p.headers)).toEqual([
      `Content-Disposition: form-data; name="files"; filename="${name}"\r\nContent-Type: ${type}`,
    ]);
  });

  it.each([
    ['a type outside the accepted list', () => file('clip.gif', 'GIF89a')],
    ['a path that does not exist', () => join(dir, 'gone.jpg')],
    ['no file at all', () => null],
  ])('sends only the fields for %s', async (_l, path) => {
    // A file that is refused or not found does not stop the upload: the fields go out, the reply
    // is a normal success, and nothing in the result tells the caller that the file was left out.
    fx.on('POST', '/api/up', replyJson(200, { status: true }));
    await expect(api.getPostApiResponseWithImage(url('up'), { Id: '4' }, path(), 'files')).resolves.toEqual({
      ok: true,
      status: 200,
      reply: { status: true },
    });
    expect(multipartParts(fx.requests[0]!).map((p) => p.headers)).toEqual([
      'Content-Disposition: form-data; name="Id"',
    ]);
  });
});

describe('debug log', () => {
  // what a reply or a request holds: visitors' names and numbers, a signed ID image link
  const personal = ['Meera Shah', '9123456780', 'sig=abc123', 'Care@1234', TOKEN, '482913', 'QUJDQUJD'];

  it('keeps one line per exchange, with method, path, status, time and sizes, and never a body', async () => {
    const visitors = {
      status: true,
      data: [{ visitorFullName: 'Meera Shah', mobileNumber: '9123456780', idProofUrl: 'https://x/id/1?sig=abc123' }],
    };
    fx.on('GET', '/api/Visitor/GetVisitorList', replyJson(200, visitors));
    fx.on('POST', '/api/Authentication/Login', replyJson(200, { status: false, message: 'Meera Shah' }));
    fx.on('POST', '/api/Visitor/SaveVisitor', replyJson(500, { message: 'Meera Shah 9123456780' }));
    fx.on('POST', '/api/', reply(401, ''));

    // The personal values are put in the query on purpose: the log line for this request may show
    // the path only.
    await api.getGetApiResponse(url('Visitor/GetVisitorList'), { search: 'Meera Shah', otp: '482913' });
    await api.getPostApiResponse(
      url('Authentication/Login'),
      JSON.stringify({ emailId: '9123456780', password: 'Care@1234' }),
    );
    // The image is given as a data URI and not as a file path, with 2000 characters of base64, so
    // a log of the arguments or of the body would contain the searched piece many times.
    const dataUri = `data:image/jpeg;base64,${'QUJD'.repeat(500)}`;
    await api.getPostApiResponseWithImage(url('Visitor/SaveVisitor'), { Name: 'Meera Shah' }, dataUri, 'IdProof');

    const lines = getLogLines().filter((l) => l.startsWith('HTTP '));
    // The elapsed time differs from run to run, and the number of bytes sent is not what this test
    // is about, so both are replaced by letters before the lines are compared.
    expect(lines.map((l) => l.replace(/in \d+ ms/, 'in N ms').replace(/sent \d+ bytes/, 'sent S bytes'))).toEqual([
      `HTTP GET /api/Visitor/GetVisitorList 200 (${JSON.stringify(visitors).length} bytes) in N ms, sent S bytes`,
      expect.stringMatching(/^HTTP POST \/api\/Authentication\/Login 200 \(\d+ bytes\) in N ms, sent S bytes$/),
      expect.stringMatching(/^HTTP POST \/api\/Visitor\/SaveVisitor 500 \(\d+ bytes\) in N ms, sent S bytes$/),
    ]);
    // The whole log is searched and not only the "HTTP " lines, so a personal text written by any
    // other log call during these requests fails the test too.
    const log = getLogLines().join('\n');
    for (const text of personal) expect(log).not.toContain(text);
  });

  it('says when the connection failed and when the time ran out', async () => {
    fx.on('GET', '/api/slow', hang());
    await new NetworkApiServices({ timeoutMs: 50 }).getGetApiResponse(url('slow'));
    await api.getGetApiResponse(`http://127.0.0.1:${await refusedPort()}/api/x`);
    // Both requests are GETs without a body, hence "sent 0 bytes". The two wordings keep a slow
    // backend and a failed connection apart in the log, just as the problem kinds do.
    expect(getLogLines().filter((l) => l.startsWith('HTTP '))).toEqual([
      expect.stringMatching(/^HTTP GET \/api\/slow timed out in \d+ ms, sent 0 bytes$/),
      expect.stringMatching(/^HTTP GET \/api\/x failed to connect or read in \d+ ms, sent 0 bytes$/),
    ]);
  });
});

/*
 * Runs ElderRepository against an HTTP fixture and checks both sides of each call: the exact query
 * or body text that goes out, and the parsed reply or error that comes back. Each test registers a
 * handler for one of the two paths, calls the repository, then reads the recorded requests, the
 * result or the log. The log and the repository are renewed before each test, so a log line found
 * by its prefix belongs to that test's own call.
 */
import { dropConnection, hang, HttpFixture, reply, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';
import { DecodeError } from '@/core/json';
import { clearLog, getLogLines } from '@/core/logging';
import { ApiProblemError, FetchDataException, problemOf, RequestTimeoutError } from '@/network/AppException';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import { elderAttendanceBody, ElderRepository } from './ElderRepository';

const LIST = '/api/dutyroaster/ElderAssignedList';
const MARK = '/api/dutyroaster/ElderAttendance';

const fx = setUpHttpFixture();
let repo: ElderRepository;

beforeEach(() => {
  clearLog();
  // Set before any request goes out, because the first test expects it back as the Bearer value.
  AppGlobal.token = 'elder-repo-token';
  repo = new ElderRepository();
});

describe('ElderRepository', () => {
  it('asks for the list with exactly "staffId" then "Date"', async () => {
    fx.on('GET', LIST, replyJson(200, { status: true, data: { total: 1, data: [{ bedId: 4, elderId: 9 }] } }));
    const r = await repo.getElderList('2025-03-05', 12);
    expect(r.data?.data?.[0]?.elderId).toBe(9);
    const [req] = fx.requestsTo(LIST);
    // The whole URL is compared, so a renamed, swapped or additional parameter fails the test.
    expect(req?.url).toBe(`${LIST}?staffId=12&Date=2025-03-05`);
    expect(req?.headers.authorization).toBe('Bearer elder-repo-token');
  });

  it('posts the upload body without blanks, keys in order', async () => {
    fx.on('POST', MARK, replyJson(200, { status: true, message: 'saved', data: { savedCount: 2 } }));
    const r = await repo.elderAttendanceApi(elderAttendanceBody(12, [101, 102], true, '2025-03-05'));
    expect(r.status).toBe(true);
    expect(r.data?.savedCount).toBe(2);
    // The raw text is compared, since parsing it first would hide the key order and any spaces.
    expect(fx.requestsTo(MARK)[0]?.text).toBe(
      '{"staffId":12,"elderId":[101,102],"isPresent":true,"Date":"2025-03-05"}',
    );
  });

  // Constructors with different parameter lists all fit `new (...a: never[]) => Error`, so one
  // table can hold every expected error type.
  it.each<[string, string, Parameters<HttpFixture['on']>[2], new (...a: never[]) => Error]>([
    ['list', 'a bed id given as text', replyJson(200, { status: true, data: { data: [{ bedId: '4' }] } }), DecodeError],
    ['list', 'an array where the reply object belongs', reply(200, '[]'), TypeError],
    ['upload', 'a dropped connection', dropConnection(), FetchDataException],
    ['upload', 'a rejected status', reply(500, 'boom'), ApiProblemError],
  ])('the %s call fails on %s, logged with its prefix and stack', async (call, _case, handler, type) => {
    fx.on(call === 'list' ? 'GET' : 'POST', call === 'list' ? LIST : MARK, handler);
    const promise =
      call === 'list'
        ? repo.getElderList('2025-03-05', 1)
        : repo.elderAttendanceApi(elderAttendanceBody(1, [2], false, '2025-03-05'));
    await expect(promise).rejects.toBeInstanceOf(type);
    const prefix = call === 'list' ? 'getElderList error ==> ' : 'elderAttendanceApi error ==> ';
    // " at " stands in stack frames, so a line with just the prefix and message fails; so does a
    // missing line, as find then gives undefined.
    expect(getLogLines().find((l) => l.startsWith(prefix))).toMatch(/ at /);
  });

  it('a refused upload keeps status and body as the cause, and its log line says so', async () => {
    fx.on('POST', MARK, reply(500, 'attendance table locked', 'text/plain'));
    const error = await repo.elderAttendanceApi(elderAttendanceBody(1, [2], true, '2025-03-05')).catch((e) => e);
    expect(problemOf(error)).toMatchObject({ kind: 'server', status: 500, body: 'attendance table locked' });
    expect(getLogLines().find((l) => l.startsWith('elderAttendanceApi error ==> '))).toContain(
      'Server error: 500 from ',
    );
  });

  it('a stalled list request ends at the limit of its client as a time-out', async () => {
    fx.on('GET', LIST, hang());
    // The handler never answers, so this client gets its own limit of 200 ms to end the wait
    // quickly.
    const slow = new ElderRepository(new NetworkApiServices({ timeoutMs: 200 }));
    const error = await slow.getElderList('2025-03-05', 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(problemOf(error)?.kind).toBe('timeout');
  });
});

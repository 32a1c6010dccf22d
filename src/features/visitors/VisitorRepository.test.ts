/*
 * Runs VisitorRepository against a local HTTP fixture and checks both what goes over the wire and
 * what the caller gets back. A test registers a handler for a method and path, makes the call,
 * then reads the recorded requests, the result or the log lines. The JSON calls are expected to
 * reject on a bad reply or status, while the multipart save turns several such replies into a
 * result with status false. The log and the token are global, so both are set again before each
 * test; the photo file is written once and shared.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  dropConnection,
  hang,
  HttpFixture,
  multipartParts,
  reply,
  replyJson,
  setUpHttpFixture,
} from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';
import { DecodeError } from '@/core/json';
import { clearLog, getLogLines } from '@/core/logging';
import { ApiProblemError, FetchDataException, RequestTimeoutError } from '@/network/AppException';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import { VisitorRepository } from './VisitorRepository';

/**
 * Read without an encoding, so this is a Buffer and the upload can be compared byte for byte.
 */
const JPEG = readFileSync(join(__dirname, '../../../e2e/fixtures/id-card.jpg'));
const SAVE = '/api/Visitor/SaveVisitor';

const fx = setUpHttpFixture();
let repo: VisitorRepository;
let photo: string;

beforeAll(() => {
  // The doubled extension is deliberate test input: the upload test expects this whole file name,
  // without its folder, in the part's header.
  photo = join(mkdtempSync(join(tmpdir(), 'visitor-repo-')), 'IMG_0042.jpg_compressed.jpg');
  writeFileSync(photo, JPEG);
});
// Without clearing the log, a line left by an earlier test could satisfy the prefix checks or
// upset the count of two in the lost-connection test.
beforeEach(() => {
  clearLog();
  AppGlobal.token = 'visitor-repo-token';
  repo = new VisitorRepository();
});

/**
 * The order of the keys matters: the multipart tests compare the sent parts with Object.keys and
 * Object.values of this object, position by position.
 */
const FIELDS = {
  Date: '2025-03-05',
  TimeIn: '14:30',
  VisitorFullName: 'Meera Devi',
  MobileNumber: '9824011122',
  TotalVisitingMembers: '2',
  VisitPurpose: 'Weekly visit',
  staffId: '12',
  Relationship: 'Daughter',
};

describe('VisitorRepository JSON calls', () => {
  it('check-out posts staffId then visitorId', async () => {
    fx.on('POST', '/api/Visitor/CheckoutVisitor', replyJson(200, { status: true, message: 'Checked out' }));
    const r = await repo.checkOutVisitor({ staffId: 12, visitorId: 42 });
    expect(r.message).toBe('Checked out');
    // The raw body is compared, not a parsed object, so swapped keys or an id sent as text would
    // fail here.
    expect(fx.requests[0]?.text).toBe('{"staffId":12,"visitorId":42}');
  });

  it('the current list posts staffId then search; the recent list is a GET with staffId', async () => {
    fx.on(
      'POST',
      '/api/Visitor/GetVisitors',
      replyJson(200, { status: true, data: [{ Id: 5, visitorFullName: 'A' }] }),
    );
    // The reply carries no data at all, and the result must then hold undefined rather than an
    // empty list.
    fx.on('GET', '/api/Visitor/GetRecentVisitors', replyJson(200, { status: true }));
    expect((await repo.getVisitorList({ staffId: 12, search: 'ram' })).data?.[0]?.visitorId).toBe(5);
    expect((await repo.getRecentVisitorList({ staffId: 12 })).data).toBeUndefined();
    // A GET carries its parameters in the URL and a POST in its body, so each request is reduced
    // to the part that holds them.
    expect(fx.requests.map((r) => (r.method === 'GET' ? r.url : r.text))).toEqual([
      '{"staffId":12,"search":"ram"}',
      '/api/Visitor/GetRecentVisitors?staffId=12',
    ]);
  });

  it('the elder list is a plain GET decoded as id/name entries', async () => {
    // The id arrives as the text '3' and must come out as the number 3; a text members count, in
    // the table below, is a decode error instead.
    fx.on(
      'GET',
      '/api/DropDown/GetElderList',
      replyJson(200, { status: true, data: [{ id: '3', name: 'Parvati Iyer' }] }),
    );
    const r = await repo.getElder();
    expect(r.data?.map((e) => [e.id, e.name])).toEqual([[3, 'Parvati Iyer']]);
  });

  // Columns: case name, call, route, log prefix, handler, expected error class. The calls are
  // wrapped in functions because the table is built before beforeEach has assigned repo.
  it.each<
    [string, () => Promise<unknown>, string, string, Parameters<HttpFixture['on']>[2], new (...a: never[]) => Error]
  >([
    [
      'a text members count',
      () => repo.getVisitorList({ staffId: 1, search: '' }),
      'POST /api/Visitor/GetVisitors',
      'getVisitorList error ==> ',
      replyJson(200, { status: true, data: [{ totalVisitingMembers: '3' }] }),
      DecodeError,
    ],
    [
      'an array reply',
      () => repo.getRecentVisitorList({ staffId: 1 }),
      'GET /api/Visitor/GetRecentVisitors',
      'getRecentVisitorList error ==> ',
      reply(200, '[]'),
      DecodeError,
    ],
    [
      'a dropped connection',
      () => repo.checkOutVisitor({ staffId: 1, visitorId: 2 }),
      'POST /api/Visitor/CheckoutVisitor',
      'checkOutVisitor error ==> ',
      dropConnection(),
      FetchDataException,
    ],
    [
      'a refused status',
      () => repo.getElder(),
      'GET /api/DropDown/GetElderList',
      'getElder error ==> Not found: 404 ',
      reply(404, ''),
      ApiProblemError,
    ],
  ])('%s fails the call and is logged with its prefix', async (_case, call, route, prefix, handler, type) => {
    const [method = '', path = ''] = route.split(' ');
    fx.on(method, path, handler);
    // Both halves matter: the error is logged under the method's prefix and still reaches the
    // caller.
    await expect(call()).rejects.toBeInstanceOf(type);
    expect(getLogLines().some((l) => l.startsWith(prefix))).toBe(true);
  });
});

describe('VisitorRepository.savedVisitor', () => {
  it('sends the text fields in order, then the image as "IdProofFile" of type image/jpeg, bytes unchanged', async () => {
    fx.on('POST', SAVE, replyJson(200, { status: true, message: 'Saved', data: { visitorId: 77 } }));
    const r = await repo.savedVisitor({ ...FIELDS, ElderId: '3' }, photo);
    expect(r.data?.visitorId).toBe(77);
    const parts = multipartParts(fx.requests[0]!);
    // Only the first header line of each part is compared. ElderId is spread in after FIELDS, so
    // it must be the last text part, with the file after it.
    expect(parts.map((p) => p.headers.split('\r\n')[0])).toEqual([
      ...[...Object.keys(FIELDS), 'ElderId'].map((k) => `Content-Disposition: form-data; name="${k}"`),
      'Content-Disposition: form-data; name="IdProofFile"; filename="IMG_0042.jpg_compressed.jpg"',
    ]);
    expect(parts.slice(0, -1).map((p) => p.content.toString('utf8'))).toEqual([...Object.values(FIELDS), '3']);
    const file = parts[parts.length - 1]!;
    expect(file.headers).toContain('Content-Type: image/jpeg');
    expect(file.content.equals(JPEG)).toBe(true);
    expect(fx.requests[0]?.headers.authorization).toBe('Bearer visitor-repo-token');
  });

  it('an edit without a new image sends "Id" and no file part', async () => {
    fx.on('POST', SAVE, replyJson(200, { status: true, message: 'Updated' }));
    await repo.savedVisitor({ ...FIELDS, Id: '42' }, null);
    const names = multipartParts(fx.requests[0]!).map((p) => /name="([^"]+)"/.exec(p.headers)?.[1]);
    // Comparing the full list of names also proves that no IdProofFile part was sent.
    expect(names).toEqual([...Object.keys(FIELDS), 'Id']);
  });

  // Columns: case name, handler, expected message, start of the logged text. A readable 200 body
  // becomes the message; for the 404 and 401 the message stays undefined and the status appears
  // only in the log. The 404 text stops before the port, since only the start of the line is
  // matched.
  it.each([
    ['an array', reply(200, '[1,2]'), '[1,2]', '[1,2]'],
    ['a plain text', reply(200, 'Saved, thanks', 'text/plain'), 'Saved, thanks', 'Saved, thanks'],
    ['a refused status', reply(404, 'gone', 'text/plain'), undefined, `Not found: 404 from http://127.0.0.1:`],
    ['a 401', reply(401, ''), undefined, 'Unauthorised: 401 from '],
  ])('a reply that is %s becomes status false with its text as the message', async (_case, handler, message, log) => {
    fx.on('POST', SAVE, handler);
    fx.on('POST', '/api/', reply(401, ''));
    const r = await repo.savedVisitor(FIELDS, photo);
    expect(r.status).toBe(false);
    expect(r.message).toBe(message);
    expect(getLogLines().some((l) => l.startsWith(`savedVisitor invalid response ==> ${log}`))).toBe(true);
  });

  // Unlike the plain-text 404 above, this error status comes with a JSON object, so its own status
  // and message reach the caller.
  it('a refusal the backend explains (400, status false) is a normal reply', async () => {
    fx.on(
      'POST',
      SAVE,
      replyJson(400, { status: false, message: 'The ID proof must be a JPEG or PNG image', data: null }),
    );
    const r = await repo.savedVisitor(FIELDS, photo);
    expect([r.status, r.message]).toEqual([false, 'The ID proof must be a JPEG or PNG image']);
  });

  it('a save object of the wrong shape and a lost connection fail the call', async () => {
    // The reply is an object, so it is decoded, and the text 'x' as visitorId makes the call
    // reject; an array reply resolves with status false instead.
    fx.on('POST', SAVE, replyJson(200, { status: true, data: { visitorId: 'x' } }));
    await expect(repo.savedVisitor(FIELDS, photo)).rejects.toBeInstanceOf(DecodeError);
    fx.on('POST', SAVE, dropConnection());
    await expect(repo.savedVisitor(FIELDS, photo)).rejects.toBeInstanceOf(FetchDataException);
    // One line for each of the two failures, so neither is swallowed or logged twice.
    expect(getLogLines().filter((l) => l.startsWith('savedVisitor error ==> '))).toHaveLength(2);
  });

  it('a stalled save ends at the limit of its client as a time-out, not as a lost connection', async () => {
    fx.on('POST', SAVE, hang());
    // A client with a 200 ms limit is passed in for this test alone, so the stalled reply ends
    // quickly.
    const slow = new VisitorRepository(new NetworkApiServices({ timeoutMs: 200 }));
    // The rejection is caught as a value so that both class checks look at the same error.
    const error = await slow.savedVisitor(FIELDS, photo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(error).not.toBeInstanceOf(FetchDataException);
    // Exactly one request: a save that timed out may still have reached the backend, so it must
    // not be repeated automatically.
    expect(fx.requestsTo(SAVE)).toHaveLength(1);
    expect(getLogLines().some((l) => l.startsWith('savedVisitor error ==> TimeoutException: '))).toBe(true);
  });
});

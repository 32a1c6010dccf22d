/*
 * Sends every repository call to a local HTTP server and checks the request, the decoded result
 * and what a failure returns and logs. A table of operations drives the shared suites; the
 * multipart profile update has its own request test but joins the JSON calls in the failure suite.
 * Handlers are set on `fx` before a call, and the requests it recorded are read afterwards. The
 * log and the token start afresh for each test, since the failure tests search the whole log by
 * prefix.
 */
import { type RecordedRequest, refusedPort, reply, replyJson, setUpHttpFixture } from '@test/httpFixture';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { DecodeError } from '@/core/json';
import { clearLog, getLogLines } from '@/core/logging';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { ApiProblemError, FetchDataException, problemOf } from '@/network/AppException';
import { AppUrl } from '@/network/AppUrl';

import { AuthenticationRepository } from './AuthenticationRepository';
import { LoginResponseModel } from './models/LoginResponseModel';

const fx = setUpHttpFixture();
let repo: AuthenticationRepository;

beforeAll(() => {
  AppUrl.resetForTests();
});
// A log line left by an earlier test could carry the same prefix and be found first, so the log is
// emptied here. The token is the one the header check expects after "Bearer ".
beforeEach(() => {
  clearLog();
  AppGlobal.token = 'session-token-1';
  repo = new AuthenticationRepository();
});

/**
 * The user as the backend writes it. Decoding renames and converts: `id` 9 becomes `userId` 9,
 * `categoryName` becomes `userType`, and `isCheckedIn` 1 becomes true.
 */
const user = { id: 9, name: 'Asha Patel', mobile: '9876543210', categoryId: 2, categoryName: 'Nurse', isCheckedIn: 1 };

/**
 * One repository call with what it must produce: `body` is the exact request text, `record` the
 * class of the decoded reply, and `prefix` the start of the log line on failure.
 */
type Op = {
  name: string;
  path: string;
  run: (r: AuthenticationRepository) => Promise<unknown>;
  body: string;
  record: typeof LoginResponseModel | typeof CommonResponseModel;
  prefix: string;
};

/**
 * The prefixes are spelled out because they do not follow the method names: `getUserProfile` logs
 * as "callGetUserProfile" and `requestOtpApi` as "request method".
 */
const jsonOps: Op[] = [
  {
    name: 'callLogin',
    path: '/api/Authentication/Login',
    run: (r) => r.callLogin({ emailId: '9876543210', password: 'Care@1234', playerId: 'sub-1' }),
    body: '{"emailId":"9876543210","password":"Care@1234","playerId":"sub-1"}',
    record: LoginResponseModel,
    prefix: 'callLogin error ==> ',
  },
  {
    name: 'getUserProfile',
    path: '/api/User/GetUserProfile',
    run: (r) => r.getUserProfile({ id: 9 }),
    body: '{"id":9}',
    record: LoginResponseModel,
    prefix: 'callGetUserProfile error ==> ',
  },
  {
    name: 'callChangePassword',
    path: '/api/User/ChangePassword',
    run: (r) => r.callChangePassword({ id: 9, oldpassword: 'Care@1234', newpassword: 'Better@123' }),
    body: '{"id":9,"oldpassword":"Care@1234","newpassword":"Better@123"}',
    record: CommonResponseModel,
    prefix: 'callChangePassword error ==> ',
  },
  {
    name: 'requestOtpApi',
    path: '/api/Authentication/request-otp',
    run: (r) => r.requestOtpApi({ mobile: '9876543210' }),
    body: '{"mobile":"9876543210"}',
    record: CommonResponseModel,
    prefix: 'request method error ==> ',
  },
  {
    name: 'verifyOtpApi',
    path: '/api/Authentication/verify-otp',
    run: (r) => r.verifyOtpApi({ mobile: '9876543210', otp: '123456' }),
    body: '{"mobile":"9876543210","otp":"123456"}',
    record: CommonResponseModel,
    prefix: 'Verify method error ==> ',
  },
  {
    name: 'forgotPasswordApi',
    path: '/api/Authentication/Forget-password',
    run: (r) => r.forgotPasswordApi({ mobile: '9876543210', newpassword: 'Better@123' }),
    body: '{"mobile":"9876543210","newpassword":"Better@123"}',
    record: CommonResponseModel,
    prefix: 'Forgot password method error ==> ',
  },
];

/**
 * Kept apart from `jsonOps` because it goes out as multipart, with a random boundary in its text.
 * Its `body` is never compared; only the JSON suite does that.
 */
const updateProfile: Op = {
  name: 'updateProfile',
  path: '/api/User/UpdateUserProfile',
  run: (r) =>
    r.updateProfile({
      Id: '9',
      CategoryId: '2',
      Name: 'Asha',
      Email: 'a@x.org',
      Mobile: '9876543210',
      categoryName: 'Nurse',
      isActive: 'true',
    }),
  body: '',
  record: LoginResponseModel,
  prefix: 'Update Profile error ==> ',
};

const allOps = [...jsonOps, updateProfile];

describe.each(jsonOps)('$name', (op) => {
  it('posts its JSON body to its path and decodes the reply', async () => {
    fx.on('POST', op.path, replyJson(200, { status: true, message: 'done', data: user }));
    const result = await op.run(repo);
    expect(result).toBeInstanceOf(op.record);
    expect(result).toMatchObject({ status: true, message: 'done' });
    const [req] = fx.requests;
    // Compared as text, not as parsed JSON, so a reordered, added or missing key fails here.
    expect(req?.text).toBe(op.body);
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req?.headers.authorization).toBe('Bearer session-token-1');
  });
});

describe('updateProfile', () => {
  it('sends the seven text fields as multipart with no file part and decodes the user', async () => {
    fx.on('POST', updateProfile.path, replyJson(200, { status: true, message: 'Updated', data: user }));
    // `Op.run` promises `unknown`, so the cast is needed to reach `data`.
    const result = (await updateProfile.run(repo)) as LoginResponseModel;
    expect(result.data).toMatchObject({ userId: 9, userName: 'Asha Patel', userType: 'Nurse', isCheckedIn: true });
    const req = fx.requests[0] as RecordedRequest;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Collects the part names in the order sent. The pattern also matches inside `filename="..."`,
    // so a file part would upset this list as well as the check below.
    const names = [...req.text.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['Id', 'CategoryId', 'Name', 'Email', 'Mobile', 'categoryName', 'isActive']);
    expect(req.text).not.toContain('filename=');
  });
});

describe.each(allOps)('$name failures', (op) => {
  // A 400 does not reject when its JSON carries a false `status`: the call resolves, and the
  // caller must look at `status`. The plain-text 404 in the next test does reject.
  it('returns a refusal ("status" false in a 400) as a record for the screen to show', async () => {
    fx.on('POST', op.path, replyJson(400, { status: false, message: 'Invalid details' }));
    await expect(op.run(repo)).resolves.toMatchObject({ status: false, message: 'Invalid details' });
  });

  it('fails on a refused status with the problem as the cause, and the log names status and body', async () => {
    fx.on('POST', op.path, reply(404, 'no such user', 'text/plain'));
    // Turning the rejection into a value lets one run serve several checks; had the call
    // succeeded, the record would land here and fail the class check.
    const error = await op.run(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiProblemError);
    expect(problemOf(error)).toMatchObject({ kind: 'notFound', status: 404, body: 'no such user' });
    const line = getLogLines().find((l) => l.startsWith(op.prefix));
    expect(line).toContain(`${op.prefix}Not found: 404 from `);
    expect(line).toContain(', body: no such user ');
  });

  // Both replies have a success status but an unusable body: one is not JSON, the other has the
  // text 'yes' where a boolean belongs. Either way the caller gets a TypeError, not a half-filled
  // record.
  it.each([
    ['a text reply', reply(201, 'created')],
    ['a wrongly typed field', replyJson(200, { status: 'yes' })],
  ])('fails on %s and logs its prefix with the error and stack', async (_l, handler) => {
    fx.on('POST', op.path, handler);
    const error = await op.run(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    const line = getLogLines().find((l) => l.startsWith(op.prefix));
    expect(line).toBeDefined();
    expect(line).toContain(String(error));
    // For a one-line message, the second line of the stack is its first frame, which shows that
    // the stack was logged and not just the message.
    expect(line).toContain((error as Error).stack?.split('\n')[1]?.trim());
  });

  // Points the app at a port that refuses connections. `AppUrl` is reset after each change of
  // address, and `finally` puts the fixture's address back even if a check fails, since later
  // tests still need it.
  it('raises "No Internet Connection" unchanged when the backend cannot be reached', async () => {
    const port = await refusedPort();
    setAppConfigForTests({ apiBaseUrl: `http://127.0.0.1:${port}/api/` });
    AppUrl.resetForTests();
    try {
      const error = await op.run(repo).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FetchDataException);
      expect(getLogLines().some((l) => l.startsWith(`${op.prefix}No Internet Connection `))).toBe(true);
    } finally {
      setAppConfigForTests({ apiBaseUrl: fx.apiBase });
      AppUrl.resetForTests();
    }
  });
});

// An array is an object to `typeof`, so the decoder has to tell the two apart: `[user]` is refused
// although the user inside it is valid.
it('a login reply whose data is not an object fails to decode', async () => {
  fx.on('POST', '/api/Authentication/Login', replyJson(200, { status: true, data: [user] }));
  await expect(repo.callLogin({ emailId: '1', password: 'x' })).rejects.toBeInstanceOf(DecodeError);
});

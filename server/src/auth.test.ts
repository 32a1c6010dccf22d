/*
 * Drives the HTTP API in process through login, bearer-token checks, per-account access, password
 * change, password recovery and profile update, and asserts on status codes and reply bodies.
 * Harnesses from startHarness supply the server, request helpers, a clock the tests move by hand
 * and the lines the server printed. Expiry, lock-out and rate-limit tests advance that clock
 * instead of waiting, so the order of requests and advances within a test matters. Groups that
 * change passwords, codes or profiles start a harness per test, while the groups whose requests
 * are all refused or read-only share one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ASHA, DEMO_PASSWORD, type Harness, multipart, RAVI, startHarness } from '../test/harness';
import { buildServer } from './app';
import { CODE_SENT_MESSAGE } from './routes/auth';

/**
 * In milliseconds, the unit that both clock.advance and limits.tokenTtlMs take here.
 */
const MINUTE = 60 * 1000;

describe('login', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.app.close());

  it('returns the user record with a bearer token', async () => {
    const reply = await h.post('/api/Authentication/Login', { emailId: ASHA.mobile, password: DEMO_PASSWORD });
    // The outcome is carried by the body's status field: a refused login, tested below, also
    // answers 200.
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      status: true,
      data: {
        userId: 1,
        userName: 'Asha Patel',
        mobileNumber: ASHA.mobile,
        userTypeId: 1,
        userType: 'Caregiver',
        machineuserId: ASHA.machineUserId,
        isActive: true,
        isCheckedIn: false,
        isCheckedOut: false,
      },
    });
    expect(typeof body.data.encryptedUserId).toBe('string');
    // These 64 lowercase hex digits fit the pattern findStaffByBearer requires; a token of another
    // length would never reach its database lookup.
    expect(body.data.token.token).toMatch(/^[0-9a-f]{64}$/);
    expect(Number.isNaN(Date.parse(body.data.token.expiration))).toBe(false);
    // each login gets its own token
    expect(await h.login()).not.toBe(body.data.token.token);
  });

  // The four cases must give one identical reply, so a caller cannot tell a wrong password from an
  // unknown number. The leading-space case shows that the password is compared as typed, without
  // trimming.
  it.each([
    ['a wrong password', ASHA.mobile, 'Care@12345'],
    ['an unknown mobile number', '9000000000', DEMO_PASSWORD],
    ['the password with a leading space', ASHA.mobile, ` ${DEMO_PASSWORD}`],
    ['an empty login', '', DEMO_PASSWORD],
  ])('refuses %s with status false and a message', async (_case, emailId, password) => {
    const reply = await h.post('/api/Authentication/Login', { emailId, password });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: false, message: 'Invalid mobile number or password', data: null });
  });

  it('answers malformed bodies with 400 and status false', async () => {
    // Goes through inject with a raw string, because the payload has to be broken JSON and not an
    // object that gets serialized.
    const notJson = await h.app.inject({
      method: 'POST',
      url: '/api/Authentication/Login',
      headers: { 'content-type': 'application/json' },
      payload: '{"emailId": ',
    });
    expect(notJson.statusCode).toBe(400);
    expect(notJson.json()).toEqual({ status: false, message: 'The request body is not valid JSON', data: null });
    // The body is raw text because __proto__ in an object literal would set the prototype, and
    // JSON.stringify would then leave the key out of the request.
    const poisoned = await h.app.inject({
      method: 'POST',
      url: '/api/Authentication/Login',
      headers: { 'content-type': 'application/json' },
      payload: '{"emailId":"9876543210","password":"x","__proto__":{"admin":true}}',
    });
    expect(poisoned.statusCode).toBe(400);
    const empty = await h.app.inject({
      method: 'POST',
      url: '/api/Authentication/Login',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.json()).toEqual({ status: false, message: 'The request body must be a JSON object', data: null });
    // A mobile number sent as a JSON number is refused, not converted to text, and the message
    // names the field.
    const wrongType = await h.post('/api/Authentication/Login', { emailId: 9876543210, password: DEMO_PASSWORD });
    expect(wrongType.statusCode).toBe(400);
    expect(wrongType.json()).toMatchObject({ status: false, message: 'emailId must be a text' });
  });

  it('stores passwords hashed and records the player id in the database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'care-db-'));
    // Only the outer directory exists at this point, so the login below can work only if
    // buildServer creates "nested" itself.
    const dbPath = path.join(dir, 'nested', 'dev.db');
    const app = buildServer({ dbPath });
    try {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/Authentication/Login',
        payload: { emailId: RAVI.mobile, password: DEMO_PASSWORD, playerId: 'web-1234' },
      });
      const token = reply.json().data.token.token as string;
      // The server is closed before a second connection opens the file, so the queries read what
      // it left on disk.
      await app.close();
      const db = new Database(dbPath, { readonly: true });
      const user = db.prepare('SELECT password_hash, player_id FROM users WHERE id = ?').get(RAVI.id) as {
        password_hash: string;
        player_id: string;
      };
      // Reads every user, because the demo accounts share one password: equal hashes would shrink
      // the Set below the row count.
      const hashes = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
      const tokenRows = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
      db.close();
      expect(user.player_id).toBe('web-1234');
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain(DEMO_PASSWORD);
      // same password, different salt
      expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(hashes.length);
      // The column must not hold the token as handed out. findStaffByBearer matches on the token's
      // SHA-256 digest, so the plain value is not needed in the table.
      expect(tokenRows.map((row) => row.token_hash)).not.toContain(token);
    } finally {
      // Runs after a failed assertion as well, so no temporary database stays behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bearer token', () => {
  let h: Harness;
  // One harness serves the whole group, since the calls made on it are refused. The lifetime test
  // moves time and therefore starts its own.
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.app.close());

  // Each payload carries the fields its route expects, so that a 401 is down to the token and not
  // to the body. A new route that needs a token can be covered by adding a row.
  const calls: [string, string, unknown][] = [
    ['POST', '/api/User/GetUserProfile', { id: 1 }],
    ['POST', '/api/User/ChangePassword', { id: 1, oldpassword: DEMO_PASSWORD, newpassword: 'New@12345' }],
    ['POST', '/api/Taskmanagement/GetTasksByStaffId', { staffId: 1, statusId: 0, priorityId: 0, searchId: '' }],
    ['POST', '/api/Taskmanagement/GetTaskDetail', { taskId: 1, staffId: 1 }],
    ['POST', '/api/Taskmanagement/UpdateTaskStatus', { staffId: 1, comment: 'x', statusId: 2, taskId: 1 }],
    ['POST', '/api/StaffManagement/GetStaffAttendanceByStaffId', { staffId: 1, machineuserid: 1001, actionType: 1 }],
    ['GET', '/api/DropDown/GetTaskStatusList', undefined],
    ['GET', '/api/DropDown/GetTaskPriorityList', undefined],
    ['GET', '/api/DropDown/GetContentPageList', undefined],
  ];

  it.each(calls)('%s %s without a valid token answers 401', async (method, url, payload) => {
    // Covers a missing header, the scheme without a token, a well-formed but unissued token ("ab"
    // 32 times is 64 hex digits) and another scheme. Only the third passes the pattern in
    // findStaffByBearer and gets as far as the lookup in the tokens table.
    for (const authorization of [undefined, 'Bearer ', `Bearer ${'ab'.repeat(32)}`, 'Basic abc']) {
      const reply = await h.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: authorization === undefined ? {} : { authorization },
        payload: payload as object | undefined,
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ status: false, message: 'Unauthorized', data: null });
    }
  });

  it.each([
    ['the default twelve hours', undefined, 12 * 60],
    ['the configured lifetime', 90 * MINUTE, 90],
  ])('stops working after %s', async (_what, tokenTtlMs, minutes) => {
    // Leaving limits out exercises the default lifetime; the other row overrides only tokenTtlMs.
    const own = await startHarness(tokenTtlMs === undefined ? {} : { limits: { tokenTtlMs } });
    const token = await own.login();
    // own.login returns just the token, so a second login is made to read the expiration. The
    // clock does not move in between, so both tokens end at the same moment and the difference
    // below can be compared exactly.
    const login = await own.post('/api/Authentication/Login', { emailId: ASHA.mobile, password: DEMO_PASSWORD });
    expect(Date.parse(login.json().data.token.expiration) - own.clock.now().getTime()).toBe(minutes * MINUTE);
    // With the default of 720 minutes this stops at minute 719, where the token must still work.
    // The next advance lands exactly on the expiry, and the lookup demands expires_at greater than
    // now, so the token is refused at that very instant.
    own.clock.advance((minutes - 1) * MINUTE);
    expect((await own.post('/api/User/GetUserProfile', { id: 1 }, token)).statusCode).toBe(200);
    own.clock.advance(MINUTE);
    expect((await own.post('/api/User/GetUserProfile', { id: 1 }, token)).statusCode).toBe(401);
    await own.app.close();
  });

  it('answers the token-refresh POST to the API root with 401', async () => {
    const reply = await h.post('/api/', {});
    expect(reply.statusCode).toBe(401);
    expect(reply.json().status).toBe(false);
  });
});

describe("another staff member's data", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    // Every request in this group carries Asha's token, which is valid; what is refused is the id
    // in the body.
    token = await h.login(ASHA.mobile);
  });
  afterAll(() => h.app.close());

  // Apart from the id these are requests Ravi could make himself, task 10 being his, so the 403
  // comes from the mismatch between token and id.
  it.each([
    ['/api/User/GetUserProfile', { id: RAVI.id }],
    ['/api/User/ChangePassword', { id: RAVI.id, oldpassword: DEMO_PASSWORD, newpassword: 'New@12345' }],
    ['/api/Taskmanagement/GetTasksByStaffId', { staffId: RAVI.id, statusId: 0, priorityId: 0, searchId: '' }],
    ['/api/Taskmanagement/GetTaskDetail', { taskId: 10, staffId: RAVI.id }],
    ['/api/Taskmanagement/UpdateTaskStatus', { staffId: RAVI.id, comment: 'x', statusId: 2, taskId: 10 }],
    [
      '/api/StaffManagement/GetStaffAttendanceByStaffId',
      { staffId: RAVI.id, machineuserid: RAVI.machineUserId, actionType: 1 },
    ],
  ])('%s with the other id answers 403', async (url, body) => {
    const reply = await h.post(url, body, token);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ status: false, message: 'You can only access your own account', data: null });
  });

  it('refuses a profile update for the other id', async () => {
    const form = multipart({
      Id: String(RAVI.id),
      Name: 'Hacked',
      Email: 'ravi.mehta@sunrisecare.in',
      Mobile: RAVI.mobile,
    });
    const reply = await h.postForm('/api/User/UpdateUserProfile', form, token);
    expect(reply.statusCode).toBe(403);
    // The stored name is read back with Ravi's own login, because Asha's token would get a 403 for
    // his profile.
    const ravi = await h.login(RAVI.mobile);
    expect((await h.post('/api/User/GetUserProfile', { id: RAVI.id }, ravi)).json().data.userName).toBe('Ravi Mehta');
  });

  it("does not show or move the other staff member's task under one's own id", async () => {
    // task 10 is Ravi's first task
    const detail = await h.post('/api/Taskmanagement/GetTaskDetail', { taskId: 10, staffId: ASHA.id }, token);
    // With her own id the account check passes, and the refusal comes from the task not being
    // hers. The message does not reveal that the task exists for someone else.
    expect(detail.json()).toEqual({ status: false, message: 'Task not found', data: null });
    const update = await h.post(
      '/api/Taskmanagement/UpdateTaskStatus',
      { staffId: ASHA.id, comment: 'x', statusId: 2, taskId: 10 },
      token,
    );
    expect(update.json()).toMatchObject({ status: false, message: 'Task not found' });
  });
});

describe('change password', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    // A harness per test, because a successful change would break the logins of the tests after
    // it.
    h = await startHarness();
    token = await h.login();
  });
  afterEach(() => h.app.close());

  // Reads h and token when called, not when defined, so it picks up the values beforeEach has just
  // assigned.
  const change = (oldpassword: string, newpassword: string) =>
    h.post('/api/User/ChangePassword', { id: ASHA.id, oldpassword, newpassword }, token);

  // Each row breaks one rule at a time: "New12345" has eight characters but no symbol, and
  // "Ne@1234" has a symbol but only seven characters. Both lead to the same message, matched by
  // its beginning.
  it.each([
    ['a wrong old password', 'Wrong@123', 'New@12345', 'The old password is incorrect'],
    ['a new password without a symbol', DEMO_PASSWORD, 'New12345', 'Password must be at least 8 characters'],
    ['a new password of 7 characters', DEMO_PASSWORD, 'Ne@1234', 'Password must be at least 8 characters'],
    ['the same password again', DEMO_PASSWORD, DEMO_PASSWORD, 'The new password must differ from the old one'],
  ])('refuses %s and keeps the old password', async (_case, oldPassword, newPassword, message) => {
    const reply = await change(oldPassword, newPassword);
    expect(reply.json().status).toBe(false);
    expect(reply.json().message).toContain(message);
    // Logging in with the old password proves that the refusal left the stored hash alone.
    await expect(h.login(ASHA.mobile, DEMO_PASSWORD)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('replaces the password and keeps the current token valid', async () => {
    expect((await change(DEMO_PASSWORD, 'Fresh@2026')).json()).toMatchObject({
      status: true,
      message: 'Password changed successfully',
    });
    await expect(h.login(ASHA.mobile, DEMO_PASSWORD)).rejects.toThrow('login failed');
    await expect(h.login(ASHA.mobile, 'Fresh@2026')).resolves.toBeTruthy();
    // A change made while logged in leaves the session open, unlike a reset through password
    // recovery, which ends earlier sessions.
    expect((await h.post('/api/User/GetUserProfile', { id: ASHA.id }, token)).statusCode).toBe(200);
  });
});

describe('password recovery', () => {
  let h: Harness;
  beforeEach(async () => {
    // controlApi opens the /__control routes that issuedCode reads from; devMode makes the server
    // print each code, which lands in h.printed.
    h = await startHarness({ controlApi: true, devMode: true });
  });
  afterEach(() => h.app.close());

  const requestOtp = (mobile = ASHA.mobile) => h.post('/api/Authentication/request-otp', { mobile });
  const verify = (otp: string, mobile = ASHA.mobile) => h.post('/api/Authentication/verify-otp', { mobile, otp });
  const reset = (newpassword: string, mobile = ASHA.mobile) =>
    h.post('/api/Authentication/Forget-password', { mobile, newpassword });
  // Returns the code currently held for the number, so it must be called again after each new
  // request. It still returns a code that has expired, which the expiry test relies on.
  const issuedCode = async (mobile = ASHA.mobile): Promise<string> =>
    (await h.get(`/__control/otp?mobile=${mobile}`)).json().data.otp;
  // Always differs from the given code and keeps six digits: 000041 becomes 000042, and 999999
  // wraps round to 000000. Without padStart the leading zeros lost in Number would change the
  // length.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // inject's remoteAddress sets the client address the server sees, which lets a test act as
  // several devices.
  const requestFrom = (remoteAddress: string, mobile: string) =>
    h.app.inject({ method: 'POST', url: '/api/Authentication/request-otp', remoteAddress, payload: { mobile } });
  // a code was asked for each number first, so every one of these is a wrong code
  const verifyFrom = (remoteAddress: string, mobile: string) =>
    h.app.inject({
      method: 'POST',
      url: '/api/Authentication/verify-otp',
      remoteAddress,
      payload: { mobile, otp: '000000' },
    });

  it('answers an unknown number exactly as a known one, and sends it no code', async () => {
    // Both numbers go through the same steps equally often in this test, so that their waits and
    // counts stay level and whole replies can be compared.
    const known = await requestOtp(ASHA.mobile);
    const unknown = await requestOtp('9000000000');
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    expect(known.json()).toEqual({ status: true, message: CODE_SENT_MESSAGE, data: null });
    // The control route shows the difference the public replies hide: no code is held for the
    // unknown number.
    expect((await h.get('/__control/otp?mobile=9000000000')).json().status).toBe(false);
    expect(h.printed.join('\n')).not.toContain('9000000000');

    // the next steps do not tell them apart either
    const code = await issuedCode(ASHA.mobile);
    // This is the first wrong code for either number, so the attempts left must agree too. The
    // unknown number therefore needs a count of its own.
    expect((await verify(wrongCode(code), '9000000000')).json()).toEqual((await verify(wrongCode(code))).json());
    // The clock has not moved since the first requests, so both numbers are inside the one-minute
    // wait and must be told so in the same words.
    expect((await requestOtp('9000000000')).json()).toEqual((await requestOtp(ASHA.mobile)).json());
    expect((await reset('Fresh@2026', '9000000000')).json()).toEqual((await reset('Fresh@2026', RAVI.mobile)).json());
  });

  it('issues a six-digit code, prints it in dev mode and lets a verified user reset the password', async () => {
    // Taken before the reset, to check at the end that the reset ends this session.
    const oldToken = await h.login();
    expect((await requestOtp()).json().status).toBe(true);
    const code = await issuedCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(h.printed.join('\n')).toContain(code);

    // Asking for a code is not enough: the reset stays closed until verify-otp has accepted it.
    expect((await reset('Fresh@2026')).json()).toMatchObject({
      status: false,
      message: 'Please verify your mobile number first',
    });
    expect((await verify(code)).json()).toMatchObject({ status: true });
    // A password refused by the rules does not use up the verification, since the next reset
    // succeeds without a new code.
    expect((await reset('weakpass')).json().status).toBe(false);
    expect((await reset('Fresh@2026')).json().status).toBe(true);

    await expect(h.login(ASHA.mobile, DEMO_PASSWORD)).rejects.toThrow('login failed');
    await expect(h.login(ASHA.mobile, 'Fresh@2026')).resolves.toBeTruthy();
    // sessions opened with the old password end
    expect((await h.post('/api/User/GetUserProfile', { id: ASHA.id }, oldToken)).statusCode).toBe(401);
    // the verification is used up
    expect((await reset('Other@2026')).json().status).toBe(false);
  });

  it('locks the number after five wrong codes, counted across new codes, until the lock-out has passed', async () => {
    await requestOtp();
    const first = await issuedCode();
    const messages: string[] = [];
    // Three of the five attempts go on the first code. They run one after another, so the messages
    // count down in order.
    for (let i = 0; i < 3; i++) messages.push((await verify(wrongCode(first))).json().message);
    expect(messages).toEqual([
      'Invalid verification code. 4 attempts left',
      'Invalid verification code. 3 attempts left',
      'Invalid verification code. 2 attempts left',
    ]);

    // a new code does not give the guesser a fresh count
    h.clock.advance(MINUTE);
    // The minute just added satisfies the wait between two codes for one number.
    expect((await requestOtp()).json().status).toBe(true);
    const second = await issuedCode();
    expect((await verify(wrongCode(second))).json().message).toBe('Invalid verification code. 1 attempt left');
    // The fifth wrong code overall, though only the second against this code, starts the lock.
    expect((await verify(wrongCode(second))).json()).toMatchObject({
      status: false,
      message: 'Too many wrong codes. Please try again in 15 minutes',
    });
    // locked: not even the right code, nor a new one
    expect((await verify(second)).json()).toMatchObject({ status: false, message: /^Too many wrong codes/ });
    // This also takes the clock past the one-minute wait, so the refusal that follows comes from
    // the lock and not from the wait.
    h.clock.advance(MINUTE);
    expect((await requestOtp()).json()).toMatchObject({ status: false, message: /^Too many wrong codes/ });

    // Together with the minute above this makes exactly 15 since the lock, and the number is free
    // again at that instant.
    h.clock.advance(14 * MINUTE);
    expect((await requestOtp()).json().status).toBe(true);
    const third = await issuedCode();
    // An earlier code must count as wrong once a newer one is issued. Two random codes can
    // coincide, in which case a wrong code is made up instead. The answer of 4 attempts left shows
    // that the count started over after the lock.
    expect((await verify(second === third ? wrongCode(third) : second)).json()).toMatchObject({
      status: false,
      message: 'Invalid verification code. 4 attempts left',
    });
    expect((await verify(third)).json().status).toBe(true);
  });

  it('gives one number a new code at most once a minute', async () => {
    expect((await requestOtp()).json().status).toBe(true);
    const first = await issuedCode();
    // One second short of the minute, which also checks the singular "1 second" in the message.
    h.clock.advance(59 * 1000);
    expect((await requestOtp()).json()).toEqual({
      status: false,
      message: 'Please wait 1 second before asking for a new code',
      data: null,
    });
    // A refused request must not replace the code already sent.
    expect(await issuedCode()).toBe(first);
    h.clock.advance(1000);
    expect((await requestOtp()).json().status).toBe(true);
    // the control API's reset of the limits stands for the minute a test cannot wait
    expect((await h.app.inject({ method: 'DELETE', url: '/__control/limits' })).statusCode).toBe(200);
    // No time has passed since the last accepted request, so this succeeds only because the limits
    // were cleared.
    expect((await requestOtp()).json().status).toBe(true);
  });

  // Each row gives the number of calls one address may make, how to make the nth and the refusal
  // expected after that. Every n maps to a different mobile number, 9000000000 for 0 and
  // 9000000011 for 11, so the limits per number stay out of play.
  it.each([
    [
      'codes asked for',
      10,
      (n: number) => requestFrom('10.0.0.7', `90000000${String(n).padStart(2, '0')}`),
      'Too many code requests from this device. Please try again in 15 minutes',
    ],
    [
      'wrong codes sent',
      20,
      (n: number) => verifyFrom('10.0.0.7', `90000000${String(n).padStart(2, '0')}`),
      'Too many wrong codes from this device. Please try again in 15 minutes',
    ],
  ])('limits the %s per address, whatever the numbers', async (_what, allowed, send, refusal) => {
    // a code for every number first, each from an address of its own
    for (let n = 0; n <= allowed + 1; n++) {
      expect((await requestFrom(`10.1.0.${n}`, `90000000${String(n).padStart(2, '0')}`)).json().status).toBe(true);
    }
    // Lets the one-minute wait of every number pass, otherwise the first row's requests would be
    // held up by that instead.
    h.clock.advance(MINUTE);
    // Only the per-address refusal is ruled out, since wrong codes fail anyway with a message of
    // their own. Index allowed is then the 11th or 21st call, the first over the limit.
    for (let n = 0; n < allowed; n++) expect((await send(n)).json().message).not.toBe(refusal);
    expect((await send(allowed)).json()).toEqual({ status: false, message: refusal, data: null });
    // another address is not held up, and the window passes
    expect((await requestFrom('10.0.0.8', ASHA.mobile)).json().status).toBe(true);
    // The codes are now 16 minutes old and past their ten, so the check below again asks only that
    // the per-address message is gone.
    h.clock.advance(15 * MINUTE);
    expect((await send(allowed + 1)).json().message).not.toBe(refusal);
  });

  it('expires a code after ten minutes and a verification after ten more', async () => {
    await requestOtp();
    // Lands exactly on the limit: at ten minutes a code no longer counts, while at nine, below, it
    // does.
    h.clock.advance(10 * MINUTE);
    expect((await verify(await issuedCode())).json()).toMatchObject({
      status: false,
      message: 'The verification code has expired. Please request a new one',
    });

    await requestOtp();
    h.clock.advance(9 * MINUTE);
    expect((await verify(await issuedCode())).json().status).toBe(true);
    // The ten minutes of the verification run from the moment the code was accepted, here 19
    // minutes after it was asked for.
    h.clock.advance(10 * MINUTE);
    expect((await reset('Fresh@2026')).json()).toMatchObject({
      status: false,
      message: 'The verification has expired. Please request a new code',
    });
    await expect(h.login(ASHA.mobile, DEMO_PASSWORD)).resolves.toBeTruthy();
  });

  it("does not let one staff member's code reset another's password", async () => {
    await requestOtp(ASHA.mobile);
    // The code is genuine but belongs to Asha's number; sent with Ravi's it must fail, and the
    // reset for Ravi must stay closed.
    expect((await verify(await issuedCode(ASHA.mobile), RAVI.mobile)).json().status).toBe(false);
    expect((await reset('Fresh@2026', RAVI.mobile)).json().status).toBe(false);
  });

  it('prints no code outside dev mode', async () => {
    const quiet = await startHarness({ controlApi: true });
    await quiet.post('/api/Authentication/request-otp', { mobile: ASHA.mobile });
    // The whole output has to be empty, so without devMode the harness may not print anything else
    // either.
    expect(quiet.printed).toEqual([]);
    await quiet.app.close();
  });
});

describe('profile update', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await startHarness();
    token = await h.login();
  });
  afterEach(() => h.app.close());

  // Multipart fields are text, hence the quoted id and flag. CategoryId, categoryName and isActive
  // differ from the stored values on purpose: the server must ignore them, and trim the spaces
  // around Name.
  const fields = {
    Id: '1',
    CategoryId: '2',
    Name: '  Asha R. Patel ',
    Email: 'asha.patel@sunrisecare.in',
    Mobile: ASHA.mobile,
    categoryName: 'Nurse',
    isActive: 'false',
  };
  const send = (form: ReturnType<typeof multipart>) => h.postForm('/api/User/UpdateUserProfile', form, token);

  it('changes the name from text fields and returns the updated user; category and active flag stay', async () => {
    const reply = (await send(multipart(fields))).json();
    expect(reply).toMatchObject({
      status: true,
      data: { userId: 1, userName: 'Asha R. Patel', userTypeId: 1, userType: 'Caregiver', isActive: true },
    });
    // Reads the profile again, to show that the name was stored and not merely echoed in the
    // reply.
    expect((await h.post('/api/User/GetUserProfile', { id: 1 }, token)).json().data.userName).toBe('Asha R. Patel');
  });

  // Each row spoils one field of an otherwise accepted form, so the message can be traced to that
  // field.
  it.each([
    ['a blank name', { ...fields, Name: '   ' }, 'Please enter a name'],
    ['an invalid e-mail', { ...fields, Email: 'asha..patel@x.in' }, 'Please enter a valid e-mail address'],
    [
      "another staff member's mobile",
      { ...fields, Mobile: RAVI.mobile },
      'This mobile number or e-mail is already used by another account',
    ],
  ])('refuses %s', async (_case, form, message) => {
    expect((await send(multipart(form))).json()).toMatchObject({ status: false, message });
  });

  it('refuses a file part', async () => {
    // The text fields are the ones accepted above, so the added file part alone causes the 400.
    const reply = await send(
      multipart(fields, { field: 'files', name: 'me.jpg', type: 'image/jpeg', content: 'xxxx' }),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: false, message: 'The profile update takes text fields only' });
  });
});

/*
 * Drives the server from outside, as a client would, and checks the test control API along with
 * the push registration and the serving of the web build. Requests mostly go through in-process
 * injection, so no port is opened; only the dropped connection is tried over a real socket. A
 * typical case first changes server state through a control route, then calls an ordinary API path
 * and checks what that call now gets. Faults, the request log, issued codes and sessions live in
 * the running app, so the control API cases get a fresh app each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitUntil } from '../../test/waitUntil';
import { ASHA, DEMO_PASSWORD, type Harness, multipart, startHarness } from '../test/harness';
import { buildServer } from './app';
import { maskAuthorization } from './control';

// The scheme and the exact spacing after it survive while the token goes: "bearer  xyz" keeps its
// lower case and both spaces. A value without a known scheme is masked whole, since no part of it
// can be told apart from the secret.
describe('masking the Authorization header', () => {
  it.each([
    ['Bearer ', 'Bearer '],
    ['Bearer', 'Bearer'],
    ['', ''],
    [`Bearer ${'a'.repeat(64)}`, 'Bearer ***'],
    ['bearer  xyz', 'bearer  ***'],
    ['sometoken', '***'],
  ])('%j is recorded as %j', (header, recorded) => {
    expect(maskAuthorization(header)).toBe(recorded);
  });
});

// Without `controlApi` the routes must be missing altogether, so the expected answer is 404 rather
// than a refusal.
describe('control API switched off (the default)', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/fault'],
    ['GET', '/__control/requests'],
    ['GET', '/__control/otp?mobile=9876543210'],
    ['POST', '/__control/tasks/bulk'],
  ])('%s %s does not exist', async (method, url) => {
    const app = buildServer({ dbPath: ':memory:' });
    const reply = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(reply.statusCode).toBe(404);
    await app.close();
  });
});

describe('control API', () => {
  let h: Harness;
  // A new app for each case: a fault with uses left, or a login already in the log, would
  // otherwise change what the next case counts.
  beforeEach(async () => {
    h = await startHarness({ controlApi: true });
  });
  afterEach(() => h.app.close());

  // Checks the reply as well, so a fault the server refused fails here and not later as an answer
  // that looks unrelated.
  const setFault = async (fault: object) => {
    const reply = await h.post('/__control/fault', fault);
    expect(reply.json().status).toBe(true);
  };
  // Gives the raw reply, where `h.login` gives a token, because the fault cases need to look at
  // status, headers and body.
  const login = () => h.post('/api/Authentication/Login', { emailId: ASHA.mobile, password: DEMO_PASSWORD });

  // The task status and the password are changed first so that the reset has something to undo; on
  // an untouched seed the checks below would prove nothing.
  it('reset brings back the seed and ends every session', async () => {
    const token = await h.login();
    await h.post(
      '/api/Taskmanagement/UpdateTaskStatus',
      { staffId: ASHA.id, comment: 'x', statusId: 2, taskId: 1 },
      token,
    );
    await h.post(
      '/api/User/ChangePassword',
      { id: ASHA.id, oldpassword: DEMO_PASSWORD, newpassword: 'Fresh@2026' },
      token,
    );

    // tools post it with a JSON content type and no body at all
    const reply = await h.app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.json().status).toBe(true);
    // The token was valid a moment ago; it fails because the reset drops the tokens table with the
    // rest of the data.
    expect((await h.post('/api/User/GetUserProfile', { id: ASHA.id }, token)).statusCode).toBe(401);
    // Logging in with the demo password works only if the reset also undid the change to
    // "Fresh@2026".
    const fresh = await h.login(ASHA.mobile, DEMO_PASSWORD);
    const task = (await h.post('/api/Taskmanagement/GetTaskDetail', { taskId: 1, staffId: ASHA.id }, fresh)).json()
      .data;
    expect(task.statusId).toBe(1);
  });

  // The short path "Authentication/Login" is stored as "/api/Authentication/Login". Each faulted
  // request takes one use, so `times: 2` goes 2, 1, 0 and the fault is then removed.
  it('answers the next requests of a path with the injected status and raw body, `times` times', async () => {
    await setFault({
      path: 'Authentication/Login',
      status: 500,
      body: 'database is down',
      contentType: 'text/plain',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const reply = await login();
      expect(reply.statusCode).toBe(500);
      expect(reply.body).toBe('database is down');
      expect(reply.headers['content-type']).toContain('text/plain');
    }
    // The third login finds no fault left and reaches the real route.
    expect((await login()).json().status).toBe(true);
  });

  // A fault with a body but no status answers 200, and without a content type it claims to be
  // JSON. The text is cut off on purpose, so it is compared raw; parsing it would throw.
  it('sends a malformed body as JSON by default, and only to the faulted path', async () => {
    await setFault({ path: '/api/Authentication/request-otp', body: 'default{"status":true,' });
    expect((await login()).json().status).toBe(true);
    const reply = await h.post('/api/Authentication/request-otp', { mobile: ASHA.mobile });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(reply.body).toBe('default{"status":true,');
  });

  // Runs once per way of letting go: the release route for one path, and a reset, which releases
  // whatever is still held while clearing the control state.
  it.each([
    ['a release of its path', () => h.post('/__control/release', { path: 'Authentication/Login' })],
    ['a reset', () => h.post('/__control/reset', {})],
  ])('holds a request until %s, oldest first, then answers it for real', async (_what, letGo) => {
    // Two uses, because each of the two logins takes one; with the default of 1 the second login
    // would be answered at once.
    await setFault({ path: 'Authentication/Login', hold: true, times: 2 });
    const held = () => h.get('/__control/held?path=Authentication/Login').then((r) => r.json().data.count as number);
    let answered = 0;
    // The counter rises when a reply arrives, which shows that a request is still waiting without
    // having to await it.
    const first = login().then((r) => ((answered += 1), r));
    const second = login().then((r) => ((answered += 1), r));
    // Both logins must have reached the hold before anything is asserted; checked earlier,
    // `answered` would be 0 merely because the requests were still on their way.
    await waitUntil(async () => (await held()) === 2, 'two held logins');
    expect(answered).toBe(0);
    // one at a time: only the oldest goes on
    expect((await h.post('/__control/release', { path: 'Authentication/Login', count: 1 })).json().data.count).toBe(1);
    // Awaiting `first` also proves the order: had the release picked the newer request, this would
    // wait in vain.
    expect((await first).json().status).toBe(true);
    expect(await held()).toBe(1);
    await letGo();
    // A hold without status or body falls through to the route, so this is a genuine login. After
    // a reset it runs against the new seed, where the demo password is valid.
    expect((await second).statusCode).toBe(200);
    expect(await held()).toBe(0);
  });

  it('delays a request and then lets it through', async () => {
    await setFault({ path: 'Authentication/Login', delayMs: 150 });
    const started = Date.now();
    const reply = await login();
    // The bound lies 10 ms under the 150 ms delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json().status).toBe(true);
  });

  it('DELETE fault removes faults', async () => {
    // Five uses, so the login below could not succeed by the fault simply running out.
    await setFault({ path: 'Authentication/Login', status: 503, times: 5 });
    await h.app.inject({ method: 'DELETE', url: '/__control/fault' });
    expect((await login()).statusCode).toBe(200);
  });

  // Each row breaks one rule, and the reply must name the field at fault. 'yes' for `drop` is
  // refused, not taken as true or quietly as false.
  it.each([
    [{ status: 503 }, 'path is required'],
    [{ path: 'x', status: 42 }, 'status must be between 100 and 599'],
    [{ path: 'x', times: 0 }, 'times must be between 1 and 1000000'],
    [{ path: 'x', drop: 'yes' }, 'drop must be a boolean'],
  ])('refuses the fault %j', async (fault, message) => {
    const reply = await h.post('/__control/fault', fault);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: false, message });
  });

  // Covers the places a secret can enter the log: the Authorization header, a JSON body and a
  // multipart form.
  it('records requests with the token and secrets masked', async () => {
    const token = await h.login();
    await h.post(
      '/api/User/ChangePassword',
      { id: ASHA.id, oldpassword: 'Wrong@123', newpassword: 'Fresh@2026' },
      token,
    );
    const form = multipart({ Id: '1', Name: 'Asha', Email: 'asha.patel@sunrisecare.in', Mobile: ASHA.mobile });
    await h.postForm('/api/User/UpdateUserProfile', form, token);

    const all = (await h.get('/__control/requests')).json().data;
    // Searching the whole log as text catches a leak in any field, including ones the closer
    // checks below do not look at.
    expect(JSON.stringify(all)).not.toContain(token);
    expect(JSON.stringify(all)).not.toContain(DEMO_PASSWORD);
    expect(JSON.stringify(all)).not.toContain('Fresh@2026');

    const logins = (await h.get('/__control/requests?path=Authentication/Login')).json().data;
    expect(logins).toHaveLength(1);
    expect(logins[0]).toMatchObject({
      method: 'POST',
      path: '/api/Authentication/Login',
      body: { emailId: ASHA.mobile, password: '***' },
    });
    // calls before login carry an empty bearer, which stays visible as such
    expect(logins[0].headers.authorization).toBe('Bearer ');

    const [change] = (await h.get('/__control/requests?path=User/ChangePassword')).json().data;
    expect(change.headers.authorization).toBe('Bearer ***');
    // Compared exactly: the id stays readable, and both passwords become "***", the wrong one too.
    expect(change.body).toEqual({ id: 1, oldpassword: '***', newpassword: '***' });

    const [profile] = (await h.get('/__control/requests?path=User/UpdateUserProfile')).json().data;
    // None of the form's field names is a secret key, so masking leaves the fields as they were
    // sent.
    expect(profile.body).toEqual({ Id: '1', Name: 'Asha', Email: 'asha.patel@sunrisecare.in', Mobile: ASHA.mobile });
  });

  // The store keeps one code per mobile, so the second request replaces the first code and the
  // second is the one to verify with.
  it('gives the last code issued for a mobile number, and nothing before one was issued', async () => {
    expect((await h.get(`/__control/otp?mobile=${ASHA.mobile}`)).json().status).toBe(false);
    await h.post('/api/Authentication/request-otp', { mobile: ASHA.mobile });
    const first = (await h.get(`/__control/otp?mobile=${ASHA.mobile}`)).json().data.otp;
    await h.post('/api/Authentication/request-otp', { mobile: ASHA.mobile });
    const second = (await h.get(`/__control/otp?mobile=${ASHA.mobile}`)).json().data.otp;
    expect((await h.post('/api/Authentication/verify-otp', { mobile: ASHA.mobile, otp: second })).json().status).toBe(
      true,
    );
    expect(first).toMatch(/^\d{6}$/);
  });

  // A status and priority of 0 do not narrow the list: all 250 generated tasks come back, spread
  // over statuses 1, 2 and 3.
  it("replaces a staff member's tasks with generated ones", async () => {
    expect((await h.post('/__control/tasks/bulk', { mobile: ASHA.mobile, count: 250 })).json()).toMatchObject({
      status: true,
      data: { count: 250 },
    });
    const token = await h.login();
    const tasks = (
      await h.post(
        '/api/Taskmanagement/GetTasksByStaffId',
        { staffId: ASHA.id, statusId: 0, priorityId: 0, searchId: '' },
        token,
      )
    ).json().data;
    expect(tasks).toHaveLength(250);
    expect(new Set(tasks.map((t: { statusId: number }) => t.statusId))).toEqual(new Set([1, 2, 3]));
    // An unknown mobile number is answered with status false instead of creating anyone.
    expect((await h.post('/__control/tasks/bulk', { mobile: '9000000000', count: 5 })).json().status).toBe(false);
  });
});

describe('dropped connection', () => {
  it('destroys the socket of a faulted request', async () => {
    const app = buildServer({ dbPath: ':memory:', controlApi: true });
    // Injected requests have no network connection to break, so this case listens for real; port 0
    // lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` may also give a string or null by its type, hence the check before the port is
    // read.
    const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
    try {
      await fetch(`${base}/__control/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'DropDown/GetTaskStatusList', drop: true }),
      });
      // With the socket destroyed no HTTP status ever arrives, so `fetch` itself rejects.
      await expect(fetch(`${base}/api/DropDown/GetTaskStatusList`)).rejects.toThrow();
      // used up: the next request is answered (401, no token)
      expect((await fetch(`${base}/api/DropDown/GetTaskStatusList`)).status).toBe(401);
    } finally {
      // Closed even when an assertion fails, or the listening socket would outlive the test.
      await app.close();
    }
  });
});

describe('web push stand-in', () => {
  let h: Harness;
  // One app serves both cases here; the second sends no installation id and so does not depend on
  // what the first left behind.
  beforeAll(async () => {
    h = await startHarness({ controlApi: true });
  });
  afterAll(() => h.app.close());

  it('gives one subscription id per installation, again only to the holder of its secret; a reset clears them', async () => {
    const first = (await h.post('/push/subscribe', { installationId: 'browser-a' })).json();
    expect(first.subscriptionId).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
    const again = (secret?: string) => h.post('/push/subscribe', { installationId: 'browser-a', secret });
    // The exact comparison shows that the secret is handed out only at the first registration and
    // not repeated to its holder.
    expect((await again(first.secret)).json()).toEqual({ subscriptionId: first.subscriptionId });
    // Knowing the installation id is not enough: a missing secret and a wrong one are both
    // answered with 403.
    expect((await again()).statusCode).toBe(403);
    expect((await again('0'.repeat(64))).statusCode).toBe(403);
    expect((await h.post('/push/subscribe', { installationId: 'browser-b' })).json().subscriptionId).not.toBe(
      first.subscriptionId,
    );
    await h.post('/__control/reset', {});
    // The old secret does no harm after the reset: the installation is unknown again, so it is
    // registered as new with another id and secret.
    const afresh = (await again(first.secret)).json();
    expect(afresh.subscriptionId).not.toBe(first.subscriptionId);
    expect(afresh.secret).not.toBe(first.secret);
  });

  it('refuses a missing installation id', async () => {
    const reply = await h.post('/push/subscribe', {});
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe(false);
  });
});

describe('web build', () => {
  let dir: string;
  // A tiny stand-alone build in a temporary folder, so the cases do not need the real web app to
  // be built.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'care-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Care</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves files, falls back to index.html for app routes, and keeps API misses as API errors', async () => {
    const app = buildServer({ dbPath: ':memory:', webDir: dir });
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.body).toContain('<title>Care</title>');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // No such file exists in the folder; the page must come back with 200 so that the app's own
    // router can handle a reloaded deep link.
    const deep = await app.inject({ method: 'GET', url: '/dashboard/tasks/12' });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Care</title>');
    // The fallback must not swallow API misses: a client expecting JSON would get an HTML page
    // with status 200.
    const apiMiss = await app.inject({ method: 'POST', url: '/api/No/SuchPath', payload: {} });
    expect(apiMiss.statusCode).toBe(404);
    expect(apiMiss.json()).toEqual({ status: false, message: 'Not found', data: null });
    // paths are case-sensitive
    expect((await app.inject({ method: 'POST', url: '/api/authentication/login', payload: {} })).statusCode).toBe(404);
    // Whatever the status, the reply must not contain the "name" key of a package.json above the
    // web folder.
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).body).not.toContain('"name"');
    await app.close();
  });

  it('says how to build the web app when there is none', async () => {
    // The folder is never created, which stands for a server started before the web app was built.
    const app = buildServer({ dbPath: ':memory:', webDir: path.join(dir, 'missing') });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain('npm run export:web');
    await app.close();
  });
});

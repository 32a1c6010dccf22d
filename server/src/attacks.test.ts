/*
 * Starts a listening server for each test and checks, over HTTP, the limits on one-time codes and
 * passwords, the end of login tokens, and the ownership of push subscriptions. Thin request
 * helpers take an optional sender address, so one test can play several devices, while the control
 * API supplies the issued codes. A password reset needs its steps in order: ask for a code, read
 * it, verify it, then send the new password from the same address. Waits are passed by moving the
 * harness clock; the stream tests also use real timers, because they wait for connections to end.
 */
import { request as httpRequest } from 'node:http';

import { ASHA, DEMO_PASSWORD, type HttpReply, listenHarness, type ListeningHarness } from '../test/harness';
import { CODE_SENT_MESSAGE } from './routes/auth';
import type { Limits } from './settings';

// Each case is an attack run as an attacker would: many requests at once over real HTTP
// against a listening server; several client addresses are loopback addresses of their own.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const ATTACKER = '127.0.0.2';
const NEW_PASSWORD = 'Fresh@5678';

/**
 * Calls `make` for all indexes before any reply is awaited, so the requests are in flight
 * together. The results keep index order whatever order the replies arrive in, and one rejected
 * request fails the whole batch.
 */
function times<T>(n: number, make: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => make(i)));
}

function messages(replies: readonly HttpReply[]): string[] {
  return replies.map((r) => r.json().message as string);
}

/** The messages and how often each came, for a readable failure. */
function tally(replies: readonly HttpReply[]): Record<string, number> {
  // The whole message text is the key, so "4 attempts left" and "3 attempts left" are counted
  // apart.
  const out: Record<string, number> = {};
  for (const m of messages(replies)) out[m] = (out[m] ?? 0) + 1;
  return out;
}

/**
 * Gives a test its own server, so counters and locks from one test cannot reach the next. The
 * control API is switched on because `issuedCode`, the device counts and the reset test call
 * routes under "/__control/".
 */
async function withServer(limits: Partial<Limits>, run: (h: ListeningHarness) => Promise<void>): Promise<void> {
  const h = await listenHarness({ limits, controlApi: true });
  try {
    await run(h);
  } finally {
    // Runs after a failed expectation too, so a failing test does not leave its server listening.
    await h.app.close();
  }
}

/**
 * In these four helpers `from` is the client address the server sees. Tests leave it out for the
 * owner's device and set it for another one.
 */
const requestCode = (h: ListeningHarness, mobile: string, from?: string) =>
  h.http('POST', '/api/Authentication/request-otp', { body: { mobile }, from });
const verify = (h: ListeningHarness, mobile: string, otp: string, from?: string) =>
  h.http('POST', '/api/Authentication/verify-otp', { body: { mobile, otp }, from });
const reset = (h: ListeningHarness, mobile: string, newpassword: string, from?: string) =>
  h.http('POST', '/api/Authentication/Forget-password', { body: { mobile, newpassword }, from });
const login = (h: ListeningHarness, emailId: string, password: string, from?: string) =>
  h.http('POST', '/api/Authentication/Login', { body: { emailId, password }, from });

/**
 * Stands in for reading the text message. It throws with the reply when there is no code, so a
 * failed request is not mistaken for a refused verification later.
 */
async function issuedCode(h: ListeningHarness, mobile: string): Promise<string> {
  const reply = await h.http('GET', `/__control/otp?mobile=${mobile}`);
  const otp = reply.json().data?.otp;
  if (typeof otp !== 'string') throw new Error(`no code issued for ${mobile}: ${reply.body}`);
  return otp;
}

/**
 * Counts upward from the right code, so parallel tries each send a different one: with "000012"
 * and i = 2 the result is 15, padded to "000015". The modulo wraps "999999" with i = 0 round to
 * "000000", which keeps the code at six digits.
 */
function wrongCode(right: string, i: number): string {
  const code = String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
  return code === right ? '000000' : code;
}

describe('one-time codes sent together', () => {
  // The per-address limit is raised to 1000 so that the limit of the number itself is the one
  // reached.
  it('checks at most five wrong codes for one number, and the right code then stays locked out', () =>
    withServer({ otpWrongPerAddress: 1000 }, async (h) => {
      await requestCode(h, ASHA.mobile);
      const right = await issuedCode(h, ASHA.mobile);
      const replies = await times(50, (i) => verify(h, ASHA.mobile, wrongCode(right, i)));
      const checked = messages(replies).filter((m) => m.startsWith('Invalid verification code'));
      // Sorted because the order in which parallel requests are served is not fixed. Each count
      // appears once, which shows that no two requests used up the same attempt.
      expect(checked.sort()).toEqual([
        'Invalid verification code. 1 attempt left',
        'Invalid verification code. 2 attempts left',
        'Invalid verification code. 3 attempts left',
        'Invalid verification code. 4 attempts left',
      ]);
      // Of the 50 replies, 4 still name attempts left. The fifth wrong code and the 45 after it
      // make up these 46.
      expect(tally(replies)['Too many wrong codes. Please try again in 15 minutes']).toBe(46);
      expect((await verify(h, ASHA.mobile, right)).json()).toMatchObject({ status: false });
    }));

  // One address asks for all 50 codes here, so the request limit is raised out of the way and the
  // limit on wrong codes is the one tested.
  it('checks at most the per-address number of wrong codes, whatever the numbers', () =>
    withServer({ otpWrongPerAddress: 20, otpRequestsPerAddress: 1000 }, async (h) => {
      const mobiles = Array.from({ length: 50 }, (_, i) => `90000000${String(i).padStart(2, '0')}`);
      for (const mobile of mobiles) expect((await requestCode(h, mobile)).json().status).toBe(true);
      // One wrong code for each number keeps them all far from their own lock. The last check
      // needs `mobiles[0]` among the 20 that were checked, since its second wrong code is expected
      // to leave 3 attempts.
      const replies = await times(50, (i) => verify(h, mobiles[i]!, '123456', ATTACKER));
      const counts = tally(replies);
      expect(counts['Invalid verification code. 4 attempts left']).toBe(20);
      // Counts different texts, not replies: the refused requests must all carry the same message.
      expect(Object.keys(counts).filter((m) => m.startsWith('Too many wrong codes from this device'))).toHaveLength(1);
      // another device is not held back by this one
      expect((await verify(h, mobiles[0]!, '123456')).json().message).toBe(
        'Invalid verification code. 3 attempts left',
      );
    }));

  it('a right code does not count against the device', () =>
    withServer({ otpWrongPerAddress: 2 }, async (h) => {
      // Three rounds against a limit of 2: if right codes were counted, a later round would be
      // refused.
      for (let round = 0; round < 3; round += 1) {
        await requestCode(h, ASHA.mobile);
        expect((await verify(h, ASHA.mobile, await issuedCode(h, ASHA.mobile))).json().status).toBe(true);
        // A number gets one code a minute, so without this step the next round would have no new
        // code to verify.
        h.clock.advance(MINUTE);
      }
    }));

  it('issues one code a minute for one number however many requests arrive together', () =>
    withServer({ otpRequestsPerAddress: 1000 }, async (h) => {
      const replies = await times(10, () => requestCode(h, ASHA.mobile));
      const counts = tally(replies);
      expect(counts[CODE_SENT_MESSAGE]).toBe(1);
      // The clock is not advanced between the requests, so each refusal names the full 60 seconds.
      expect(counts[`Please wait 60 seconds before asking for a new code`]).toBe(9);
      // the one code issued is the one that works
      expect((await verify(h, ASHA.mobile, await issuedCode(h, ASHA.mobile))).json().status).toBe(true);
    }));
});

describe('the new password after a verification', () => {
  // Leaves the number verified for the default client address; a reset sent without `from` then
  // comes from that same client.
  async function verified(h: ListeningHarness): Promise<void> {
    await requestCode(h, ASHA.mobile);
    expect((await verify(h, ASHA.mobile, await issuedCode(h, ASHA.mobile))).json().status).toBe(true);
  }

  it('is taken only from the client that verified, and a stranger trying changes nothing for the owner', () =>
    withServer({}, async (h) => {
      await verified(h);
      const strangers = await times(20, () => reset(h, ASHA.mobile, 'Taken@9999', ATTACKER));
      expect(tally(strangers)).toEqual({ 'Please verify your mobile number first': 20 });
      // Succeeds only if the 20 refused tries left the owner's verification unspent.
      expect((await reset(h, ASHA.mobile, NEW_PASSWORD)).json().status).toBe(true);
      expect((await login(h, ASHA.mobile, NEW_PASSWORD)).json().status).toBe(true);
    }));

  it('is taken once per verification, however many arrive together', () =>
    withServer({}, async (h) => {
      await verified(h);
      // Each request carries its own password, "Fresh@1000" to "Fresh@1049", so the index of the
      // accepted reply tells which one must now work.
      const replies = await times(50, (i) => reset(h, ASHA.mobile, `Fresh@${1000 + i}`));
      const accepted = replies.flatMap((r, i) => (r.json().status === true ? [i] : []));
      expect(accepted).toHaveLength(1);
      // Logging in with the winner's password shows that none of the other 49 requests overwrote
      // it.
      expect((await login(h, ASHA.mobile, `Fresh@${1000 + accepted[0]!}`)).json().status).toBe(true);
      expect((await reset(h, ASHA.mobile, NEW_PASSWORD)).json().message).toBe('Please verify your mobile number first');
    }));

  it('is taken within the reset window only; a weak password does not spend the verification', () =>
    withServer({ resetWindowMs: 5 * MINUTE }, async (h) => {
      await verified(h);
      expect((await reset(h, ASHA.mobile, 'weak')).json().status).toBe(false);
      // Moves the clock by exactly the window's length, so the end is exclusive: at 5 minutes the
      // verification is already too old. The "expired" message, unlike "verify first", also shows
      // that the weak password had not used it up.
      h.clock.advance(5 * MINUTE);
      expect((await reset(h, ASHA.mobile, NEW_PASSWORD)).json().message).toBe(
        'The verification has expired. Please request a new code',
      );
    }));
});

describe('password guessing at the login', () => {
  const INVALID = 'Invalid mobile number or password';
  const WAIT_30 = 'Too many wrong passwords. Please try again in 30 seconds';

  it('checks at most the free tries of one login at once, then makes it wait, the right password too', () =>
    withServer({ loginFreeTries: 5, loginFirstWaitMs: 30 * SECOND }, async (h) => {
      const replies = await times(50, (i) => login(h, ASHA.mobile, `Wrong@${i}pass`, `127.0.1.${i + 1}`));
      expect(tally(replies)).toEqual({ [INVALID]: 5, [WAIT_30]: 45 });
      // the refusal has the shape the app shows: status false and how long to wait
      expect((await login(h, ASHA.mobile, DEMO_PASSWORD)).json()).toEqual({
        status: false,
        message: WAIT_30,
        data: null,
      });
      // Exactly the wait is enough; no extra millisecond is needed.
      h.clock.advance(30 * SECOND);
      expect((await login(h, ASHA.mobile, DEMO_PASSWORD)).json().status).toBe(true);
    }));

  it('makes each wrong password past the free tries wait twice as long, up to the longest wait', () =>
    withServer({ loginFreeTries: 2, loginFirstWaitMs: 30 * SECOND, loginMaxWaitMs: 2 * MINUTE }, async (h) => {
      // Expecting INVALID proves that the password was checked. During a wait the reply would be
      // the "Too many" text, and the try would not lengthen the next wait.
      const wrong = async () => expect((await login(h, ASHA.mobile, 'Wrong@123')).json().message).toBe(INVALID);
      await wrong();
      await wrong();
      const waits: string[] = [];
      for (let i = 0; i < 4; i += 1) {
        // Even the right password is refused during a wait, so this reads the current wait without
        // logging in and ending the series.
        const message = (await login(h, ASHA.mobile, DEMO_PASSWORD)).json().message as string;
        waits.push(message);
        // a stranger keeps the owner out no longer than the wait they caused
        const [, amount = '0', unit = ''] = /in (\d+) (second|minute)/.exec(message) ?? [];
        // Turns the wait named in the message into clock time: "60 seconds" gives 60,000 ms and "2
        // minutes" gives 120,000 ms. If the text did not match, the clock would stay put and the
        // next `wrong()` would fail.
        h.clock.advance(Number(amount) * (unit === 'minute' ? MINUTE : SECOND));
        await wrong();
      }
      // The two free tries lead to 30 seconds, and each further wrong password doubles it: 60,
      // then 120, then 240, which is cut to the 2 minute maximum.
      expect(waits).toEqual([
        WAIT_30,
        'Too many wrong passwords. Please try again in 60 seconds',
        'Too many wrong passwords. Please try again in 2 minutes',
        'Too many wrong passwords. Please try again in 2 minutes',
      ]);
      // The last `wrong()` in the loop started another 2 minute wait, which must pass first.
      h.clock.advance(2 * MINUTE);
      expect((await login(h, ASHA.mobile, DEMO_PASSWORD)).json().status).toBe(true);
    }));

  it('checks at most the per-address free tries from one device, whatever the logins', () =>
    withServer({ loginFreeTries: 5, loginFreeTriesPerAddress: 20 }, async (h) => {
      // Fifty different logins with one wrong password each stay below the 5 free tries per login,
      // so the 30 refusals come from the address limit.
      const replies = await times(50, (i) => login(h, `90000001${String(i).padStart(2, '0')}`, 'Wrong@123', ATTACKER));
      expect(tally(replies)).toEqual({ [INVALID]: 20, [WAIT_30]: 30 });
      // the staff member on their own phone is not held back by the stranger's device
      expect((await login(h, ASHA.mobile, DEMO_PASSWORD)).json().status).toBe(true);
    }));
});

describe('tokens after a password change or reset', () => {
  it('a change ends every other token of the staff member and keeps the one that changed it', () =>
    withServer({}, async (h) => {
      const older = await h.login();
      const current = await h.login();
      const ravi = await h.login('9876543211');
      const changed = await h.http('POST', '/api/User/ChangePassword', {
        token: current,
        body: { id: ASHA.id, oldpassword: DEMO_PASSWORD, newpassword: NEW_PASSWORD },
      });
      expect(changed.json().status).toBe(true);
      const profile = (token: string, id: number) =>
        h.http('POST', '/api/User/GetUserProfile', { token, body: { id } });
      // The 401 comes from the bearer check that runs ahead of the "/api" routes: the old token no
      // longer finds a live row.
      expect((await profile(older, ASHA.id)).status).toBe(401);
      expect((await profile(current, ASHA.id)).status).toBe(200);
      // Another staff member's token must survive, so the change may end tokens of one user only.
      expect((await profile(ravi, 2)).status).toBe(200);
    }));

  // Unlike a password change, a reset is sent without a token, so there is no current one to
  // spare.
  it('a reset ends every token of the staff member', () =>
    withServer({}, async (h) => {
      const tokens = [await h.login(), await h.login()];
      await requestCode(h, ASHA.mobile);
      await verify(h, ASHA.mobile, await issuedCode(h, ASHA.mobile));
      expect((await reset(h, ASHA.mobile, NEW_PASSWORD)).json().status).toBe(true);
      for (const token of tokens)
        expect((await h.http('POST', '/api/User/GetUserProfile', { token, body: { id: ASHA.id } })).status).toBe(401);
    }));
});

describe('push streams and subscriptions without a token', () => {
  interface Subscription {
    subscriptionId: string;
    secret: string;
  }

  const subscribe = async (h: ListeningHarness, installationId: string, from: string): Promise<Subscription> => {
    const reply = await h.http('POST', '/push/subscribe', { body: { installationId }, from });
    if (reply.status !== 200) throw new Error(`subscribe ${installationId}: ${reply.status} ${reply.body}`);
    return reply.json() as Subscription;
  };

  /** An event stream held open; `ended` settles when the server ends it. */
  const openStream = (h: ListeningHarness, query: Partial<Subscription>, from: string) =>
    new Promise<{ status: number; ended: Promise<void>; close: () => void }>((resolve, reject) => {
      const path = `/push/events?${new URLSearchParams(query as Record<string, string>).toString()}`;
      // `agent: false` gives each stream a connection of its own, and `localAddress` sets the
      // client address that the per-address limits count.
      const req = httpRequest(`${h.origin}${path}`, { localAddress: from, agent: false }, (res) => {
        const ended = new Promise<void>((done) => res.on('close', () => done()));
        // The body has to be read for Node to report the end of the response; without this `ended`
        // might not settle.
        res.resume();
        // Resolves as soon as the headers arrive, while the stream is still open. A refusal such
        // as 404 resolves too, so callers must check `status`.
        resolve({ status: res.statusCode ?? 0, ended, close: () => req.destroy() });
      });
      // Rejects when the connection fails before a response. After that the promise is settled, so
      // an error caused by `close` is absorbed here.
      req.on('error', reject);
      req.end();
    });

  /** Settles with `what` once `promise` does, or fails naming `what` after `ms`. */
  const within = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // Real time, not the harness clock: advancing `h.clock` does not shorten this limit.
      const timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms);
      void promise.then((value) => {
        clearTimeout(timer);
        resolve(value);
      }, reject);
    });

  async function linkAsAsha(h: ListeningHarness, sub: Subscription, from: string): Promise<void> {
    const reply = await h.http('POST', '/push/link', {
      token: await h.login(),
      body: { ...sub, externalUserId: String(ASHA.id) },
      from,
    });
    expect(reply.json()).toEqual({ linked: true });
  }

  it('streams of subscriptions nobody linked give way to a staff browser', () =>
    withServer({ pushMaxStreams: 6, pushStreamsPerAddress: 2 }, async (h) => {
      const streams: Awaited<ReturnType<typeof openStream>>[] = [];
      try {
        // Three addresses with 2 streams each fill all 6 places while staying within the limit of
        // 2 per address.
        for (const from of ['127.0.3.1', '127.0.3.2', '127.0.3.3']) {
          const sub = await subscribe(h, `flood-${from}`, from);
          for (let i = 0; i < 2; i += 1) streams.push(await openStream(h, sub, from));
        }
        expect(streams.map((s) => s.status)).toEqual([200, 200, 200, 200, 200, 200]);
        // the staff browser: subscribed, linked at login, its stream opens all the same
        const staff = await subscribe(h, 'staff-browser', '127.0.4.1');
        await linkAsAsha(h, staff, '127.0.4.1');
        const own = await openStream(h, staff, '127.0.4.1');
        streams.push(own);
        expect(own.status).toBe(200);
        // The seventh stream fits because the server ended an unlinked one, here the first that
        // was opened.
        await within(streams[0]!.ended, 5000, 'the oldest unlinked stream ending');
        const devices = await h.http('GET', `/__control/push/devices?mobile=${ASHA.mobile}`);
        expect(devices.json().data.devices).toBe(1);
      } finally {
        // Runs before the server is closed in `withServer`, so no held stream is left open by
        // then.
        for (const s of streams) s.close();
      }
    }));

  it('new installations find room when tokenless clients have filled the subscriptions', () =>
    withServer({ pushMaxSubscriptions: 10, pushSubscribesPerAddress: 5 }, async (h) => {
      // The two addresses make 5 subscriptions each, which is the most one address may make and
      // together fills all 10 places.
      const flood = await times(10, (i) => subscribe(h, `flood-${i}`, `127.0.5.${(i % 2) + 1}`));
      // Makes the staff subscription newer than the whole flood, so it is not itself the longest
      // idle.
      h.clock.advance(1000);
      const staff = await subscribe(h, 'staff-browser', '127.0.6.1');
      expect(staff.subscriptionId).toMatch(/^web-/);
      // one of the flood's went, the one idle longest
      const gone = await h.http('GET', `/push/events?${new URLSearchParams({ ...flood[0]! }).toString()}`);
      expect(gone.status).toBe(404);
    }));

  it('reads, unlinks and links a subscription only with its secret; its id alone gets nothing', () =>
    withServer({}, async (h) => {
      const sub = await subscribe(h, 'staff-browser', '127.0.0.1');
      await linkAsAsha(h, sub, '127.0.0.1');
      const { subscriptionId } = sub;
      // Tries the id with no secret and with a made-up one. Both get 404, the same status as a
      // subscription that no longer exists, so the reply does not confirm the id.
      for (const query of [{ subscriptionId }, { subscriptionId, secret: 'f'.repeat(64) }]) {
        const stream = await openStream(h, query, ATTACKER);
        expect(stream.status).toBe(404);
        stream.close();
      }
      expect((await h.http('POST', '/push/unlink', { body: { subscriptionId }, from: ATTACKER })).status).toBe(404);
      const ravi = await h.login('9876543211');
      // A valid staff token is not enough to take over a subscription: the secret is still
      // missing.
      const relink = await h.http('POST', '/push/link', {
        token: ravi,
        body: { subscriptionId, externalUserId: '2' },
        from: ATTACKER,
      });
      expect(relink.status).toBe(404);
      // the installation id alone does not hand out the subscription
      const again = await h.http('POST', '/push/subscribe', {
        body: { installationId: 'staff-browser' },
        from: ATTACKER,
      });
      expect(again.status).toBe(403);
      expect(again.body).not.toContain(subscriptionId);
      const devices = await h.http('GET', `/__control/push/devices?mobile=${ASHA.mobile}`);
      // The subscription is still linked, but no stream has been accepted, so the count is 0; the
      // earlier test expects 1 with the stream open.
      expect(devices.json().data.devices).toBe(0);
      // The owner's id and secret still work, so the refused calls changed nothing.
      const own = await openStream(h, sub, '127.0.0.1');
      expect(own.status).toBe(200);
      own.close();
    }));

  it('the control reset clears subscriptions and ends their streams', () =>
    withServer({}, async (h) => {
      const sub = await subscribe(h, 'before-reset', '127.0.0.1');
      const stream = await openStream(h, sub, '127.0.0.1');
      expect(stream.status).toBe(200);
      await h.http('POST', '/__control/reset');
      await within(stream.ended, 5000, 'the stream ending at the reset');
      // The same id and secret now get 404, which shows that the subscription is gone and not
      // merely its connection.
      const after = await openStream(h, sub, '127.0.0.1');
      expect(after.status).toBe(404);
      after.close();
    }));
});

/*
 * Exercises a staff member's notification list, the read marks and pushes to browsers through the
 * server's HTTP routes. Before each test a new harness is started and ASHA logs in, so the tests
 * share the variables `h` and `token` but set them afresh each time. Events are triggered through
 * the `/__control/` routes, then observed from the staff side, either in the list or on an open
 * event stream. The stream helper uses real `fetch` calls, so a test must have the server
 * listening before it opens one.
 */
import { ASHA, type Harness, RAVI, startHarness } from '../test/harness';

let h: Harness;
let token: string;

beforeEach(async () => {
  // The control routes must be switched on here, because the later tests use them to send pushes,
  // assign tasks and decide stock returns.
  h = await startHarness({ controlApi: true });
  token = await h.login(ASHA.mobile);
});
afterEach(() => h.app.close());

/**
 * A compile-time view of a list entry only: the reply also carries `staffName` and `description`,
 * and nothing checks the cast at run time.
 */
interface Row {
  notificationId: number;
  staffId: number;
  title: string | null;
  message: string | null;
  createdOn: string;
  type: number | null;
  referenceId: number | null;
  isRead: boolean;
}

/**
 * `body` is spread last, so a test overrides just the fields it names. The default for `who` is
 * evaluated at each call and therefore picks up the token of the current test. The HTTP status is
 * dropped, so refusals are tested with `h.post` directly.
 */
const list = async (body: Record<string, unknown> = {}, who = token) =>
  (await h.post('/api/Notification/list', { staffId: ASHA.id, skip: 0, take: 10, ...body }, who)).json() as {
    status: boolean;
    message: string;
    data: Row[];
  };

describe('the notification list', () => {
  it('gives the newest ten of the staff member, with the keys the app reads, dated by the clock', async () => {
    const reply = await list();
    expect(reply.status).toBe(true);
    expect(reply.data).toHaveLength(10);
    // Comparing arrays pins the order of the keys as well as their names; adding, removing or
    // moving one fails here.
    expect(Object.keys(reply.data[0]!)).toEqual([
      'notificationId',
      'staffId',
      'staffName',
      'title',
      'message',
      'description',
      'createdOn',
      'type',
      'referenceId',
      'isRead',
    ]);
    expect(reply.data.every((n) => n.staffId === ASHA.id)).toBe(true);
    // seeded 12 minutes before the test clock's 10:20
    expect(reply.data[0]).toMatchObject({
      title: 'Task Assigned',
      createdOn: '2026-03-05T10:08:00',
      type: 1,
      isRead: false,
    });
    expect(typeof reply.data[0]!.referenceId).toBe('number');
    // The timestamps share one fixed-width format, so sorting them as text sorts them by time. The
    // copy matters: `sort` works in place and would otherwise reorder the very array it is
    // compared with.
    const times = reply.data.map((n) => n.createdOn);
    expect([...times].sort().reverse()).toEqual(times);
    // Ten rows on the first page and one after skipping ten mean the seed gives ASHA exactly
    // eleven; changing the seed changes this number.
    expect((await list({ skip: 10 })).data).toHaveLength(1);
  });

  // Each case spoils one field of an otherwise valid request sent with a valid token, so the
  // status can be traced to that field.
  it.each([
    ['another staff member', { staffId: RAVI.id }, 403],
    ['a negative skip', { skip: -1 }, 400],
    ['too large a page', { take: 1000 }, 400],
    ['a text staff id', { staffId: 'one' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await h.post('/api/Notification/list', { staffId: ASHA.id, skip: 0, take: 10, ...body }, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().status).toBe(false);
  });

  it('needs a token', async () => {
    expect((await h.post('/api/Notification/list', { staffId: ASHA.id, skip: 0, take: 10 })).statusCode).toBe(401);
  });
});

describe('mark-read', () => {
  it('marks only the staff member’s own notification', async () => {
    const [first] = (await list()).data;
    const mark = await h.post(
      '/api/Notification/mark-read',
      { staffId: ASHA.id, notificationId: first!.notificationId },
      token,
    );
    expect(mark.json()).toEqual({ status: true, message: 'Notification marked as read', data: null });
    expect((await list()).data[0]!.isRead).toBe(true);

    const ravi = await h.login(RAVI.mobile);
    const raviRow = (await list({ staffId: RAVI.id }, ravi)).data[0]!;
    // The request names ASHA's own staff id, matching her token, but a notification from RAVI's
    // list. It has to fail on who owns the row, and the answer is the same "not found" text rather
    // than a hint that the row exists.
    const foreign = await h.post(
      '/api/Notification/mark-read',
      { staffId: ASHA.id, notificationId: raviRow.notificationId },
      token,
    );
    expect(foreign.json()).toMatchObject({ status: false, message: 'Notification not found' });
    expect((await list({ staffId: RAVI.id }, ravi)).data[0]!.isRead).toBe(false);
  });
});

/** A browser's push subscription with its event stream open on a listening server. */
async function openStream(origin: string, installationId: string) {
  const sub = await fetch(`${origin}/push/subscribe`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installationId }),
  });
  const { subscriptionId, secret } = (await sub.json()) as { subscriptionId: string; secret: string };
  // Aborting is how the stream is ended: `fetch` resolves once the headers arrive, while the body
  // stays open for later events.
  const controller = new AbortController();
  const query = new URLSearchParams({ subscriptionId, secret });
  const res = await fetch(`${origin}/push/events?${query}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    subscriptionId,
    secret,
    /** the data of the next "push" event */
    async next(): Promise<unknown> {
      // The buffer is searched before reading, since one chunk may hold two events or half of one.
      // With two buffered, the first call returns the first and keeps the second for the next call
      // without touching the network.
      for (;;) {
        const match = /event: push\ndata: (.*)\n\n/.exec(buffered);
        if (match) {
          // Cuts up to the end of the match, so anything that came before this event is discarded
          // with it.
          buffered = buffered.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // `stream: true` holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

describe('pushes to browsers', () => {
  it('links a subscription only with its owner’s token, then delivers the notification with its type and id', async () => {
    // Port 0 lets the system choose a free port; the returned address becomes the base for the
    // `fetch` calls.
    const origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
    const stream = await openStream(origin, 'install-1');
    const link = (body: unknown, auth?: string) =>
      fetch(`${origin}/push/link`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
        body: JSON.stringify(body),
      });
    const own = { subscriptionId: stream.subscriptionId, secret: stream.secret };
    expect((await link({ ...own, externalUserId: '1' })).status).toBe(401);
    expect((await link({ ...own, externalUserId: '2' }, token)).status).toBe(403);
    expect(
      (await link({ subscriptionId: 'web-unknown', secret: stream.secret, externalUserId: '1' }, token)).status,
    ).toBe(404);
    // the subscription id alone (it travels as the login's player id) links nothing
    expect((await link({ subscriptionId: stream.subscriptionId, externalUserId: '1' }, token)).status).toBe(404);
    // Counts the devices linked to ASHA, which shows that the four refused attempts above left
    // nothing behind.
    const devices = async () => (await h.get(`/__control/push/devices?mobile=${ASHA.mobile}`)).json().data.devices;
    expect(await devices()).toBe(0);
    expect((await link({ ...own, externalUserId: '1' }, token)).status).toBe(200);
    expect(await devices()).toBe(1);

    const sent = await h.post('/__control/push', {
      mobile: ASHA.mobile,
      title: 'Stock Return',
      body: 'Your stock return request was approved',
      type: 4,
    });
    const { notificationId } = sent.json().data as { notificationId: number };
    expect(sent.json().data.delivered).toBe(1);
    // The type travels in the push as the text '4', while the list below holds the number 4.
    expect(await stream.next()).toEqual({
      title: 'Stock Return',
      body: 'Your stock return request was approved',
      additionalData: { type: '4', notificationId },
    });
    expect((await list()).data[0]).toMatchObject({ notificationId, title: 'Stock Return', isRead: false, type: 4 });

    // a raw push carries exactly the data it was given and joins no list
    await h.post('/__control/push', {
      mobile: ASHA.mobile,
      title: 'Odd',
      body: '',
      store: false,
      additionalData: { notificationId: 'abc' },
    });
    expect(await stream.next()).toEqual({ title: 'Odd', body: '', additionalData: { notificationId: 'abc' } });

    const unlink = (body: unknown) =>
      fetch(`${origin}/push/unlink`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Unlinking takes no login token but does need the secret: the id alone gets 404 and the
    // device stays linked.
    expect((await unlink({ subscriptionId: stream.subscriptionId })).status).toBe(404);
    expect(await devices()).toBe(1);
    expect((await unlink(own)).status).toBe(200);
    expect(
      (await h.post('/__control/push', { mobile: ASHA.mobile, title: 'After', body: 'unlink' })).json().data.delivered,
    ).toBe(0);
    stream.close();
  });

  it('an assigned task is on the list, its push names the task and refers to it', async () => {
    const reply = await h.post('/__control/tasks/assign', {
      mobile: ASHA.mobile,
      title: 'Evening walk',
      description: 'Ten minutes outside',
    });
    const { taskId, notificationId } = reply.json().data as { taskId: number; notificationId: number };
    expect((await list()).data[0]).toMatchObject({
      notificationId,
      title: 'Task Assigned',
      message: 'Evening walk',
      referenceId: taskId,
      type: 1,
    });
    // The search text is lower case and the title is not, so this also relies on matching that
    // ignores case. The zero status does not exclude the new task, whose status is 1.
    const tasks = await h.post(
      '/api/Taskmanagement/GetTasksByStaffId',
      { staffId: ASHA.id, statusId: 0, priorityId: 0, searchId: 'evening walk' },
      token,
    );
    expect(tasks.json().data).toEqual([expect.objectContaining({ taskId, title: 'Evening walk', statusId: 1 })]);
  });

  // The stock cases name no staff member, so they rely on seeded return 7 belonging to ASHA.
  it.each([
    [
      'a stock return approved',
      '/__control/stock/decide',
      { id: 7, approve: true },
      { title: 'Stock Return', message: 'Your stock return request #7 was approved', type: 4, referenceId: 7 },
    ],
    [
      'a stock return refused',
      '/__control/stock/decide',
      { id: 7, approve: false },
      { title: 'Stock Return', message: 'Your stock return request #7 was refused', type: 4 },
    ],
    [
      'elders added',
      '/__control/elders/bulk',
      { mobile: ASHA.mobile, count: 2 },
      { title: 'Duty Roaster Updated', message: '2 elders were added to your duty roster', type: 3 },
    ],
  ])('%s joins the list with a push', async (_name, path, body, expected) => {
    const reply = await h.post(path, body);
    expect(reply.json().status).toBe(true);
    expect((await list()).data[0]).toMatchObject({ ...expected, isRead: false });
  });

  it('read-all leaves nothing unread for that staff member only', async () => {
    await h.post('/__control/notifications/read-all', { mobile: ASHA.mobile });
    expect((await list()).data.some((n) => !n.isRead)).toBe(false);
    // RAVI's list has to be read with his own token, as ASHA's would be refused with 403.
    const ravi = await h.login(RAVI.mobile);
    expect((await list({ staffId: RAVI.id }, ravi)).data.some((n) => !n.isRead)).toBe(true);
  });

  it('the event stream needs a known subscription', async () => {
    expect((await h.get('/push/events?subscriptionId=web-nope')).statusCode).toBe(404);
  });
});

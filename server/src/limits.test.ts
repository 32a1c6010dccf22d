/*
 * Pushes the backend to its limits and checks both the refusal and what stays unchanged after it.
 * Slow and oversized requests go over raw sockets to a listening server, because time-outs, early
 * hang-ups and unfinished bodies need a real connection. Value and date bounds are mostly injected
 * in-process and compare a list read before and after the refused call. The push tests cover
 * subscription limits and expiry through the server, and stream counting both on a bare `PushHub`
 * and over real connections.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import net from 'node:net';

import { waitUntil } from '../../test/waitUntil';
import { ASHA, type Harness, multipart, startHarness } from '../test/harness';
import { homeInstant } from './clock';
import { demoCard } from './idProofs';
import { PushHub } from './notify';
import type { VisitJson } from './routes/visitors';
import type { Limits } from './settings';

const HOUR = 60 * 60 * 1000;

/** A raw connection to a listening server: what was sent, what came back, and when it closed. */
function connect(port: number) {
  // The returned object is a live view of the socket: the handlers below keep updating the
  // variables that its getters read.
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let sent = 0;
  let closedAt: number | null = null;
  const opened = Date.now();
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // The server may reset the connection while the test still writes. An 'error' event without a
  // listener would be thrown and end the run; 'close' follows it and is what the tests wait for.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // Registered before any caller can await `closed`, so `closedAt` is already set when a test
  // resumes after that wait.
  void closed.then(() => (closedAt = Date.now() - opened));
  return {
    write(data: string | Buffer): boolean {
      // Makes a write after the hang-up a harmless no-op, which the drip timer and the upload loop
      // rely on. False therefore means either a closed socket or a full buffer.
      if (socket.destroyed) return false;
      // Counts bytes handed to the socket, including those still buffered on this side, so it is
      // an upper bound on what the server has read.
      sent += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
      return socket.write(data);
    },
    // A getter, since a plain property would freeze the value at the moment `connect` returns.
    get sent() {
      return sent;
    },
    get received() {
      return received;
    },
    get closedAfterMs() {
      return closedAt;
    },
    get isClosed() {
      return socket.destroyed || closedAt !== null;
    },
    closed,
    destroy: () => socket.destroy(),
  };
}

/**
 * Waits in real time; the harness clock has no part in it.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function listening(limits: Partial<Limits>, options: { publicUrl?: string } = {}) {
  const h = await startHarness({ limits, ...options });
  // Port 0 lets the system choose a free port, which is read back from the server's address.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const address = h.app.server.address();
  // `address()` gives null when the server is not listening and a string for a pipe, so this also
  // narrows the type for `port`.
  if (!address || typeof address === 'string') throw new Error('not listening');
  return { h, port: address.port };
}

describe('slow and oversized requests', () => {
  let h: Harness;
  let port: number;
  beforeEach(async () => {
    // The sizes are staggered so that each test meets the limit it means to: an endless ID image
    // passes 128 KB before the whole upload reaches 256 KB, and JSON bodies stop at 64 KB.
    ({ h, port } = await listening({
      requestTimeoutMs: 1000,
      headersTimeoutMs: 600,
      uploadLimitBytes: 256 * 1024,
      idProofMaxBytes: 128 * 1024,
      bodyLimitBytes: 64 * 1024,
      maxHeaderBytes: 8 * 1024,
    }));
  });
  afterEach(() => h.app.close());

  it.each([
    [
      'a body that trickles in a byte at a time',
      'POST /api/Authentication/Login HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n',
      '{',
    ],
    ['headers that never end', 'GET /api/ HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
  ])('closes %s at the time-out', async (_what, head, drip) => {
    const c = connect(port);
    c.write(head);
    // At one byte every 150 ms the announced 100-byte body would take 15 seconds, so the
    // connection is never idle for long and yet far from done at the one-second limit. A mere idle
    // time-out would not catch it.
    const dripping = setInterval(() => c.write(drip), 150);
    await Promise.race([c.closed, sleep(5000)]);
    clearInterval(dripping);
    c.destroy();
    expect(c.closedAfterMs).not.toBeNull();
    // Leaves room above the 600 and 1000 ms limits, because Node looks for overdue connections at
    // intervals and not at the exact moment.
    expect(c.closedAfterMs!).toBeLessThan(3000);
    // Node answers what it could not wait for with 408 before it hangs up
    expect(c.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('refuses headers over the size limit with 431', async () => {
    const c = connect(port);
    // The one header value of 9000 characters already exceeds the limit of 8 * 1024 = 8192 bytes.
    c.write(`GET /api/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(9000)}\r\n\r\n`);
    await Promise.race([c.closed, sleep(3000)]);
    c.destroy();
    expect(c.received).toMatch(/^HTTP\/1\.1 431/);
  });

  // `extra` must be whole header lines, each ending in CRLF; the CRLF after it is then the blank
  // line that closes the headers.
  const uploadHead = (token: string, extra: string) => (boundary: string) =>
    `POST /api/Visitor/SaveVisitor HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `content-type: multipart/form-data; boundary=${boundary}\r\n${extra}\r\n`;

  // The two parts run into different limits: the image field has its own cap and answers 400,
  // while another field's file counts towards the whole upload and answers 413.
  it.each([
    [
      'an ID image that never ends',
      'content-disposition: form-data; name="IdProofFile"; filename="a.jpg"\r\ncontent-type: image/jpeg',
      400,
      'The ID proof image must be at most',
    ],
    [
      'a file of another field that never ends',
      'content-disposition: form-data; name="Other"; filename="a.bin"\r\ncontent-type: application/octet-stream',
      413,
      'The upload must be at most',
    ],
  ])('stops reading %s as soon as the limit is passed', async (_what, partHead, status, message) => {
    const token = await h.login();
    const c = await endlessUploadChunked(token, partHead);
    expect(c.status).toBe(status);
    expect(c.body).toContain(message);
    // the limit is 256 KB; what the client wrote beyond it sits in the loopback socket buffers,
    // which the kernel fills to several megabytes without the server reading them, far short
    // of the 64 MB the client would send to a server that kept reading
    expect(c.sent).toBeLessThan(16 * 1024 * 1024);
  });

  /** Streams a chunked multipart body that never ends, until the server answers and hangs up. */
  async function endlessUploadChunked(token: string, partHead: string) {
    const c = connect(port);
    const boundary = 'xyzBoundary';
    // A chunked body announces no length, so the server can't refuse it from the headers and has
    // to notice the limit while reading.
    c.write(uploadHead(token, 'transfer-encoding: chunked\r\n')(boundary));
    const opening = `--${boundary}\r\n${partHead}\r\n\r\n`;
    // A chunk is its byte length in hex, CRLF, the data and CRLF. The terminating zero-length
    // chunk is never sent, so the body stays unfinished.
    c.write(`${Buffer.byteLength(opening).toString(16)}\r\n${opening}\r\n`);
    // Filled with the letter A, so the boundary never occurs and the parser sees one part that
    // goes on. The length 16384 is framed as 4000 in hex.
    const data = Buffer.alloc(16 * 1024, 0x41);
    const framed = Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]);
    const deadline = Date.now() + 5000;
    // Ends at the hang-up, after five seconds or at 64 MB, so a server that kept reading makes the
    // test fail rather than hang.
    while (!c.isClosed && Date.now() < deadline && c.sent < 64 * 1024 * 1024) {
      // The pause gives the event loop back: the server runs in this same process and could
      // neither read nor answer while the loop kept writing.
      if (!c.write(framed)) await sleep(2);
    }
    await Promise.race([c.closed, sleep(2000)]);
    c.destroy();
    // Without a reply the match is null and the status becomes NaN, which fails the caller's
    // comparison.
    return { sent: c.sent, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(c.received)?.[1]), body: c.received };
  }

  it('refuses a multipart body announced over the limit before any of it is sent, and closes', async () => {
    const c = connect(port);
    // Sends the headers alone, with 300 MB announced and no token, so the refusal can rest neither
    // on received bytes nor on a login.
    c.write(
      'POST /api/Visitor/SaveVisitor HTTP/1.1\r\nHost: x\r\ncontent-type: multipart/form-data; boundary=b\r\n' +
        `content-length: ${300 * 1024 * 1024}\r\n\r\n`,
    );
    await Promise.race([c.closed, sleep(3000)]);
    c.destroy();
    expect(c.received).toMatch(/^HTTP\/1\.1 413/);
    expect(c.received.toLowerCase()).toContain('connection: close');
    // The limit of 256 KB is 0.25 MB, which the message shows rounded to one decimal.
    expect(c.received).toContain('The upload must be at most 0.3 MB');
    expect(c.closedAfterMs).not.toBeNull();
  });

  it('refuses a JSON body over its limit, and a form within the limits still saves', async () => {
    // The address alone is 70 * 1024 = 71680 characters, over the JSON limit of 65536 bytes.
    const big = await h.app.inject({
      method: 'POST',
      url: '/api/Authentication/Login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ emailId: 'x'.repeat(70 * 1024), password: 'y' }),
    });
    expect(big.statusCode).toBe(413);
    expect(big.json().status).toBe(false);

    // The counterpart of the refusals: the card's 332904 raw bytes are flat colour areas that
    // deflate to well under the 128 KB image limit, so the same small limits let an ordinary form
    // through.
    const token = await h.login();
    const form = multipart(
      {
        Date: '2026-03-05',
        TimeIn: '09:45',
        VisitorFullName: 'Dev Patel',
        MobileNumber: '9812345678',
        staffId: String(ASHA.id),
        ElderId: '2',
      },
      { field: 'IdProofFile', name: 'card.png', type: 'image/png', content: demoCard(3) },
    );
    const saved = await h.postForm('/api/Visitor/SaveVisitor', form, token);
    expect(saved.json()).toMatchObject({ status: true });
  });
});

describe('ID image links', () => {
  const visits = async (h: Harness, token: string, host: string) =>
    (
      await h.app.inject({
        method: 'POST',
        url: '/api/Visitor/GetVisitors',
        headers: { authorization: `Bearer ${token}`, host },
        payload: { staffId: ASHA.id, search: '' },
      })
    ).json().data as VisitJson[];

  // `{port}` is a placeholder, since the table is built before a server has been given its port.
  it.each([
    ['the configured public address', 'https://care.example.org/home/', 'https://care.example.org/home/api/'],
    ['the listening address when none is configured', undefined, 'http://127.0.0.1:{port}/api/'],
  ])('start with %s, whatever Host the request names', async (_what, publicUrl, expected) => {
    const { h, port } = await listening({}, { publicUrl });
    try {
      const token = await h.login();
      const links = (await visits(h, token, 'evil.example:666')).map((v) => v.idProofFileName);
      // Without this an empty list would skip the loop and the test would pass having checked no
      // link.
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(link.startsWith(expected.replace('{port}', String(port)))).toBe(true);
    } finally {
      await h.app.close();
    }
  });
});

describe('value bounds', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await startHarness();
    token = await h.login();
  });
  afterEach(() => h.app.close());

  // A request that is valid apart from the date under test; the quantity case replaces its items,
  // so each refusal has a single cause.
  const stock = (date: string) => ({
    id: 0,
    staffId: ASHA.id,
    categoryId: 1,
    date,
    description: 'Gloves',
    isActive: true,
    transactionType: 1,
    items: [{ itemId: 1, quantity: 1 }],
  });

  const allocations = async () => {
    const reply = await h.post(
      '/api/StockAllocationManagement/GetStockAllocationListbyStaff',
      { staffId: ASHA.id, transactionType: 1, search: '' },
      token,
    );
    // A failing list call would give the same data before and after, and the comparison would then
    // prove nothing.
    expect(reply.json().status).toBe(true);
    return reply.json().data as unknown[];
  };

  // `Number.isInteger(1e300)` is true, so a check for whole numbers alone would pass it and the
  // range has to refuse it. Several values lie just outside their bound: -1, a take of 101, the
  // last day of 1999 and 2027-03-07, one day after the latest date accepted further down.
  it.each([
    ['a skip of 1e300', '/api/Notification/list', { staffId: ASHA.id, skip: 1e300, take: 10 }],
    ['a skip past any list', '/api/Notification/list', { staffId: ASHA.id, skip: 100_001, take: 10 }],
    ['a negative skip', '/api/Notification/list', { staffId: ASHA.id, skip: -1, take: 10 }],
    ['a take over 100', '/api/Notification/list', { staffId: ASHA.id, skip: 0, take: 101 }],
    ['a staff id wider than 32 bits', '/api/Notification/list', { staffId: 2 ** 40, skip: 0, take: 10 }],
    [
      'a quantity of 1e300',
      '/api/StockAllocationManagement/SaveStockAllocation',
      {
        ...stock('2026-03-05T00:00:00'),
        items: [{ itemId: 1, quantity: 1e300 }],
      },
    ],
    ['a stock date of 9999-12-31', '/api/StockAllocationManagement/SaveStockAllocation', stock('9999-12-31T00:00:00')],
    ['a stock date before 2000', '/api/StockAllocationManagement/SaveStockAllocation', stock('1999-12-31T00:00:00')],
    [
      'a stock date over a year ahead',
      '/api/StockAllocationManagement/SaveStockAllocation',
      stock('2027-03-07T00:00:00'),
    ],
  ])('refuses %s with 400 and a message, storing nothing', async (_what, url, body) => {
    const before = await allocations();
    const reply = await h.post(url, body, token);
    expect(reply.statusCode).toBe(400);
    // The message must hold at least one visible character; its wording is left open because the
    // cases fail on different fields.
    expect(reply.json()).toMatchObject({ status: false, message: expect.stringMatching(/\S/) });
    expect(await allocations()).toEqual(before);
  });

  it.each([
    ['today', '2026-03-05T00:00:00'],
    ['a year ahead', '2027-03-06T00:00:00'],
    ['the first day of 2000', '2000-01-01T00:00:00'],
  ])('takes a stock date of %s', async (_what, date) => {
    // The dates in the table are literals that fit this starting time. If the harness clock moved,
    // "a year ahead" would no longer sit on the bound: 2027-03-06 is 366 days after 2026-03-05 and
    // still taken.
    expect(h.clock.now().getTime()).toBe(homeInstant('2026-03-05', '10:20').getTime());
    const reply = await h.post('/api/StockAllocationManagement/SaveStockAllocation', stock(date), token);
    expect(reply.json()).toMatchObject({ status: true });
  });
});

describe('attendance dates', () => {
  let h: Harness;
  let token: string;
  beforeEach(async () => {
    h = await startHarness({ controlApi: true });
    token = await h.login();
  });
  afterEach(() => h.app.close());

  // Reads the marks through the control API, which is why this harness is started with
  // `controlApi`.
  const marks = async () => (await h.get('/__control/elders/attendance')).json().data as unknown;

  // Both sides of the lower bound are covered, 1999-12-31 refused and 2000-01-01 taken, plus the
  // first day past the upper one.
  it.each([
    ['1900-01-01', 400],
    ['1999-12-31', 400],
    ['2027-03-07', 400],
    ['2000-01-01', 200],
  ])('an upload dated %s answers %i; one outside the bounds stores nothing', async (day, status) => {
    const before = await marks();
    const reply = await h.post(
      '/api/dutyroaster/ElderAttendance',
      { staffId: ASHA.id, elderId: [1], isPresent: true, Date: day },
      token,
    );
    expect(reply.statusCode).toBe(status);
    if (status === 400) {
      expect(reply.json()).toEqual({
        status: false,
        message: `Date must lie between 2000-01-01 and 2027-03-06`,
        data: null,
      });
      expect(await marks()).toEqual(before);
    } else {
      expect(reply.json().status).toBe(true);
    }
  });

  // The bounds hold for reading as well as for storing.
  it('a list asked for a day before 2000 answers 400', async () => {
    const reply = await h.get(`/api/dutyroaster/ElderAssignedList?staffId=${ASHA.id}&Date=1900-01-01`, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe(false);
  });
});

describe('push subscriptions and streams', () => {
  // `remoteAddress` is set on the injected request, so the limits per address can be tried without
  // real clients. An undefined `secret` drops out of the JSON, which makes the call look like that
  // of a new installation.
  const subscribe = (h: Harness, installationId: string, remoteAddress = '10.0.0.1', secret?: string) =>
    h.app.inject({ method: 'POST', url: '/push/subscribe', remoteAddress, payload: { installationId, secret } });

  it('bounds new subscriptions per address and in all; a known installation with its secret is always answered', async () => {
    const h = await startHarness({ limits: { pushSubscribesPerAddress: 3, pushMaxSubscriptions: 5 } });
    try {
      const first = (await subscribe(h, 'a1')).json() as { subscriptionId: string; secret: string };
      await subscribe(h, 'a2');
      await subscribe(h, 'a3');
      // Installations a1 to a3 have used up the three new subscriptions of 10.0.0.1. The total is
      // still 3 of 5, so this refusal comes from the limit per address.
      expect((await subscribe(h, 'a4')).statusCode).toBe(429);
      // Moves time on so that the next call marks a1 as seen later than a2, which leaves a2 as the
      // longest idle when room is needed.
      h.clock.advance(1000);
      expect((await subscribe(h, 'a1', '10.0.0.1', first.secret)).json().subscriptionId).toBe(first.subscriptionId);
      // b1 and b2 come from a second address and bring the total to five, so c1 below finds the
      // store full.
      await subscribe(h, 'b1', '10.0.0.2');
      await subscribe(h, 'b2', '10.0.0.2');
      expect((await subscribe(h, 'a2', '10.0.0.1', 'wrong')).statusCode).toBe(403);
      // full: the idle one nobody linked for longest (a2) gives way
      expect((await subscribe(h, 'c1', '10.0.0.3')).statusCode).toBe(200);
      // a2 has lost its place and counts as new again, while its address has already spent its
      // three; giving way does not hand one back.
      expect((await subscribe(h, 'a2', '10.0.0.1')).statusCode).toBe(429);
    } finally {
      await h.app.close();
    }
  });

  it('expires a subscription nobody linked; a linked one stays', async () => {
    const h = await startHarness({ limits: { pushUnlinkedTtlMs: HOUR } });
    try {
      const loose = (await subscribe(h, 'loose')).json() as { subscriptionId: string; secret: string };
      const kept = (await subscribe(h, 'kept')).json() as { subscriptionId: string; secret: string };
      const token = await h.login();
      const linked = await h.app.inject({
        method: 'POST',
        url: '/push/link',
        headers: { authorization: `Bearer ${token}` },
        payload: { ...kept, externalUserId: String(ASHA.id) },
      });
      expect(linked.json()).toEqual({ linked: true });
      // One second past the lifetime of an unlinked subscription, so `loose` is overdue while
      // `kept` is spared by its link alone.
      h.clock.advance(HOUR + 1000);
      await subscribe(h, 'newcomer');
      const events = (id: { subscriptionId: string; secret: string }) =>
        h.get(`/push/events?${new URLSearchParams(id).toString()}`);
      expect((await events(loose)).statusCode).toBe(404);
      // the installation subscribes afresh and gets a new id
      expect((await subscribe(h, 'loose', '10.0.0.1', loose.secret)).json().subscriptionId).not.toBe(
        loose.subscriptionId,
      );
      // Linking again proves that the old id and secret still hold. Opening its event stream
      // instead would leave `inject` waiting for a reply that does not end.
      const linkKept = await h.app.inject({
        method: 'POST',
        url: '/push/link',
        headers: { authorization: `Bearer ${await h.login()}` },
        payload: { ...kept, externalUserId: String(ASHA.id) },
      });
      expect(linkKept.json()).toEqual({ linked: true });
    } finally {
      await h.app.close();
    }
  });

  it('counts open streams in all, across addresses', () => {
    // The allowance per address is larger than the total, so a refusal here can come from the
    // total alone.
    const hub = new PushHub({ maxStreams: 2, streamsPerAddress: 5 });
    const stream = () =>
      Object.assign(new EventEmitter(), { write: () => true, end() {} }) as unknown as ServerResponse;
    const first = stream();
    hub.open('web-1', first, '10.0.0.1');
    hub.open('web-2', stream(), '10.0.0.2');
    expect(hub.refusal('10.0.0.3')).toBe('Too many open push streams. Please try again later');
    // Plays the client's disconnect; the place must be free by the next line, without any waiting.
    (first as unknown as EventEmitter).emit('close');
    expect(hub.refusal('10.0.0.3')).toBeNull();
  });

  it('at the limit closes the oldest stream of a subscription that may give way, never another', () => {
    const hub = new PushHub({ maxStreams: 2, streamsPerAddress: 5 });
    const ended: string[] = [];
    const stream = (name: string) =>
      Object.assign(new EventEmitter(), {
        write: () => true,
        end: () => ended.push(name),
      }) as unknown as ServerResponse;
    // The linked stream is opened first and is thus the oldest: choosing by age alone would end it
    // instead of the loose one.
    hub.open('web-linked', stream('linked'), '10.0.0.1');
    hub.open('web-loose', stream('loose'), '10.0.0.2');
    const unlinked = (id: string) => id !== 'web-linked';
    // With a predicate `refusal` is more than a question: at the limit it ends a stream that may
    // give way, and null then means that there is room for the caller.
    expect(hub.refusal('10.0.0.3', unlinked)).toBeNull();
    expect(ended).toEqual(['loose']);
    hub.open('web-new', stream('new'), '10.0.0.3');
    // With no stream allowed to give way the refusal stands, and the unchanged `ended` list shows
    // that none was closed on the way.
    expect(hub.refusal('10.0.0.4', () => false)).toBe('Too many open push streams. Please try again later');
    expect(ended).toEqual(['loose']);
  });

  it('bounds open event streams per address; a closed stream frees its place', async () => {
    const { h, port } = await listening({ pushStreamsPerAddress: 2, pushMaxStreams: 3 });
    const origin = `http://127.0.0.1:${port}`;
    const controllers: AbortController[] = [];
    const open = async (subscriptionId: string) => {
      const controller = new AbortController();
      controllers.push(controller);
      // `fetch` resolves once the headers are in, so the stream stays open and holds its place
      // until its controller aborts it.
      const res = await fetch(`${origin}/push/events?subscriptionId=${subscriptionId}`, {
        signal: controller.signal,
      });
      return { status: res.status, controller };
    };
    try {
      const { subscriptionId, secret } = (await subscribe(h, 'streams')).json() as Record<string, string>;
      // The secret rides along inside the id, because `open` puts its argument into the query
      // string unescaped.
      const id = `${subscriptionId}&secret=${secret}`;
      expect((await open('web-unknown')).status).toBe(404);
      // A known id without its secret gets the same 404 as an unknown one, so the reply does not
      // reveal that it exists.
      expect((await open(subscriptionId!)).status).toBe(404);
      const a = await open(id);
      expect(a.status).toBe(200);
      expect((await open(id)).status).toBe(200);
      expect((await open(id)).status).toBe(429);
      a.controller.abort();
      // the place is free once the server has seen the connection close
      let status = 0;
      // Refused tries take no place, so polling does not disturb the count; the first try that
      // gets 200 takes the freed one.
      await waitUntil(async () => (status = (await open(id)).status) === 200, 'the stream place to be freed');
      expect(status).toBe(200);
    } finally {
      // Open streams would keep the server's close waiting, so the connections are aborted first;
      // aborting one twice does no harm.
      for (const c of controllers) c.abort();
      await h.app.close();
    }
  });
});

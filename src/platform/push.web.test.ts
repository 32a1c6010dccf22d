import { DevBackend } from '@test/devBackend';
import { waitUntil } from '@test/waitUntil';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { getLogLines } from '@/core/logging';

import { parsePushPayload, WebPushClient } from './push.web';
import { pushTray } from './pushTray';
import type { PushClient, PushNotification, PushSubscriptionChange } from './pushTypes';
import { secureStorage } from './secureStorage';

// a new client is a new page load: only what it kept in localStorage survives
const loadClient = (): PushClient => new WebPushClient();

/**
 * Each call closes over its own Map, so a fresh object is an empty store. A missing key reads as
 * null, not undefined, as it does in the browser's Storage.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

let backend: DevBackend;
let base: string;

beforeAll(async () => {
  backend = await DevBackend.start();
  base = backend.origin;
});

afterAll(() => backend.close());

// The address is set anew each time because one test below points the config at a dead port. The
// new storage keeps one test's installation and opt-in from reaching the next.
beforeEach(() => {
  setAppConfigForTests({ apiBaseUrl: `${base}/api/` });
  Object.assign(globalThis, { localStorage: memoryStorage() });
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

/**
 * Opts in and resolves with the first non-empty id. The observer is added before optIn so that the
 * change cannot be missed; changes without an id are passed over, and later ones have no effect on
 * a settled promise.
 */
async function subscribedId(client: PushClient): Promise<string> {
  const change = await new Promise<PushSubscriptionChange>((resolve) => {
    client.addSubscriptionObserver((c) => {
      if (c.current.id) resolve(c);
    });
    client.optIn();
  });
  return change.current.id ?? '';
}

describe('browser push client', () => {
  it('opts in without a prompt in a development build and gets its id from the backend', async () => {
    const client = loadClient();
    client.initialize('app');
    await expect(client.requestOsPermission()).resolves.toBe(true);
    const id = await subscribedId(client);
    expect(id).toMatch(/^web-/);
    await expect(client.getOptedIn()).resolves.toBe(true);
    await expect(client.getSubscriptionId()).resolves.toBe(id);
    await expect(client.getToken()).resolves.not.toBeNull();
  });

  it('keeps its installation and opt-in across a reload, so the id stays the same', async () => {
    const first = await subscribedId(loadClient());
    const reloaded = loadClient();
    // This client never calls optIn: the id has to come from what the first client left in
    // localStorage, picked up by initialize.
    const second = await new Promise<string>((resolve) => {
      reloaded.addSubscriptionObserver((c) => c.current.id && resolve(c.current.id));
      reloaded.initialize('app');
    });
    expect(second).toBe(first);
  });

  it('has no id before opting in, and asks again after the backend was unreachable', async () => {
    const client = loadClient();
    await expect(client.getSubscriptionId()).resolves.toBeNull();

    setAppConfigForTests({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
    client.optIn();
    // Without this wait the null expected next could just mean that the request was still under
    // way.
    await waitUntil(
      () => getLogLines().some((l) => l.startsWith('web push subscribe failed ==> ')),
      'the failed subscribe in the log',
    );
    await expect(client.getSubscriptionId()).resolves.toBeNull();

    // the waiting caller polls; once the backend answers, a poll brings the id
    setAppConfigForTests({ apiBaseUrl: `${base}/api/` });
    // The assignment inside the predicate keeps the answer of the poll that succeeded, for the
    // check after the wait.
    let id: string | null = null;
    await waitUntil(async () => (id = await client.getSubscriptionId()) !== null, 'a subscription id');
    expect(id).toMatch(/^web-/);
  });
});

/** Just enough of the browser's EventSource, over a real streamed fetch. */
class StreamedEventSource {
  static readonly CLOSED = 2;
  /**
   * In order of creation, across all clients of a test: index 0 is the first stream, index 1 the
   * one opened after a refusal.
   */
  static opened: StreamedEventSource[] = [];
  readyState = 0;
  private controller = new AbortController();
  private listeners = new Map<string, ((e: { data?: string }) => void)[]>();
  constructor(readonly url: string) {
    StreamedEventSource.opened.push(this);
    // A constructor cannot await, so the loop runs detached. Nothing is left unhandled when a
    // connection fails, because read catches the error and sets CLOSED, which also ends the loop.
    void (async () => {
      // as a browser does, a stream the server ends is opened again
      while (this.readyState !== StreamedEventSource.CLOSED) await this.read();
    })();
  }
  /**
   * One connection from start to end. A stream the server finishes returns with readyState still
   * 1, so the loop connects again; a refusal, a network error or an abort leaves CLOSED and the
   * loop stops.
   */
  private async read() {
    try {
      const res = await fetch(this.url, { signal: this.controller.signal });
      if (res.status !== 200) {
        // as a browser does: a refused stream is given up, not reconnected
        this.readyState = StreamedEventSource.CLOSED;
        // The state is set before the event goes out, so a listener that looks at readyState
        // already sees CLOSED.
        this.emit('error', {});
        return;
      }
      this.readyState = 1;
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let buffered = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives; otherwise it would decode to replacement characters.
        buffered += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends a frame, and a chunk may hold several frames or part of one. With
        // "event: push\ndata: {}\n\neve" end is 20, the frame is the first 20 characters and "eve"
        // stays buffered for the next chunk.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const frame = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // Frames of another kind, or without a data line, are dropped. Empty data still counts,
          // since only undefined is excluded.
          if (/^event: push$/m.test(frame) && data !== undefined) this.emit('push', { data });
        }
      }
    } catch {
      // closed by the test
      this.readyState = StreamedEventSource.CLOSED;
    }
  }
  private emit(type: string, event: { data?: string }) {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  addEventListener(type: string, listener: (e: { data?: string }) => void) {
    // A new array replaces the old one, so a listener added while an event is being emitted first
    // hears the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * The abort rejects a pending fetch or read, which ends in the catch of read; with CLOSED
   * already set, the loop does not connect again.
   */
  close() {
    this.readyState = StreamedEventSource.CLOSED;
    this.controller.abort();
  }
}

/**
 * Asks the backend to send a push and returns its delivery count, which lets a test prove that
 * nothing was sent without waiting for silence. The body is spread last, so a caller can replace
 * the default mobile.
 */
async function controlPush(
  body: Record<string, unknown>,
): Promise<{ delivered: number; notificationId: number | null }> {
  const res = await fetch(`${base}/__control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', ...body }),
  });
  return ((await res.json()) as { data: { delivered: number; notificationId: number | null } }).data;
}

describe('pushes to the browser', () => {
  beforeEach(async () => {
    await backend.reset();
    Object.assign(globalThis, { EventSource: StreamedEventSource });
    pushTray.value = [];
  });
  afterEach(() => {
    // splice(0) empties the shared list while handing over its entries, so indexes start at 0
    // again in the next test, and closing ends loops that would otherwise go on reconnecting.
    for (const e of StreamedEventSource.opened.splice(0)) e.close();
    delete (globalThis as { EventSource?: unknown }).EventSource;
    AppGlobal.token = '';
  });

  it('arrive once the staff member is linked with their token: in the foreground to the app, in the background to the tray, where a tap is a click', async () => {
    const client = new WebPushClient();
    const arrived: PushNotification[] = [];
    const clicked: PushNotification[] = [];
    client.addForegroundListener((e) => {
      arrived.push(e.notification);
      e.preventDefault();
      e.display();
    });
    client.addClickListener((n) => clicked.push(n));
    client.initialize();
    await subscribedId(client);

    // without a token the backend refuses the link, so nothing is delivered
    client.login('1');
    await waitUntil(
      () => getLogLines().some((l) => l.startsWith('web push link failed ==> ')),
      `refused link in ${getLogLines().join('|')}`,
    );
    expect(getLogLines().filter((l) => l.startsWith('web push link failed ==> '))).toEqual([
      'web push link failed ==> Error: HTTP 401',
    ]);
    expect((await controlPush({ title: 'Early', body: 'x' })).delivered).toBe(0);

    await backend.login();
    client.login('1');
    await waitUntil(() => client.linkedUser === '1', 'link');
    const sent = await controlPush({ title: 'Stock Return', body: 'Your stock return request was approved', type: 4 });
    expect(sent.delivered).toBe(1);
    await waitUntil(() => arrived.length === 1, 'push');
    // The type was sent as the number 4 and arrives as the text '4', while notificationId is still
    // the number the backend reported.
    expect(arrived[0]).toMatchObject({
      title: 'Stock Return',
      body: 'Your stock return request was approved',
      additionalData: { type: '4', notificationId: sent.notificationId },
    });
    // in the foreground the app's own snack bar tells of it: nothing waits in the tray
    expect(pushTray.value).toEqual([]);

    // a push while the page is in the background waits in the tray; opening it is a tap
    Object.assign(globalThis, { document: { visibilityState: 'hidden' } });
    // The wait belongs inside the try: the page has to count as hidden until the push has been
    // handled, not just until it was sent.
    try {
      await controlPush({ title: 'Raw', body: '', store: false, additionalData: { notificationId: 'abc' } });
      await waitUntil(() => pushTray.value.length === 1, 'tray');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
    // Still only the first push: the one that came in the background did not reach the foreground
    // listener.
    expect(arrived).toHaveLength(1);
    pushTray.value[0]!.open();
    // what the sender put into the data is handed on as it came
    expect(clicked.map((n) => [n.title, n.additionalData])).toEqual([['Raw', { notificationId: 'abc' }]]);
    expect(pushTray.value).toEqual([]);

    client.logout();
    // The unlink is asynchronous, and a push sent before it finished could still be delivered.
    await waitUntil(() => client.linkedUser === null, 'unlink');
    expect((await controlPush({ title: 'Late', body: 'x' })).delivered).toBe(0);
  });

  it('reads the stream with a secret only this installation holds, kept with the secrets and never logged; a forgotten subscription is made afresh', async () => {
    // long enough for the test's new login after the reset to come before the client links again
    // (a link under the token the reset ended is refused)
    WebPushClient.resubscribeDelayMs = 1000;
    try {
      const client = new WebPushClient();
      const arrived: string[] = [];
      client.addForegroundListener((e) => {
        arrived.push(e.notification.title);
        e.preventDefault();
      });
      client.initialize();
      const first = await subscribedId(client);
      // The '{}' fallback turns a missing entry into a failed expectation below instead of a
      // parsing error.
      const kept = JSON.parse((await secureStorage.getItem('push.installationSecret')) ?? '{}') as {
        installationId?: string;
        secret?: string;
      };
      expect(kept.installationId).toBe(globalThis.localStorage.getItem('push.installationId'));
      expect(kept.secret).toMatch(/^[0-9a-f]{64}$/);
      expect(new URL(StreamedEventSource.opened[0]!.url).searchParams.get('secret')).toBe(kept.secret);

      await backend.login();
      client.login('1');
      await waitUntil(() => client.linkedUser === '1', 'link');
      // the backend forgets every subscription: the stream is refused, the client subscribes and links again
      await backend.reset();
      await backend.login();
      let second: string | null = null;
      // one question at a time: a poll that does not wait for its answer floods a loaded machine
      await waitUntil(async () => {
        // Both conditions are needed, because linkedUser alone may still hold '1' from the link
        // made before the reset.
        second = await client.getSubscriptionId();
        return second !== null && second !== first && client.linkedUser === '1';
      }, 'a new subscription linked again');
      await waitUntil(() => StreamedEventSource.opened[1]?.readyState === 1, 'the new stream open');
      expect((await controlPush({ title: 'After reset', body: 'x' })).delivered).toBe(1);
      await waitUntil(() => arrived.includes('After reset'), 'a push on the new stream');
      const secrets = [kept.secret!, new URL(StreamedEventSource.opened[1]!.url).searchParams.get('secret')!];
      expect(getLogLines().filter((l) => secrets.some((secret) => l.includes(secret)))).toEqual([]);
    } finally {
      WebPushClient.resubscribeDelayMs = 5000;
    }
  });

  it.each([
    ['an array', [1]],
    ['a number title', { title: 4, body: '' }],
    ['additional data as text', { title: 'a', body: 'b', additionalData: 'type=1' }],
    ['additional data as a list', { title: 'a', body: 'b', additionalData: [1] }],
    ['nothing', null],
  ])('a payload that is %s is no push', (_name, json) => {
    expect(parsePushPayload(json)).toBeNull();
  });

  it('a page opened with a push in its address taps it once, and the address loses it', () => {
    const replaceState = jest.fn();
    const payload = {
      title: 'Stock Return',
      body: 'Your stock return request was approved',
      additionalData: { type: 4, notificationId: 9 },
    };
    Object.assign(globalThis, {
      location: {
        search: `?lang=gu&notification=${encodeURIComponent(JSON.stringify(payload))}`,
        pathname: '/',
        hash: '',
      },
      history: { state: null, replaceState },
    });
    try {
      const client = new WebPushClient();
      client.initialize();
      const clicks: unknown[] = [];
      client.addClickListener((n) => clicks.push(n.additionalData));
      client.addClickListener((n) => clicks.push(n.additionalData));
      // Two listeners but one click: the launch push is held until a listener is added, goes to
      // the first and is then used up. Its type stays the number 4, as written in the address.
      expect(clicks).toEqual([{ type: 4, notificationId: 9 }]);
      // Only the notification parameter goes; lang=gu stays.
      expect(replaceState).toHaveBeenCalledWith(null, '', '/?lang=gu');

      // This decodes to "{not json", which JSON.parse rejects; the client has to log that and
      // carry on without a click.
      (globalThis as { location: { search: string } }).location.search = '?notification=%7Bnot%20json';
      const broken = new WebPushClient();
      broken.initialize();
      broken.addClickListener((n) => clicks.push(n));
      expect(clicks).toHaveLength(1);
      expect(getLogLines()).toContain('web push launch link ignored: not a push payload');
    } finally {
      delete (globalThis as { location?: unknown }).location;
      delete (globalThis as { history?: unknown }).history;
    }
  });
});

/*
 * Exercises the connectivity flag with real probes and simulated events: the checker sends HEAD
 * requests to a local HTTP fixture, while the tests call the handlers it registered with the
 * mocked NetInfo and AppState. Pointing `probeHost` at the fixture's port or at a port that
 * refuses connections makes the host reachable or not, even in the middle of a test. The checker's
 * state lives at module level, so it is reset around each test. Probes end asynchronously, so the
 * tests wait for the flag or count the requests that reached the fixture.
 */
import NetInfo from '@react-native-community/netinfo';
import { hang, HttpFixture, refusedPort, reply } from '@test/httpFixture';
import { waitUntil } from '@test/waitUntil';
import { AppState } from 'react-native';

import { setAppConfigForTests } from '@/core/config';
import { clearLog, getLogLines } from '@/core/logging';

import { InternetChecker, isInternetAvailable, probeUrl } from './InternetChecker';
import { probeReachable } from './reachability';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const addAppStateListener = AppState.addEventListener as jest.Mock;

let fx: HttpFixture;
let deadPort: number;

beforeAll(async () => {
  fx = await HttpFixture.start();
  deadPort = await refusedPort();
});
afterAll(() => fx.close());
// no retry of one test may run into the next
afterEach(() => InternetChecker.resetForTests());
// By default the fixture answers the probe with 204, so a test that changes nothing ends up
// online. Clearing the listener mocks makes `mock.calls[0]` the subscription of the current test
// and not one left by an earlier test.
beforeEach(() => {
  fx.reset();
  fx.on('HEAD', '/', reply(204, ''));
  clearLog();
  addEventListener.mockClear();
  addAppStateListener.mockClear();
  InternetChecker.resetForTests();
  setAppConfigForTests({ apiBaseUrl: fx.apiBase, probeHost: `127.0.0.1:${fx.port}` });
});

/** Waits until the flag holds `value` (probes are real requests). */
function flagBecomes(value: boolean): Promise<void> {
  return waitUntil(() => isInternetAvailable.value === value, `the connectivity flag to become ${value}`);
}

// what the tests send as connectivity events (the mock passes them through untyped)
type Event = { type: string; isConnected: boolean | null };

/**
 * Returns the callback the checker gave to NetInfo; calling it plays a platform event. Starting
 * also sends the first probe, so callers wait for the flag to turn true before they send events,
 * or that probe's result would mix with theirs.
 */
function startAndGetHandler(): (state: Event) => void {
  InternetChecker.startMonitoring();
  const handler = addEventListener.mock.calls[0]?.[0] as ((s: Event) => void) | undefined;
  if (!handler) throw new Error('no connectivity subscription');
  return handler;
}

describe('_checkInternet', () => {
  it.each([
    ['a 2xx answer', 204],
    ['a 404 answer', 404],
    ['a 500 answer', 500],
  ])('is true for %s from the probe host', async (_l, status) => {
    fx.on('HEAD', '/', reply(status, ''));
    await expect(InternetChecker._checkInternet()).resolves.toBe(true);
    expect(fx.requests[0]).toMatchObject({ method: 'HEAD', path: '/' });
  });

  it('is false when the probe host refuses the connection', async () => {
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    await expect(InternetChecker._checkInternet()).resolves.toBe(false);
  });

  it('is false when the probe host does not answer in time', async () => {
    // The probe is called directly with a limit of 100 ms, because `_checkInternet` always uses
    // `PROBE_TIMEOUT_MS`, which would hold the test for 5 seconds.
    fx.on('HEAD', '/', hang());
    await expect(probeReachable(probeUrl(), 100)).resolves.toBe(false);
  });

  it.each([
    [
      'the backend host keeps its scheme',
      'https://care.example.org/api/',
      'care.example.org',
      'https://care.example.org/',
    ],
    ['another public host uses HTTPS', 'http://10.0.2.2:8080/api/', 'one.one.one.one', 'https://one.one.one.one/'],
    ['a local host uses HTTP', 'https://care.example.org/api/', 'localhost:8080', 'http://localhost:8080/'],
    [
      'a full URL is used as it is',
      'https://care.example.org/api/',
      'http://probe.test/ping',
      'http://probe.test/ping',
    ],
  ])('probe URL: %s', (_l, apiBaseUrl, probeHost, expected) => {
    setAppConfigForTests({ apiBaseUrl, probeHost });
    // The port is cut off only for the local-host lookup: "localhost:8080" is looked up as
    // "localhost", gets "http:" and keeps its port in the URL. "one.one.one.one" is neither the
    // backend's host nor a local one, so it gets "https:".
    expect(probeUrl()).toBe(expected);
  });
});

describe('startMonitoring', () => {
  it('starts false and becomes true after the first probe succeeds', async () => {
    expect(isInternetAvailable.value).toBe(false);
    InternetChecker.startMonitoring();
    await flagBecomes(true);
    expect(fx.requests).toHaveLength(1);
  });

  it('stays false when the first probe fails', async () => {
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    InternetChecker.startMonitoring();
    // A flag that stays false gives nothing to wait for, so the test allows 100 ms for the
    // refusal. The retry interval is 5000 ms here, so no second probe falls into that time.
    await new Promise((r) => setTimeout(r, 100));
    expect(isInternetAvailable.value).toBe(false);
  });

  it.each([
    ['type "none"', { type: 'none', isConnected: false }],
    ['isConnected false', { type: 'wifi', isConnected: false }],
  ] as [string, Event][])('%s sets the flag false at once and logs "No Internet"', async (_l, state) => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    // The count is taken before the loss and compared after it: a loss sets the flag by itself and
    // must not send a probe.
    const probes = fx.requests.length;
    handler(state);
    expect(isInternetAvailable.value).toBe(false);
    expect(getLogLines()).toContain('No Internet');
    await new Promise((r) => setTimeout(r, 50));
    expect(fx.requests.length).toBe(probes);
  });

  it('a regained connection sets the flag true only after its probe answers', async () => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    handler({ type: 'none', isConnected: false });
    // The fixture holds its reply back: the route only stores a function that sends it. That keeps
    // the probe in flight while the test checks that the connection event alone has not set the
    // flag.
    let answer: () => void = () => undefined;
    fx.on('HEAD', '/', (req, res) => {
      answer = () => reply(200, '')(req, res);
    });
    const probes = fx.requests.length;
    handler({ type: 'wifi', isConnected: true });
    await waitUntil(() => fx.requests.length > probes, 'the probe at the host');
    expect(isInternetAvailable.value).toBe(false);
    answer();
    await flagBecomes(true);
  });

  it('a connected network whose probe host cannot be reached keeps the flag false', async () => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    handler({ type: 'none', isConnected: false });
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    handler({ type: 'cellular', isConnected: true });
    await new Promise((r) => setTimeout(r, 100));
    expect(isInternetAvailable.value).toBe(false);
  });

  it('the probe that finishes last wins, whatever the order they started in', async () => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    handler({ type: 'none', isConnected: false });
    // first event: a slow probe host that does answer, once the second probe has failed
    let answer: () => void = () => undefined;
    fx.on('HEAD', '/', (req, res) => {
      answer = () => reply(200, '')(req, res);
    });
    const probes = fx.requests.length;
    // The spy is set after the first monitoring probe, so `results[0]` belongs to the wifi event
    // and `results[1]` to the cellular one. Both probes start after the same loss, so neither is
    // discarded as outdated.
    const checks = jest.spyOn(InternetChecker, '_checkInternet');
    handler({ type: 'wifi', isConnected: true });
    await waitUntil(() => fx.requests.length > probes, 'the first probe at the host');
    // second event: a probe host that refuses at once
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    handler({ type: 'cellular', isConnected: true });
    await checks.mock.results[1]?.value;
    // The awaited promise is the probe's own; `probeAndSet` continues after it. One turn of the
    // event loop lets that continuation write the flag before it is read.
    await new Promise((r) => setImmediate(r));
    expect(isInternetAvailable.value).toBe(false);
    answer();
    await flagBecomes(true);
  });

  it("subscribes once however often it is started, with the library's own reachability polling off", () => {
    InternetChecker.startMonitoring();
    InternetChecker.startMonitoring();
    expect(addEventListener).toHaveBeenCalledTimes(1);
    // `NetInfo.configure` is not cleared between tests, so the last recorded call is the one this
    // test made.
    const [config] = (NetInfo.configure as jest.Mock).mock.calls.at(-1) as [{ reachabilityShouldRun: () => boolean }];
    expect(config.reachabilityShouldRun()).toBe(false);
  });
});

describe('recovery while offline', () => {
  const RETRY_MS = 60;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  beforeEach(() => {
    // Outer hooks run before this one, so the short interval is set after `resetForTests` has put
    // 5000 ms back.
    InternetChecker.offlineRetryMs = RETRY_MS;
  });

  function foregroundHandler(): (state: string) => void {
    const call = addAppStateListener.mock.calls.find(([event]) => event === 'change');
    if (!call) throw new Error('no app state subscription');
    return call[1] as (state: string) => void;
  }

  it('a failed first probe is tried again on a short interval, and the flag recovers at the first answer', async () => {
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    InternetChecker.startMonitoring();
    await wait(RETRY_MS * 2);
    expect(isInternetAvailable.value).toBe(false);
    // the probe host answers again (the first probe had only been unlucky)
    setAppConfigForTests({ probeHost: `127.0.0.1:${fx.port}` });
    await flagBecomes(true);
    // online, nothing polls
    const probes = fx.requests.length;
    // Three intervals make 180 ms, time enough for a retry timer that was still running to show up
    // as another request.
    await wait(RETRY_MS * 3);
    expect(fx.requests.length).toBe(probes);
  });

  it('keeps trying while the host stays unreachable, one probe at a time', async () => {
    let inFlight = 0;
    let most = 0;
    fx.on('HEAD', '/', async (req, res) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Each probe is held for 120 ms, twice the retry interval, and then dropped so that it
      // fails. If the interval ran from a probe's start and not from its end, a second probe would
      // overlap the first and `most` would reach 2.
      await wait(RETRY_MS * 2);
      inFlight -= 1;
      res.destroy();
    });
    InternetChecker.startMonitoring();
    await waitUntil(() => fx.requests.length >= 3, 'three probes');
    expect(isInternetAvailable.value).toBe(false);
    expect(fx.requests.length).toBeGreaterThanOrEqual(3);
    expect(most).toBe(1);
  });

  it('while the phone reports no connection at all it waits for the connection event instead', async () => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    handler({ type: 'none', isConnected: false });
    const probes = fx.requests.length;
    await wait(RETRY_MS * 4);
    expect(fx.requests.length).toBe(probes);
    handler({ type: 'wifi', isConnected: true });
    await flagBecomes(true);
  });

  it('coming back to the foreground while offline probes at once', async () => {
    // A retry interval of one minute keeps the timer out of this test, so only the return to the
    // foreground can bring the next probe.
    InternetChecker.offlineRetryMs = 60_000;
    setAppConfigForTests({ probeHost: `127.0.0.1:${deadPort}` });
    InternetChecker.startMonitoring();
    await wait(50);
    expect(isInternetAvailable.value).toBe(false);
    setAppConfigForTests({ probeHost: `127.0.0.1:${fx.port}` });
    foregroundHandler()('background');
    await wait(50);
    // The first probe went to the refusing port, so the fixture has seen nothing yet; going to the
    // background must not change that.
    expect(fx.requests).toHaveLength(0);
    foregroundHandler()('active');
    await flagBecomes(true);
    expect(fx.requests).toHaveLength(1);
  });

  it('a probe that set out before the connection was lost does not turn the flag back on', async () => {
    const handler = startAndGetHandler();
    await flagBecomes(true);
    handler({ type: 'none', isConnected: false });
    fx.on('HEAD', '/', async (req, res) => {
      await wait(100);
      reply(200, '')(req, res);
    });
    handler({ type: 'wifi', isConnected: true });
    // The probe sets out now and is answered after about 100 ms, but the loss comes after 20 ms.
    // By the time the answer arrives the loss count has grown, so the result is dropped; the flag
    // is read about 170 ms after the start.
    await wait(20);
    handler({ type: 'none', isConnected: false });
    await wait(150);
    expect(isInternetAvailable.value).toBe(false);
  });
});

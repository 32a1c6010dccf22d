/*
 * Checks the debug log from `printLog` to its two outputs: the in-memory buffer, filled at once,
 * and the system log, written after a delay in development builds only. The buffer tests cover the
 * size limit, shortening and masking, including secrets split by the cut. Sink, configuration,
 * buffer and registered secrets are module state, so hooks put them back between tests.
 */
import { setAppConfigForTests } from './config';
import {
  clearLog,
  getLogLines,
  logBufferBytes,
  MAX_BUFFER_BYTES,
  MAX_LINE_CHARS,
  printLog,
  registerSecret,
  setLogSink,
  SYSTEM_LOG_DELAY_MS,
} from './logging';

afterEach(() => {
  clearLog();
  setLogSink(() => {});
  setAppConfigForTests({ isRelease: false });
});

describe('debug log buffer', () => {
  it('stays within its byte bound however many long lines are written, keeping the newest', () => {
    const line = 'x'.repeat(MAX_LINE_CHARS);
    // Each line exceeds the limit and is shortened. The later ones take 2,019 characters with
    // their length note, or 4,038 bytes, so about 129 fit into 524,288 bytes.
    for (let i = 0; i < 2000; i += 1) printLog(`${i} ${line}`);
    expect(logBufferBytes()).toBeLessThanOrEqual(MAX_BUFFER_BYTES);
    const lines = getLogLines();
    expect(lines.length).toBeGreaterThan(50);
    expect(lines[lines.length - 1]).toMatch(/^1999 /);
    // Recounts the kept lines, which exposes a running total that drifts when old lines are
    // dropped.
    expect(logBufferBytes()).toBe(lines.reduce((n, l) => n + l.length * 2, 0));
  });

  it('keeps only the start of a whole reply body and says how long it was', () => {
    const body = JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => ({ taskId: i, title: `Task ${i}` })) });
    printLog(`Response: ${body}`);
    const [line] = getLogLines();
    expect(line!.length).toBeLessThan(MAX_LINE_CHARS + 40);
    // The 10 added to the length is the `Response: ` prefix, as the note counts the whole line.
    expect(line).toMatch(new RegExp(`^Response: \\{"data":\\[\\{"taskId":0,.*… \\(${body.length + 10} characters\\)$`));
  });

  // each line is cut `into` characters into its secret
  it.each([
    [
      'a quoted password',
      (pad: string) => `${pad}{"emailId":"9876543210","password":"Care@1234Secret"}`,
      'Care@1234Secret',
      2,
    ],
    ['a one-time code', (pad: string) => `${pad}{"mobile":"9876543210","otp":"482913"}`, '482913', 3],
    [
      'the registered token',
      (pad: string) => `${pad} token-like text eyJhbGciOiJIUzI1NiJ9.payload.sig`,
      'eyJhbGciOiJIUzI1NiJ9.payload.sig',
      12,
    ],
  ])('masks %s that a shortened line cuts in half', (_label, make, secret, into) => {
    registerSecret('loginToken', 'eyJhbGciOiJIUzI1NiJ9.payload.sig');
    const at = make('').indexOf(secret) + into;
    // Pads the line so that the cut falls `into` characters inside the secret. For the one-time
    // code, the secret starts at index 30, so `at` is 33 and 1,967 padding characters put its
    // third digit last before the cut.
    printLog(make('p'.repeat(MAX_LINE_CHARS - at)));
    const [line] = getLogLines();
    // The quote is optional because a masked JSON value is closed again, while a registered token
    // is replaced bare.
    expect(line).toMatch(/\*\*\*"?… \(\d+ characters\)$/);
    expect(line).not.toContain(secret.slice(0, into));
  });
});

describe('registered secrets', () => {
  afterEach(() => {
    registerSecret('loginToken', null);
    registerSecret('pushToken', null);
  });

  it('keeps only the current value of each kind: a replaced or cleared token is forgotten', () => {
    registerSecret('loginToken', 'old-login-token-1111');
    registerSecret('pushToken', 'push-token-3333');
    registerSecret('loginToken', 'new-login-token-2222');
    printLog('a: new-login-token-2222 b: push-token-3333 c: old-login-token-1111');
    registerSecret('loginToken', '');
    printLog('after log-out: new-login-token-2222 push-token-3333');
    // The replaced token shows in plain text on purpose: only the current value of each kind is
    // masked.
    expect(getLogLines()).toEqual(['a: *** b: *** c: old-login-token-1111', 'after log-out: new-login-token-2222 ***']);
  });
});

describe('system log', () => {
  it.each([
    [
      'a development build writes every line to it, in order, a moment later',
      false,
      ['getLocale ==> en_US', 'No Internet'],
    ],
    ['a release build writes nothing to it', true, []],
  ])('%s', (_label, isRelease, expected) => {
    // Fake timers must be in place before the first `printLog`, which starts the flush timer.
    jest.useFakeTimers();
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Restores the default sink; the no-op set after earlier tests would swallow the lines.
      setLogSink(null);
      setAppConfigForTests({ isRelease });
      printLog('getLocale ==> en_US');
      printLog('No Internet');
      // nothing is written while the burst goes on
      expect(spy).not.toHaveBeenCalled();
      jest.advanceTimersByTime(SYSTEM_LOG_DELAY_MS);
      expect(spy.mock.calls.map((c) => c[0])).toEqual(expected);
      // the in-app buffer keeps the lines either way, at once
      expect(getLogLines()).toEqual(['getLocale ==> en_US', 'No Internet']);
    } finally {
      spy.mockRestore();
      jest.useRealTimers();
    }
  });
});

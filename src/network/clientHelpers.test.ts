/*
 * Checks the helpers that sit between the request client and the repositories: text decoding, the
 * wrapper that turns an ApiResult into a record or a thrown error, and the wording of those
 * errors. Byte-level cases come first, then callRepository, which is handed a log prefix, a
 * request function and optionally a decoder. Its failures show in two places, the rejected promise
 * and the log, so those tests read both. The log is shared between tests, and a test that looks at
 * its first line clears it beforehand.
 */
import { asJsonObject, DecodeError, strictObject } from '@/core/json';
import { clearLog, getLogLines, printLog } from '@/core/logging';

import type { ApiProblem, ApiResult } from './apiProblem';
import { ApiProblemError, AppException, errorOfProblem, FetchDataException, problemOf } from './AppException';
import { callRepository } from './repository';
import { decodeBody, decodeUtf8ByHand, decodeUtf8Strict, encodeUtf8, FormatError } from './textCodec';

// the platform's decoder where there is one, the loop where there is none: both must agree
describe.each([
  ['decodeUtf8Strict', decodeUtf8Strict],
  ['the hand-written decoder', decodeUtf8ByHand],
])('UTF-8 codec: %s', (_name, decode) => {
  // The expected bytes come from Node's Buffer, so an encoder and a decoder that shared the same
  // mistake could not pass by cancelling each other out.
  it.each([
    ['ASCII', 'plain text'],
    ['Latin-1 range', 'café ü'],
    ['Gujarati', 'ગુજરાતી ભાષા'],
    ['outside the BMP', 'ok 👵🏽 ok'],
    ['a leading byte order mark, kept', '\uFEFF{"a":1}'],
    ['empty', ''],
  ])('round-trips %s like the platform codec', (_l, text) => {
    const bytes = encodeUtf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(decode(bytes)).toBe(text);
  });

  // One Gujarati letter takes three bytes, so the first body is 60,000 bytes long. In the second
  // each repeat is 8,191 UTF-16 units, which puts the surrogate pairs at units 8189, 16380 and
  // 24571.
  it.each([
    ['Gujarati', 'આ'.repeat(20000)],
    // a pair that would straddle the decoder's inner buffer
    ['outside the BMP across chunk ends', `${'a'.repeat(8189)}👵`.repeat(3)],
  ])('decodes a long body (%s) in one piece', (_l, text) => {
    expect(decode(encodeUtf8(text))).toBe(text);
  });

  // The offset names the start of the bad sequence, not the byte where it breaks: after the letter
  // 0x61, the pair 0xe0 0xa4 lacks its third byte and is reported at 1. The four bytes from 0xf4
  // 0x90 would make 0x110000, one past the highest code point.
  it.each([
    ['a stray continuation byte', [0x80], 'offset 0'],
    ['an overlong form', [0xc0, 0xaf], 'offset 0'],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 'offset 0'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 'offset 0'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'offset 0'],
    ['a cut-off sequence', [0x61, 0xe0, 0xa4], 'offset 1'],
    ['0xFF', [0xff], 'offset 0'],
  ])('rejects %s, saying where', (_l, bytes, where) => {
    expect(() => decode(Uint8Array.from(bytes))).toThrow(FormatError);
    expect(() => decode(Uint8Array.from(bytes))).toThrow(where);
  });
});

describe('body decoding', () => {
  // The fallback for an unknown charset depends on the media type. The same two bytes are one
  // character as UTF-8 and two as Latin-1.
  it.each([
    ['an unknown charset on JSON as UTF-8', 'application/json; charset=x-unknown', [0xc3, 0xa9], 'é'],
    ['an unknown charset on text as Latin-1', 'text/html; charset=x-unknown', [0xc3, 0xa9], 'Ã©'],
    ['US-ASCII', 'text/plain; charset=US-ASCII', [0x41], 'A'],
  ])('decodeBody: %s', (_l, type, bytes, expected) => {
    expect(decodeBody(Uint8Array.from(bytes), type)).toBe(expected);
  });

  // 0xe9 would be a letter in Latin-1, so this fails if ASCII is ever decoded as its superset.
  it('US-ASCII rejects bytes above 0x7F', () => {
    expect(() => decodeBody(Uint8Array.from([0xe9]), 'text/plain; charset=us-ascii')).toThrow(FormatError);
  });
});

describe('callRepository', () => {
  // The tests below pick log lines by index, which holds only on a log emptied first.
  beforeEach(() => clearLog());
  const replied = (reply: unknown) => () => Promise.resolve<ApiResult>({ ok: true, status: 200, reply });

  // Each reply arrives as a success with status 200; its shape alone makes the call fail. The
  // array and null matter because typeof calls both of them "object".
  it.each([
    ['a text', 'OK'],
    ['a JSON array', [{ status: true }]],
    ['nothing', null],
  ])('fails on %s, logging prefix, error and stack', async (_l, value) => {
    const error = await callRepository('getThing error ==> ', replied(value)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    const [line] = getLogLines();
    expect(line?.startsWith(`getThing error ==> ${String(error)} `)).toBe(true);
    expect(line).toContain('repository');
  });

  // The URL carries a query, and the expected log line has none: the text goes from the path
  // straight to the body.
  it('raises a problem as its error, the problem its cause, and logs the real reason', async () => {
    const problem: ApiProblem = {
      kind: 'server',
      url: 'http://h/api/Stock/Save?staffId=3',
      status: 500,
      body: 'db down',
    };
    const error = await callRepository('saveStock error ==> ', () =>
      Promise.resolve<ApiResult>({ ok: false, problem }),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiProblemError);
    expect(problemOf(error)).toBe(problem);
    expect(getLogLines()[0]).toMatch(
      /^saveStock error ==> Server error: 500 from http:\/\/h\/api\/Stock\/Save, body: db down /,
    );
  });

  it('returns the record decoded with fromJson', async () => {
    const record = await callRepository('x ==> ', replied({ status: true }), (o) => ({ ok: o.status }));
    expect(record).toEqual({ ok: true });
  });

  // The two faults enter at different points, one thrown by the decoder after a good reply, the
  // other a rejection of the request itself. Neither may be wrapped, and each leaves exactly one
  // log line.
  it('logs and re-raises a decoding error and a client error unchanged', async () => {
    const decode = () => {
      throw new DecodeError('status', 'a boolean', 'yes');
    };
    await expect(callRepository('a ==> ', replied({}), decode)).rejects.toBeInstanceOf(DecodeError);
    const fault = new TypeError('Invalid value for header Authorization');
    await expect(callRepository('b ==> ', () => Promise.reject(fault))).rejects.toBe(fault);
    expect(getLogLines().map((l) => l.split(' ==> ')[0])).toEqual(['a', 'b']);
    expect(getLogLines()[1]).toMatch(/^b ==> TypeError: Invalid value for header Authorization /);
  });
});

describe('problemOf', () => {
  // The last row has a cause with a valid kind but is a plain object, so a matching cause alone is
  // not enough. The directly built FetchDataException shows that the class alone is not enough
  // either.
  it.each<[string, boolean, unknown]>([
    ['a problem error', true, new ApiProblemError({ kind: 'forbidden', url: 'u', status: 403, body: '' })],
    ['no connection', true, errorOfProblem({ kind: 'noConnection', url: 'u', status: null, body: null, cause: null })],
    ['a time-out', true, errorOfProblem({ kind: 'timeout', url: 'u', status: null, body: null, limitMs: 5 })],
    ['a FetchDataException made elsewhere', false, new FetchDataException()],
    ['a decoding error', false, new DecodeError('id', 'an integer', 'x')],
    ['no error at all', false, { cause: { kind: 'server' } }],
  ])('behind %s, a problem is found: %p', (_l, found, error) => {
    expect(problemOf(error) !== null).toBe(found);
  });
});

describe('error texts', () => {
  it('an AppException reads as prefix then message; FetchDataException as "No Internet Connection"', () => {
    // The message is the first argument and the prefix the second, the reverse of the order in
    // which they are printed.
    expect(String(new AppException('Not found', 'Error During Communication: '))).toBe(
      'Error During Communication: Not found',
    );
    expect(String(new FetchDataException())).toBe('No Internet Connection');
  });
});

describe('log masking of decoding errors', () => {
  it('does not echo a token that arrived in the wrong shape', () => {
    clearLog();
    let error: unknown;
    try {
      // The token is a text where the inner decoder wants an object. Should nothing be thrown, the
      // error stays undefined and the last expectation fails.
      strictObject({ token: 'raw-token-in-wrong-place' }, 'token', (o) => asJsonObject(o));
    } catch (e) {
      error = e;
    }
    printLog(`callLogin error ==> ${String(error)}`);
    expect(getLogLines()[0]).not.toContain('raw-token-in-wrong-place');
    expect(getLogLines()[0]).toContain('got the text');
  });
});

/*
 * Pins down how reply JSON becomes model objects and how those are written back. Missing and null
 * fields are accepted and some fields have a second key name, but a value of the wrong type makes
 * decoding throw, usually with the key quoted in the message. The check-in flags are looser: of
 * the values tried, only true and 1 count as true and the rest become false. Key order is checked
 * through `Object.keys` or JSON text, because `toEqual` ignores it.
 */
import { DecodeError } from '@/core/json';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { Token } from '@/core/models/Token';
import { UserData } from '@/core/models/UserData';

import { LoginResponseModel } from './LoginResponseModel';

/**
 * The order matters here: these are the keys `UserData.toJson` must write, in sequence. `token` is
 * not listed because it is written only when present.
 */
const FULL_KEYS = [
  'userId',
  'encryptedUserId',
  'userName',
  'mobileNumber',
  'email',
  'userTypeId',
  'machineuserId',
  'userType',
  'isActive',
  'imageUrl',
  'isCheckedIn',
  'isCheckedOut',
];

describe('UserData.fromJson', () => {
  it.each([
    ['first keys', { userId: 7, userName: 'Asha', mobileNumber: '9876543210', userTypeId: 2, userType: 'Nurse' }],
    ['fallback keys', { id: 7, name: 'Asha', mobile: '9876543210', categoryId: 2, categoryName: 'Nurse' }],
    [
      'first keys null, fallbacks present',
      { userId: null, id: 7, userName: null, name: 'Asha', mobile: '9876543210', categoryId: 2, categoryName: 'Nurse' },
    ],
  ])('reads the same record from %s', (_label, json) => {
    const u = UserData.fromJson(json);
    expect(u).toMatchObject({
      userId: 7,
      userName: 'Asha',
      mobileNumber: '9876543210',
      userTypeId: 2,
      userType: 'Nurse',
    });
    const out = u.toJson();
    expect(out).toMatchObject({
      userId: 7,
      userName: 'Asha',
      mobileNumber: '9876543210',
      userTypeId: 2,
      userType: 'Nurse',
    });
    // The fallback names are for reading only. Whichever spelling came in, the record goes out
    // under the first names.
    for (const k of ['id', 'name', 'mobile', 'categoryId', 'categoryName']) expect(out).not.toHaveProperty(k);
  });

  it('prefers the first key when both are present', () => {
    expect(UserData.fromJson({ userId: 1, id: 2, userName: 'A', name: 'B' })).toMatchObject({
      userId: 1,
      userName: 'A',
    });
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('isCheckedIn/isCheckedOut %p decode as %p', (value, expected) => {
    // Both flags get the same input, so one table covers the two fields. Text such as '1' gives
    // false instead of an error, unlike the strict fields in the next table.
    const u = UserData.fromJson({ isCheckedIn: value, isCheckedOut: value });
    expect(u.isCheckedIn).toBe(expected);
    expect(u.isCheckedOut).toBe(expected);
  });

  // The last column is the key the error must quote. For a fallback it is the key actually read,
  // so `{ id: '12' }` reports "id" and not "userId"; for input that is no object at all it is the
  // record's label, "user".
  it.each([
    ['userId as text', { userId: '12' }, 'userId'],
    ['fallback id as text', { id: '12' }, 'id'],
    ['userId as fraction', { userId: 1.5 }, 'userId'],
    ['userName as number', { userName: 5 }, 'userName'],
    ['isActive as 1', { isActive: 1 }, 'isActive'],
    ['token as text', { token: 'abc' }, 'token'],
    ['token.token as number', { token: { token: 5 } }, 'token'],
    ['an array', [], 'user'],
  ])('fails on %s', (_label, json, field) => {
    expect(() => UserData.fromJson(json)).toThrow(DecodeError);
    expect(() => UserData.fromJson(json)).toThrow(new RegExp(`"${field}"`));
  });

  it('writes every key in order with null for empty fields and no token key without a token', () => {
    // The 3 is read from the fallback `id` and has to come out under `userId`.
    const json = UserData.fromJson({ id: 3 }).toJson();
    expect(Object.keys(json)).toEqual(FULL_KEYS);
    expect(json).toEqual({
      userId: 3,
      encryptedUserId: null,
      userName: null,
      mobileNumber: null,
      email: null,
      userTypeId: null,
      machineuserId: null,
      userType: null,
      isActive: null,
      imageUrl: null,
      isCheckedIn: false,
      isCheckedOut: false,
    });
  });

  it('ends with the token record when there is one and survives a round trip', () => {
    const source = {
      userId: 7,
      encryptedUserId: 'e7',
      userName: 'Asha',
      mobileNumber: '9876543210',
      email: 'a@x.org',
      userTypeId: 2,
      machineuserId: 41,
      userType: 'Nurse',
      isActive: true,
      imageUrl: 'http://x/p.jpg',
      isCheckedIn: 1,
      isCheckedOut: 0,
      token: { token: 'tok-123', expiration: '2030-01-01T00:00:00Z' },
    };
    const json = UserData.fromJson(source).toJson();
    expect(Object.keys(json)).toEqual([...FULL_KEYS, 'token']);
    // Comparing text also fixes the order of the two token keys, which an object comparison would
    // let pass.
    expect(JSON.stringify(json.token)).toBe('{"token":"tok-123","expiration":"2030-01-01T00:00:00Z"}');
    expect(json).toMatchObject({ isCheckedIn: true, isCheckedOut: false });
    // The flags go in as 1 and 0 and are written as true and false. Decoding those booleans again
    // must give the same record, so stored output can be read back.
    expect(UserData.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('empty() has every field empty and both flags false', () => {
    // Builds the expected record from the key list: the two `isChecked…` keys give false and the
    // others null.
    expect(UserData.empty().toJson()).toEqual(
      Object.fromEntries(FULL_KEYS.map((k) => [k, k.startsWith('isChecked') ? false : null])),
    );
  });
});

describe('Token', () => {
  it('writes token then expiration', () => {
    expect(JSON.stringify(new Token('t', 'e').toJson())).toBe('{"token":"t","expiration":"e"}');
    expect(Token.fromJson({})).toEqual(new Token(undefined, undefined));
  });
});

describe('LoginResponseModel', () => {
  it.each([
    ['data null', { status: true, message: 'ok', data: null }],
    ['data missing', { status: true, message: 'ok' }],
  ])('%s gives an empty data', (_l, json) => {
    const r = LoginResponseModel.fromJson(json);
    expect(r.data).toBeUndefined();
    // A null `data` and a missing one end up the same, so the difference is not kept when the
    // reply is written again.
    expect(r.toJson()).toEqual({ status: true, message: 'ok' });
  });

  it('decodes the user and writes status, message, data in order', () => {
    const r = LoginResponseModel.fromJson({
      status: true,
      message: 'Login',
      data: { id: 4, name: 'Ravi', token: { token: 'x' } },
    });
    expect(r.data?.userName).toBe('Ravi');
    expect(r.data?.token?.token).toBe('x');
    expect(Object.keys(r.toJson())).toEqual(['status', 'message', 'data']);
  });

  // "reply" in the last row is the label used when the whole body is not an object; the other rows
  // name the offending key.
  it.each([
    ['status as text', { status: 'true' }, 'status'],
    ['message as number', { status: true, message: 1 }, 'message'],
    ['data as array', { status: true, data: [] }, 'data'],
    ['data as text', { status: true, data: 'x' }, 'data'],
    ['not an object', 'text', 'reply'],
  ])('fails on %s', (_l, json, field) => {
    expect(() => LoginResponseModel.fromJson(json)).toThrow(new RegExp(`"${field}"`));
  });
});

describe('CommonResponseModel', () => {
  // Each row is an argument list, hence the extra brackets: `[[1, 2]]` passes the single array
  // `[1, 2]` as `data`.
  it.each([[{ a: 1 }], [[1, 2]], [5], ['text'], [true]])('keeps data %p untouched', (data) => {
    const r = CommonResponseModel.fromJson({ status: false, message: 'm', data });
    expect(r.data).toEqual(data);
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify({ status: false, message: 'm', data }));
  });

  it('writes null for missing fields', () => {
    // Here a missing `data` is written as null, whereas `LoginResponseModel` drops the key.
    expect(CommonResponseModel.fromJson({}).toJson()).toEqual({ status: null, message: null, data: null });
  });

  it('fails on a non-boolean status', () => {
    expect(() => CommonResponseModel.fromJson({ status: 1 })).toThrow(DecodeError);
  });
});

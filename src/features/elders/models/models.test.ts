/*
 * Pins how the attendance models read raw JSON and write it back: the elder list reply with its
 * counts and rows, the upload reply, and the stored elder. Most cases pass a plain object through
 * fromJson, then check either the fields, the written form or the error. Two levels of strictness
 * show up side by side. The reply and row models leave missing or null values unset and fail only
 * on a wrong kind of value, while ElderModel.fromJson refuses a row with one of its six fields
 * missing or null.
 */
import { DecodeError } from '@/core/json';
import { ElderModel } from '@/store/ElderModel';

import { ElderAttendanceModel } from './ElderAttendanceModel';
import { ElderListModel } from './ElderListModel';
import { TotalList } from './TotalList';

/**
 * A complete, valid row shared by the suites; cases spread it and override one field, so a failure
 * can come only from that field. Nothing may change it in place.
 */
const row = { bedId: 11, elderId: 1, elderName: 'Shanti Devi', bedNumber: '101-A', roomName: '101', isPresent: true };

describe('ElderListModel decoding', () => {
  it('reads the reply, its counts and its rows in order', () => {
    // The unknown key "extra" has to be skipped without failing the decode.
    const reply = ElderListModel.fromJson({
      status: true,
      message: 'Elders fetched',
      data: { total: 2, present: 1, absent: 1, data: [row, { ...row, bedId: 12, elderId: 2, isPresent: false }] },
      extra: 'ignored',
    });
    expect(reply.status).toBe(true);
    expect(reply.data).toMatchObject({ total: 2, present: 1, absent: 1 });
    expect(reply.data!.data!.map((r) => [r.bedId, r.isPresent])).toEqual([
      [11, true],
      [12, false],
    ]);
  });

  it.each([
    ['without "data"', { status: true }, undefined],
    ['with "data" null', { status: true, data: null }, undefined],
    ['whose "data" lacks the inner list', { status: true, data: { total: 0 } }, 'no rows'],
    ['whose inner list is null', { status: true, data: { total: 0, data: null } }, 'no rows'],
  ])('a reply %s leaves the missing level unset', (_case, json, level) => {
    // An undefined `level` means the outer "data" itself stays unset; 'no rows' means the outer
    // object is there and only its inner list is unset.
    const reply = ElderListModel.fromJson(json);
    if (level === undefined) expect(reply.data).toBeUndefined();
    else expect(reply.data!.data).toBeUndefined();
  });

  it('leaves a row with "isPresent" null (or missing texts) unset rather than failing', () => {
    const [r] = ElderListModel.fromJson({ status: true, data: { data: [{ bedId: 3, elderId: 4, isPresent: null }] } })
      .data!.data!;
    expect(r).toMatchObject({ bedId: 3, elderId: 4 });
    // toBeUndefined would fail on null, so this proves that a null in the JSON is turned into
    // unset and not passed through.
    expect(r!.isPresent).toBeUndefined();
    expect(r!.elderName).toBeUndefined();
  });

  it.each([
    ['a "bedId" given as text', { data: { data: [{ ...row, bedId: '11' }] } }, '"bedId"'],
    ['an "elderId" with a fraction', { data: { data: [{ ...row, elderId: 1.5 }] } }, '"elderId"'],
    ['an "isPresent" given as 1', { data: { data: [{ ...row, isPresent: 1 }] } }, '"isPresent"'],
    ['a name given as a number', { data: { data: [{ ...row, elderName: 7 }] } }, '"elderName"'],
    ['an object where the rows should be', { data: { data: { 0: row } } }, '"data"'],
    ['a text where the counts should be', { data: { total: '5' } }, '"total"'],
    ['a list where the data object should be', { data: [row] }, '"data"'],
    ['a status given as text', { status: 'true' }, '"status"'],
  ])('fails the whole reply for %s', (_case, json, field) => {
    // Decoded twice because one toThrow checks either the error class or the message. The message
    // has to name the field in quotes: bedId '11' is refused with "bedId" in the text instead of
    // being parsed to 11.
    expect(() => ElderListModel.fromJson(json)).toThrow(DecodeError);
    expect(() => ElderListModel.fromJson(json)).toThrow(field);
  });

  it('writes the keys in table order, nested records only when set', () => {
    // Unset plain fields are written as null, but an unset nested record loses its key altogether,
    // so an empty reply has no "data".
    expect(ElderListModel.fromJson({}).toJson()).toEqual({ status: null, message: null });
    const json = ElderListModel.fromJson({ status: true, data: { total: 1, data: [row] } }).toJson();
    // Compared as text because toEqual ignores the order of keys, and the order is what is being
    // checked.
    expect(JSON.stringify(json)).toBe(
      '{"status":true,"message":null,"data":{"total":1,"present":null,"absent":null,"data":[' +
        '{"bedId":11,"elderId":1,"elderName":"Shanti Devi","bedNumber":"101-A","roomName":"101","isPresent":true}]}}',
    );
    expect(ElderListModel.fromJson({ data: { total: 1 } }).toJson()).toEqual({
      status: null,
      message: null,
      data: { total: 1, present: null, absent: null },
    });
  });
});

describe('TotalList', () => {
  it('always writes all six keys, unset ones as null', () => {
    expect(JSON.stringify(TotalList.fromJson({ bedId: 5 }).toJson())).toBe(
      '{"bedId":5,"elderId":null,"elderName":null,"bedNumber":null,"roomName":null,"isPresent":null}',
    );
  });

  it('has the debug text form', () => {
    expect(String(TotalList.fromJson({ ...row, roomName: null }))).toBe(
      'TotalList{bedId: 11, elderId: 1, elderName: Shanti Devi, bedNumber: 101-A, roomName: null, isPresent: true}',
    );
  });
});

describe('ElderAttendanceModel decoding', () => {
  it.each([
    ['an accepted upload', { status: true, message: 'Attendance saved', data: { savedCount: 3 } }, true, 3],
    ['a refusal with only its status', { status: false }, false, undefined],
    ['a reply without status', { message: 'odd' }, undefined, undefined],
  ])('reads %s', (_case, json, status, savedCount) => {
    const reply = ElderAttendanceModel.fromJson(json);
    expect(reply.status).toBe(status);
    // The optional chaining makes a reply without "data" give undefined here, the same as a count
    // that is unset.
    expect(reply.data?.savedCount).toBe(savedCount);
  });

  it('fails on a count given as text and omits unset data when written', () => {
    expect(() => ElderAttendanceModel.fromJson({ data: { savedCount: '3' } })).toThrow('"savedCount"');
    expect(ElderAttendanceModel.fromJson({ status: false }).toJson()).toEqual({ status: false, message: null });
  });
});

describe('ElderModel', () => {
  it('converts strictly from a map and writes presence as 1 or 0', () => {
    // Presence goes in as a boolean and comes out of toMap as a number: true becomes 1, false
    // becomes 0, and the other five fields stay as they were.
    expect(ElderModel.fromJson(row).toMap()).toEqual({ ...row, isPresent: 1 });
    expect(ElderModel.fromJson({ ...row, isPresent: false }).toMap().isPresent).toBe(0);
  });

  it.each([['bedId'], ['elderId'], ['elderName'], ['bedNumber'], ['roomName'], ['isPresent']])(
    'fails without "%s" or with it null',
    (key) => {
      expect(() => ElderModel.fromJson({ ...row, [key]: null })).toThrow(`"${key}"`);
      // Takes the key out entirely, so the absent case is tested apart from the null case above.
      const { [key as keyof typeof row]: _dropped, ...rest } = row;
      expect(() => ElderModel.fromJson(rest)).toThrow(`"${key}"`);
    },
  );

  it.each([
    ['a complete row', row, new ElderModel(11, 1, 'Shanti Devi', '101-A', '101', true)],
    [
      'missing texts and a null presence',
      { bedId: 3, elderId: 4, isPresent: null },
      new ElderModel(3, 4, '', '', '', false),
    ],
    ['no bed id', { elderId: 4 }, null],
    ['no elder id', { bedId: 3 }, null],
  ])('stores a list row with %s', (_case, json, expected) => {
    // Going through TotalList is the lenient way in: { bedId: 3, elderId: 4 } becomes an elder
    // with empty texts and presence false. Without either id the result is null, since neither id
    // gets a default.
    expect(ElderModel.fromTotalList(TotalList.fromJson(json))).toEqual(expected);
  });
});

/*
 * Pins down how the visit records are decoded and written: which key names are accepted, what
 * becomes of missing, null and wrongly typed values, and which keys appear in the output. The
 * VisitData cases come first, as the two reply records decode their visits through it.
 */
import { DecodeError } from '@/core/json';

import { AddVisitorResponse } from './AddVisitorResponse';
import { VisitData } from './VisitData';
import { VisitorListResponse } from './VisitorListResponse';

/**
 * Serves as input and as expected output, so the order of its keys matters, and timeOut is null
 * because toJson writes null for an unset field.
 */
const FULL = {
  visitorId: 42,
  date: '2025-03-05T00:00:00',
  timeIn: '2025-03-05T14:30:00',
  timeOut: null,
  visitorFullName: 'Meera Devi',
  mobileNumber: '9824011122',
  elderId: 1,
  relationship: 'Daughter',
  totalVisitingMembers: 2,
  visitPurpose: 'Weekly visit',
  idProofFileName: 'http://h/api/Visitor/IdProof/a.jpg',
  entryByStaffId: 12,
  isActive: true,
  status: 'Inside',
  elderName: 'Shanti Devi',
};

describe('VisitData', () => {
  // Each row is a label, the JSON and the expected id. The first row gives three different ids, so
  // the result shows which name won.
  it.each([
    ['visitorId first', { visitorId: 3, Id: 42, id: 7 }, 3],
    ['"Id" when visitorId is null', { visitorId: null, Id: 42 }, 42],
    ['"id" alone', { id: 7 }, 7],
    ['none of them', {}, undefined],
  ])('takes the visit id from %s', (_case, json, id) => {
    expect(VisitData.fromJson(json).visitorId).toBe(id);
  });

  it('reads the ID reference under "idProofFileUrl" and writes it back as "idProofFileName"', () => {
    const v = VisitData.fromJson({ idProofFileUrl: 'http://h/x.png' });
    expect(v.idProofFileName).toBe('http://h/x.png');
    expect(v.toJson().idProofFileName).toBe('http://h/x.png');
    // With both names present the first one is taken, so 'b' is ignored.
    expect(VisitData.fromJson({ idProofFileName: 'a', idProofFileUrl: 'b' }).idProofFileName).toBe('a');
  });

  it('writes all fifteen fields in order, with null for the unset ones, and reads its own output back', () => {
    const v = VisitData.fromJson({ ...FULL, unknownKey: 'ignored' });
    expect(v.toJson()).toEqual(FULL);
    // toEqual does not compare the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(v.toJson())).toEqual(Object.keys(FULL));
    expect(VisitData.fromJson(v.toJson())).toEqual(v);
    expect(Object.values(new VisitData().toJson()).every((x) => x === null)).toBe(true);
  });

  // The value 1.5 is a number but not a whole one, and 1 is not accepted for true.
  it.each([
    ['totalVisitingMembers', '3'],
    ['visitorId', '42'],
    ['isActive', 1],
    ['visitorFullName', 5],
    ['elderId', 1.5],
  ])('fails on %s of the wrong type (%p), naming the field', (key, value) => {
    expect(() => VisitData.fromJson({ [key]: value })).toThrow(DecodeError);
    // Given a string, toThrow looks for it inside the message, so the field name must appear there
    // in quotes.
    expect(() => VisitData.fromJson({ [key]: value })).toThrow(`"${key}"`);
  });
});

describe('reply records', () => {
  it('a list without "data" leaves it unset; toJson then leaves the key out', () => {
    const r = VisitorListResponse.fromJson({ status: true, message: 'ok' });
    expect(r.data).toBeUndefined();
    expect(r.toJson()).toEqual({ status: true, message: 'ok' });
  });

  it('a list decodes each element in order; one bad element fails the whole list', () => {
    const r = VisitorListResponse.fromJson({ status: true, data: [{ id: 1 }, { Id: 2 }] });
    expect(r.data?.map((v) => v.visitorId)).toEqual([1, 2]);
    expect(r.toJson().data).toEqual([
      new VisitData({ visitorId: 1 }).toJson(),
      new VisitData({ visitorId: 2 }).toJson(),
    ]);
    // The first element is good and the second bad, which shows that no shortened list is
    // returned.
    expect(() =>
      VisitorListResponse.fromJson({ status: true, data: [{ id: 1 }, { totalVisitingMembers: '3' }] }),
    ).toThrow('totalVisitingMembers');
    // Here the element is not an object at all, so it fails before any field is read.
    expect(() => VisitorListResponse.fromJson({ status: true, data: [1] })).toThrow(DecodeError);
  });

  it('the save reply carries one visit, or none', () => {
    expect(
      AddVisitorResponse.fromJson({ status: true, message: 'Saved', data: { visitorId: 9 } }).data?.visitorId,
    ).toBe(9);
    // A null visit is read like a missing one, and toJson then leaves the key out.
    const empty = AddVisitorResponse.fromJson({ status: true, message: 'Saved', data: null });
    expect(empty.data).toBeUndefined();
    expect(empty.toJson()).toEqual({ status: true, message: 'Saved' });
    // An empty array is not taken as "no visit"; it fails as the wrong type.
    expect(() => AddVisitorResponse.fromJson({ status: true, data: [] })).toThrow(DecodeError);
  });
});

/*
 * Checks how stock list and detail replies are decoded and written back. Plain values go in
 * through fromJson, and the tests then look at the decoded fields, at a raised DecodeError, or at
 * what toJson returns. Three behaviours are kept apart: an integer that cannot be read becomes
 * undefined, a wrong type in a strict field fails the whole reply, and an absent list stays
 * different from an empty one. The two key lists at the top give the expected order of the written
 * keys.
 */
import { DecodeError } from '@/core/json';

import { StockAllocationData } from './StockAllocationData';
import { StockAllocationDetailResponse } from './StockAllocationDetailResponse';
import { StockAllocationListResponse } from './StockAllocationListResponse';

/**
 * The order counts: the keys of a written row are compared with this array position by position.
 */
const LIST_KEYS = [
  'transactionType',
  'id',
  'staffId',
  'staffName',
  'categoryId',
  'categoryName',
  'date',
  'dateDisplay',
  'description',
  'status',
  'statusName',
  'itemCount',
];
/**
 * The slice takes the 11 keys from transactionType to statusName and leaves itemCount out, since a
 * detail writes it after the two flags: 11 + 5 = 16 keys.
 */
const DETAIL_KEYS = [...LIST_KEYS.slice(0, 11), 'isStaffRequest', 'isActive', 'itemCount', 'updatedBy', 'updatedOn'];

describe('lenient integers of the stock records', () => {
  it.each<[unknown, number | undefined]>([
    [17, 17],
    ['17', 17],
    [' -3 ', -3],
    ['+4', 4],
    [17.9, 17],
    [-17.9, -17],
    ['17.9', undefined],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [{}, undefined],
    [[1], undefined],
    [null, undefined],
  ])('%p reads as %p in every integer field, and the reply still decodes', (value, expected) => {
    // The same value goes into six integer fields at once, so a field decoded by a different rule
    // would show up in the comparison.
    const row = StockAllocationListResponse.fromJson({
      status: true,
      data: [{ id: value, transactionType: value, staffId: value, categoryId: value, status: value, itemCount: value }],
    }).data?.[0];
    expect([row?.id, row?.transactionType, row?.staffId, row?.categoryId, row?.status, row?.itemCount]).toEqual(
      Array(6).fill(expected),
    );
    // This reply has neither status nor message and still decodes: strict fields reject a wrong
    // type, not a missing key.
    const line = StockAllocationDetailResponse.fromJson({
      data: { items: [{ id: value, itemId: value, quantity: value, returnedQuantity: value, pendingQuantity: value }] },
    }).data?.items?.[0];
    expect([line?.id, line?.itemId, line?.quantity, line?.returnedQuantity, line?.pendingQuantity]).toEqual(
      Array(5).fill(expected),
    );
  });

  it('a missing key is absent too', () => {
    expect(StockAllocationData.fromJson({}).id).toBeUndefined();
  });
});

describe('strict fields fail the whole reply', () => {
  // The decode calls are wrapped in functions so that the error is raised inside expect. Called
  // directly in the table, they would throw while the tests are still being defined.
  it.each<[string, () => unknown]>([
    [
      'a list row whose staffName is a number',
      () => StockAllocationListResponse.fromJson({ status: true, data: [{ id: 1 }, { staffName: 5 }] }),
    ],
    ['a status given as text', () => StockAllocationListResponse.fromJson({ status: 'true' })],
    ['"data" of the list as an object', () => StockAllocationListResponse.fromJson({ status: true, data: { id: 1 } })],
    ['a list entry that is not an object', () => StockAllocationListResponse.fromJson({ status: true, data: [3] })],
    ['"data" of the detail as a list', () => StockAllocationDetailResponse.fromJson({ status: true, data: [] })],
    ['isActive as a number', () => StockAllocationDetailResponse.fromJson({ data: { isActive: 1 } })],
    [
      'an item name that is a number',
      () => StockAllocationDetailResponse.fromJson({ data: { items: [{ itemName: 4 }] } }),
    ],
    ['"items" as an object', () => StockAllocationDetailResponse.fromJson({ data: { items: {} } })],
  ])('%s', (_case, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  it('a reply that is not an object is a decoding error as well', () => {
    expect(() => StockAllocationListResponse.fromJson([])).toThrow(DecodeError);
  });
});

describe('absent versus empty', () => {
  it.each<[string, unknown, number | undefined]>([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], 0],
    ['two lines', [{ itemId: 1 }, { itemId: 2 }], 2],
  ])('"items" %s', (_case, items, length) => {
    // In the missing case the items key is present but holds undefined, which reads the same as
    // null: no list.
    const detail = StockAllocationDetailResponse.fromJson({ status: true, data: { id: 4, items } }).data;
    expect(detail?.items?.length).toBe(length);
    // An absent list must not gain an items key when written back, while an empty one must keep
    // it.
    expect('items' in (detail?.toJson() ?? {})).toBe(length !== undefined);
  });

  it.each<[string, unknown, boolean]>([
    ['missing', undefined, false],
    ['null', null, false],
    ['empty', [], true],
  ])('list "data" %s', (_case, data, present) => {
    const reply = StockAllocationListResponse.fromJson({ status: true, message: 'x', data });
    expect(reply.data !== undefined).toBe(present);
    expect('data' in reply.toJson()).toBe(present);
  });

  it('detail "data" null is no detail', () => {
    expect(StockAllocationDetailResponse.fromJson({ status: true, data: null }).data).toBeUndefined();
  });
});

describe('text from any scalar', () => {
  it.each<[unknown, string | undefined]>([
    [42, '42'],
    ['Asha', 'Asha'],
    [true, 'true'],
    [null, undefined],
    [undefined, undefined],
  ])('updatedBy %p reads as %p', (value, expected) => {
    // Both fields turn 42 or true into text, unlike staffName, where the number 5 fails the reply.
    const detail = StockAllocationDetailResponse.fromJson({ data: { updatedBy: value, updatedOn: value } }).data;
    expect(detail?.updatedBy).toBe(expected);
    expect(detail?.updatedOn).toBe(expected);
  });
});

describe('writing back', () => {
  it('a list row writes its twelve keys in order, absent ones as null', () => {
    // The id arrives as the text '9' and is written as the number 9, so writing back gives the
    // decoded value, not the received one.
    const json = StockAllocationData.fromJson({ id: '9', statusName: 'Pending' }).toJson();
    expect(Object.keys(json)).toEqual(LIST_KEYS);
    expect(json).toMatchObject({ id: 9, statusName: 'Pending', itemCount: null });
  });

  it('a detail writes the sixteen scalar keys in order, then "items"', () => {
    // The values already have their decoded types, so the whole round trip can be compared at
    // once. With updatedBy as the number 1, the text '1' would come back and the comparison would
    // fail.
    const source = {
      transactionType: 2,
      id: 8,
      staffId: 1,
      staffName: 'Asha',
      categoryId: 3,
      categoryName: 'Linen',
      date: '2026-03-05T00:00:00',
      dateDisplay: '05/03/2026',
      description: 'Back',
      status: 1,
      statusName: 'Pending',
      isStaffRequest: true,
      isActive: true,
      itemCount: 1,
      updatedBy: '1',
      updatedOn: 'now',
      items: [{ id: 1, itemId: 5, itemName: 'Bed sheet', quantity: 2, returnedQuantity: 0, pendingQuantity: 2 }],
    };
    const json = StockAllocationDetailResponse.fromJson({ status: true, message: 'ok', data: source }).toJson();
    expect(json).toEqual({ status: true, message: 'ok', data: source });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json.data as object)).toEqual([...DETAIL_KEYS, 'items']);
    expect(Object.keys(source.items[0] as object)).toEqual(
      Object.keys((json.data as { items: object[] }).items[0] as object),
    );
  });
});

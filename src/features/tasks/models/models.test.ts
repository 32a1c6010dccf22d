/*
 * Pins how the task and enum models read backend JSON and write it back. The task models are
 * strict: a wrong type raises a DecodeError, and one bad entry fails the whole reply. The enum
 * models are lenient with numbers and accept several key names. Most cases are table rows that run
 * a small JSON object through fromJson and compare the result, a display getter or toJson.
 */
import { loadStrings } from '@test/strings';

import { DecodeError } from '@/core/json';
import { EnumData } from '@/core/models/EnumData';
import { EnumListResponse } from '@/core/models/EnumListResponse';

import { TaskData } from './TaskData';
import { TaskDetailData } from './TaskDetailData';
import { TaskDetailResponse } from './TaskDetailResponse';
import { TaskListResponse } from './TaskListResponse';
import { _asText } from './taskText';

// Registered outside the describe blocks, so it runs once before all of them.
beforeAll(() => loadStrings());

describe('_asText', () => {
  // The word "null" counts as absent in any case and with blanks around it, but only as the whole
  // text: 'nullable' is kept. Other texts come back trimmed.
  it.each<[string | undefined | null, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    [' NULL ', undefined],
    ['Null', undefined],
    ['  Ward A ', 'Ward A'],
    ['nullable', 'nullable'],
  ])('%p gives %p', (input, expected) => {
    expect(_asText(input)).toBe(expected);
  });
});

describe('TaskData decoding', () => {
  // roomNumber and floor are numbers on purpose, to show the conversion to text. room differs from
  // roomNumber, so the location reveals which of the two was used.
  const full = {
    taskId: 15,
    title: 'Morning medicine',
    priorityId: 3,
    priority: 'High',
    description: 'Give tablets',
    statusId: 1,
    status: 'Pending',
    date: '2024-03-05T10:20:00',
    roomNumber: 12,
    category: 'Medical',
    elderName: 'Kantaben Shah',
    building: 'Sunrise Block',
    floor: 2,
    room: '99',
  };

  it('reads every field, turning scalar room numbers and floors into text', () => {
    const t = TaskData.fromJson(full);
    expect(t.taskId).toBe(15);
    expect(t.roomNumber).toBe('12');
    expect(t.floor).toBe('2');
    expect(t.room).toBe('99');
    expect(t.displayElderName).toBe('Kantaben Shah');
    expect(t.displayLocation).toBe('Sunrise Block, Floor 2, Room 12');
  });

  it('writes all fourteen keys in order, absent ones as null', () => {
    const json = TaskData.fromJson({ taskId: 1 }).toJson();
    // Array comparison respects order, so the keys of `full` are the reference. A field added to
    // TaskData.toJson must be added to `full` at the same position.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.title).toBeNull();
    // Only the two numeric values change on the way through: 12 comes back as '12' and 2 as '2'.
    expect(TaskData.fromJson(full).toJson()).toEqual({ ...full, roomNumber: '12', floor: '2' });
  });

  // Floor 0 is a real floor and must not be dropped as a falsy value. The room rows show that room
  // is consulted only when roomNumber is null or the text "null".
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['integer 0 floor shows Floor 0', { floor: 0 }, 'Floor 0'],
    ['blank building and "null" texts give no location', { building: '  ', floor: 'null', room: 'NULL' }, undefined],
    ['room used when roomNumber is null', { roomNumber: null, room: 7 }, 'Room 7'],
    ['roomNumber wins over room', { roomNumber: '14', room: 7 }, 'Room 14'],
    ['"null" roomNumber falls back to room', { roomNumber: 'null', room: '7' }, 'Room 7'],
    ['all three parts trimmed', { building: ' Block A ', floor: ' 1 ', roomNumber: ' 3 ' }, 'Block A, Floor 1, Room 3'],
    ['nothing at all', {}, undefined],
  ])('location: %s', (_name, json, expected) => {
    expect(TaskData.fromJson(json).displayLocation).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['taskId as text', { taskId: '15' }, 'taskId'],
    ['statusId with a fraction', { statusId: 1.5 }, 'statusId'],
    ['title as number', { title: 5 }, 'title'],
    ['date as boolean', { date: true }, 'date'],
  ])('strict field fails: %s', (_name, json, field) => {
    // Decoded twice because toThrow checks one thing at a time: first the error class, then that
    // the message contains the name of the failing field.
    expect(() => TaskData.fromJson(json)).toThrow(DecodeError);
    expect(() => TaskData.fromJson(json)).toThrow(field);
  });

  // One odd room number should not cost the user the other tasks, as a strict field would.
  it('a room number sent as an object becomes its JSON text instead of failing the list', () => {
    expect(TaskData.fromJson({ roomNumber: { n: 1 } }).roomNumber).toBe('{"n":1}');
  });

  it('treats "null" and blank elder names as absent', () => {
    expect(TaskData.fromJson({ elderName: ' null ' }).displayElderName).toBeUndefined();
    expect(TaskData.fromJson({ elderName: ' ' }).displayElderName).toBeUndefined();
  });
});

describe('TaskListResponse decoding', () => {
  // The first task is valid and is still lost: '15' as text is refused, and the list is not
  // returned in part.
  it('fails as a whole when one task has a text id', () => {
    expect(() => TaskListResponse.fromJson({ status: true, data: [{ taskId: 1 }, { taskId: '15' }] })).toThrow(
      'taskId',
    );
  });

  // Missing and null data both end as undefined, while [] stays a list, so a caller can tell "no
  // list" from "no tasks".
  it.each<[string, unknown, TaskData[] | undefined]>([
    ['missing data leaves the list absent', { status: true }, undefined],
    ['null data leaves the list absent', { status: true, data: null }, undefined],
    ['empty list stays empty', { status: true, data: [] }, []],
  ])('%s', (_name, json, expected) => {
    expect(TaskListResponse.fromJson(json).data).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['data not an array', { status: true, data: { taskId: 1 } }],
    ['data holding a number', { status: true, data: [1] }],
    ['status as text', { status: 'true' }],
    ['message as number', { message: 404 }],
    ['reply not an object', [{ taskId: 1 }]],
  ])('fails: %s', (_name, json) => {
    expect(() => TaskListResponse.fromJson(json)).toThrow(DecodeError);
  });

  // toEqual ignores keys whose value is undefined but not null ones, so the first check rules out
  // a null "data". The second lists the keys to show that an empty list is still written.
  it('writes data only when the list is present', () => {
    expect(TaskListResponse.fromJson({ status: false, message: 'x' }).toJson()).toEqual({
      status: false,
      message: 'x',
    });
    expect(Object.keys(TaskListResponse.fromJson({ status: true, data: [] }).toJson())).toEqual([
      'status',
      'message',
      'data',
    ]);
  });
});

describe('TaskDetailResponse decoding', () => {
  it('"data" null gives no detail', () => {
    const r = TaskDetailResponse.fromJson({ status: true, message: 'ok', data: null });
    expect(r.status).toBe(true);
    expect(r.data).toBeUndefined();
  });

  // The detail takes its room from room alone: with room 5 and a roomNumber of 'ignored' the
  // location ends in "Room 5". The second history entry has a numeric dateTime and a null comment,
  // which come out as text and undefined.
  it('reads the history in order, dateTime from any scalar', () => {
    const r = TaskDetailResponse.fromJson({
      status: true,
      data: {
        taskId: 4,
        title: 'Walk',
        building: 'B',
        floor: 1,
        room: 5,
        roomNumber: 'ignored',
        statusHistory: [
          { dateTime: '2024-03-05T14:07:00', statusId: 1, status: 'Pending', comment: 'made' },
          { dateTime: 1709647620, statusId: 2, status: 'In Process', comment: null },
        ],
      },
    });
    // The cast only satisfies the compiler; if data were undefined, the next line would throw and
    // fail the test.
    const d = r.data as TaskDetailData;
    expect(d.displayLocation).toBe('B, Floor 1, Room 5');
    expect(d.statusHistory?.map((h) => [h.dateTime, h.statusId, h.comment])).toEqual([
      ['2024-03-05T14:07:00', 1, 'made'],
      ['1709647620', 2, undefined],
    ]);
  });

  // The second row shows that strictness reaches into nested entries: a text status id in the
  // history fails the reply.
  it.each<[string, unknown]>([
    ['data as a list', { status: true, data: [] }],
    ['history entry with a text status id', { status: true, data: { statusHistory: [{ statusId: '2' }] } }],
    ['history not an array', { status: true, data: { statusHistory: 'none' } }],
    ['dueDate as number', { status: true, data: { dueDate: 20240305 } }],
  ])('fails: %s', (_name, json) => {
    expect(() => TaskDetailResponse.fromJson(json)).toThrow(DecodeError);
  });
});

describe('EnumData decoding', () => {
  // Where a task id must be a whole number, an enum id is converted: '15' gives 15, and 2.9 and
  // -2.9 are cut toward zero to 2 and -2. What cannot be converted gives undefined instead of an
  // error. A null id counts as missing, so the next key name is tried.
  it.each<[string, Record<string, unknown>, Partial<EnumData>]>([
    ['text id passes', { id: '15', name: 'Pending' }, { id: 15, name: 'Pending' }],
    ['text id with blanks and sign', { id: ' -3 ' }, { id: -3 }],
    ['fraction is truncated', { id: 2.9 }, { id: 2 }],
    ['negative fraction toward zero', { id: -2.9 }, { id: -2 }],
    ['non-numeric text gives no id', { id: 'two' }, { id: undefined }],
    ['boolean gives no id', { id: true }, { id: undefined }],
    ['object gives no id', { id: { v: 1 } }, { id: undefined }],
    ['content pages keys', { pageId: 7, pageName: 'About us' }, { id: 7, name: 'About us' }],
    ['value and title keys', { value: '4', title: 'Rice' }, { id: 4, name: 'Rice' }],
    ['null id falls back to pageId', { id: null, pageId: 9 }, { id: 9 }],
    ['stock numbers', { currentStock: '12', allocatedQty: 3.7 }, { currentStock: 12, allocatedQty: 3 }],
    ['bad stock number stays absent', { currentStock: 'many' }, { currentStock: undefined }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares only the fields a row lists; the others are not checked.
    expect(EnumData.fromJson(json)).toMatchObject(expected);
  });

  // The leniency covers numbers only: a name of 5 is not turned into text.
  it('a name of the wrong type still fails', () => {
    expect(() => EnumData.fromJson({ id: 1, name: 5 })).toThrow('name');
  });

  // Reading accepts several key names, but writing uses one fixed set: pageId and pageName come
  // back as id and name.
  it('writes the four keys', () => {
    expect(EnumData.fromJson({ pageId: 2, pageName: 'FAQ' }).toJson()).toEqual({
      id: 2,
      name: 'FAQ',
      currentStock: null,
      allocatedQty: null,
    });
  });
});

describe('EnumListResponse decoding', () => {
  // "success" is used only when "status" is missing or null. A status of false is a real answer
  // and must win, so a fallback on falsy values would break the third row.
  it.each<[string, Record<string, unknown>, boolean | undefined]>([
    ['"success" stands in for a missing "status"', { success: true }, true],
    ['"success" stands in for a null "status"', { status: null, success: true }, true],
    ['"status" wins over "success"', { status: false, success: true }, false],
    ['neither', {}, undefined],
  ])('%s', (_name, json, expected) => {
    expect(EnumListResponse.fromJson(json).status).toBe(expected);
  });

  it('writes its status under "status" even when read from "success"', () => {
    expect(EnumListResponse.fromJson({ success: true, data: [{ id: 1, name: 'Low' }] }).toJson()).toEqual({
      status: true,
      message: null,
      data: [{ id: 1, name: 'Low', currentStock: null, allocatedQty: null }],
    });
  });

  // The same '15' makes TaskData.fromJson throw, so the two decoders are not interchangeable.
  it('keeps entries with text ids that a task record would refuse', () => {
    const r = EnumListResponse.fromJson({ status: true, data: [{ id: '15', name: 'x' }] });
    expect(r.data?.[0]?.id).toBe(15);
  });
});

/**
 * @jest-environment ./test/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {
  convertTo12Hour,
  formatDisplayDate,
  formatDisplayDateTime,
  formatTimeOrDateTime,
  parseIsoDateTime,
  parsePattern,
} from './formatters';

// New York has daylight saving: 02:00-03:00 on 10 March 2024 does not exist there and
// 01:00-02:00 on 3 November 2024 happens twice. A text without a zone is the home's wall
// clock and must be shown as written; a text with Z or an offset is shown in UTC.

it("a wall-clock time is today by the home's own calendar, not by UTC", () => {
  // 00:10 in New York is already 05:10 UTC; 23:50 of the evening before is yesterday
  const now = new Date(2024, 2, 5, 0, 10);
  expect(formatTimeOrDateTime('2024-03-05T00:05:00', now)).toBe('12:05 AM');
  expect(formatTimeOrDateTime('2024-03-04T23:50:00', now)).toBe('04/03/2024 11:50 PM');
});

it('runs in New York', () => {
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(240);
});

it.each<[string, string, string]>([
  ['2024-03-10T02:30:00', '10/03/2024 02:30 AM', '02:30 AM'],
  ['2024-03-10 02:05', '10/03/2024 02:05 AM', '02:05 AM'],
  ['2024-11-03T01:30:00', '03/11/2024 01:30 AM', '01:30 AM'],
  ['2024-03-10T00:00:00', '10/03/2024 12:00 AM', '12:00 AM'],
  ['2024-07-04T23:59:59.999', '04/07/2024 11:59 PM', '11:59 PM'],
  // zoned: UTC, never New York's clock (which would say 9 March 09:30 PM)
  ['2024-03-10T02:30:00Z', '10/03/2024 02:30 AM', '02:30 AM'],
  ['2024-03-10T08:00:00+05:30', '10/03/2024 02:30 AM', '02:30 AM'],
  ['2024-03-10T07:30:00-0500', '10/03/2024 12:30 PM', '12:30 PM'],
])('%p shows as %p, its time as %p', (input, dateTime, time) => {
  expect(formatDisplayDateTime(input)).toBe(dateTime);
  expect(convertTo12Hour(input)).toBe(time);
});

it.each([
  ['2024-03-10T02:30:00', '10/03/2024'],
  ['2024-03-10T03:30:00Z', '10/03/2024'],
  ['2024-11-03', '03/11/2024'],
  ['10-03-2024', '10/03/2024'],
  ['03/11/2024 at 01:30 AM', '03/11/2024'],
])('formatDisplayDate(%p) is %p', (input, expected) => {
  expect(formatDisplayDate(input)).toBe(expected);
});

it('parses without a zone to the fields as written, whatever the device zone', () => {
  const d = parseIsoDateTime('2024-03-10T02:30:00')!;
  expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 10, 2, 30]);
  expect(parsePattern('10-03-2024', 'dd-MM-yyyy')?.getDate()).toBe(10);
});

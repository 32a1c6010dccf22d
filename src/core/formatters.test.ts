/*
 * Pins the exact text the formatters produce and the dates the parsers build beneath them. Display
 * functions are checked through their output strings, parsers through fields, instants or null.
 * Input that cannot be read must come back as trimmed text, never as an error or a shifted date.
 * The cases share no state, and the one group that depends on the current day passes in its own
 * clock.
 */
import {
  convertTo12Hour,
  formatDisplayDate,
  formatDisplayDateTime,
  formatPattern,
  formatTimeOrDateTime,
  getFileName,
  parseDateTimeValue,
  parseIsoDateTime,
  parsePattern,
} from './formatters';

// These expectations hold in every zone; formatters.newYork.test.ts checks a zone with
// daylight saving.

describe('formatDisplayDate', () => {
  // The text is cut at the first " at ", so a second one is dropped with the rest. The last two
  // rows look like dates, but February 2024 has 29 days, so every parser gives null and the text
  // itself is returned.
  it.each([
    ['2024-03-05T10:20:00', '05/03/2024'],
    ['2024-03-05', '05/03/2024'],
    ['05-03-2024', '05/03/2024'],
    ['05/03/2024 at 10:20 AM', '05/03/2024'],
    ['  05/03/2024 at 10:20 at noon', '05/03/2024'],
    ['5/3/2024', '05/03/2024'],
    // a zoned instant keeps its UTC day, not the device's (it is already 6 March in India)
    ['2024-03-05T23:30:00Z', '05/03/2024'],
    ['', ''],
    ['   ', ''],
    ['  next week  ', 'next week'],
    ['31/02/2024', '31/02/2024'],
    ['2024-02-30', '2024-02-30'],
  ])('%p → %p', (input, expected) => {
    expect(formatDisplayDate(input)).toBe(expected);
  });
});

describe('formatDisplayDateTime', () => {
  // An offset is subtracted to reach UTC: 14:07 at +05:30 becomes 08:37, and 02:07 at -0100
  // becomes 03:07. Only ISO text is parsed here, so "05-03-2024" keeps its dashes.
  it.each([
    ['2024-03-05T14:07:00', '05/03/2024 02:07 PM'],
    ['2024-03-05 14:07', '05/03/2024 02:07 PM'],
    ['2024-03-05T00:05:09.123456', '05/03/2024 12:05 AM'],
    ['2024-03-05T14:07:00Z', '05/03/2024 02:07 PM'],
    ['2024-03-05T14:07:00.000Z', '05/03/2024 02:07 PM'],
    ['2024-03-05T14:07:00+05:30', '05/03/2024 08:37 AM'],
    ['2024-03-05T02:07:00-0100', '05/03/2024 03:07 AM'],
    ['', ''],
    ['  05-03-2024  ', '05-03-2024'],
    ['2024-03-05T25:00', '2024-03-05T25:00'],
  ])('%p → %p', (input, expected) => {
    expect(formatDisplayDateTime(input)).toBe(expected);
  });
});

describe('convertTo12Hour', () => {
  // A bare " 09:05 " has no date, so it fails the ISO pattern and is only trimmed.
  it.each([
    ['2024-03-05T09:05:00', '09:05 AM'],
    ['2024-03-05T12:00:00', '12:00 PM'],
    ['2024-03-05T21:45:00Z', '09:45 PM'],
    [' 2024-03-05T09:05 ', '09:05 AM'],
    ['', ''],
    [' 09:05 ', '09:05'],
  ])('%p → %p', (input, expected) => {
    expect(convertTo12Hour(input)).toBe(expected);
  });
});

describe('formatTimeOrDateTime', () => {
  // the device's own clock: 5 March 2024, 23:30 wherever the test runs
  const now = new Date(2024, 2, 5, 23, 30);
  // Both days are compared as yyyy-MM-dd text, each from its own date's fields, so the year counts
  // and the device's offset does not.
  it.each([
    ['today: the time alone', '2024-03-05T22:56:00', '10:56 PM'],
    ['just after midnight today', '2024-03-05T00:05:00', '12:05 AM'],
    ['yesterday: with its day', '2024-03-04T22:56:00', '04/03/2024 10:56 PM'],
    ['two days ago', '2024-03-03T10:56:00', '03/03/2024 10:56 AM'],
    ['the same day of another year', '2023-03-05T22:56:00', '05/03/2023 10:56 PM'],
    ['tomorrow', '2024-03-06T08:00:00', '06/03/2024 08:00 AM'],
    ['not a date-time: as sent', ' 10:56 ', '10:56'],
    ['nothing', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(formatTimeOrDateTime(text, now)).toBe(expected);
  });
});

describe('ISO parsing', () => {
  it('keeps the clock time of a text without a zone', () => {
    const d = parseIsoDateTime('2024-03-05T10:20:30');
    expect(d?.getHours()).toBe(10);
    expect(d?.getDate()).toBe(5);
  });

  it('reads a zoned text as the instant it names', () => {
    // 10:20:30 less 5:30 is 04:50:30 UTC; the month argument 2 is March.
    expect(parseIsoDateTime('2024-03-05T10:20:30+05:30')?.getTime()).toBe(Date.UTC(2024, 2, 5, 4, 50, 30));
    expect(parseIsoDateTime('2024-03-05T10:20:30Z')?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
  });

  // A "T" needs two hour digits after it, and an offset's hours stop at 23.
  it.each([
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-03-05T10:60',
    'yesterday',
    '2024-03-05T',
    '2024-03-05T10:20+25:00',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('accepts leap days and the basic form', () => {
    expect(formatPattern(parseIsoDateTime('2024-02-29')!, 'yyyy-MM-dd')).toBe('2024-02-29');
    // The year may take up to six digits, so the match first tries 202403 and backs off to 2024 to
    // leave room for month and day.
    expect(formatPattern(parseIsoDateTime('20240305T1020')!, 'dd/MM/yyyy HH:mm')).toBe('05/03/2024 10:20');
  });

  it('parseDateTimeValue trims and gives null for empty text', () => {
    expect(parseDateTimeValue('   ')).toBeNull();
    expect(parseDateTimeValue(' 2024-03-05 ')).not.toBeNull();
  });
});

describe('patterns', () => {
  it('uses English names whatever the language', () => {
    const d = parseIsoDateTime('2024-03-05T18:30:00')!;
    expect(formatPattern(d, 'EEEE, dd MMM yyyy')).toBe('Tuesday, 05 Mar 2024');
    expect(formatPattern(d, 'dd MMM yyyy, hh:mm a')).toBe('05 Mar 2024, 06:30 PM');
  });

  it('formats a zoned instant in UTC also through date-fns arithmetic', () => {
    const d = parseIsoDateTime('2024-03-05T20:00:00Z')!;
    // A device at +05:30 would otherwise show Wednesday, 01:30.
    expect(formatPattern(d, 'EEEE yyyy-MM-dd HH:mm')).toBe('Tuesday 2024-03-05 20:00');
  });

  it('parsePattern refuses texts that do not fit the pattern', () => {
    expect(parsePattern('05-03-2024', 'dd/MM/yyyy')).toBeNull();
    // Only whitespace may remain once the pattern is used up.
    expect(parsePattern('05/03/2024x', 'dd/MM/yyyy')).toBeNull();
    // Months count from zero, so March is 2.
    expect(parsePattern('5/3/2024', 'd/M/yyyy')?.getMonth()).toBe(2);
  });
});

describe('getFileName', () => {
  // The name ends at its first dot, not its last, so a leading dot leaves nothing.
  it.each([
    ['C:\\Users\\asha\\Pictures\\id.proof.jpg', 'id'],
    ['/data/user/0/cache/photo.jpeg', 'photo'],
    ['uploads/.hidden', ''],
    ['plain', 'plain'],
    ['folder/', ''],
    ['', ''],
  ])('%p → %p', (path, expected) => {
    expect(getFileName(path)).toBe(expected);
  });
});

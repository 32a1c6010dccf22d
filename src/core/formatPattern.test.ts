/*
 * Runs `formatPattern` and date-fns' `format` over each pairing of the patterns and dates below
 * and expects identical text, then pins the empty pattern and the inputs that must throw.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { formatPattern, parseIsoDateTime } from './formatters';

// the app's own formatter is checked against date-fns' format, which it replaces
const patterns = [
  'hh:mm a',
  'yyyy-MM-dd',
  'dd/MM/yyyy hh:mm a',
  'dd/MM/yyyy',
  'd/M/yyyy',
  'HH:mm',
  'HH:mm:ss',
  'dd-MM-yyyy',
  'dd MMM yyyy, hh:mm a',
  'EEEE, dd MMM yyyy',
  "yyyy-MM-dd'T'HH:mm:ss",
  "h 'o''clock' a, m s",
  "'unclosed quote",
];
/**
 * All but the last are `UtcDate`s, read by their UTC fields; the last is a plain local Date.
 * Midnight and noon hit the 12-hour wrap: hours 0 and 12 both give "12", with AM and PM.
 */
const moments: [string, Date][] = [
  ['midnight', parseIsoDateTime('2024-01-01T00:00:00')!],
  ['noon', parseIsoDateTime('2024-03-05T12:00:00')!],
  ['an afternoon, leap day', parseIsoDateTime('2024-02-29T18:07:09')!],
  ['a zoned instant, last second of a year', parseIsoDateTime('1999-12-31T23:59:59Z')!],
  ['a year before 1000', parseIsoDateTime('0987-07-04T09:05:00')!],
  ['a local date', new Date(2024, 9, 6, 1, 2, 3)],
];

describe('formatPattern writes what date-fns writes', () => {
  const table = patterns.flatMap((pattern) => moments.map(([name, date]) => [pattern, name, date] as const));
  it.each(table)('%p for %s', (pattern, _name, date) => {
    expect(formatPattern(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
  });

  it('writes nothing for an empty pattern (where date-fns throws a TypeError)', () => {
    // No parts match, so the output stays the initial empty string.
    expect(formatPattern(parseIsoDateTime('2024-03-05')!, '')).toBe('');
  });

  it('refuses a letter it does not write, and a date that is not one', () => {
    const d = parseIsoDateTime('2024-03-05')!;
    // "yy" and "Q" have no entry in the number table; the others exceed its two-letter limit.
    for (const pattern of ['yy', 'EEE', 'MMMM', 'ddd', 'Q'])
      expect(() => formatPattern(d, pattern)).toThrow(RangeError);
    // The date is checked before the pattern is read, so even a supported pattern throws.
    expect(() => formatPattern(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });
});

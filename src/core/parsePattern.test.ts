/*
 * Runs sample texts through both `parsePattern` and date-fns and demands the same instant, or the
 * same refusal, from each. Two further tests pin down what the comparison does not show: the local
 * fields of the returned date, and the error for a pattern that is not supported.
 */
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parse } from 'date-fns/parse';

import { parsePattern, UtcDate } from './formatters';

// the app's own reader is checked against date-fns' parse, which it replaces on the phone
function dateFns(text: string, pattern: string): string | null {
  // The reference date fills in what the pattern leaves out, so '14:30' under 'HH:mm' becomes
  // 14:30 on 1 January 2000.
  const parsed = parse(text, pattern, new UtcDate(Date.UTC(2000, 0, 1)), { locale: enUS });
  // An unreadable text gives an invalid date, on which `toISOString` would throw; null makes a
  // refusal comparable.
  return isValid(parsed) ? parsed.toISOString() : null;
}

/**
 * No expected results are written here, since date-fns decides them. Near misses matter as much as
 * good texts: 29/02/2024 exists, 29/02/2023 does not.
 */
const cases: Record<string, string[]> = {
  'dd/MM/yyyy': [
    '05/03/2024',
    '5/3/2024',
    '29/02/2024',
    '29/02/2023',
    '31/04/2024',
    '00/01/2024',
    '01/13/2024',
    '01/00/2024',
    '01/01/0000',
    '01/01/24',
    '05/03/2024 ',
    ' 05/03/2024',
    '05/03/2024x',
    '05-03-2024',
    '105/03/2024',
    '05/03/20245',
    '',
  ],
  'dd-MM-yyyy': ['10-03-2024', '10/03/2024', '1-1-1', '31-12-9999', '32-01-2024'],
  'd/M/yyyy': ['5/3/2024', '05/03/2024', '31/1/2024', '39/1/2024', '5/13/2024', '5/03/2024'],
  'yyyy-MM-dd': ['2024-03-05', '2024-3-5', '2024-02-30', '20240305', '2024-03-05T10:00'],
  'hh:mm a': [
    '02:30 PM',
    '2:30 pm',
    '12:00 AM',
    '12:00 PM',
    '11:59 p.m.',
    '09:05 a.m.',
    '09:05 A',
    '09:05 P',
    '12:15 noon',
    '12:15 midnight',
    '13:00 PM',
    '00:30 AM',
    '09:60 AM',
    '09:05',
    '09:05 XM',
    '9:5 AM',
  ],
  'HH:mm': ['14:30', '00:00', '23:59', '24:00', '7:5', '14:30:00', '14-30'],
  'HH:mm:ss': ['14:30:15', '14:30:60', '14:30', '07:08:09 '],
  'EEEE, dd MMM yyyy': [
    'Tuesday, 05 Mar 2024',
    'tuesday, 05 mar 2024',
    'Monday, 05 Mar 2024',
    'Tue, 05 Mar 2024',
    'Tu, 05 Mar 2024',
    'T, 05 Mar 2024',
    'Someday, 05 Mar 2024',
    'Thursday, 29 Feb 2024',
    'Friday, 30 Feb 2024',
    'Sunday, 05 March 2024',
    'Sunday, 05 M 2024',
    'Sunday, 05 Jun 2024',
    'Sunday, 05 Jul 2024',
    'Sunday, 05 J 2024',
    'Sunday, 05 x 2024',
  ],
  "yyyy-MM-dd'T'HH:mm": ['2024-03-05T10:20', '2024-03-05 10:20', '2024-03-05t10:20'],
};

describe('parsePattern reads what date-fns reads', () => {
  const table = Object.entries(cases).flatMap(([pattern, texts]) => texts.map((text) => [pattern, text]));
  // `%p` prints the text in quotes, so an empty one or a trailing space can be told apart in the
  // test names.
  it.each(table)('%s ← %p', (pattern, text) => {
    expect(parsePattern(text, pattern)?.toISOString() ?? null).toBe(dateFns(text, pattern));
  });

  it('gives a date whose fields are the written ones in every zone', () => {
    const d = parsePattern('05/03/2024', 'dd/MM/yyyy')!;
    // Months count from zero, so 2 is March; the hour is 0 because the pattern has no time.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
    const t = parsePattern('02:30 PM', 'hh:mm a')!;
    expect([t.getFullYear(), t.getHours(), t.getMinutes()]).toEqual([2000, 14, 30]);
  });

  it('refuses a pattern letter it does not read instead of guessing', () => {
    // The letter count matters too: 'yyyy' and 'EEEE' are read above, 'yy' and 'EEE' throw. An
    // unreadable text, by contrast, gives no date and no error.
    expect(() => parsePattern('24', 'yy')).toThrow(RangeError);
    expect(() => parsePattern('Tue', 'EEE')).toThrow(RangeError);
  });
});

/*
 * Checks the conversions between instants and the care home's wall clock, in both directions,
 * including the hours around daylight-saving changes, and the calendar helpers that need no zone.
 * The zone is state shared by the whole clock module, so tests set it first and a hook puts it
 * back afterwards.
 */
import {
  addDays,
  homeInstant,
  homeTimeZone,
  isCalendarDay,
  localDateTime,
  localDay,
  localTime,
  minutesBefore,
  setHomeTimeZone,
} from './clock';

afterEach(() => setHomeTimeZone('Asia/Kolkata'));

describe("the home's clock", () => {
  it('defaults to India, whatever zone the process runs in', () => {
    // No test has set a zone yet, so this takes the fallback path and needs HOME_TIME_ZONE to be
    // unset or India.
    expect(homeTimeZone()).toBe('Asia/Kolkata');
    // 23:30 UTC on 9 March is already 05:00 on 10 March in the home
    const at = new Date('2024-03-09T23:30:00Z');
    expect([localDay(at), localTime(at), localDateTime(at)]).toEqual(['2024-03-10', '05:00:00', '2024-03-10T05:00:00']);
  });

  it.each([
    ['America/New_York', '2024-03-10T06:59:59Z', '2024-03-10T01:59:59'],
    ['America/New_York', '2024-03-10T07:00:00Z', '2024-03-10T03:00:00'],
    ['Europe/London', '2024-10-27T00:30:00Z', '2024-10-27T01:30:00'],
    ['Europe/London', '2024-10-27T01:30:00Z', '2024-10-27T01:30:00'],
    ['UTC', '2024-12-31T23:59:59Z', '2024-12-31T23:59:59'],
    ['Pacific/Kiritimati', '2024-12-31T10:00:00Z', '2025-01-01T00:00:00'],
  ])('in %s, %s reads %s', (timeZone, instant, wall) => {
    setHomeTimeZone(timeZone);
    expect(localDateTime(new Date(instant))).toBe(wall);
  });

  it('refuses a zone it does not know, and keeps the one it had', () => {
    expect(() => setHomeTimeZone('Mars/Olympus_Mons')).toThrow(
      'Unknown time zone for HOME_TIME_ZONE: "Mars/Olympus_Mons"',
    );
    expect(homeTimeZone()).toBe('Asia/Kolkata');
  });

  it.each([
    ['Asia/Kolkata', '2026-03-05', '10:20', '2026-03-05T04:50:00.000Z'],
    ['America/New_York', '2024-07-04', '09:00:30', '2024-07-04T13:00:30.000Z'],
    // clocks going back: 01:30 happens twice, the first (summer time) is meant
    ['Europe/London', '2024-10-27', '01:30', '2024-10-27T00:30:00.000Z'],
    // clocks going forward: 02:30 never happens, read with winter's offset
    ['America/New_York', '2024-03-10', '02:30', '2024-03-10T07:30:00.000Z'],
  ])('in %s, %s %s is the instant %s', (timeZone, day, time, instant) => {
    setHomeTimeZone(timeZone);
    // London's 01:30 fits both 00:30Z and 01:30Z, and the earlier wins. New York's 02:30 fits
    // neither candidate, as 07:30Z reads 03:30 there, so the later candidate is returned.
    expect(homeInstant(day, time).toISOString()).toBe(instant);
  });

  it('counts days on the calendar and places seeded times on a whole minute before now', () => {
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
    expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
    // 25 minutes earlier is 04:25:42.5, and the seconds are then cut off, not rounded.
    expect(minutesBefore(new Date('2026-03-05T04:50:42.500Z'), 25).toISOString()).toBe('2026-03-05T04:25:00.000Z');
  });

  it.each([
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['2026-03-05T00:00:00', false],
  ])('%s is a calendar day: %s', (text, expected) => {
    // 29 February 2026 has the right shape but rolls over to 1 March, so it no longer equals its
    // input.
    expect(isCalendarDay(text)).toBe(expected);
  });
});

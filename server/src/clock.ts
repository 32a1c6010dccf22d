// The home's clock. Every date and time the backend writes is the wall clock of the care
// home's time zone (a setting, HOME_TIME_ZONE, "Asia/Kolkata" unless set), never the zone
// of the machine the server happens to run on. Seeds place their times a number of minutes
// before "now" (`minutesBefore`), so the demo data never lies in the future.

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export const DEFAULT_HOME_TIME_ZONE = 'Asia/Kolkata';

const MINUTE_MS = 60_000;

/** The calendar and clock fields of an instant on the home's wall clock. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

let zone: string | null = null;
let formatter: Intl.DateTimeFormat | null = null;

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  // throws a RangeError for a name the time-zone database does not know
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Sets the home's time zone (an IANA name such as "Europe/London"); refuses an unknown name. */
export function setHomeTimeZone(timeZone: string): void {
  let made: Intl.DateTimeFormat;
  try {
    made = makeFormatter(timeZone);
  } catch {
    throw new Error(`Unknown time zone for HOME_TIME_ZONE: "${timeZone}"`);
  }
  zone = timeZone;
  formatter = made;
}

/** The home's time zone: the last `setHomeTimeZone`, else HOME_TIME_ZONE, else Asia/Kolkata. */
export function homeTimeZone(): string {
  if (zone === null) setHomeTimeZone(process.env.HOME_TIME_ZONE || DEFAULT_HOME_TIME_ZONE);
  return zone!;
}

/** What the home's clock shows at `date`. */
export function wallClock(date: Date): WallClock {
  homeTimeZone();
  const parts: Record<string, number> = {};
  for (const p of formatter!.formatToParts(date)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function pad(value: number, width = 2): string {
  return value.toString().padStart(width, '0');
}

/** The home's calendar day at `date`, "yyyy-MM-dd". */
export function localDay(date: Date): string {
  const w = wallClock(date);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The home's wall-clock time at `date`, "HH:mm:ss"; sent without a zone, so the app shows it as the home's clock read. */
export function localTime(date: Date): string {
  const w = wallClock(date);
  return `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The home's date and time at `date`, "yyyy-MM-ddTHH:mm:ss", without a zone. */
export function localDateTime(date: Date): string {
  return `${localDay(date)}T${localTime(date)}`;
}

/** The instant `minutes` before `now`, on a whole minute (seeded times). */
export function minutesBefore(now: Date, minutes: number): Date {
  const at = now.getTime() - minutes * MINUTE_MS;
  return new Date(at - (((at % MINUTE_MS) + MINUTE_MS) % MINUTE_MS));
}

/** The "yyyy-MM-dd" day `days` after `day` (negative: before), counted on the calendar. */
export function addDays(day: string, days: number): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day);
  if (!m) throw new Error(`not a day "yyyy-MM-dd": ${day}`);
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Whether `text` is a "yyyy-MM-dd" day the calendar has (not 30 February), in any zone. */
export function isCalendarDay(text: string): boolean {
  return /^\d{4}-\d\d-\d\d$/.test(text) && addDays(text, 0) === text;
}

/**
 * The instant at which the home's clock shows `day` ("yyyy-MM-dd") and `time` ("HH:mm" or
 * "HH:mm:ss"). A time shown twice (clocks going back) gives the earlier instant; a time
 * skipped by clocks going forward is read with the offset from before the change, as
 * JavaScript dates do (02:30 becomes 03:30).
 */
export function homeInstant(day: string, time = '00:00'): Date {
  const d = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day);
  const t = /^(\d\d):(\d\d)(?::(\d\d))?$/.exec(time);
  if (!d || !t) throw new Error(`not a day and time: ${day} ${time}`);
  const asUtc = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  const offsetAt = (ms: number): number => {
    const w = wallClock(new Date(ms));
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - ms;
  };
  // the zone's offsets an hour around the time; the earlier reading wins where both fit
  const candidates = [asUtc - offsetAt(asUtc - 3_600_000), asUtc - offsetAt(asUtc + 3_600_000)].sort((a, b) => a - b);
  for (const c of candidates) {
    if (localDateTime(new Date(c)) === `${day}T${t[1]}:${t[2]}:${t[3] ?? '00'}`) return new Date(c);
  }
  return new Date(Math.max(...candidates));
}

/** The app's calendar begins here: no record is dated before it. */
export const FIRST_DAY = '2000-01-01';
const DAYS_AHEAD = 366;

/** Why `day` lies outside the days a record may carry (the app's calendar to a year ahead), or null. */
export function recordDayRefusal(key: string, day: string, now: Date): string | null {
  const last = addDays(localDay(now), DAYS_AHEAD);
  return day < FIRST_DAY || day > last ? `${key} must lie between ${FIRST_DAY} and ${last}` : null;
}

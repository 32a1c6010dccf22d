/**
 * A Date whose calendar and clock fields are those of UTC. The formatter reads a date's own
 * fields, so an ISO text that names its zone ("Z", "+05:30") is shown in UTC, as
 * it was sent, whatever zone the device is in. A text without a zone is held the same way
 * with its written fields as the UTC ones: a local Date would move a time that falls in a
 * daylight-saving gap of the device's zone ("2024-03-10T02:30" in New York became 03:30).
 */
export class UtcDate extends Date {
  override getFullYear(): number {
    return this.getUTCFullYear();
  }
  override getMonth(): number {
    return this.getUTCMonth();
  }
  override getDate(): number {
    return this.getUTCDate();
  }
  override getDay(): number {
    return this.getUTCDay();
  }
  override getHours(): number {
    return this.getUTCHours();
  }
  override getMinutes(): number {
    return this.getUTCMinutes();
  }
  override getSeconds(): number {
    return this.getUTCSeconds();
  }
  override getMilliseconds(): number {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset(): number {
    return 0;
  }
  override setFullYear(year: number, month?: number, date?: number): number {
    return this.setUTCFullYear(year, month ?? this.getUTCMonth(), date ?? this.getUTCDate());
  }
  override setMonth(month: number, date?: number): number {
    return this.setUTCMonth(month, date ?? this.getUTCDate());
  }
  override setDate(date: number): number {
    return this.setUTCDate(date);
  }
  override setHours(hours: number, min?: number, sec?: number, ms?: number): number {
    return this.setUTCHours(
      hours,
      min ?? this.getUTCMinutes(),
      sec ?? this.getUTCSeconds(),
      ms ?? this.getUTCMilliseconds(),
    );
  }
  override setMinutes(min: number, sec?: number, ms?: number): number {
    return this.setUTCMinutes(min, sec ?? this.getUTCSeconds(), ms ?? this.getUTCMilliseconds());
  }
  override setSeconds(sec: number, ms?: number): number {
    return this.setUTCSeconds(sec, ms ?? this.getUTCMilliseconds());
  }
  override setMilliseconds(ms: number): number {
    return this.setUTCMilliseconds(ms);
  }
}

// a date, optionally a time after "T" or a space (minutes, seconds and fractions optional,
// separators optional as ISO 8601's basic form allows), optionally "Z" or an offset
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (monthLengths[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time into a `UtcDate`. Without a zone its fields are the
 * wall-clock time as written, in every device zone (so its instant is not comparable with
 * `Date.now()`); with "Z" or an offset it is the instant named, shown in UTC. Texts that are
 * not a real calendar date or time give null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
  const shifted = new Date(utc);
  shifted.setUTCFullYear(year, month - 1, day);
  utc = shifted.getTime();
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    utc += m[9] === '-' ? offset : -offset;
  }
  return new UtcDate(utc);
}

// A pattern's parts, as date-fns splits them: a run of one letter, a quoted text, or one character
const patternParts = /''|'(?:''|[^'])+(?:'|$)|([A-Za-z])\1*|./g;

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** What one run of pattern letters writes for `date`, as date-fns writes it in English. */
function formatPart(part: string, date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  switch (part) {
    case 'yyyy':
      return pad(date.getFullYear(), 4);
    case 'MMM':
      return shortMonths[date.getMonth()] as string;
    case 'EEEE':
      return weekdays[date.getDay()] as string;
    case 'a':
      return hours < 12 ? 'AM' : 'PM';
  }
  const numbers: Record<string, number> = {
    d: date.getDate(),
    M: date.getMonth() + 1,
    H: hours,
    h: twelve,
    m: date.getMinutes(),
    s: date.getSeconds(),
  };
  const value = part.length <= 2 ? numbers[part[0] as string] : undefined;
  if (value === undefined) throw new RangeError(`date pattern part "${part}" is not supported`);
  return pad(value, part.length);
}

/**
 * Formats with date-fns pattern letters, always with English month and day names and AM/PM:
 * the parts the app uses (d, dd, M, MM, MMM, yyyy, EEEE, H, HH, h, hh, m, mm, s, ss, a and
 * quoted text); another letter is refused rather than guessed.
 */
export function formatPattern(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  let out = '';
  for (const [part] of pattern.matchAll(patternParts)) {
    if (part === "''") out += "'";
    else if (part.startsWith("'"))
      out += part.slice(1, part.endsWith("'") && part.length > 1 ? -1 : undefined).replace(/''/g, "'");
    else if (/^[A-Za-z]/.test(part)) out += formatPart(part, date);
    else out += part;
  }
  return out;
}

// what one run of letters reads, as date-fns reads it: a single letter takes the field's own
// range of digits, a doubled one up to two digits (a leading zero may be missing)
const numberParts: Record<string, RegExp> = {
  d: /^(3[0-1]|[0-2]?\d)/,
  dd: /^\d{1,2}/,
  M: /^(1[0-2]|0?\d)/,
  MM: /^\d{1,2}/,
  yyyy: /^\d{1,4}/,
  H: /^(2[0-3]|[0-1]?\d)/,
  HH: /^\d{1,2}/,
  h: /^(1[0-2]|0?\d)/,
  hh: /^\d{1,2}/,
  m: /^[0-5]?\d/,
  mm: /^\d{1,2}/,
  s: /^[0-5]?\d/,
  ss: /^\d{1,2}/,
};
const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const weekdayName =
  /^(sunday|monday|tuesday|wednesday|thursday|friday|saturday|sun|mon|tue|wed|thu|fri|sat|su|mo|tu|we|th|fr|sa|[smtwf])/i;
const dayPeriod = /^([ap])\.?\s?m\.?|^(midnight|noon|mi|n|a|p)/i;

interface PatternFields {
  year?: number;
  month?: number;
  day?: number;
  periodHours?: number;
  hour?: { value: number; twelve: boolean };
  minute?: number;
  second?: number;
}

/** Reads one run of pattern letters at the start of `text`: the field it sets and the rest, or null. */
function readPart(part: string, text: string, fields: PatternFields): string | null {
  const letter = part[0];
  if (part === 'EEEE') {
    // the weekday must be there, but the day of the month decides the date (as in date-fns)
    const m = weekdayName.exec(text);
    return m ? text.slice(m[0].length) : null;
  }
  if (part === 'MMM') {
    const name = text.slice(0, 3).toLowerCase();
    let month = monthNames.indexOf(name);
    let length = 3;
    if (month < 0) {
      // date-fns falls back to the month's first letter: the first month it can start
      month = monthNames.findIndex((n) => n[0] === name[0]);
      length = 1;
    }
    if (month < 0 || name.length === 0) return null;
    fields.month ??= month;
    return text.slice(length);
  }
  if (part === 'a') {
    const m = dayPeriod.exec(text);
    if (!m) return null;
    const word = (m[1] ?? m[2] ?? '').toLowerCase();
    fields.periodHours ??= word === 'p' || word === 'noon' || word === 'n' ? 12 : 0;
    return text.slice(m[0].length);
  }
  const digits = numberParts[part];
  if (!digits) throw new RangeError(`date pattern part "${part}" is not supported`);
  const m = digits.exec(text);
  if (!m) return null;
  const value = Number(m[0]);
  if (letter === 'y') fields.year ??= value;
  else if (letter === 'M') fields.month ??= value - 1;
  else if (letter === 'd') fields.day ??= value;
  else if (letter === 'H' || letter === 'h') fields.hour ??= { value, twelve: letter === 'h' };
  else if (letter === 'm') fields.minute ??= value;
  else fields.second ??= value;
  return text.slice(m[0].length);
}

/**
 * Parses `text` exactly in `pattern` (e.g. "dd-MM-yyyy") as a wall-clock `UtcDate`; null when it
 * does not fit. It reads what date-fns' parse reads for the parts the app uses (d, dd, M, MM, MMM,
 * yyyy, EEEE, H, HH, h, hh, m, mm, s, ss, a and quoted text), on 1 January 2000, 00:00 where the
 * pattern names no such part; the whole of date-fns' parsing is too big for the phone's bundle.
 */
export function parsePattern(text: string, pattern: string): Date | null {
  const fields: PatternFields = {};
  let rest = text;
  for (const [part] of pattern.matchAll(patternParts)) {
    if (/^[A-Za-z]/.test(part)) {
      const after = readPart(part, rest, fields);
      if (after === null) return null;
      rest = after;
    } else {
      const literal =
        part === "''" ? "'" : part.startsWith("'") ? part.replace(/^'|'$/g, '').replace(/''/g, "'") : part;
      if (!rest.startsWith(literal)) return null;
      rest = rest.slice(literal.length);
    }
  }
  if (/\S/.test(rest)) return null;

  // each field resets the smaller ones, in the order date-fns sets them
  let year = 2000;
  let month = 0;
  let day = 1;
  let hours = 0;
  const { minute = 0, second = 0 } = fields;
  if (fields.year !== undefined) {
    if (fields.year <= 0) return null;
    year = fields.year;
  }
  if (fields.month !== undefined) {
    if (fields.month < 0 || fields.month > 11) return null;
    month = fields.month;
  }
  if (fields.day !== undefined) {
    if (fields.day < 1 || fields.day > daysInMonth(year, month + 1)) return null;
    day = fields.day;
  }
  if (fields.periodHours !== undefined) hours = fields.periodHours;
  if (fields.hour) {
    const { value, twelve } = fields.hour;
    if (twelve) {
      if (value < 1 || value > 12) return null;
      const pm = hours >= 12;
      hours = pm && value < 12 ? value + 12 : !pm && value === 12 ? 0 : value;
    } else {
      if (value > 23) return null;
      hours = value;
    }
  }
  if (minute > 59 || second > 59) return null;
  const date = new UtcDate(0);
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minute, second, 0);
  return date;
}

/** Any date text the backend sends (ISO, "dd-MM-yyyy", "dd/MM/yyyy", optionally "… at <time>") as "dd/MM/yyyy". */
export function formatDisplayDate(text: string): string {
  if (text.trim().length === 0) return '';
  const atIndex = text.indexOf(' at ');
  const datePart = (atIndex >= 0 ? text.slice(0, atIndex) : text).trim();
  const parsed =
    parseIsoDateTime(datePart) ?? parsePattern(datePart, 'dd-MM-yyyy') ?? parsePattern(datePart, 'dd/MM/yyyy');
  return parsed ? formatPattern(parsed, 'dd/MM/yyyy') : datePart;
}

/** An ISO date-time as "dd/MM/yyyy hh:mm a"; anything else comes back trimmed. */
export function formatDisplayDateTime(text: string): string {
  const parsed = parseDateTimeValue(text);
  return parsed ? formatPattern(parsed, 'dd/MM/yyyy hh:mm a') : text.trim();
}

/** The ISO date-time in `text` (trimmed), or null. */
export function parseDateTimeValue(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return null;
  return parseIsoDateTime(trimmed);
}

/** An ISO date-time's clock time as "hh:mm a"; anything else comes back trimmed. */
export function convertTo12Hour(text: string): string {
  const parsed = parseDateTimeValue(text);
  return parsed ? formatPattern(parsed, 'hh:mm a') : text.trim();
}

/**
 * An ISO date-time's clock time ("hh:mm a") when it falls on the same calendar day as `now`,
 * else with its day ("dd/MM/yyyy hh:mm a"), so an old time never reads as tonight's.
 */
export function formatTimeOrDateTime(text: string, now: Date = new Date()): string {
  const parsed = parseDateTimeValue(text);
  if (!parsed) return text.trim();
  const today = formatPattern(now, 'yyyy-MM-dd');
  return formatPattern(parsed, formatPattern(parsed, 'yyyy-MM-dd') === today ? 'hh:mm a' : 'dd/MM/yyyy hh:mm a');
}

/** The base name of a path without its extension: "C:\\docs\\id.proof.jpg" → "id". */
export function getFileName(path: string): string {
  const normalized = path.replace(/\\/g, '/');
  const last = normalized.slice(normalized.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot >= 0 ? last.slice(0, dot) : last;
}

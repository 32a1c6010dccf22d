/** A time of day on the 24-hour clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickerOptions {
  /** the day shown first; moved into [firstDate, lastDate] when outside */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** button texts; the translated "confirm" and "cancel" when not given */
  confirmText?: string;
  cancelText?: string;
}

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  confirmText?: string;
  cancelText?: string;
}

/** Midnight of the day of `d`, local time. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `d`'s day moved into [first, last] (days compared, times ignored). */
export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfDay(d);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (day < lo) return lo;
  if (day > hi) return hi;
  return day;
}

export function timeOfDay(d: Date): TimeOfDay {
  return { hour: d.getHours(), minute: d.getMinutes() };
}

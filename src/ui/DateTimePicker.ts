/*
 * Wraps the callback-style Android date and time dialogs in promises, so a caller can await a
 * single answer. Both functions close the keyboard first, then open the dialog and settle from its
 * callbacks. A cancelled dialog and a failed one both give null and the promise is not rejected,
 * so callers cannot tell the two apart.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Keyboard } from 'react-native';

import { buildTranslate } from '@/core/localization/languageSettings';

import { clampDay, DatePickerOptions, startOfDay, TimeOfDay, TimePickerOptions } from './DateTimePickerTypes';

export type { DatePickerOptions, TimeOfDay, TimePickerOptions } from './DateTimePickerTypes';

/**
 * The system date dialog. Resolves with the picked day (midnight, local time), or null
 * when the user cancels or the dialog cannot open.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  Keyboard.dismiss();
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: clampDay(options.initialDate, options.firstDate, options.lastDate),
      minimumDate: startOfDay(options.firstDate),
      maximumDate: startOfDay(options.lastDate),
      positiveButton: { label: options.confirmText ?? buildTranslate('confirm') },
      negativeButton: { label: options.cancelText ?? buildTranslate('cancel') },
      // A dismissal also arrives through onChange, so the event type has to be 'set' before the
      // date counts as picked.
      onChange: (event, date) => resolve(event.type === 'set' && date ? startOfDay(date) : null),
      onError: () => resolve(null),
    });
  });
}

/** The system time dialog (12-hour face). Resolves with the picked time, or null. */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null> {
  Keyboard.dismiss();
  const value = new Date();
  // Today's date only carries the time: 14:30 goes in as hour 14, minute 30, and returns in
  // 24-hour numbers despite the 12-hour face.
  value.setHours(options.initialTime.hour, options.initialTime.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      is24Hour: false,
      value,
      positiveButton: { label: options.confirmText ?? buildTranslate('confirm') },
      negativeButton: { label: options.cancelText ?? buildTranslate('cancel') },
      onChange: (event, date) =>
        resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      onError: () => resolve(null),
    });
  });
}

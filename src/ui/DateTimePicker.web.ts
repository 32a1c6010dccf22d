/*
 * Shows the app's own calendar and time dialogs and hands the choice back as a promise. Each
 * function builds the dialog element and waits on openModal. The dialog reports through onDone,
 * which passes the value to closeTopModal, and what openModal resolves with is narrowed to the
 * expected type or to null.
 */
import React from 'react';
import { Keyboard } from 'react-native';

import { buildTranslate } from '@/core/localization/languageSettings';

import { CalendarDialog, TimeDialog } from './DateTimePickerDialogs';
import { clampDay, DatePickerOptions, startOfDay, TimeOfDay, TimePickerOptions } from './DateTimePickerTypes';
import { closeTopModal, openModal } from './ModalHost';

export type { DatePickerOptions, TimeOfDay, TimePickerOptions } from './DateTimePickerTypes';

// the browser has no dialog that honours a range and the app's look: draw one in the modal host
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  Keyboard.dismiss();
  const picked = await openModal(
    'dialog',
    React.createElement(CalendarDialog, {
      initialDate: clampDay(options.initialDate, options.firstDate, options.lastDate),
      firstDate: startOfDay(options.firstDate),
      lastDate: startOfDay(options.lastDate),
      confirmText: options.confirmText ?? buildTranslate('confirm'),
      cancelText: options.cancelText ?? buildTranslate('cancel'),
      onDone: (value: Date | null) => closeTopModal(value),
    }),
  );
  // Anything that is not a Date, including the null a cancel may send, ends as null.
  return picked instanceof Date ? picked : null;
}

export async function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | null> {
  Keyboard.dismiss();
  const picked = await openModal(
    'dialog',
    React.createElement(TimeDialog, {
      initialTime: options.initialTime,
      confirmText: options.confirmText ?? buildTranslate('confirm'),
      cancelText: options.cancelText ?? buildTranslate('cancel'),
      onDone: (value: TimeOfDay | null) => closeTopModal(value),
    }),
  );
  // TimeOfDay is an interface and cannot be tested at run time, so the object's shape is probed.
  // Midnight, hour 0, still passes because the key is tested, not its value.
  return picked && typeof picked === 'object' && 'hour' in picked ? (picked as TimeOfDay) : null;
}

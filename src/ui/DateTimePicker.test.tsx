/*
 * Tests the picker functions and the two drawn dialogs behind the browser version. The dialogs are
 * first rendered on their own, with a mock onDone standing where the modal host would be. The
 * phone functions are then run against a spy on the Android module's open call, which answers
 * through onChange at once. The browser functions run last, inside a rendered ModalHost, so
 * opening, choosing and closing are covered together. Months in the Date constructors count from
 * zero, so 2 is March.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '@/core/localization/MyApp';

import { showDatePicker, showTimePicker } from './DateTimePicker';
import * as webPicker from './DateTimePicker.web';
import { CalendarDialog, monthCells, TimeDialog } from './DateTimePickerDialogs';
import { ModalHost } from './ModalHost';

// The phone and browser tests look for the words Confirm and Cancel, which come from the
// translations, so the locale has to be set before they run.
beforeAll(async () => {
  await MyApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});

/**
 * Fixed bounds keep the results independent of the day the tests run: TODAY is just the last day
 * allowed, not the clock's date.
 */
const FIRST = new Date(2000, 0, 1);
const TODAY = new Date(2025, 2, 20);

/**
 * Builds the element and its mock together, so each test can render one calendar and then check
 * what that same calendar reported.
 */
function calendar(initial = new Date(2025, 2, 5), first = FIRST, last = TODAY) {
  const onDone = jest.fn();
  return {
    onDone,
    element: (
      <CalendarDialog
        initialDate={initial}
        firstDate={first}
        lastDate={last}
        confirmText="OK"
        cancelText="Cancel"
        onDone={onDone}
      />
    ),
  };
}

// Each row gives year, zero-based month, expected blanks and expected days. December 2026 is there
// for the step past month 11, where the length is worked out from the following January.
describe('monthCells', () => {
  it.each([
    // March 2025 starts on a Saturday: six blanks, 31 days
    [2025, 2, 6, 31],
    // February 2024 is a leap month starting on a Thursday
    [2024, 1, 4, 29],
    [2026, 11, 2, 31],
  ])('%i-%i: %i blanks then %i days', (year, month, blanks, days) => {
    const cells = monthCells(year, month);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    // No blanks are added after the last day, so everything beyond the leading blanks must be a
    // day.
    expect(cells.length - blanks).toBe(days);
    expect(cells[blanks]?.getDate()).toBe(1);
  });
});

describe('CalendarDialog', () => {
  // onDone is a mock here and nothing removes the dialog, which is why cancel can still be pressed
  // after confirm in the same render.
  it('confirms the tapped day at midnight; cancel gives null', async () => {
    const { element, onDone } = calendar();
    await render(element);
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('Wed, 5 Mar 2025');
    await fireEvent.press(screen.getByLabelText('12 March 2025'));
    expect(screen.getByTestId('date-picker-value')).toHaveTextContent('Wed, 12 Mar 2025');
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDone).toHaveBeenLastCalledWith(new Date(2025, 2, 12));
    await fireEvent.press(screen.getByTestId('picker-cancel'));
    expect(onDone).toHaveBeenLastCalledWith(null);
  });

  // The calendar opens on the month that holds the last date, so the next arrow is off from the
  // start. The press on the 21st must have no effect, which confirm proves by still giving the
  // 20th.
  it('days after the last date cannot be chosen and the month cannot move past it', async () => {
    const { element, onDone } = calendar(new Date(2025, 2, 20));
    await render(element);
    const tomorrow = screen.getByLabelText('21 March 2025');
    expect(tomorrow).toBeDisabled();
    await fireEvent.press(tomorrow);
    expect(screen.getByTestId('date-picker-next')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDone).toHaveBeenLastCalledWith(new Date(2025, 2, 20));
  });

  // February 2000 is one month after the first allowed month, so a single step back reaches the
  // limit and turns the previous arrow off.
  it('steps back across a year and stops at the first month', async () => {
    const { element } = calendar(new Date(2000, 1, 10));
    await render(element);
    await fireEvent.press(screen.getByTestId('date-picker-previous'));
    expect(screen.getByLabelText('1 January 2000')).toBeTruthy();
    expect(screen.getByTestId('date-picker-previous')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('date-picker-next'));
    expect(screen.getByLabelText('1 February 2000')).toBeTruthy();
  });

  // The calendar opens on March 2025. Picking 2003 keeps the month, and March 2003 lies inside the
  // range, so 9 March can be tapped straight away.
  it('the year list jumps to a year and keeps the month inside the range', async () => {
    const { element, onDone } = calendar(new Date(2025, 2, 5), FIRST, new Date(2025, 0, 15));
    await render(element);
    await fireEvent.press(screen.getByTestId('date-picker-year-toggle'));
    expect(screen.getByTestId('date-picker-year-2000')).toBeTruthy();
    expect(screen.queryByTestId('date-picker-year-2026')).toBeNull();
    await fireEvent.press(screen.getByTestId('date-picker-year-2003'));
    await fireEvent.press(screen.getByLabelText('9 March 2003'));
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDone).toHaveBeenLastCalledWith(new Date(2003, 2, 9));
  });
});

describe('TimeDialog', () => {
  function time(hour: number, minute: number) {
    const onDone = jest.fn();
    return {
      onDone,
      element: <TimeDialog initialTime={{ hour, minute }} confirmText="OK" cancelText="Cancel" onDone={onDone} />,
    };
  }

  // The period is pressed last, so the hour first lands in the half of the day of the start time.
  // In the second row 15:10 becomes 12:10 on tapping 12, then 12:00, and AM turns it into 0:00. In
  // the third row 1:05 becomes 0:05, then 0:45, and PM makes it 12:45.
  it.each([
    // [start, hour tapped, minute tapped, period, expected]
    [{ hour: 9, minute: 0 }, 2, 30, 'pm', { hour: 14, minute: 30 }],
    [{ hour: 15, minute: 10 }, 12, 0, 'am', { hour: 0, minute: 0 }],
    [{ hour: 1, minute: 5 }, 12, 45, 'pm', { hour: 12, minute: 45 }],
  ])('from %o: hour %i, minute %i, %s gives %o', async (start, h, m, period, expected) => {
    const { element, onDone } = time(start.hour, start.minute);
    await render(element);
    await fireEvent.press(screen.getByTestId(`time-picker-hour-${h}`));
    // choosing the hour moves on to the minutes
    await fireEvent.press(screen.getByTestId(`time-picker-minute-${m}`));
    await fireEvent.press(screen.getByTestId(`time-picker-${period}`));
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDone).toHaveBeenLastCalledWith(expected);
  });

  // From 59 one step up wraps to 00 and two steps down come back through 59 to 58. The hour must
  // stay 14 throughout, as wrapping the minute carries nothing over.
  it('shows the start time on the 12-hour face and steps single minutes around the hour', async () => {
    const { element, onDone } = time(14, 59);
    await render(element);
    expect(screen.getByTestId('time-picker-hour')).toHaveTextContent('02');
    expect(screen.getByTestId('time-picker-minute')).toHaveTextContent('59');
    expect(screen.getByTestId('time-picker-pm')).toBeSelected();
    // The dialog opens on the hours, and the step buttons are drawn only while the minutes are
    // active, so this press has to come first.
    await fireEvent.press(screen.getByTestId('time-picker-minute'));
    await fireEvent.press(screen.getByTestId('time-picker-minute-up'));
    expect(screen.getByTestId('time-picker-minute')).toHaveTextContent('00');
    await fireEvent.press(screen.getByTestId('time-picker-minute-down'));
    await fireEvent.press(screen.getByTestId('time-picker-minute-down'));
    await fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(onDone).toHaveBeenLastCalledWith({ hour: 14, minute: 58 });
  });
});

describe('showDatePicker / showTimePicker on the phone', () => {
  const open = jest.spyOn(DateTimePickerAndroid, 'open');
  // Clears both the fake answer and the recorded calls, so that calls[0] in a test is that test's
  // own first call.
  afterEach(() => open.mockReset());

  it('opens the system date dialog with the range and the translated buttons; the initial day is clamped', async () => {
    // The answer carries 13:07 as its time, so the expected midnight shows that the picked date is
    // cut to its day.
    open.mockImplementation((args) =>
      args.onChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 2, 5, 13, 7)),
    );
    // The initial date lies years past the range and the last date has a time of 18:00. The dialog
    // must get 20 March at midnight for both.
    const picked = await showDatePicker({
      initialDate: new Date(2030, 0, 1),
      firstDate: FIRST,
      lastDate: new Date(2025, 2, 20, 18, 0),
    });
    expect(picked).toEqual(new Date(2025, 2, 5));
    const args = open.mock.calls[0]![0];
    expect(args).toMatchObject({
      mode: 'date',
      value: new Date(2025, 2, 20),
      minimumDate: FIRST,
      maximumDate: new Date(2025, 2, 20),
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
  });

  // A real date is passed along with these event types, so null can only come from the check on
  // the type.
  it.each(['dismissed', 'neutralButtonPressed'] as const)('%s resolves null', async (type) => {
    open.mockImplementation((args) =>
      args.onChange?.({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date()),
    );
    expect(await showDatePicker({ initialDate: TODAY, firstDate: FIRST, lastDate: TODAY })).toBeNull();
    expect(await showTimePicker({ initialTime: { hour: 1, minute: 2 } })).toBeNull();
  });

  it('the time dialog starts at the given time on a 12-hour face and gives hour and minute', async () => {
    open.mockImplementation((args) =>
      args.onChange?.({ type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 2, 5, 16, 45)),
    );
    expect(await showTimePicker({ initialTime: { hour: 9, minute: 30 } })).toEqual({ hour: 16, minute: 45 });
    const args = open.mock.calls[0]![0];
    expect(args.mode).toBe('time');
    expect(args.is24Hour).toBe(false);
    // Only the hour and minute are compared, because the day inside the value is whatever day the
    // test runs on.
    expect([args.value.getHours(), args.value.getMinutes()]).toEqual([9, 30]);
  });
});

describe('showDatePicker / showTimePicker in the browser', () => {
  it('opens the drawn dialog above the page and resolves with the choice', async () => {
    await render(<ModalHost />);
    let picked: Promise<Date | null> = Promise.resolve(null);
    // The promise is stored, not awaited, inside act: it settles only once a choice is made, so
    // waiting here would never end.
    await act(async () => {
      picked = webPicker.showDatePicker({ initialDate: TODAY, firstDate: FIRST, lastDate: TODAY });
    });
    await fireEvent.press(screen.getByLabelText('3 March 2025'));
    await fireEvent.press(screen.getByText('Confirm'));
    expect(await picked).toEqual(new Date(2025, 2, 3));
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('a tap beside the time dialog closes it with null', async () => {
    await render(<ModalHost />);
    // Starting from 'unset' rather than null makes the last check fail if the picker's own promise
    // was never stored.
    let picked: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      picked = webPicker.showTimePicker({ initialTime: { hour: 8, minute: 0 } });
    });
    expect(screen.getByTestId('time-picker')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(await picked).toBeNull();
  });
});

/*
 * Draws the calendar and the 12-hour time dialog, along with the small buttons they share. Each
 * dialog holds an unconfirmed choice in its own state, changes it on every tap, and hands it over
 * only when confirm is pressed; cancel hands over null. Neither closes itself, so the owner has to
 * do that in onDone. The calendar tracks the chosen day apart from the month on view, and the time
 * dialog stores a 24-hour time from which the 12-hour face is worked out.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTranslate } from '@/core/localization/languageSettings';

import { Text } from './AppText';
import { ariaPressed } from './ariaState';
import { Colors } from './colors';
import { TimeOfDay } from './DateTimePickerTypes';
import { Fonts } from './Fonts';
import { SvgIcon } from './SvgIcon';
import { iconButtonBox, MIN_TOUCH_TARGET } from './touchTarget';

// dates are always shown with English names, whatever the interface language
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * The order must match Date.getDay(), where Sunday is 0. It also sets the column order of the
 * grid, so it has to agree with the blanks made by monthCells.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Compares the calendar day in local time and ignores the hour, so a selected date with a time of
 * day still matches its cell at midnight.
 */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "5 March 2025": the accessible name of a day cell. */
export function dayLabel(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * The cells of a month grid starting on Sunday: null for the blanks before the first day,
 * then each day of the month.
 */
export function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  // Day 0 of the next month is the last day of this one: for February 2024 it is 29 February. For
  // December, month 12 rolls over into January of the next year, and day 0 leads back to 31
  // December.
  const days = new Date(year, month + 1, 0).getDate();
  // The weekday number of the 1st is also the number of blanks: March 2025 starts on a Saturday,
  // so 6 blanks and 31 days make 37 cells.
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}

/** Index of a month counted from year 0, so months compare and step as integers. */
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/**
 * The dialog takes these dates as they are and does not bring initialDate into the range, so the
 * caller has to do that first.
 */
export interface CalendarDialogProps {
  /**
   * Confirming without tapping a day returns this very date, including any time of day it carries.
   */
  initialDate: Date;
  /**
   * Needs to be midnight, or the first day itself compares as too early.
   */
  firstDate: Date;
  /**
   * The last day that can be chosen, itself included.
   */
  lastDate: Date;
  confirmText: string;
  cancelText: string;
  /**
   * Gets the chosen day on confirm and null on cancel.
   */
  onDone: (value: Date | null) => void;
}

/** A month calendar with a year list; days outside [firstDate, lastDate] cannot be chosen. */
export function CalendarDialog({
  initialDate,
  firstDate,
  lastDate,
  confirmText,
  cancelText,
  onDone,
}: CalendarDialogProps) {
  const t = useTranslate();
  // Changes only when a day is tapped. Moving to another month or year leaves it alone, so confirm
  // can return a day that is not on view.
  const [selected, setSelected] = useState(initialDate);
  // The month on view as one number: March 2025 is 2025 * 12 + 2 = 24302. Stepping by 1 crosses
  // from December to January with no special case.
  const [shown, setShown] = useState(monthIndex(initialDate));
  const [choosingYear, setChoosingYear] = useState(false);
  // Undoes monthIndex: 24302 / 12 rounds down to 2025, and the remainder 2 is March.
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const cells = useMemo(() => monthCells(year, month), [year, month]);
  // These compare whole months, not days. With a last date of 20 March 2025 the next arrow is off
  // throughout March. The arrow handlers add or subtract 1 with no check of their own, so these
  // flags are what keeps the view in range.
  const canBack = shown > monthIndex(firstDate);
  const canForward = shown < monthIndex(lastDate);
  // Newest year first, both ends included. The dates are compared by identity, so a parent passing
  // new Date objects on each render makes the list be built again.
  const years = useMemo(() => {
    const list: number[] = [];
    for (let y = lastDate.getFullYear(); y >= firstDate.getFullYear(); y--) list.push(y);
    return list;
  }, [firstDate, lastDate]);

  // Keeps the month on view and then clamps it to the range. With August 2003 shown and a range
  // ending in March 2025, choosing 2025 asks for 24307 and gets 24302, which is March 2025. The
  // selected day does not change.
  const chooseYear = (y: number) => {
    const lo = monthIndex(firstDate);
    const hi = monthIndex(lastDate);
    setShown(Math.min(hi, Math.max(lo, y * 12 + month)));
    setChoosingYear(false);
  };

  // Cuts the cells into weeks. The 37 cells of March 2025 make five full rows and one of two
  // cells.
  const rows: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <View style={styles.box} testID="date-picker" accessibilityRole="none" aria-label={t('selectDate')}>
      <View style={styles.header}>
        <Text style={styles.headerCaption}>{t('selectDate')}</Text>
        <Text style={styles.headerValue} testID="date-picker-value">
          {`${WEEKDAYS[selected.getDay()]?.slice(0, 3)}, ${selected.getDate()} ${MONTHS[selected.getMonth()]?.slice(0, 3)} ${selected.getFullYear()}`}
        </Text>
      </View>
      <View style={styles.monthBar}>
        <Pressable
          onPress={() => setChoosingYear((v) => !v)}
          accessibilityRole="button"
          accessibilityLabel={`${t('selectYear')}: ${MONTHS[month]} ${year}`}
          testID="date-picker-year-toggle"
          style={styles.monthTitle}
        >
          <Text style={styles.monthText}>{`${MONTHS[month]} ${year}`}</Text>
          <SvgIcon name="ic_chevron_down.svg" size={16} color={Colors.textDark} />
        </Pressable>
        {choosingYear ? null : (
          <View style={styles.arrows}>
            <ArrowButton
              label={t('previousMonth')}
              enabled={canBack}
              flip={false}
              onPress={() => setShown(shown - 1)}
              testID="date-picker-previous"
            />
            <ArrowButton
              label={t('nextMonth')}
              enabled={canForward}
              flip
              onPress={() => setShown(shown + 1)}
              testID="date-picker-next"
            />
          </View>
        )}
      </View>
      {choosingYear ? (
        <ScrollView style={styles.yearList} testID="date-picker-years">
          <View style={styles.yearGrid}>
            {years.map((y) => (
              <Pressable
                key={y}
                onPress={() => chooseYear(y)}
                accessibilityRole="button"
                accessibilityLabel={String(y)}
                accessibilityState={{ selected: y === year }}
                {...ariaPressed(y === year)}
                style={[styles.yearCell, y === year && styles.chosen]}
                testID={`date-picker-year-${y}`}
              >
                <Text style={[styles.cellText, y === year && styles.chosenText]}>{y}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      ) : (
        <View style={styles.grid}>
          <View style={styles.row}>
            {WEEKDAYS.map((w) => (
              <View
                key={w}
                style={styles.cell}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <Text style={styles.weekday}>{w.slice(0, 1)}</Text>
              </View>
            ))}
          </View>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {Array.from({ length: 7 }, (_, c) => {
                // This is null for a blank before the 1st and undefined past the end of a short
                // last row. Both draw an empty cell, because with fewer than seven items the row
                // would spread out and the days would leave their weekday columns.
                const d = row[c];
                if (!d) return <View key={c} style={styles.cell} />;
                // Dates compare by their timestamps. With cells and bounds all at midnight both
                // ends are included: a last date of 20 March allows the 20th and blocks the 21st.
                const allowed = d >= firstDate && d <= lastDate;
                const isSelected = sameDay(d, selected);
                return (
                  <Pressable
                    key={c}
                    disabled={!allowed}
                    onPress={() => setSelected(d)}
                    accessibilityRole="button"
                    accessibilityLabel={dayLabel(d)}
                    accessibilityState={{ selected: isSelected, disabled: !allowed }}
                    {...ariaPressed(isSelected)}
                    style={[styles.cell, styles.day, isSelected && styles.chosen]}
                    testID={`date-picker-day-${d.getDate()}`}
                  >
                    <Text style={[styles.cellText, !allowed && styles.disabledText, isSelected && styles.chosenText]}>
                      {d.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <DialogButtons
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={() => onDone(null)}
        onConfirm={() => onDone(selected)}
      />
    </View>
  );
}

/**
 * Both directions use the left chevron; flip mirrors it for the next month. The enabled flag stops
 * the press, fades the icon and tells screen readers, so the three cannot disagree.
 */
function ArrowButton(props: { label: string; enabled: boolean; flip: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      style={[styles.arrow, !props.enabled && styles.faded]}
      testID={props.testID}
    >
      <View style={props.flip ? styles.flipped : undefined}>
        <SvgIcon name="ic_chevron_left.svg" size={20} color={Colors.textDark} />
      </View>
    </Pressable>
  );
}

/**
 * Both dialogs end with this row, so they share the test ids picker-cancel and picker-confirm.
 */
function DialogButtons(props: {
  confirmText: string;
  cancelText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable onPress={props.onCancel} accessibilityRole="button" style={styles.textButton} testID="picker-cancel">
        <Text style={styles.textButtonLabel}>{props.cancelText}</Text>
      </Pressable>
      <Pressable onPress={props.onConfirm} accessibilityRole="button" style={styles.textButton} testID="picker-confirm">
        <Text style={styles.textButtonLabel}>{props.confirmText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Pads to two digits for display: 5 becomes "05" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * 12 comes first because on a 12-hour face it stands before 1: 12 AM is hour 0 and 12 PM is hour
 * 12.
 */
const HOURS_12 = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * 0, 5, 10 and so on up to 55; the minutes between are reached with the step buttons.
 */
const MINUTES_5 = Array.from({ length: 12 }, (_, i) => i * 5);

/**
 * Times go in and out with the hour from 0 to 23, although the face shows 1 to 12.
 */
export interface TimeDialogProps {
  /**
   * Used as the starting state without any check, so the caller must pass an hour from 0 to 23 and
   * a minute from 0 to 59.
   */
  initialTime: TimeOfDay;
  confirmText: string;
  cancelText: string;
  /**
   * Gets the time on confirm, even if nothing was changed, and null on cancel.
   */
  onDone: (value: TimeOfDay | null) => void;
}

/** A 12-hour time dialog: pick the hour, then the minute (5-minute steps, ± 1 for the rest), AM or PM. */
export function TimeDialog({ initialTime, confirmText, cancelText, onDone }: TimeDialogProps) {
  const t = useTranslate();
  // The 24-hour time is the only stored form. The period and the 12-hour number are derived from
  // it on each render, so they cannot drift apart.
  const [time, setTime] = useState<TimeOfDay>(initialTime);
  // Decides which grid is drawn and whether the step buttons appear. The hour grid comes first.
  const [part, setPart] = useState<'hour' | 'minute'>('hour');
  const isPm = time.hour >= 12;
  // Hours 0 and 12 both leave the remainder 0 and must read as 12; hour 14 reads as 2.
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;

  // Takes the number on the face and keeps the current half of the day. The remainder turns 12
  // into 0 before the half is added: at 15:10 a tap on 12 gives 0 + 12, so 12:10. It then moves on
  // to the minutes.
  const setHour12 = (h: number) => {
    setTime((v) => ({ ...v, hour: (h % 12) + (v.hour >= 12 ? 12 : 0) }));
    setPart('minute');
  };
  // Swaps the half of the day and keeps the position on the face: 14 becomes 2 for AM. Pressing
  // the period already on changes nothing, as 14 % 12 + 12 is 14 again.
  const setPm = (pm: boolean) => setTime((v) => ({ ...v, hour: (v.hour % 12) + (pm ? 12 : 0) }));
  // The 60 is added because % keeps a minus sign in JavaScript: from minute 0 a step down gives (0
  // - 1 + 60) % 60 = 59. The hour is not carried, so 14:59 plus one minute becomes 14:00.
  const stepMinute = (by: number) => setTime((v) => ({ ...v, minute: (v.minute + by + 60) % 60 }));

  return (
    <View style={styles.box} testID="time-picker">
      <View style={styles.header}>
        <Text style={styles.headerCaption}>{t('selectTime')}</Text>
        <View style={styles.timeRow}>
          <Segment
            label={t('hour')}
            text={pad2(hour12)}
            active={part === 'hour'}
            onPress={() => setPart('hour')}
            testID="time-picker-hour"
          />
          <Text style={styles.timeColon}>:</Text>
          <Segment
            label={t('minute')}
            text={pad2(time.minute)}
            active={part === 'minute'}
            onPress={() => setPart('minute')}
            testID="time-picker-minute"
          />
          <View style={styles.periods}>
            {(['AM', 'PM'] as const).map((p) => {
              // True when the button's period matches the time. At 9:00 both sides are false for
              // AM, so AM is the one lit.
              const on = (p === 'PM') === isPm;
              return (
                <Pressable
                  key={p}
                  onPress={() => setPm(p === 'PM')}
                  accessibilityRole="button"
                  accessibilityLabel={p}
                  accessibilityState={{ selected: on }}
                  {...ariaPressed(on)}
                  style={[styles.period, on && styles.periodOn]}
                  testID={`time-picker-${p.toLowerCase()}`}
                >
                  <Text style={[styles.periodText, on && styles.chosenText]}>{p}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <View style={styles.clockGrid}>
        {(part === 'hour' ? HOURS_12 : MINUTES_5).map((n) => {
          // A minute that is not a multiple of 5, such as 58, lights no cell; the header still
          // shows it.
          const on = part === 'hour' ? n === hour12 : n === time.minute;
          // Hours are drawn bare and minutes padded, so the same 5 reads "5" or "05". The test id
          // uses the plain number in both cases.
          const text = part === 'hour' ? String(n) : pad2(n);
          return (
            <Pressable
              key={n}
              onPress={() => (part === 'hour' ? setHour12(n) : setTime((v) => ({ ...v, minute: n })))}
              accessibilityRole="button"
              accessibilityLabel={`${part === 'hour' ? t('hour') : t('minute')} ${text}`}
              accessibilityState={{ selected: on }}
              {...ariaPressed(on)}
              style={[styles.clockCell, on && styles.chosen]}
              testID={`time-picker-${part}-${n}`}
            >
              <Text style={[styles.cellText, on && styles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
      {part === 'minute' ? (
        <View style={styles.stepRow}>
          <StepButton
            text="−"
            label={`${t('minute')} −1`}
            onPress={() => stepMinute(-1)}
            testID="time-picker-minute-down"
          />
          <StepButton
            text="+"
            label={`${t('minute')} +1`}
            onPress={() => stepMinute(1)}
            testID="time-picker-minute-up"
          />
        </View>
      ) : null}
      <DialogButtons
        confirmText={confirmText}
        cancelText={cancelText}
        onCancel={() => onDone(null)}
        onConfirm={() => onDone(time)}
      />
    </View>
  );
}

/**
 * A number in the header that also works as a switch: pressing it brings up its own grid. Its
 * selected state marks the part being edited, not a chosen value.
 */
function Segment(props: { label: string; text: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${props.label} ${props.text}`}
      accessibilityState={{ selected: props.active }}
      {...ariaPressed(props.active)}
      style={[styles.segment, props.active && styles.segmentOn]}
      testID={props.testID}
    >
      <Text style={[styles.segmentText, props.active && styles.chosenText]}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * The visible text is a bare sign, so the spoken label is passed separately. There is no disabled
 * state because stepping wraps around the hour and has no end to stop at.
 */
function StepButton(props: { text: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.step}
      testID={props.testID}
    >
      <Text style={styles.stepText}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Side of a day cell; half of it as the radius turns the highlight into a circle. The year list
 * also depends on it: a row is 38 plus two margins of 4, so six rows give a height limit of 276
 * before it scrolls.
 */
const CELL = 38;

/**
 * In a style array later entries win, so the chosen styles must stay last: chosenText has to
 * override the colours of cellText and disabledText. Clock cells are 22% wide, so a row takes at
 * most four of them, as a fifth would pass 100%.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, paddingBottom: 4 },
  header: { backgroundColor: Colors.primary, paddingHorizontal: 20, paddingVertical: 14 },
  headerCaption: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.white, opacity: 0.85 },
  headerValue: { ...Fonts.regularTextStyleSemiBold, fontSize: 22, color: Colors.white, marginTop: 4 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  monthTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 6,
    minHeight: 36,
  },
  monthText: { ...Fonts.regularTextStyleSemiBold, fontSize: 15, color: Colors.textDark },
  arrows: { flexDirection: 'row' },
  arrow: iconButtonBox,
  flipped: { transform: [{ scaleX: -1 }] },
  faded: { opacity: 0.3 },
  grid: { paddingHorizontal: 10, paddingTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  day: { borderRadius: CELL / 2 },
  weekday: { ...Fonts.regularTextStyleMedium, fontSize: 12, color: Colors.greyText },
  cellText: { ...Fonts.regularTextStyleMedium, fontSize: 14, color: Colors.textDark },
  disabledText: { color: Colors.suffixIconInactive },
  chosen: { backgroundColor: Colors.primary },
  chosenText: { color: Colors.white },
  yearList: { maxHeight: 6 * (CELL + 8), marginHorizontal: 10, marginTop: 4 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around' },
  yearCell: {
    width: 72,
    height: CELL,
    borderRadius: CELL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 40, justifyContent: 'center' },
  textButtonLabel: { ...Fonts.regularTextStyleSemiBold, fontSize: 14, color: Colors.primary },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  segment: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8 },
  segmentOn: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  segmentText: { ...Fonts.regularTextStyleSemiBold, fontSize: 34, color: 'rgba(255, 255, 255, 0.75)' },
  timeColon: { ...Fonts.regularTextStyleSemiBold, fontSize: 34, color: Colors.white, marginHorizontal: 2 },
  periods: {
    marginLeft: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    overflow: 'hidden',
  },
  period: { paddingHorizontal: 10, paddingVertical: 4, minHeight: 24 },
  periodOn: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  periodText: { ...Fonts.regularTextStyleSemiBold, fontSize: 13, color: 'rgba(255, 255, 255, 0.75)' },
  clockGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 10,
    paddingTop: 12,
  },
  clockCell: {
    width: '22%',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  stepRow: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingTop: 4 },
  step: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...Fonts.regularTextStyleSemiBold, fontSize: 18, color: Colors.textDark },
});

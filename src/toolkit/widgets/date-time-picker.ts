// Date and time wheel pickers in a bottom sheet: a title bar with cancel and confirm over one
// wheel per field of the column format ("yyyy年,MM月|dd日", "H时:mm分"), kept within the
// earliest and latest values. The sheet pops with the chosen date, or with none on cancel.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { TextStyle } from '../text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from './basic.ts';
import { showModalBottomSheet } from './bottom-sheet.ts';
import { Column, Expanded, Row } from './flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { ValueKey } from './key.ts';
import { Navigator } from './navigator.ts';
import { Text } from './text.ts';
import { WheelPicker } from './wheel-picker.ts';

/**
 * Turns a column format into a row of wheels that together edit one date. The state holds that
 * date; on each build it derives every wheel's range and resting row from the date, the limits and
 * the mode. A turned wheel sends its value back through `choose`, which replaces the date, clamps
 * it, reports it and rebuilds, so that the ranges of the other wheels follow. The title buttons
 * pop the navigator with the date held at that moment or with nothing. Months count from 1 in
 * wheel values and from 0 in `Date`, and the conversion happens where fields are read, written and
 * ranged.
 */
export type DateTimePickerMode = 'date' | 'time';

export interface DateTimePickerTheme {
  readonly cancelText: string;
  readonly cancelColor: number;
  readonly doneText: string;
  readonly doneColor: number;
  readonly backgroundColor: number;
  readonly titleHeight: number;
  readonly containerHeight: number;
  readonly itemHeight: number;
  readonly itemColor: number;
  readonly itemSize: number;
}

const defaultPickerTheme: DateTimePickerTheme = {
  cancelText: 'Cancel',
  cancelColor: 0xff888888,
  doneText: 'Done',
  doneColor: 0xff1aad19,
  backgroundColor: 0xffffffff,
  titleHeight: 44,
  containerHeight: 210,
  itemHeight: 36,
  itemColor: 0xff000046,
  itemSize: 16,
};

export interface DateTimePickerOptions {
  readonly mode: DateTimePickerMode;
  /** Column format: fields separated by ",", "|" or ":", each a pattern and its suffix. */
  readonly format: string;
  /**
   * Missing or null means 1 January 1900, 00:00.
   */
  readonly minTime?: Date | null;
  /**
   * Missing or null means 31 December 2100, 23:59. A value before the earliest time is replaced by
   * that earliest time.
   */
  readonly maxTime?: Date | null;
  readonly currentTime: Date;
  readonly theme?: Partial<DateTimePickerTheme>;
  /**
   * Called after each wheel choice with the clamped date, but not for the starting value or on
   * confirming.
   */
  readonly onChanged?: (date: Date) => void;
}

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute';

interface WheelColumn {
  readonly field: Field;
  /**
   * The number of pattern letters, used as the least number of digits: 2 shows 5 as 05.
   */
  readonly pad: number;
  readonly suffix: string;
}

/**
 * Letter case matters, as M is the month and m the minute. The first group takes the run of
 * letters and the second the rest, so "mm分" gives a pad of 2 and the suffix "分".
 */
const FIELDS: ReadonlyArray<readonly [RegExp, Field]> = [
  [/^(y+)(.*)$/, 'year'],
  [/^(M+)(.*)$/, 'month'],
  [/^(d+)(.*)$/, 'day'],
  [/^(H+)(.*)$/, 'hour'],
  [/^(m+)(.*)$/, 'minute'],
];

/** The wheels a column format asks for, in order. */
export function parseColumnFormat(format: string): WheelColumn[] {
  const columns: WheelColumn[] = [];
  // A part that matches no pattern, such as the empty one between two adjacent separators, adds no
  // wheel.
  for (const part of format.split(/[,|:]/)) {
    for (const [pattern, field] of FIELDS) {
      const match = pattern.exec(part);
      if (match) {
        columns.push({ field, pad: match[1]!.length, suffix: match[2]! });
        break;
      }
    }
  }
  return columns;
}

const DEFAULT_MIN = new Date(1900, 0, 1, 0, 0);
const DEFAULT_MAX = new Date(2100, 11, 31, 23, 59);

/**
 * Returns a copy when a limit applies, so the chosen date is not the shared default or the
 * caller's limit object. A date within the limits comes back as the same object.
 */
function clampDate(date: Date, min: Date, max: Date): Date {
  if (date < min) return new Date(min);
  if (date > max) return new Date(max);
  return date;
}

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one. With `month` counted from 0, (2024, 1)
  // asks for day 0 of March and gives 29.
  return new Date(year, month + 1, 0).getDate();
}

/** The values a field may take with the other fields of `date`, within [min, max]. */
function rangeOf(field: Field, date: Date, min: Date, max: Date, mode: DateTimePickerMode): [number, number] {
  const y = date.getFullYear();
  const mo = date.getMonth();
  const d = date.getDate();
  // A limit narrows a field only while the larger fields equal the limit's. With a maximum of 15
  // December 2020, the days run 1 to 15 in December 2020 but 1 to 30 in November.
  const sameYear = (limit: Date) => mode === 'date' && limit.getFullYear() === y;
  const sameMonth = (limit: Date) => sameYear(limit) && limit.getMonth() === mo;
  const sameDay = (limit: Date) => sameMonth(limit) && limit.getDate() === d;
  // In time mode the hours alone are compared, whatever the day. With a minimum of 08:30, hour 8
  // offers minutes 30 to 59 and hour 9 offers 0 to 59.
  const sameHour = (limit: Date) =>
    (mode === 'time' || sameDay(limit)) && limit.getHours() === date.getHours();
  switch (field) {
    case 'year':
      return [min.getFullYear(), max.getFullYear()];
    case 'month':
      return [sameYear(min) ? min.getMonth() + 1 : 1, sameYear(max) ? max.getMonth() + 1 : 12];
    case 'day':
      return [sameMonth(min) ? min.getDate() : 1, sameMonth(max) ? max.getDate() : daysIn(y, mo)];
    case 'hour':
      return [
        mode === 'time' || sameDay(min) ? min.getHours() : 0,
        mode === 'time' || sameDay(max) ? max.getHours() : 23,
      ];
    case 'minute':
      return [sameHour(min) ? min.getMinutes() : 0, sameHour(max) ? max.getMinutes() : 59];
  }
}

function fieldValue(field: Field, date: Date): number {
  switch (field) {
    case 'year':
      return date.getFullYear();
    case 'month':
      return date.getMonth() + 1;
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
  }
}

function withField(field: Field, date: Date, value: number): Date {
  // Works on a copy, because `date` may still be the caller's `currentTime` object.
  const next = new Date(date);
  if (field === 'year' || field === 'month') {
    // Keep the day inside the new month (31 March to February gives its last day).
    const year = field === 'year' ? value : next.getFullYear();
    const month = field === 'month' ? value - 1 : next.getMonth();
    next.setDate(1);
    // The day is taken from the original date and cut to the target month's length: 29 February
    // 2024 moved to 2023 becomes 28 February, not 1 March.
    next.setFullYear(year, month, Math.min(date.getDate(), daysIn(year, month)));
  } else if (field === 'day') next.setDate(value);
  else if (field === 'hour') next.setHours(value);
  else next.setMinutes(value);
  return next;
}

export class DateTimePicker extends StatefulWidget {
  constructor(readonly options: DateTimePickerOptions) {
    super();
  }

  createState(): DateTimePickerState {
    return new DateTimePickerState();
  }
}

export class DateTimePickerState extends State<DateTimePicker> {
  /**
   * Set in initState, before the first build reads it. Later changes replace the object instead of
   * altering it.
   */
  chosen!: Date;

  private get min(): Date {
    return this.widget.options.minTime ?? DEFAULT_MIN;
  }

  /**
   * Never earlier than `min`, so clamping has a valid interval even when the given limits are
   * reversed.
   */
  private get max(): Date {
    const max = this.widget.options.maxTime ?? DEFAULT_MAX;
    // biome-ignore lint/complexity/useMathMinMax: these are dates; Math.max would give a number
    return max < this.min ? this.min : max;
  }

  override initState(): void {
    this.chosen = clampDate(this.widget.options.currentTime, this.min, this.max);
  }

  /** Sets one field, keeping the date within the limits. */
  choose(field: Field, value: number): void {
    // A new field value can carry the whole date past a limit. With a maximum of 15 December 2020,
    // moving 31 December 2019 to 2020 first gives 31 December 2020, which is then clamped to the
    // 15th.
    this.chosen = clampDate(withField(field, this.chosen, value), this.min, this.max);
    this.widget.options.onChanged?.(this.chosen);
    this.setState();
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const theme = { ...defaultPickerTheme, ...o.theme };
    const itemStyle = new TextStyle({ color: new Color(theme.itemColor), fontSize: theme.itemSize });
    const wheels = parseColumnFormat(o.format).map((column) => {
      const [low, high] = rangeOf(column.field, this.chosen, this.min, this.max, o.mode);
      const value = fieldValue(column.field, this.chosen);
      return new Expanded({
        child: new WheelPicker({
          // A new range is a new wheel, resting on the current value.
          key: new ValueKey(`${column.field} ${low} ${high}`),
          itemExtent: theme.itemHeight,
          height: theme.containerHeight,
          itemCount: high - low + 1,
          initialItem: value - low,
          backgroundColor: new Color(theme.backgroundColor),
          // Rows count from 0 and values from `low`: for months 3 to 12 there are ten rows, and
          // row 2 stands for month 5.
          onSelectedItemChanged: (index) => this.choose(column.field, low + index),
          itemBuilder: (_c, index) =>
            new Text(`${String(low + index).padStart(column.pad, '0')}${column.suffix}`, {
              style: itemStyle,
            }),
        }),
      });
    });
    // `result` is a function so that it runs at the tap and returns the date chosen by then.
    const button = (text: string, color: number, result: () => Date | undefined) =>
      new GestureDetector({
        onTap: () => Navigator.of(context).pop(result()),
        child: new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 16 }),
          child: new Text(text, { style: new TextStyle({ color: new Color(color), fontSize: 16 }) }),
        }),
      });
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: new Color(theme.backgroundColor) }),
      child: new Column({
        mainAxisSize: 'min',
        crossAxisAlignment: 'stretch',
        children: [
          new SizedBox({
            height: theme.titleHeight,
            child: new Row({
              mainAxisAlignment: 'spaceBetween',
              children: [
                button(theme.cancelText, theme.cancelColor, () => undefined),
                button(theme.doneText, theme.doneColor, () => this.chosen),
              ],
            }),
          }),
          new Row({ children: wheels }),
        ],
      }),
    });
  }
}

/** Opens the picker in a bottom sheet; resolves with the confirmed date, or none. */
export function showDateTimePicker(
  context: BuildContext,
  options: DateTimePickerOptions,
): Promise<Date | undefined> {
  // The sheet keeps its default of being dismissible, so a tap on the barrier resolves with
  // undefined just as cancel does.
  return showModalBottomSheet<Date>(context, () => new DateTimePicker(options));
}

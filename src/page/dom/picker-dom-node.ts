// The picker element: a container whose own tap opens a chooser by its mode (a selector sheet,
// the date or the time wheels) and whose confirmed choice goes to bindchange as "change".
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import { showModalBottomSheet } from '../../toolkit/widgets/bottom-sheet.ts';
import { showDateTimePicker } from '../../toolkit/widgets/date-time-picker.ts';
import type { BuildContext } from '../../toolkit/widgets/framework.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { Logger } from '../../utils/logger.ts';
import { ChangeEventDetailObject } from '../events/event-detail.ts';
import { EventTarget } from '../events/event-target.ts';
import { EventUtils } from '../events/event-utils.ts';
import { PickerMode } from '../values/attribute-enums.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import type { DomNodeContext, DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import type { ElementTapAction } from './page-views.ts';
import { CANCEL_COLOR, CANCEL_TEXT, CONFIRM_COLOR, CONFIRM_TEXT, SelectorPicker } from './selector-picker.ts';

/**
 * A tap on the container's view reaches `tapPicker`, which reads the attributes at that moment and
 * opens either the selector sheet or the date and time wheels. Each chooser hands back a promise
 * that gives null when nothing was chosen. A real choice, a row index or a formatted text, goes
 * through `sendChange` to the change handle. The choice is not stored here, so the next tap starts
 * again from the value attribute or the clock.
 */
const logger = new Logger('PickerDOMNode');

let pickerDefaultStyle: Style | null = null;

/**
 * These patterns shape only the wheels; the text sent in the event is made by `formatDate` and
 * `formatTime`.
 */
const DATE_COLUMNS = 'yyyy年,MM月|dd日';
const TIME_COLUMNS = 'H时:mm分';

export interface PickerDOMNodeValues {
  mode: AttributeValue<PickerMode>;
  range: AttributeValue<unknown[]>;
  rangeKey: AttributeValue<string>;
  value: AttributeValue<number>;
  disabled: AttributeValue<boolean>;
  start: AttributeValue<string>;
  end: AttributeValue<string>;
  bindCancel?: EventHandleAttributeValue | null;
  bindChange?: EventHandleAttributeValue | null;
  templateNodeHashCode?: number | null;
}

/**
 * Pads but never cuts: 7 gives "07", and a longer number stays whole.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local date. */
function formatDate(date: Date): string {
  // `getMonth` counts from 0, so January 5, 2024 needs the added 1 to become "2024-01-05".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" of a local time. */
function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Month and day need two digits, so "2024-1-5" is not read, while the time pattern below accepts
 * "7:05". Both patterns are anchored, so extra text makes the limit unreadable.
 */
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const TIME_TEXT = /^(\d{1,2}):(\d{2})$/;

/**
 * A date ("yyyy-MM-dd", with an optional time) or, in time mode, a time ("HH:mm") on today's
 * date, as a local time; none when absent or unreadable.
 */
function parsePickerLimit(text: string | null | undefined, mode: 'date' | 'time', today: Date): Date | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (mode === 'time') {
    const t = TIME_TEXT.exec(trimmed);
    if (!t) return null;
    const [hours, minutes] = [Number(t[1]), Number(t[2])];
    // `Date` would accept such numbers and roll them over: 25:00 would become 01:00 tomorrow.
    if (hours > 23 || minutes > 59) return null;
    return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes);
  }
  const d = DATE_TEXT.exec(trimmed);
  if (!d) return null;
  const [y, mo, day] = [Number(d[1]), Number(d[2]) - 1, Number(d[3])];
  // Missing time parts become 0, so a plain date means local midnight. `Date` reads the years 0 to
  // 99 as 1900 to 1999, so "0050-01-01" turns into 1950 and fails the year check below.
  const date = new Date(y, mo, day, Number(d[4] ?? 0), Number(d[5] ?? 0), Number(d[6] ?? 0));
  // 2020-02-31 rolls over into March: not a date.
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== day) return null;
  return date;
}

/** The texts of a selector's rows, or none when the range gives no wheel. */
function selectorValues(range: unknown[] | null, rangeKey: string | null): (string | null)[] | null {
  if (range == null || range.length === 0) return null;
  // The first entry alone decides how the whole range is read. After a string, the other entries
  // are turned into text, so ["a", 3] gives "a" and "3"; a range that starts with a number gives
  // none.
  const first = range[0];
  if (typeof first === 'string') return range.map((entry) => String(entry));
  if (first != null && typeof first === 'object' && !Array.isArray(first)) {
    if (rangeKey == null || rangeKey === '') return null;
    return range.map((entry) => {
      const item =
        entry != null && typeof entry === 'object' ? (entry as Record<string, unknown>)[rangeKey] : null;
      // An entry without a string under the key keeps its row as null. Dropping it would shift the
      // later rows, and the index sent in the event would no longer match the range.
      return typeof item === 'string' ? item : null;
    });
  }
  return null;
}

export class PickerDOMNode extends ContainerDomNode {
  readonly values: PickerDOMNodeValues;
  /** The clock the wheels start from; tests set it. */
  static now: () => Date = () => new Date();
  // One function for the node's life, so an unchanged picker hands back its last view.
  private readonly tapAction: ElementTapAction = (_event, context) => this.tapPicker(context);

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: PickerDOMNodeValues,
  ) {
    super(context, { baseProperty, templateNodeHashCode: values.templateNodeHashCode });
    this.values = values;
    // Has to follow the assignment, because the list is read from `values`.
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
  }

  get tag(): DOMType {
    return DOMType.picker;
  }

  get defaultStyle(): Style {
    if (pickerDefaultStyle == null) {
      pickerDefaultStyle = new Style();
      pickerDefaultStyle.display = CSSDisplay.block;
    }
    return pickerDefaultStyle;
  }

  /**
   * The start and end limits are not listened to: they are read at each tap, so a new limit
   * applies at the next opening without a rebuild.
   */
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    const v = this.values;
    if (v == null) return [];
    return [v.mode, v.range, v.rangeKey, v.value, v.disabled].filter(
      (x) => x != null,
    ) as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, { absolutelyChildren });
    return this.wrapChildrenToBox(children, { absolutelyChildren, type: 'picker', onTap: this.tapAction });
  }

  /** Opens the chooser of the picker's mode over the page of `context`. */
  tapPicker(context: BuildContext): void {
    const v = this.values;
    // Only true disables the picker; an unset attribute leaves it working.
    if (v.disabled.value === true) return;
    const mode = v.mode.value;
    if (mode === PickerMode.multiSelector) return;
    // Checked before either chooser is opened, so a tap without a navigator ends in a warning.
    if (Navigator.maybeOf(context) == null) {
      logger.w('no navigator above the picker: nothing opens');
      return;
    }
    // Any mode that gets past these two tests, null included, opens the selector sheet.
    if (mode === PickerMode.date) this.showWheels(context, 'date');
    else if (mode === PickerMode.time) this.showWheels(context, 'time');
    else this.showSelector(context);
  }

  private showSelector(context: BuildContext): void {
    const values = selectorValues(this.values.range.value, this.values.rangeKey.value);
    // Limited to the rows: with 3 rows, a value of 7 starts at 2, and -1 or null starts at 0.
    // Without rows the index is 0 and the sheet gets an empty list.
    const initialIndex = values ? Math.max(0, Math.min(this.values.value.value ?? 0, values.length - 1)) : 0;
    const sheet = showModalBottomSheet<number>(
      context,
      () => new SelectorPicker({ key: undefined, initialIndex, values: values ?? [] }),
    );
    void sheet.then((index) => {
      // Compared with null because index 0, the first row, is a valid choice.
      if (index != null) this.sendChange(index);
    });
  }

  private showWheels(context: BuildContext, mode: 'date' | 'time'): void {
    // Read once and used for both limits and the starting time, so in time mode all three fall on
    // the same day even if midnight passes meanwhile.
    const now = PickerDOMNode.now();
    // An absent or unreadable limit becomes null and is passed on as such.
    const min = parsePickerLimit(this.values.start.value, mode, now);
    const max = parsePickerLimit(this.values.end.value, mode, now);
    const chosen = showDateTimePicker(context, {
      mode,
      format: mode === 'date' ? DATE_COLUMNS : TIME_COLUMNS,
      minTime: min,
      maxTime: max,
      currentTime: now,
      theme: {
        cancelText: CANCEL_TEXT,
        cancelColor: CANCEL_COLOR,
        doneText: CONFIRM_TEXT,
        doneColor: CONFIRM_COLOR,
      },
    });
    void chosen.then((date) => {
      // Closing without a choice is only logged; no event is sent.
      if (date == null) {
        logger.d(mode === 'date' ? 'cancel' : '----- onClose -----');
        return;
      }
      this.sendChange(mode === 'date' ? formatDate(date) : formatTime(date));
    });
  }

  /**
   * Takes the row index from a selector and text such as "2024-03-09" or "07:05" from the wheels.
   * Without a handle the choice is dropped.
   */
  private sendChange(value: string | number): void {
    const handle = this.values.bindChange;
    if (handle == null) return;
    const eventTarget = EventTarget.fromBaseProperty(this.baseProperty, this.tag.value);
    handle.handle(
      EventUtils.buildEventObject({
        type: 'change',
        eventTarget,
        detail: new ChangeEventDetailObject(value),
      }),
    );
  }

  override toMap(): Record<string, unknown> {
    // Writes the mode's plain value, not the mode object, and null when it is unset.
    return { ...super.toMap(), mode: this.values.mode.value?.value ?? null };
  }
}

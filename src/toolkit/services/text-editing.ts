// The editing state of a text field: its text, the selection in it and the composing range.
import type { TextAffinity } from '../text/paragraph-style.ts';

export class TextRange {
  /**
   * Fails isValid yet passes isCollapsed, since -1 equals -1; check isValid first wherever "no
   * range" must differ from a caret.
   */
  static readonly empty = new TextRange(-1, -1);

  /**
   * Nothing here orders or checks the offsets. A start after the end is kept as given; only
   * TextSelection sorts its two offsets.
   */
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }
}

export interface TextSelectionInit {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity?: TextAffinity;
  readonly isDirectional?: boolean;
}

/** A range with a direction: the base is where selecting began, the extent where it ends. */
export class TextSelection extends TextRange {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity: TextAffinity;
  readonly isDirectional: boolean;

  constructor({
    baseOffset,
    extentOffset,
    affinity = 'downstream',
    isDirectional = false,
  }: TextSelectionInit) {
    // The inherited range is sorted while base and extent keep the direction: base 5 with extent 2
    // gives start 2 and end 5. One negative offset ends up as the start, so it makes the whole
    // selection invalid.
    super(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
    this.baseOffset = baseOffset;
    this.extentOffset = extentOffset;
    this.affinity = affinity;
    this.isDirectional = isDirectional;
  }

  static collapsed(offset: number, affinity: TextAffinity = 'downstream'): TextSelection {
    return new TextSelection({ baseOffset: offset, extentOffset: offset, affinity });
  }

  /**
   * Compares base and extent instead of start and end, so 2 to 5 and 5 to 2 are unequal although
   * they cover the same text.
   */
  equals(other: TextSelection): boolean {
    return (
      this.baseOffset === other.baseOffset &&
      this.extentOffset === other.extentOffset &&
      this.affinity === other.affinity &&
      this.isDirectional === other.isDirectional
    );
  }
}

export interface TextEditingValueInit {
  readonly text?: string;
  readonly selection?: TextSelection;
  readonly composing?: TextRange;
}

export class TextEditingValue {
  /**
   * Built while the class is being evaluated, and the constructor's defaults use TextSelection and
   * TextRange, so both must stay declared above.
   */
  static readonly empty = new TextEditingValue();

  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;

  constructor({
    text = '',
    selection = TextSelection.collapsed(-1),
    composing = TextRange.empty,
  }: TextEditingValueInit = {}) {
    this.text = text;
    this.selection = selection;
    this.composing = composing;
  }

  /**
   * An omitted or undefined field keeps its old value, while an empty string does replace the
   * text. To end composing, pass TextRange.empty. The offsets are not refitted to a shorter text;
   * validSelection does that for the selection when read.
   */
  copyWith(init: TextEditingValueInit): TextEditingValue {
    return new TextEditingValue({
      text: init.text ?? this.text,
      selection: init.selection ?? this.selection,
      composing: init.composing ?? this.composing,
    });
  }

  /** The selection limited to the text, collapsed at the end when it lies nowhere in it. */
  get validSelection(): TextSelection {
    const s = this.selection;
    const length = this.text.length;
    // An unplaced selection becomes a caret after the last character. Otherwise each offset is
    // capped separately, keeping the direction: in "abc", base 1 and extent 9 become 1 and 3.
    if (!s.isValid) return TextSelection.collapsed(length);
    return new TextSelection({
      baseOffset: Math.min(s.baseOffset, length),
      extentOffset: Math.min(s.extentOffset, length),
      affinity: s.affinity,
      isDirectional: s.isDirectional,
    });
  }

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.equals(other.selection) &&
      this.composing.start === other.composing.start &&
      this.composing.end === other.composing.end
    );
  }

  /**
   * Writes the selection as stored, not validSelection, so an unplaced one goes out as -1 for both
   * offsets, as does an empty composing range.
   */
  toJson(): Record<string, unknown> {
    return {
      text: this.text,
      selectionBase: this.selection.baseOffset,
      selectionExtent: this.selection.extentOffset,
      selectionAffinity: this.selection.affinity,
      selectionIsDirectional: this.selection.isDirectional,
      composingBase: this.composing.start,
      composingExtent: this.composing.end,
    };
  }
}

/** Changes a proposed edit before it reaches the field (a length limit, a filter). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Cuts a text longer than `maxLength` code points; a limit of 0 or less (or none) cuts nothing. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number | null) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const limit = this.maxLength;
    if (limit === null || limit <= 0) return newValue;
    // Splitting by code point keeps surrogate pairs whole, whereas text.length and the selection
    // offsets count UTF-16 units. With a limit of 2, "a😀b" has 3 points and is cut to "a😀", whose
    // length is 3, so a caret at 4 moves to 3.
    const points = Array.from(newValue.text);
    if (points.length <= limit) return newValue;
    const text = points.slice(0, limit).join('');
    // Caps only from above, so an unplaced selection stays at -1. The cut value is built without a
    // composing range and therefore gets the empty one.
    const clamp = (offset: number) => Math.min(offset, text.length);
    return new TextEditingValue({
      text,
      selection: new TextSelection({
        baseOffset: clamp(newValue.selection.baseOffset),
        extentOffset: clamp(newValue.selection.extentOffset),
        affinity: newValue.selection.affinity,
        isDirectional: newValue.selection.isDirectional,
      }),
    });
  }
}

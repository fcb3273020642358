// Conversions of raw attribute values (markup texts, script values) to the attribute's value type.
import { CSSColor } from '../../css/css-color.ts';
import { CSSLength } from '../../css/css-length.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { StringEnum } from '../../utils/string-enum.ts';
import {
  ButtonSize,
  ButtonType,
  ConfirmType,
  FormType,
  ImageScaleMode,
  InputType,
  OpenType,
  PickerMode,
} from './attribute-enums.ts';
import { isPlainMap, valueText } from './value-text.ts';

export type Parser = (value: unknown) => unknown;

/** Keeps the raw value: the conversion of every type name outside the table. */
export const defaultParser: Parser = (value) => value;

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const DOUBLE_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as an integer (decimal within 64 bits, or "0x" hexadecimal), else null. */
export function readInt(text: string): number | null {
  const match = INT_TEXT.exec(text.trim());
  if (match == null) return null;
  const negative = match[1] === '-';
  if (match[2] != null) {
    const value = Number.parseInt(match[2], 16);
    return negative ? -value : value;
  }
  const big = BigInt(`${match[1]}${match[3]}`);
  if (big < MIN_INT64 || big > MAX_INT64) return null;
  return Number(big);
}

/** A text read as a floating-point number, else null. */
export function readDouble(text: string): number | null {
  const trimmed = text.trim();
  return DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : null;
}

function keyword<T extends StringEnum>(
  type: abstract new (...args: never[]) => T,
  values: readonly T[],
  value: unknown,
  fallback: T | null = null,
): T | null {
  if (value instanceof type) return value;
  return StringEnum.fromString(values, ParseUtils.parseString(value), fallback);
}

// Returns a value already of the target type unchanged, else the fallback conversion's result.
function _wrap<T>(value: unknown, isTarget: (value: unknown) => boolean, fallback: (value: unknown) => T): T {
  return isTarget(value) ? (value as T) : fallback(value);
}

const isBoolean = (v: unknown) => typeof v === 'boolean';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isDouble = (v: unknown) => typeof v === 'number';
const isString = (v: unknown) => typeof v === 'string';
const never = () => false;

export class ParseUtils {
  static parseBoolean(value: unknown): boolean {
    return _wrap(value, isBoolean, (v) => {
      if (v == null) return false;
      // Not-a-number counts as 0; infinities are non-zero.
      if (typeof v === 'number') return !Number.isNaN(v) && Math.trunc(v) !== 0;
      const text = valueText(v);
      return text !== '' && text !== 'false';
    });
  }

  static parseInt(value: unknown): number {
    return _wrap(value, isInt, (v) => {
      if (v == null) return 0;
      // Non-finite numbers (a script division by zero) have no integer value: 0.
      if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
      return readInt(valueText(v)) ?? 0;
    });
  }

  static parseDouble(value: unknown): number | null {
    return _wrap(value, isDouble, (v) => {
      if (v == null) return null;
      if (typeof v === 'bigint') return Number(v);
      return readDouble(valueText(v)) ?? 0.0;
    });
  }

  static parseString(value: unknown): string {
    return _wrap(value, isString, (v) => (v == null ? '' : valueText(v)));
  }

  static parseDynamic(value: unknown): unknown {
    return value;
  }

  /** Lists and other iterables pass; a map is passed on too (readers expecting a list must check). */
  static parseIterable(value: unknown): Iterable<unknown> | Record<string, unknown> | null {
    return _wrap(value, never, (v) => {
      if (v == null || typeof v !== 'object') return null;
      if (Symbol.iterator in v) return v as Iterable<unknown>;
      if (isPlainMap(v)) return v;
      return null;
    });
  }

  static parseColor(value: unknown): Color | null {
    return _wrap(
      value,
      (v) => v instanceof Color,
      (v) => CSSColor.colorFrom(v == null ? '' : valueText(v)),
    );
  }

  static parseCSSLength(value: unknown): CSSLength | null {
    return _wrap(
      value,
      (v) => v instanceof CSSLength,
      (v) => CSSLength.from(v == null ? '' : valueText(v)),
    );
  }

  static parseInputType(value: unknown): InputType | null {
    return keyword(InputType, InputType.values, value);
  }

  static parseConfirmType(value: unknown): ConfirmType | null {
    return keyword(ConfirmType, ConfirmType.values, value);
  }

  static parseButtonSize(value: unknown): ButtonSize | null {
    return keyword(ButtonSize, ButtonSize.values, value);
  }

  static parseButtonType(value: unknown): ButtonType | null {
    return keyword(ButtonType, ButtonType.values, value);
  }

  static parseFormType(value: unknown): FormType | null {
    return keyword(FormType, FormType.values, value);
  }

  static parseOpenType(value: unknown): OpenType | null {
    return keyword(OpenType, OpenType.values, value);
  }

  static parseImageScaleMode(value: unknown): ImageScaleMode {
    return keyword(
      ImageScaleMode,
      ImageScaleMode.values,
      value,
      ImageScaleMode.scaleToFill,
    ) as ImageScaleMode;
  }

  /** Texts name a mode (unknown ones none); anything else is the selector mode. */
  static parsePickerMode(value: unknown): PickerMode | null {
    if (typeof value === 'string') return StringEnum.fromString(PickerMode.values, value);
    return PickerMode.selector;
  }
}

const parsers: ReadonlyMap<string, Parser> = new Map<string, Parser>([
  ['bool', ParseUtils.parseBoolean],
  ['int', ParseUtils.parseInt],
  ['double', ParseUtils.parseDouble],
  ['String', ParseUtils.parseString],
  ['InputType', ParseUtils.parseInputType],
  ['ConfirmType', ParseUtils.parseConfirmType],
  ['ButtonSize', ParseUtils.parseButtonSize],
  ['ButtonType', ParseUtils.parseButtonType],
  ['FormType', ParseUtils.parseFormType],
  ['OpenType', ParseUtils.parseOpenType],
  ['ImageScaleMode', ParseUtils.parseImageScaleMode],
  ['Color', ParseUtils.parseColor],
  ['CSSLength', ParseUtils.parseCSSLength],
  ['Iterable<dynamic>', ParseUtils.parseIterable],
  ['List<dynamic>', ParseUtils.parseIterable],
  ['dynamic', ParseUtils.parseDynamic],
  ['PickerMode', ParseUtils.parsePickerMode],
]);

/** The conversion for a value type, by the type's name; unknown names keep the raw value. */
export function parse(typeName: string): Parser {
  return parsers.get(typeName) ?? defaultParser;
}

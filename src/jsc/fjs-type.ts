// Value kinds reported by the flutter_jsc support library, by one-byte index.

export enum FJSType {
  fJSTypeUnknow = 0,
  fJSTypeUndefined = 1,
  fJSTypeNull = 2,
  fJSTypeBoolean = 3,
  fJSTypeNumber = 4,
  fJSTypeString = 5,
  fJSTypeObject = 6,
  fJSTypeArray = 7,
  fJSTypeDate = 8,
  fJSTypeFunction = 9,
  fJSTypeRegExp = 10,
  fJSTypeError = 11,
  fJSTypeSymbol = 12,
}

/** The kind of an index; an index outside the enumeration is a range error. */
export function fjsTypeOf(index: number): FJSType {
  if (!Number.isInteger(index) || index < 0 || index > FJSType.fJSTypeSymbol) {
    throw new RangeError(`FJSType index out of range: ${index}`);
  }
  return index as FJSType;
}

// Small helpers shared by the framework's modules.

/** bind-tap-me gives bindTapMe; null and undefined pass through. */
export function hyphenation2CamelCase<T extends string | null | undefined>(text: T): T | string {
  if (text == null) return text;
  return text
    .split('-')
    .map((part, index) => (index === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

/** Those of `keys` that `object` has as own properties, with their values. */
export function getProperties(object: object, keys: readonly string[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const key of keys) {
    if (Object.hasOwn(object, key)) result[key] = (object as Record<string, unknown>)[key];
  }
  return result;
}

/** The type tag of the default object-to-text form: Object, Array, Number, Null ... */
export function getCertainType(value: unknown): string {
  return Object.prototype.toString.call(value).slice('[object '.length, -1);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return getCertainType(value) === 'Object';
}

/** The log text of an error caught in an app or page method. */
export function errorDetails(error: unknown): string {
  const { name, message, stack } = (error ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
  return `\n${name}\n${message}\n${stack}`;
}

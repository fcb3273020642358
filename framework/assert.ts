/**
 * Throws AssertError on any falsy condition, including 0 and ''; otherwise narrows its type.
 */
export class AssertError extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'AssertError';
  }
}

export function assert(condition: unknown, message?: string): asserts condition {
  if (!condition) throw new AssertError(message);
}

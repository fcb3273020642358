// Keyword values: canonical members created once per enumeration and compared by identity.

/** Base of every keyword value (string keywords and the numeric font weight). */
export abstract class Enum {}

/** A keyword out of a fixed set; the text form is the keyword itself. */
export class StringEnum extends Enum {
  constructor(readonly value: string) {
    super();
  }

  override toString(): string {
    return this.value;
  }

  /** The first member whose keyword equals `text` exactly (case-sensitive, untrimmed), else `fallback`. */
  static fromString<T extends StringEnum>(
    values: readonly T[],
    text: string | null | undefined,
    fallback: T | null = null,
  ): T | null {
    if (text == null) return fallback;
    for (const member of values) if (member.value === text) return member;
    return fallback;
  }
}

/** A value that is either a keyword (`keyword` set) or something else, usually a length (`keyword` null). */
export abstract class MixedEnum extends Enum {
  constructor(readonly keyword: string | null) {
    super();
  }

  override toString(): string {
    return this.keyword ?? '';
  }

  static fromString<T extends MixedEnum>(
    values: readonly T[],
    text: string | null | undefined,
    fallback: T | null = null,
  ): T | null {
    if (text == null) return fallback;
    for (const member of values) if (member.keyword === text) return member;
    return fallback;
  }
}

// Style rules: a selector and its declarations, as the page file lists them.
import type { Sortable } from '../utils/linked-list.ts';
import { CSSSelector, CSSSelectorKey } from './css-selector.ts';

/** One declaration; key and value trimmed, case kept, an importance mark stays in the value. */
export class CSSProperty {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /** Splits at the first ":"; later colons belong to the value. */
  static fromString(text: string): CSSProperty {
    const colon = text.indexOf(':');
    if (colon < 0) return new CSSProperty(text.trim(), '');
    return new CSSProperty(text.slice(0, colon).trim(), text.slice(colon + 1).trim());
  }

  toString(): string {
    return `${this.key}:${this.value};`;
  }
}

/** The declarations of a declaration text, in written order; empty parts are dropped. */
export function parseCSSPropertyString(propertyString: string): CSSProperty[] {
  const properties: CSSProperty[] = [];
  for (const part of propertyString.split(';')) {
    if (part.length > 0) properties.push(CSSProperty.fromString(part));
  }
  return properties;
}

let ruleSerial = 0;

export class CSSRule implements Sortable {
  /** Names the rule in keys of the styles made from it; unique in the process. */
  readonly serial = ++ruleSerial;

  constructor(
    readonly selector: CSSSelector,
    readonly properties: CSSProperty[],
  ) {}

  static fromString({
    selectorString,
    propertyString,
  }: {
    selectorString: string;
    propertyString: string;
  }): CSSRule {
    const subject = CSSSelectorKey.generate(selectorString.split(' '));
    return new CSSRule(new CSSSelector(subject), parseCSSPropertyString(propertyString));
  }

  get weight(): number {
    return this.selector.weight;
  }

  /** The first "content" declaration, used by ::before and ::after rules. */
  findPseudoElementContentProperty(): CSSProperty | null {
    return this.properties.find((property) => property.key === 'content') ?? null;
  }

  /** A new list of the declarations other than "content", in written order. */
  noContentPropertyProperties(): CSSProperty[] {
    return this.properties.filter((property) => property.key !== 'content');
  }

  toString(): string {
    return `${this.selector} { ${this.properties.join(' ')} }`;
  }
}

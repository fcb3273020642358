// Selectors: a chain of compound keys from the subject leftwards, matched against element trees.
import { Perf } from '../utils/perf.ts';
import { CSSAfterPseudoElement, CSSBeforePseudoElement, type CSSPseudoElement } from './pseudo-element.ts';

/** What matching reads of an element. `parent` skips nodes that are no elements of their own. */
export interface CSSMatchTarget {
  readonly parent: CSSMatchTarget | null;
  /** The tag text under which rules are indexed ("view", "text", ...). */
  readonly tagName: string;
  /** The current id value, or null without one. */
  readonly idValue: string | null;
  readonly cssClassesSet: ReadonlySet<string>;
}

export type CSSSelectorKeyType = 'Tag' | 'Id' | 'Class';

export abstract class CSSSelectorKey {
  prev: CSSSelectorKey | null;
  readonly keyText: string;
  weight = 0;
  pseudoElement: CSSPseudoElement | null = null;
  readonly classNames: string[] = [];
  readonly idNames: string[] = [];
  keyTag: string | null = null;
  /**
   * A single-colon pseudo-class (":hover", ":first-child") was written. No pseudo-class state
   * exists, so such a compound never matches rather than applying all the time.
   */
  hasPseudoClass = false;

  abstract readonly type: CSSSelectorKeyType;

  constructor(keyText: string, prev: CSSSelectorKey | null) {
    this.keyText = keyText;
    this.prev = prev;
  }

  /** Builds the chain from the compound texts in written order and gives the subject (last) key. */
  static generate(parts: readonly string[]): CSSSelectorKey {
    let prev: CSSSelectorKey | null = null;
    // Empty compounds (double, leading or trailing spaces) are skipped; the others keep their chain.
    for (const part of parts) {
      if (part.length === 0) continue;
      const key = CSSSelectorKey.create(part, prev);
      key.parseSelectorKeyString();
      prev = key;
    }
    // A selector of blanks only: a tag key no element has.
    if (prev == null) {
      const key = new CSSTagSelectorKey('', null);
      key.parseSelectorKeyString();
      key.keyTag = '';
      return key;
    }
    return prev;
  }

  private static create(text: string, prev: CSSSelectorKey | null): CSSSelectorKey {
    switch (text[0]) {
      case '.':
        return new CSSClassSelectorKey(text, prev);
      case '#':
        return new CSSIDSelectorKey(text, prev);
      default:
        return new CSSTagSelectorKey(text, prev);
    }
  }

  /** A name character: anything but ".", "#" and ":", inside the text. */
  isLegal(index: number): boolean {
    if (index >= this.keyText.length) return false;
    const ch = this.keyText[index];
    return ch !== '.' && ch !== '#' && ch !== ':';
  }

  private nameRunEnd(start: number): number {
    let end = start;
    while (this.isLegal(end)) end++;
    return end;
  }

  parseSelectorKeyString(): void {
    Perf.collectAction(() => this.parseKeyText(), { key: 'page.dom.style.parse.selector.key' });
  }

  private parseKeyText(): void {
    const text = this.keyText;
    let i = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '#' || ch === '.') {
        const end = this.nameRunEnd(i + 1);
        (ch === '#' ? this.idNames : this.classNames).push(text.slice(i + 1, end));
        i = end;
      } else if (ch === ':') {
        if (text[i + 1] === ':') {
          if (i + 2 < text.length) this.pseudoElement = pseudoElementNamed(text.slice(i + 2));
          break;
        }
        this.hasPseudoClass = true;
        i = this.nameRunEnd(i + 1);
      } else {
        const end = this.nameRunEnd(i);
        this.keyTag = text.slice(i, end);
        i = end;
      }
    }
    this.weight =
      (this.keyTag != null ? 1 : 0) + 10 * this.classNames.length + (this.idNames.length > 0 ? 100 : 0);
  }

  /** Whether `node` satisfies this key and an ancestor chain satisfies the keys to its left. */
  match(node: CSSMatchTarget): boolean {
    if (!this.matchCurrent(node)) return false;
    let key = this.prev;
    let from: CSSMatchTarget | null = node.parent;
    while (key != null) {
      let found: CSSMatchTarget | null = null;
      for (let ancestor = from; ancestor != null; ancestor = ancestor.parent) {
        if (key.matchCurrent(ancestor)) {
          found = ancestor;
          break;
        }
      }
      if (found == null) return false;
      from = found.parent;
      key = key.prev;
    }
    return true;
  }

  /** The compound test of the key's kind. */
  matchCurrent(node: CSSMatchTarget): boolean {
    if (this.hasPseudoClass) return false;
    if (this.idNames.length > 0 && node.idValue !== this.idNames[0]) return false;
    const classes = node.cssClassesSet;
    const names = this.classNames;
    for (let i = 0; i < names.length; i++) if (!classes.has(names[i]!)) return false;
    return true;
  }

  toString(): string {
    return this.keyText;
  }
}

export class CSSTagSelectorKey extends CSSSelectorKey {
  readonly type = 'Tag';

  override matchCurrent(node: CSSMatchTarget): boolean {
    return node.tagName === this.keyTag && super.matchCurrent(node);
  }
}

export class CSSIDSelectorKey extends CSSSelectorKey {
  readonly type = 'Id';
}

export class CSSClassSelectorKey extends CSSSelectorKey {
  readonly type = 'Class';
}

function pseudoElementNamed(name: string): CSSPseudoElement | null {
  if (name === 'before') return new CSSBeforePseudoElement();
  if (name === 'after') return new CSSAfterPseudoElement();
  return null;
}

export class CSSSelector {
  constructor(readonly subject: CSSSelectorKey) {}

  /** Summed over the whole chain on every read. */
  get weight(): number {
    let weight = 0;
    for (let key: CSSSelectorKey | null = this.subject; key != null; key = key.prev) {
      weight += key.weight;
    }
    return weight;
  }

  get pseudoElement(): CSSPseudoElement | null {
    return this.subject.pseudoElement;
  }

  calculateSelectorKeyLink(node: CSSMatchTarget): boolean {
    return this.subject.match(node);
  }

  /** The compound texts from the leftmost to the subject, joined by single spaces. */
  toString(): string {
    const parts: string[] = [];
    for (let key: CSSSelectorKey | null = this.subject; key != null; key = key.prev) {
      parts.push(key.keyText);
    }
    return parts.reverse().join(' ');
  }
}

// The style rules of one page or component, filed under index keys ("view", ".item", "#top").
import { CSSRule } from './css-rule.ts';

/** One rule as the page file gives it: the selector text and the declaration text. */
export interface WxssStyleLike {
  _sel: string;
  cssText: string;
}

export class StyleSheet {
  /** Index key to rules, in the page file's order. */
  readonly rules: Map<string, CSSRule[]>;

  constructor(rules: Map<string, CSSRule[]> = new Map()) {
    this.rules = rules;
  }

  /** Builds a sheet from the page file's style map (index key to rule texts). */
  static fromJson(style: Record<string, readonly WxssStyleLike[]> | null | undefined): StyleSheet {
    const rules = new Map<string, CSSRule[]>();
    for (const [key, list] of Object.entries(style ?? {})) {
      rules.set(
        key,
        list.map((entry) =>
          CSSRule.fromString({ selectorString: entry._sel, propertyString: entry.cssText }),
        ),
      );
    }
    return new StyleSheet(rules);
  }

  /** The rules filed under `key`, or none. */
  rulesFor(key: string): readonly CSSRule[] | undefined {
    return this.rules.get(key);
  }

  addRule(key: string, rule: CSSRule): void {
    const list = this.rules.get(key);
    if (list == null) this.rules.set(key, [rule]);
    else list.push(rule);
  }
}

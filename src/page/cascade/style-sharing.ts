// Computed styles shared between elements: two elements with the same parent style, default
// style, kind, matched rules and inline style compute the same style, so they get one record.
// A shared record is never written; a step that must change one element's style gives that
// element its own copy first.
import type { CSSRule } from '../../css/css-rule.ts';
import { Style } from '../../css/style.ts';

type StylesByKey = Map<string, Style>;

// Keyed by the parent's and the default style objects, so the records go with the styles they
// were made from (some kinds make a new default style for every element).
const byParent = new WeakMap<Style, WeakMap<Style, StylesByKey>>();
const shared = new WeakSet<Style>();

/** The key of the rest of an element's inputs: its kind, the rules that matched it, its inline style. */
export function styleKey(tag: string, rules: readonly CSSRule[], inline: string | null): string {
  let key = tag;
  for (const rule of rules) key += `,${rule.serial}`;
  return inline == null || inline === '' ? key : `${key}|${inline}`;
}

function stylesFor(parent: Style, defaults: Style): StylesByKey {
  let byDefault = byParent.get(parent);
  if (byDefault === undefined) {
    byDefault = new WeakMap();
    byParent.set(parent, byDefault);
  }
  let styles = byDefault.get(defaults);
  if (styles === undefined) {
    styles = new Map();
    byDefault.set(defaults, styles);
  }
  return styles;
}

/** The shared style of these inputs, made by `make` the first time. */
export function sharedStyle(parent: Style, defaults: Style, key: string, make: () => Style): Style {
  const styles = stylesFor(parent, defaults);
  let style = styles.get(key);
  if (style === undefined) {
    style = make();
    styles.set(key, style);
    shared.add(style);
  }
  return style;
}

// Styles made from a pair of shared styles (a text's character style from its element's and that
// element's parent's), keyed by both; a missing second style counts as this one.
const derived = new WeakMap<Style, WeakMap<Style, Style>>();
const NO_STYLE = new Style();

/**
 * The style `make` gives for `first` and `second`, made once while both are shared (and so never
 * change); made anew otherwise.
 */
export function derivedStyle(first: Style, second: Style | null, make: () => Style): Style {
  if (!shared.has(first) || (second !== null && !shared.has(second))) return make();
  let bySecond = derived.get(first);
  if (bySecond === undefined) {
    bySecond = new WeakMap();
    derived.set(first, bySecond);
  }
  const key = second ?? NO_STYLE;
  let style = bySecond.get(key);
  if (style === undefined) {
    style = make();
    bySecond.set(key, style);
    shared.add(style);
  }
  return style;
}

export function isSharedStyle(style: Style): boolean {
  return shared.has(style);
}

/** A style of its own with the same values, to change without changing the elements that share it. */
export function ownCopy(style: Style): Style {
  return Object.assign(new Style(), style);
}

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

// The kind-and-rules part of the key of a matched list that many elements share: made once.
const keptKeys = new WeakMap<readonly CSSRule[], string>();

function rulesKey(tag: string, rules: readonly CSSRule[]): string {
  let key = tag;
  for (const rule of rules) key += `,${rule.serial}`;
  return key;
}

/** The key of the rest of an element's inputs: its kind, the rules that matched it, its inline style. */
export function styleKey(tag: string, rules: readonly CSSRule[], inline: string | null): string {
  const key = rules.length === 0 ? tag : (keptKeys.get(rules) ?? rulesKey(tag, rules));
  return inline == null || inline === '' ? key : `${key}|${inline}`;
}

/** Notes a matched list of kind `tag` that many elements will share, so their keys reuse one text. */
export function keepStyleKey(tag: string, rules: readonly CSSRule[]): void {
  if (rules.length > 0) keptKeys.set(rules, rulesKey(tag, rules));
}

// The records kept under one parent and default style. Inline styles are texts without end (a
// bound width changing every frame), so past this many a style is made for its node alone
// instead of kept for the parent's lifetime.
const MAX_STYLES_PER_PARENT = 256;

/** The shared style of these inputs, if one was made. */
export function sharedStyleFor(parent: Style, defaults: Style, key: string): Style | undefined {
  return byParent.get(parent)?.get(defaults)?.get(key);
}

/**
 * Keeps `style`, made from these inputs, as their shared style and gives it back; past the limit
 * of its parent it stays the element's own.
 */
export function shareStyle(parent: Style, defaults: Style, key: string, style: Style): Style {
  const byDefault = entry(byParent, parent, newWeakMap<StylesByKey>);
  const styles = entry(byDefault, defaults, newMap);
  if (styles.size >= MAX_STYLES_PER_PARENT && !styles.has(key)) return style;
  styles.set(key, style);
  shared.add(style);
  return style;
}

interface KeyedMap<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

/** The entry of `key`, made by `make` the first time. */
function entry<K, V>(map: KeyedMap<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

const newWeakMap = <V>() => new WeakMap<Style, V>();
const newMap = () => new Map<string, Style>();

// Styles made from a pair of shared styles (a text's character style from its element's and that
// element's parent's), keyed by both; a missing second style counts as this one.
const derived = new WeakMap<Style, WeakMap<Style, Style>>();
const NO_STYLE = new Style();

/**
 * The style `make` gives for `first` and `second`, made once while both are shared (and so never
 * change); made anew otherwise. `make` is handed both, so one function serves every caller.
 */
export function derivedStyle(
  first: Style,
  second: Style | null,
  make: (first: Style, second: Style | null) => Style,
): Style {
  if (!shared.has(first) || (second !== null && !shared.has(second))) return make(first, second);
  const bySecond = entry(derived, first, newWeakMap<Style>);
  const key = second ?? NO_STYLE;
  let style = bySecond.get(key);
  if (style === undefined) {
    style = make(first, second);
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

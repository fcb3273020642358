// Computed styles shared between elements: two elements with the same parent style, default
// style, kind, matched rules and inline style compute the same style, so they get one record.
// A shared record is never written; a step that must change one element's style gives that
// element its own copy first.
import type { CSSRule } from '../../css/css-rule.ts';
import { Style } from '../../css/style.ts';

// Keyed by the parent's and the default style objects, so the records go with the styles they
// were made from (some kinds make a new default style for every element).
const byParent = new WeakMap<Style, WeakMap<Style, StyleRecords>>();
const shared = new WeakSet<Style>();

/**
 * One step of the key of an element's other inputs: its kind, then each rule that matched it by
 * serial, then its inline style. Walked without making a key text per element.
 */
class KeyLevel {
  /** The style of the inputs ending here without an inline style. */
  style: Style | undefined = undefined;
  byInline: Map<string, Style> | null = null;
  byRule: Map<number, KeyLevel> | null = null;
}

/** The styles kept under one parent and default style. */
class StyleRecords {
  count = 0;
  readonly byTag = new Map<string, KeyLevel>();
}

// The records kept under one parent and default style. Inline styles are texts without end (a
// bound width changing every frame), so past this many a style is made for its node alone
// instead of kept for the parent's lifetime.
const MAX_STYLES_PER_PARENT = 256;

const hasInline = (inline: string | null): inline is string => inline != null && inline !== '';

/** The shared style of these inputs, if one was made. */
export function sharedStyleFor(
  parent: Style,
  defaults: Style,
  tag: string,
  rules: readonly CSSRule[],
  inline: string | null,
): Style | undefined {
  let level = byParent.get(parent)?.get(defaults)?.byTag.get(tag);
  for (let i = 0; i < rules.length && level !== undefined; i++) level = level.byRule?.get(rules[i]!.serial);
  if (level === undefined) return undefined;
  return hasInline(inline) ? level.byInline?.get(inline) : level.style;
}

/**
 * Keeps `style`, made from these inputs, as their shared style and gives it back; past the limit
 * of its parent it stays the element's own.
 */
export function shareStyle(
  parent: Style,
  defaults: Style,
  tag: string,
  rules: readonly CSSRule[],
  inline: string | null,
  style: Style,
): Style {
  let byDefault = byParent.get(parent);
  if (byDefault === undefined) byParent.set(parent, (byDefault = new WeakMap()));
  let records = byDefault.get(defaults);
  if (records === undefined) byDefault.set(defaults, (records = new StyleRecords()));
  if (records.count >= MAX_STYLES_PER_PARENT) return style;
  let level = records.byTag.get(tag);
  if (level === undefined) records.byTag.set(tag, (level = new KeyLevel()));
  for (const rule of rules) {
    const byRule: Map<number, KeyLevel> = (level.byRule ??= new Map());
    let next = byRule.get(rule.serial);
    if (next === undefined) byRule.set(rule.serial, (next = new KeyLevel()));
    level = next;
  }
  if (hasInline(inline)) (level.byInline ??= new Map()).set(inline, style);
  else level.style = style;
  records.count++;
  shared.add(style);
  return style;
}

interface KeyedMap<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

/** The entry of `key`, made by `make` (and handed to `made`) the first time. */
function entry<K, V>(map: KeyedMap<K, V>, key: K, make: () => V, made?: (value: V) => void): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
    made?.(value);
  }
  return value;
}

const markShared = (style: Style): void => {
  shared.add(style);
};
const newWeakMap = <V>() => new WeakMap<Style, V>();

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
  return entry(entry(derived, first, newWeakMap<Style>), second ?? NO_STYLE, make, markShared);
}

export function isSharedStyle(style: Style): boolean {
  return shared.has(style);
}

/** A style of its own with the same values, to change without changing the elements that share it. */
export function ownCopy(style: Style): Style {
  return Object.assign(new Style(), style);
}

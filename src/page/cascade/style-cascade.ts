// The style cascade of a DOM subtree: defaults and inherited text properties, matched rules by
// weight, inline style, then the adjustments that depend on the parent and on the children.
import { CSSDisplay } from '../../css/css-enums.ts';
import {
  CSSAbsoluteLength,
  CSSEMLength,
  type CSSLength,
  CSSPercentageLength,
  CSSRPXLength,
} from '../../css/css-length.ts';
import { type CSSRule, parseCSSPropertyString } from '../../css/css-rule.ts';
import { Style } from '../../css/style.ts';
import type { StyleSheet } from '../../css/style-sheet.ts';
import { Perf } from '../../utils/perf.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { DOMType } from '../dom/dom-type.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import { handleMarginCollapsedMargin, recollapseAncestors } from './margin-collapse.ts';
import { isSharedStyle, keepStyleKey, sharedStyleFor, shareStyle, styleKey } from './style-sharing.ts';

/** Font size of the text of a page without any font size of its own. */
const defaultFontSize = () => new CSSRPXLength(38);

function isChanged(value: AttributeValue<unknown>): boolean {
  return (value as { isChanged?: boolean }).isChanged === true;
}

export function runCascade(
  node: DomNode,
  styleSheets: readonly StyleSheet[],
  needSetAbsoluteChild: boolean,
): void {
  const parent = node.parent;
  const parentForced = parent?.forceRestyle ?? false;
  const parentAtTop = parent?.parent == null;
  cascadeSubtree(node, parent, parentForced, parentAtTop, styleSheets, needSetAbsoluteChild);
  recollapseAncestors(node);
}

// `parent` is the node's element parent (its `parent`), `parentForced` that parent's
// `forceRestyle` and `parentAtTop` whether it has no element parent itself (or is none), all
// handed down instead of looked up again.
function cascadeSubtree(
  node: DomNode,
  parent: DomNode | null,
  parentForced: boolean,
  parentAtTop: boolean,
  styleSheets: readonly StyleSheet[],
  needSetAbsoluteChild: boolean,
): void {
  const base = node.baseProperty;
  const full =
    node.matchedRules == null ||
    isChanged(base.id) ||
    isChanged(base.style) ||
    isChanged(base.cssClasses) ||
    parentForced;

  let style: Style;
  if (full) {
    node.forceRestyle = true;
    removeGeneratedNodes(node);
    style = restyle(node, parent, parentAtTop, styleSheets);
  } else style = node.computedStyle;
  // A shared style is complete when made; a style of its own takes these steps on every pass.
  if (!isSharedStyle(style)) {
    const extra = node.extraStyleProperties;
    if (extra !== null) for (const property of extra) style.setStyle(property.key, { value: property.value });
    computeParentRelatedStyle(node, parent, style);
  }
  // Registered with the position its generated declarations give it.
  if (needSetAbsoluteChild) node._findRelativeParent();
  // Collapsing always starts from the node's own margins, so a pass that restyles only some
  // nodes never collapses into a value that was collapsed before.
  if (full) {
    node.declareMargins(style);
  }
  node.resetCollapsedMargins();

  // A snapshot: generated nodes may come and go while the children are styled. A one-child list
  // is its own snapshot (its child is read before anything runs), and most nodes are leaves.
  const children = node.children;
  const count = children.length;
  const list = count > 1 ? children.slice() : children;
  // The children's element parent: a logic node is none itself.
  const logic = node.isLogicNode;
  const childParent = logic ? parent : node;
  const childParentForced = logic ? parentForced : full || node.forceRestyle;
  const childParentAtTop = logic ? parentAtTop : parent == null;
  for (let i = 0; i < count; i++) {
    const child = list[i];
    if (child != null)
      cascadeSubtree(
        child,
        childParent,
        childParentForced,
        childParentAtTop,
        styleSheets,
        needSetAbsoluteChild,
      );
  }

  handleMarginCollapsedMargin(node, parent);
  node.clearRestyleFlags();
}

// A full restyle generates ::before/::after nodes afresh; the ones of the last restyle go first.
function removeGeneratedNodes(node: DomNode): void {
  if (!node.mayHoldGeneratedNodes) return;
  // Looked for first: almost no node has any, and the copy below is for those that do.
  const children = node.children;
  let found = false;
  for (let i = 0; i < children.length && !found; i++) found = children[i]?.tag === DOMType.pseudoText;
  if (!found) return;
  for (const child of [...children]) {
    if (child != null && child.tag === DOMType.pseudoText) child.parent = null;
  }
}

/**
 * Matches the node's rules and gives it its style: the one it shares with every node of the same
 * inputs when it can. A root (its style is the page's own), a generated node (its declarations
 * come on every pass) and a node whose parent below the root has no absolute font size (a
 * relative one of its own resolves further up) get a style of their own. Gives the node's style.
 */
function restyle(
  node: DomNode,
  parent: DomNode | null,
  parentAtTop: boolean,
  styleSheets: readonly StyleSheet[],
): Style {
  const tag = node.tag.value;
  const rules = candidateRules(node, tag, styleSheets);
  node.matchedRules = rules;
  const matched = matchRules(node, rules);
  const defaults = node.defaultStyle;
  const parentStyle = parent?.computedStyle;
  const shareable =
    parentStyle != null &&
    (node.extraStyleProperties?.length ?? 0) === 0 &&
    (parentStyle.fontSize instanceof CSSAbsoluteLength || parentAtTop);
  if (!shareable) {
    const own = declaredStyle(node, parent, defaults, matched);
    node.takeStyle(own);
    return own;
  }
  const key = styleKey(tag, matched, node.baseProperty.style.value);
  let style = sharedStyleFor(parentStyle, defaults, key);
  if (style === undefined) {
    style = declaredStyle(node, parent, defaults, matched);
    computeParentRelatedStyle(node, parent, style);
    style = shareStyle(parentStyle, defaults, key, style);
  }
  node.takeStyle(style);
  return style;
}

// Candidate lists depend only on the sheets, the kind, the classes and the id: the nodes of one
// cascade that agree on the kind and classes, and have no id rules, share one list. Kept by kind,
// then by class text, so no key text is made per node.
const candidatesBySheets = new WeakMap<readonly StyleSheet[], Map<string, Map<string, readonly CSSRule[]>>>();

/** The node's candidate rules, from the sheet index only, in ascending weight (ties in sheet order). */
function candidateRules(node: DomNode, tag: string, styleSheets: readonly StyleSheet[]): readonly CSSRule[] {
  const classes = node.baseProperty.cssClasses.value ?? '';
  const id = node.baseProperty.id.value;
  if (id != null && id !== '' && hasIdRules(styleSheets, id)) {
    return collectCandidates(tag, classes, id, styleSheets);
  }
  let byTag = candidatesBySheets.get(styleSheets);
  if (byTag === undefined) {
    byTag = new Map();
    candidatesBySheets.set(styleSheets, byTag);
  }
  let lists = byTag.get(tag);
  if (lists === undefined) {
    lists = new Map();
    byTag.set(tag, lists);
  }
  let rules = lists.get(classes);
  if (rules === undefined) {
    rules = collectCandidates(tag, classes, null, styleSheets);
    lists.set(classes, rules);
    if (testsOwnClassesOnly(rules)) classOnlyMatches.set(rules, null);
  }
  return rules;
}

// Shared candidate lists whose every rule tests only the element's own classes (no ancestors, no
// id, no generated content): what such a list matches follows from the class text it is kept
// under, so it is matched once, by the first element that reads it.
const classOnlyMatches = new WeakMap<readonly CSSRule[], readonly CSSRule[] | null>();

function testsOwnClassesOnly(rules: readonly CSSRule[]): boolean {
  for (const rule of rules) {
    const subject = rule.selector.subject;
    if (subject.prev !== null || subject.idNames.length > 0 || subject.pseudoElement !== null) return false;
  }
  return true;
}

// The ids the sheets have rules for, by the sheets: asked for every element with an id, which
// then needs no key text of its own. Looked at again when a sheet gained index keys.
const idsBySheets = new WeakMap<readonly StyleSheet[], { keys: number; ids: ReadonlySet<string> }>();

function hasIdRules(styleSheets: readonly StyleSheet[], id: string): boolean {
  let keys = 0;
  for (let i = 0; i < styleSheets.length; i++) {
    const sheet = styleSheets[i];
    if (sheet == null) break;
    keys += sheet.rules.size;
  }
  let known = idsBySheets.get(styleSheets);
  if (known === undefined || known.keys !== keys) {
    const ids = new Set<string>();
    for (let i = 0; i < styleSheets.length; i++) {
      const sheet = styleSheets[i];
      if (sheet == null) break;
      for (const key of sheet.rules.keys()) if (key.startsWith('#')) ids.add(key.slice(1));
    }
    known = { keys, ids };
    idsBySheets.set(styleSheets, known);
  }
  return known.ids.has(id);
}

function collectCandidates(
  tag: string,
  classes: string,
  id: string | null | undefined,
  styleSheets: readonly StyleSheet[],
): readonly CSSRule[] {
  const rules: CSSRule[] = [];
  const add = (list: readonly CSSRule[] | undefined) => {
    if (list !== undefined) for (const rule of list) rules.push(rule);
  };
  const classNames = new Set(classes.split(' '));
  for (const sheet of styleSheets) {
    if (sheet == null) break;
    add(sheet.rulesFor(tag));
    for (const name of classNames) add(sheet.rulesFor(`.${name}`));
    if (id != null && id !== '') add(sheet.rulesFor(`#${id}`));
  }
  // A stable sort: equal weights keep their order.
  return rules.sort((a, b) => a.weight - b.weight);
}

/**
 * The rules whose selectors match the node and declare its own style, in order; a matching
 * ::before/::after rule generates its node instead.
 */
function matchRules(node: DomNode, rules: readonly CSSRule[]): readonly CSSRule[] {
  // While marks are collected every rule is matched, so each match is timed.
  if (Perf.enable || !classOnlyMatches.has(rules)) return matchEach(node, rules);
  let matched = classOnlyMatches.get(rules);
  if (matched == null) {
    matched = matchEach(node, rules);
    classOnlyMatches.set(rules, matched);
    keepStyleKey(node.tag.value, matched);
  }
  return matched;
}

function matchEach(node: DomNode, rules: readonly CSSRule[]): readonly CSSRule[] {
  // Most nodes match none or one rule: the list is made at the first match, at its size.
  let matched: CSSRule[] | null = null;
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i]!;
    // The timing wrappers cost a closure per rule, so they are only used while marks are collected.
    const matches = Perf.enable
      ? Perf.collectAction(() => rule.selector.calculateSelectorKeyLink(node), {
          key: 'page.dom.style.rule.to.dom',
        })
      : rule.selector.calculateSelectorKeyLink(node);
    if (!matches) continue;
    const pseudo = rule.selector.pseudoElement;
    if (pseudo == null) {
      if (matched === null) matched = [rule];
      else matched.push(rule);
      continue;
    }
    const content = rule.findPseudoElementContentProperty();
    if (content == null) continue;
    pseudo.properties = rule.noContentPropertyProperties();
    pseudo.generator({ content: content.value });
    pseudo.updateTreeNode(node);
  }
  return matched ?? noRules;
}

const noRules: readonly CSSRule[] = Object.freeze([]);

/** Defaults and inherited text properties, then the matched rules by weight, then the inline style. */
function declaredStyle(
  node: DomNode,
  parent: DomNode | null,
  defaults: Style,
  matched: readonly CSSRule[],
): Style {
  const style =
    parent == null
      ? Object.assign(new Style(), defaults)
      : Style.inheritedCopy(defaults, parent.computedStyle);
  for (const rule of matched) {
    if (Perf.enable) {
      Perf.collectAction(() => applyDeclarations(style, rule), { key: 'page.dom.style.applyed.cssrule' });
    } else applyDeclarations(style, rule);
  }
  applyStyleProperties(node, style);
  return style;
}

function applyDeclarations(style: Style, rule: CSSRule): void {
  for (const property of rule.properties) style.setStyle(property.key, { value: property.value });
}

function applyStyleProperties(node: DomNode, style: Style): void {
  const text = node.baseProperty.style.value;
  if (text == null || text === '') return;
  for (const property of parseCSSPropertyString(text))
    style.setStyle(property.key, { value: property.value });
}

function computeParentRelatedStyle(node: DomNode, parent: DomNode | null, style: Style): void {
  const parentStyle = parent?.computedStyle ?? null;
  // Flex items are blockified; a hidden one stays hidden and builds nothing.
  const display = style.display;
  if (
    parentStyle?.display === CSSDisplay.flex &&
    display !== CSSDisplay.flex &&
    display !== CSSDisplay.none
  ) {
    style.display = CSSDisplay.block;
  }
  handleFontSize(parent, style);
  handleInlineDisplay(node, style);
}

/**
 * Resolves an em or % font size against the parent's effective font size: the nearest absolute
 * font size up the tree, else the default. It never fails, also on the root's direct children.
 * A size that comes out zero, negative or not finite is ignored like an unreadable value: the
 * node keeps the size it inherited.
 */
function handleFontSize(parent: DomNode | null, style: Style): void {
  const fontSize = style.fontSize;
  if (fontSize == null) return;
  let resolved: CSSLength = fontSize;
  let factor: number | null = null;
  if (fontSize instanceof CSSEMLength) factor = fontSize.value;
  else if (fontSize instanceof CSSPercentageLength) factor = fontSize.value / 100;
  if (factor !== null) {
    const base = effectiveFontSize(parent);
    resolved = base.newInstance(base.value * factor);
  }
  // The length's own number: screen metrics are not read here (rpx, vw and vh that overflow only
  // once resolved fall back when the text style is made).
  style.fontSize =
    resolved.value > 0 && Number.isFinite(resolved.value)
      ? resolved
      : (parent?.computedStyle?.fontSize ?? null);
}

function effectiveFontSize(from: DomNode | null): CSSLength {
  for (let node = from; node != null; node = node.parent) {
    const fontSize = node.computedStyle?.fontSize;
    if (fontSize instanceof CSSAbsoluteLength) return fontSize;
  }
  return defaultFontSize();
}

/** Inline boxes take no width or height; an absolutely positioned inline text becomes a block. */
function handleInlineDisplay(node: DomNode, style: Style): void {
  if (!isInlineDisplay(style)) return;
  if (node.tag === DOMType.text && style.isAbsolutePosition) {
    style.display = CSSDisplay.block;
    return;
  }
  style.width = null;
  style.height = null;
}

export function isInlineDisplay(style: Style | null | undefined): boolean {
  return style?.display == null || style.display === CSSDisplay.inline;
}

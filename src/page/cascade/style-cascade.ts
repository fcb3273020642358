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
import { LinkedList } from '../../utils/linked-list.ts';
import { Perf } from '../../utils/perf.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { DOMType } from '../dom/dom-type.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import {
  handleMarginCollapsedMargin,
  recollapseAncestors,
  resetCollapsedMargins,
} from './margin-collapse.ts';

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
  cascadeSubtree(node, styleSheets, needSetAbsoluteChild);
  recollapseAncestors(node);
}

function cascadeSubtree(
  node: DomNode,
  styleSheets: readonly StyleSheet[],
  needSetAbsoluteChild: boolean,
): void {
  const base = node.baseProperty;
  const full =
    node.matchedRules == null ||
    isChanged(base.id) ||
    isChanged(base.style) ||
    isChanged(base.cssClasses) ||
    (node.parent?.forceRestyle ?? false);

  if (full) {
    node.forceRestyle = true;
    removeGeneratedNodes(node);
    inheritParentNodeStyle(node);
    generatorRunLink(node, styleSheets);
    node.matchedRules?.forEachNode((rule) => applyRule(node, rule));
    applyStyleProperties(node);
  }
  if (needSetAbsoluteChild) node._findRelativeParent();
  const style = node.computedStyle;
  for (const property of node.extraStyleProperties ?? [])
    style.setStyle(property.key, { value: property.value });
  // Collapsing always starts from the node's own margins, so a pass that restyles only some
  // nodes never collapses into a value that was collapsed before.
  if (full) {
    node.declaredMarginTop = style.marginTop;
    node.declaredMarginBottom = style.marginBottom;
  }
  resetCollapsedMargins(node);
  computeParentRelatedStyle(node);

  for (const child of [...node.children]) {
    if (child != null) cascadeSubtree(child, styleSheets, needSetAbsoluteChild);
  }

  handleMarginCollapsedMargin(node);
  node.forceRestyle = false;
  node.isStyleDirty = false;
}

// A full restyle generates ::before/::after nodes afresh; the ones of the last restyle go first.
function removeGeneratedNodes(node: DomNode): void {
  for (const child of [...node.children]) {
    if (child != null && child.tag === DOMType.pseudoText) child.parent = null;
  }
}

function copyStyle(style: Style): Style {
  return Object.assign(new Style(), style);
}

function inheritParentNodeStyle(node: DomNode): void {
  const parent = node.parent;
  node.computedStyle =
    parent == null
      ? copyStyle(node.defaultStyle)
      : Style.inheritedCopy(node.defaultStyle, parent.computedStyle);
}

/** The node's candidate rules, from the sheet index only, kept in ascending weight. */
function generatorRunLink(node: DomNode, styleSheets: readonly StyleSheet[]): void {
  const rules = new LinkedList<CSSRule>();
  node.matchedRules = rules;
  const classNames = new Set((node.baseProperty.cssClasses.value ?? '').split(' '));
  const id = node.baseProperty.id.value;
  for (const sheet of styleSheets) {
    if (sheet == null) break;
    sheet.rulesFor(node.tag.value)?.forEach(rules.insertNode);
    for (const name of classNames) sheet.rulesFor(`.${name}`)?.forEach(rules.insertNode);
    if (id != null && id !== '') sheet.rulesFor(`#${id}`)?.forEach(rules.insertNode);
  }
}

function applyRule(node: DomNode, rule: CSSRule): void {
  // The timing wrappers cost a closure per rule, so they are only used while marks are collected.
  const matches = Perf.enable
    ? Perf.collectAction(() => rule.selector.calculateSelectorKeyLink(node), {
        key: 'page.dom.style.rule.to.dom',
      })
    : rule.selector.calculateSelectorKeyLink(node);
  if (!matches) return;
  const pseudo = rule.selector.pseudoElement;
  if (pseudo == null) {
    if (Perf.enable) {
      Perf.collectAction(() => applyDeclarations(node, rule), { key: 'page.dom.style.applyed.cssrule' });
    } else applyDeclarations(node, rule);
    return;
  }
  const content = rule.findPseudoElementContentProperty();
  if (content == null) return;
  pseudo.properties = rule.noContentPropertyProperties();
  pseudo.generator({ content: content.value });
  pseudo.updateTreeNode(node);
}

function applyDeclarations(node: DomNode, rule: CSSRule): void {
  const style = node.computedStyle;
  for (const property of rule.properties) style.setStyle(property.key, { value: property.value });
}

function applyStyleProperties(node: DomNode): void {
  const text = node.baseProperty.style.value;
  if (text == null || text === '') return;
  const style = node.computedStyle;
  for (const property of parseCSSPropertyString(text))
    style.setStyle(property.key, { value: property.value });
}

function computeParentRelatedStyle(node: DomNode): void {
  const style = node.computedStyle;
  const parentStyle = node.parent?.computedStyle ?? null;
  // Flex items are blockified; a hidden one stays hidden and builds nothing.
  const display = style.display;
  if (
    parentStyle?.display === CSSDisplay.flex &&
    display !== CSSDisplay.flex &&
    display !== CSSDisplay.none
  ) {
    style.display = CSSDisplay.block;
  }
  handleFontSize(node, style);
  handleInlineDisplay(node, style);
}

/**
 * Resolves an em or % font size against the parent's effective font size: the nearest absolute
 * font size up the tree, else the default. It never fails, also on the root's direct children.
 * A size that comes out zero, negative or not finite is ignored like an unreadable value: the
 * node keeps the size it inherited.
 */
function handleFontSize(node: DomNode, style: Style): void {
  const fontSize = style.fontSize;
  if (fontSize == null) return;
  let resolved: CSSLength = fontSize;
  let factor: number | null = null;
  if (fontSize instanceof CSSEMLength) factor = fontSize.value;
  else if (fontSize instanceof CSSPercentageLength) factor = fontSize.value / 100;
  if (factor !== null) {
    const base = effectiveFontSize(node.parent);
    resolved = base.newInstance(base.value * factor);
  }
  // The length's own number: screen metrics are not read here (rpx, vw and vh that overflow only
  // once resolved fall back when the text style is made).
  style.fontSize = resolved.value > 0 && Number.isFinite(resolved.value) ? resolved : inheritedFontSize(node);
}

function inheritedFontSize(node: DomNode): CSSLength | null {
  return node.parent?.computedStyle?.fontSize ?? null;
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

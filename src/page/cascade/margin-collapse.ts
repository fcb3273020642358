// Collapsing of a first child's top margin and a last child's bottom margin into the parent's.
// Every step works from each node's declared and effective margins, never from a margin that an
// earlier pass already collapsed, so it can be repeated for any part of the tree.
import { CSSDisplay } from '../../css/css-enums.ts';
import { CSSLength, CSSNumber, CSSPXLength } from '../../css/css-length.ts';
import { CSSMargin } from '../../css/css-margin.ts';
import type { DomNode } from '../dom/dom-node.ts';

function isZeroLength(length: CSSLength | null | undefined): boolean {
  return length == null || CSSLength.isZero(length);
}

function isZeroMargin(margin: CSSMargin | null | undefined): boolean {
  return margin == null || margin.length == null || CSSLength.isZero(margin.length);
}

function marginOf(length: CSSLength | null): CSSMargin | null {
  if (length == null) return null;
  // A unitless number reads back as no length; its pixels are the same as px.
  const text = length instanceof CSSNumber ? `${length.value}px` : String(length);
  return CSSMargin.fromString(text);
}

/** The margin two adjoining margins collapse into. */
export function getCollapsedMargin(a: CSSLength | null, b: CSSLength | null): CSSLength | null {
  if (a == null) return b;
  if (b == null) return a;
  const pa = a.pixelValue ?? 0;
  const pb = b.pixelValue ?? 0;
  if (pa >= 0 && pb >= 0) return pa > pb ? a : b;
  if (pa < 0 && pb < 0) return pa < pb ? a : b;
  return new CSSPXLength(pa + pb);
}

/**
 * Collapses `node`'s top margin (as first child) or bottom margin (as last child) into its
 * parent's; `parent` is the node's element parent.
 */
export function handleMarginCollapsedMargin(node: DomNode, parent: DomNode | null = node.parent): void {
  if (parent == null) return;
  const parentStyle = parent.computedStyle;
  if (parentStyle.display !== CSSDisplay.block) return;
  const siblings = parent.children;
  const isFirst = siblings[0] === node;
  const isLast = siblings[siblings.length - 1] === node;
  if (!isFirst && !isLast) return;

  // Each margin is read once: node kinds differ in shape, so every read is a call of its own.
  let topCollapsed = false;
  if (isFirst) {
    const parentTop = parent.declaredMarginTop;
    const nodeTop = parentTop === null ? null : node.effectiveMarginTop;
    topCollapsed =
      !isZeroMargin(parentTop) &&
      !isZeroMargin(nodeTop) &&
      isZeroLength(parentStyle.paddingTop) &&
      isZeroLength(parentStyle.borderTopWidth);
    parent.effectiveMarginTop = topCollapsed
      ? marginOf(getCollapsedMargin(parentTop?.length ?? null, nodeTop?.length ?? null))
      : parentTop;
    node.marginTopCollapsed = topCollapsed;
  }
  // A child whose top margin collapsed does not try the bottom rule.
  if (isLast) {
    const parentBottom = parent.declaredMarginBottom;
    const nodeBottom = parentBottom === null ? null : node.effectiveMarginBottom;
    const bottomCollapsed =
      !topCollapsed &&
      !isZeroMargin(parentBottom) &&
      !isZeroMargin(nodeBottom) &&
      isZeroLength(parentStyle.paddingBottom) &&
      isZeroLength(parentStyle.borderBottomWidth) &&
      isZeroLength(parentStyle.height) &&
      isZeroLength(parentStyle.minHeight) &&
      isZeroLength(parentStyle.maxHeight);
    parent.effectiveMarginBottom = bottomCollapsed
      ? marginOf(getCollapsedMargin(parentBottom?.length ?? null, nodeBottom?.length ?? null))
      : parentBottom;
    node.marginBottomCollapsed = bottomCollapsed;
  }
  node.showEffectiveMargins();
  parent.showEffectiveMargins();
}

/**
 * After a subtree restyle: the ancestors whose margins adjoin the subtree's collapse again, up to
 * the first one that is neither a first nor a last child.
 */
export function recollapseAncestors(node: DomNode): void {
  for (let ancestor = node.parent; ancestor != null; ancestor = ancestor.parent) {
    const parent = ancestor.parent;
    if (parent == null) return;
    const siblings = parent.children;
    if (siblings[0] !== ancestor && siblings[siblings.length - 1] !== ancestor) return;
    handleMarginCollapsedMargin(ancestor);
  }
}

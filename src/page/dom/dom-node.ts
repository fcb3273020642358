// The abstract DOM element: attributes, computed style, dirty flags, positioned descendants.

import type { CSSMargin } from '../../css/css-margin.ts';
import type { CSSProperty, CSSRule } from '../../css/css-rule.ts';
import type { CSSMatchTarget } from '../../css/css-selector.ts';
import type { Style } from '../../css/style.ts';
import type { StyleSheet } from '../../css/style-sheet.ts';
import { Counter } from '../../utils/counter.ts';
import type { Sortable } from '../../utils/linked-list.ts';
import { MapUtils } from '../../utils/map-utils.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { TreeNode } from '../../utils/tree-node.ts';
import { runCascade } from '../cascade/style-cascade.ts';
import { isSharedStyle, ownCopy } from '../cascade/style-sharing.ts';
import { AttributeValue, keepsListeners } from '../values/attribute-value.ts';
import { AbsoluteNodeInfo, AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { heldValues, releaseBoundValues } from './bound-value-release.ts';
import { DomBaseProperty } from './dom-base-property.ts';
import type { DOMType } from './dom-type.ts';

/** Receives nodes that turned dirty; the page builder implements it. */
export interface DirtyListOwner {
  addToDirtyList(node: DomNode): void;
}

/** What a node reads of the build context it was made in. */
export interface DomNodeContext {
  readonly builder?: DirtyListOwner | null;
}

/** The target record of a DOM event: the element's id, tag text and data- attributes. */
export interface EventTargetInfo {
  readonly id: string | null;
  readonly tagName: string;
  readonly dataset: Record<string, string | null>;
}

export interface DomNodeOptions {
  baseProperty?: DomBaseProperty | null;
  children?: DomNode[] | null;
  parent?: DomNode | null;
  templateNode?: unknown;
  templateNodeHashCode?: number | null;
}

/** Views are opaque here; the view layer gives them their type. */
export type DomWidget = unknown;

const _uuid = new Counter();

// Keys by node, made at the first ask: few nodes' keys are ever read (a dirty node's, a positioned
// one's), and a field would cost every node of a page a word.
const keys = new WeakMap<DomNode, string>();

// The node's yes/no state, one bit each: a field per flag costs a word on every node of a page.
const flagBits = {
  isViewDirty: 1,
  isStyleDirty: 2,
  isAttrDirty: 4,
  needWrapedLeaf: 8,
  forceRestyle: 16,
  marginTopCollapsed: 32,
  marginBottomCollapsed: 64,
} as const;

// The computed style read from the field: the view build asks every node, on nodes of many kinds,
// where the accessor is a slow call.
let styleOf: (node: DomNode) => Style;

// Below the flags with accessors: the node's children and grandchildren were marked view-dirty
// in the mark round the node's `markedInRound` names.
const childrenMarked = 128;

type ListenerKind = 'viewInput' | 'attrDirty' | 'styleDirty';
const listenerKinds: readonly ListenerKind[] = ['viewInput', 'attrDirty', 'styleDirty'];

// Which kind the node's lone listener is, while it has only one.
const loneListenerBits: Readonly<Record<ListenerKind, number>> = {
  viewInput: 256,
  attrDirty: 512,
  styleDirty: 1024,
};
const anyLoneListener = 256 | 512 | 1024;

// Above the flags: the hash of the template node that built the node, while it is below
// `maxPackedHash` (the integer stays a small one); a larger hash goes to the rare record.
const hashShift = 11;
const maxPackedHash = 1 << 19;

// Counts the times a node's view-dirty flag was cleared. A node marked in the current round has
// been dirty, and every node above it too, since it was marked: nothing was cleared meanwhile,
// and a node taken to another parent forgets its round.
let markRound = 0;

// The screen metrics a tree's views were last built against, by the tree's root.
const rootViewMetrics = new WeakMap<DomNode, string>();

// Set while `resetAbsoluteChild` registers a subtree again: the hosts registered with, whose
// entries it compares itself.
let reRegistering: DomNode[] | null = null;

export abstract class DomNode extends TreeNode<DomNode> implements Sortable, CSSMatchTarget {
  // Set once by the constructor, not also by an initializer: every node of a page is made here.
  baseProperty: DomBaseProperty;
  private _computedStyle!: Style;
  // The flags declared below, one bit each (the accessors are set up after the class).
  // A new node is dirty and has no children: it counts as marked, levels below included, in the
  // round it is made in.
  protected flags: number = flagBits.isViewDirty | flagBits.needWrapedLeaf | childrenMarked;
  private _view: DomWidget | null = null;
  context: DomNodeContext | null;
  // The dirty listeners and what few nodes hold, in one field: most nodes have neither. The
  // listeners are made at the first value that keeps listeners (most nodes hold only constants):
  // the only one made so far itself (most nodes listen for one kind of change, which `flags`
  // names), else a record of the three. The rare record is made at the first rare state and
  // then holds the listeners.
  private extra: (() => void) | NodeListeners | RareState | null = null;
  matchedRules: readonly CSSRule[] | null = null;
  // The declared margins: none when both are none, else a shared style they came from (never
  // written) or a record of the two.
  private declaredMargins: DeclaredMargins | null = null;
  // The mark round the node was last marked view-dirty in, with its path to the root.
  private markedInRound = markRound;

  /**
   * With `options`, or (the kinds every page has many of, which make no options record per node)
   * with `baseProperty` and `templateNodeHashCode` alone.
   */
  constructor(
    context: DomNodeContext | null,
    options: DomNodeOptions | null = null,
    baseProperty: DomBaseProperty | null = null,
    templateNodeHashCode: number | null = null,
  ) {
    // The tree links are made after the node's own fields, below.
    super();
    this.context = context;
    this.baseProperty = options?.baseProperty ?? baseProperty ?? DomBaseProperty.defaultProperty;
    const hash = options?.templateNodeHashCode ?? templateNodeHashCode;
    if (hash != null) {
      if (hash > 0 && hash < maxPackedHash && Number.isInteger(hash)) this.flags |= hash << hashShift;
      else this.ownRare.templateNodeHashCode = hash;
    }
    if (options != null) {
      if (options.templateNode != null) this.templateNode = options.templateNode;
      if (options.parent != null) this.parent = options.parent;
      const children = options.children;
      if (children != null) for (const child of children) if (child != null) this.appendChild(child);
    }
    // The kind's getter lives on the prototype, so it is ready before subclass fields are. A new
    // node is view-dirty already, and attaching it or its children marked what they reach.
    this._computedStyle = (this as DomNode).defaultStyle;
    this.addAttributeListener();
  }

  // A lone listener is a function: told apart without a prototype walk. The accessors the cascade
  // reads on every node use `rareOf` on the field itself: node kinds differ in shape, so each
  // accessor called from another is a call of its own.
  private get rare(): RareState | null {
    return rareOf(this.extra);
  }

  private get ownRare(): RareState {
    const extra = this.extra;
    if (extra instanceof RareState) return extra;
    const rare = new RareState();
    rare.listeners = extra;
    this.extra = rare;
    return rare;
  }

  private get listeners(): (() => void) | NodeListeners | null {
    const extra = this.extra;
    return typeof extra === 'object' && extra instanceof RareState ? extra.listeners : extra;
  }

  private set listeners(listeners: (() => void) | NodeListeners | null) {
    const extra = this.extra;
    if (typeof extra === 'object' && extra instanceof RareState) extra.listeners = listeners;
    else this.extra = listeners;
  }

  /** The identity hash of the template node that built this node; none for the rest. */
  get templateNodeHashCode(): number | null {
    const packed = this.flags >>> hashShift;
    if (packed !== 0) return packed;
    return this.rare?.templateNodeHashCode ?? null;
  }

  /** The margins the node's own declarations gave, before any collapsing. */
  get declaredMarginTop(): CSSMargin | null {
    return this.declaredMargins?.marginTop ?? null;
  }

  get declaredMarginBottom(): CSSMargin | null {
    return this.declaredMargins?.marginBottom ?? null;
  }

  /** Takes the margins of `style` as the declared ones. */
  declareMargins(style: Style): void {
    const top = style.marginTop;
    const bottom = style.marginBottom;
    if (top == null && bottom == null) this.declaredMargins = null;
    // The rows of a list share their style, and a shared style is never written.
    else if (isSharedStyle(style)) this.declaredMargins = style;
    else this.declaredMargins = { marginTop: top, marginBottom: bottom };
  }

  /**
   * Whether a child was ever inserted at a place, as generated ::before/::after nodes are: only
   * such a node can hold one.
   */
  get mayHoldGeneratedNodes(): boolean {
    return rareOf(this.extra)?.insertedChildren === true;
  }

  /** The template node a block, slot or component use builds its content from; none for the rest. */
  get templateNode(): unknown {
    return this.rare?.templateNode ?? null;
  }

  set templateNode(templateNode: unknown) {
    if (templateNode !== null || this.rare !== null) this.ownRare.templateNode = templateNode;
  }

  /** Declarations applied after rules and inline style on every pass (generated ::before/::after nodes). */
  get extraStyleProperties(): CSSProperty[] | null {
    return rareOf(this.extra)?.extraStyleProperties ?? null;
  }

  set extraStyleProperties(properties: CSSProperty[] | null) {
    if (properties !== null || this.rare !== null) this.ownRare.extraStyleProperties = properties;
  }

  /** The top margin after the first child collapsed into it, before moving into the parent. */
  get effectiveMarginTop(): CSSMargin | null {
    const margin = rareOf(this.extra)?.effectiveMarginTop;
    return margin === undefined ? (this.declaredMargins?.marginTop ?? null) : margin;
  }

  // Most nodes' effective margins are their declared ones: only a different one is stored.
  set effectiveMarginTop(margin: CSSMargin | null) {
    const rare = rareOf(this.extra);
    if (margin !== (this.declaredMargins?.marginTop ?? null)) this.ownRare.effectiveMarginTop = margin;
    else if (rare !== null) rare.effectiveMarginTop = undefined;
  }

  /**
   * Starts a margin pass: the effective margins are the declared ones again, neither is moved
   * into the parent, and the node shows them. One call for the four setters.
   */
  resetCollapsedMargins(): void {
    const rare = rareOf(this.extra);
    if (rare !== null) {
      rare.effectiveMarginTop = undefined;
      rare.effectiveMarginBottom = undefined;
    }
    this.flags &= ~(flagBits.marginTopCollapsed | flagBits.marginBottomCollapsed);
    const declared = this.declaredMargins;
    this.showMargins(declared?.marginTop ?? null, declared?.marginBottom ?? null);
  }

  /** Shows the effective margins; a margin moved into the parent shows as none. */
  showEffectiveMargins(): void {
    const rare = rareOf(this.extra);
    const declared = this.declaredMargins;
    let top: CSSMargin | null = null;
    if ((this.flags & flagBits.marginTopCollapsed) === 0) {
      const margin = rare?.effectiveMarginTop;
      top = margin === undefined ? (declared?.marginTop ?? null) : margin;
    }
    let bottom: CSSMargin | null = null;
    if ((this.flags & flagBits.marginBottomCollapsed) === 0) {
      const margin = rare?.effectiveMarginBottom;
      bottom = margin === undefined ? (declared?.marginBottom ?? null) : margin;
    }
    this.showMargins(top, bottom);
  }

  // A node whose margins differ from the style it shares gets a style of its own.
  private showMargins(top: CSSMargin | null, bottom: CSSMargin | null): void {
    let style = this._computedStyle;
    if (style.marginTop === top && style.marginBottom === bottom) return;
    if (isSharedStyle(style)) {
      style = ownCopy(style);
      this.takeStyle(style);
    }
    style.marginTop = top;
    style.marginBottom = bottom;
  }

  /** The bottom margin after the last child collapsed into it, before moving into the parent. */
  get effectiveMarginBottom(): CSSMargin | null {
    const margin = rareOf(this.extra)?.effectiveMarginBottom;
    return margin === undefined ? (this.declaredMargins?.marginBottom ?? null) : margin;
  }

  set effectiveMarginBottom(margin: CSSMargin | null) {
    const rare = rareOf(this.extra);
    if (margin !== (this.declaredMargins?.marginBottom ?? null)) this.ownRare.effectiveMarginBottom = margin;
    else if (rare !== null) rare.effectiveMarginBottom = undefined;
  }

  /** A text no other node has. */
  get key(): string {
    let key = keys.get(this);
    if (key === undefined) {
      key = String(_uuid.count());
      keys.set(this, key);
    }
    return key;
  }

  /** Whether the view kept from the last build may be stale; set up to the root on every change. */
  declare isViewDirty: boolean;
  declare isStyleDirty: boolean;
  declare isAttrDirty: boolean;
  declare needWrapedLeaf: boolean;
  declare forceRestyle: boolean;
  /** Whether the node's top or bottom margin was moved into its parent in the last pass. */
  declare marginTopCollapsed: boolean;
  declare marginBottomCollapsed: boolean;

  get computedStyle(): Style {
    return this._computedStyle;
  }

  static {
    styleOf = (node) => node._computedStyle;
  }

  /**
   * Gives the node its computed style. A method, not a setter: the cascade sets every node's, and
   * on nodes of many kinds a store through a setter costs more than a method call.
   */
  takeStyle(style: Style): void {
    if (style === this._computedStyle) return;
    this._computedStyle = style;
    this.markViewInputsChanged();
  }

  /** The cascade is done with the node: neither forced to restyle nor style-dirty; one call for the two setters. */
  clearRestyleFlags(): void {
    this.flags &= ~(flagBits.forceRestyle | flagBits.isStyleDirty);
  }

  abstract get tag(): DOMType;
  /** The kind's shared default style; the cascade never writes into it. */
  abstract get defaultStyle(): Style;

  get isLogicNode(): boolean {
    return false;
  }

  get isShadowNode(): boolean {
    return false;
  }

  get attrAttributeValues(): AttributeValue<unknown>[] {
    return noValues;
  }

  get styleAttributeValues(): AttributeValue<unknown>[] {
    return [this.baseProperty.id, this.baseProperty.cssClasses, this.baseProperty.style];
  }

  /** Whether the kind's style values go beyond the base property's (the kind overrides the getter). */
  protected get hasOwnStyleValues(): boolean {
    return false;
  }

  /**
   * The node's view from its children's views. The base only clears `needWrapedLeaf` under a lazily
   * loaded document and gives no view; view kinds override it.
   */
  buildWidget(
    _children: DomWidget[],
    _options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = noOptions,
  ): DomWidget | null {
    const parent = this.parent;
    if (parent != null && parent.tag.value === 'document' && parent.baseProperty.lazyLoad.value === true) {
      this.needWrapedLeaf = false;
    }
    return null;
  }

  rebuild(): void {
    this.isAttrDirty = false;
  }

  toMap(): Record<string, unknown> {
    const style = this.baseProperty.style.value;
    return {
      id: this.baseProperty.id.value,
      class: this.baseProperty.cssClasses.value,
      style: style == null ? null : style.replace(/\s/g, ''),
    };
  }

  override dispose(): void {
    this.isStyleDirty = false;
    this.isAttrDirty = false;
    // Listed once for both.
    const values = heldValues(this);
    this.removeAttributeListener(values);
    releaseBoundValues(this, values);
    super.dispose();
  }

  override toString(): string {
    return `${this.tag.value} ${MapUtils.toPrettyString(this.toMap())}`;
  }

  // Tree links --------------------------------------------------------------------------------

  /** The nearest ancestor that is not a logic node. */
  override get parent(): DomNode | null {
    return elementAt(this._parent);
  }

  override set parent(parent: DomNode | null) {
    this.attachTo(parent);
  }

  // The setter's work, also called by `appendChild` itself: a store through a setter on nodes of
  // many kinds costs more than a method call.
  private attachTo(parent: DomNode | null): void {
    const oldTreeParent = super.parent;
    // Without a tree parent there is no element parent to walk up to (every node of a first build).
    const oldParent = oldTreeParent == null ? null : this.parent;
    this.linkParent(parent);
    // The levels below are where they were: marked in this round, they stay marked.
    const marked = this.markedInRound === markRound;
    const levelsMarked = marked ? this.flags & childrenMarked : 0;
    this.markedInRound = -1;
    oldTreeParent?.markViewDirty();
    // A child taken off and put back under the same element (a refill) reads the same inputs:
    // only the list it is in changed. So does a child put into a block that is in no tree yet
    // (every copy of a list while it is built).
    if (elementAt(parent) !== oldParent) {
      this.markViewDirty();
      this.flags |= levelsMarked;
      this.markViewInputsChanged();
    } else if (parent != null) {
      parent.markViewDirty();
      // Marked in this round, the node is dirty still, and now so is every node above it: it
      // keeps its round, so its next style change does not mark its levels below once more.
      if (marked) this.markedInRound = markRound;
    }
  }

  override appendChild(child: DomNode): void {
    child.attachTo(this);
  }

  override insertChildAt(index: number, child: DomNode): void {
    const oldParent = child.parent;
    super.insertChildAt(index, child);
    this.ownRare.insertedChildren = true;
    child.markedInRound = -1;
    this.markViewDirty();
    if (child.parent !== oldParent) child.markViewInputsChanged();
  }

  override clearChildren(): void {
    super.clearChildren();
    this.markViewDirty();
  }

  /** The tree's own parent link, logic nodes included. */
  get treeParent(): DomNode | null {
    return this._parent;
  }

  override get root(): DomNode {
    let node: DomNode = this;
    for (let p = node.parent; p != null; p = p.parent) node = p;
    return node;
  }

  override get depth(): number {
    let depth = 0;
    for (let p = this.parent; p != null; p = p.parent) depth++;
    return depth;
  }

  get weight(): number {
    return this.depth;
  }

  // Attributes --------------------------------------------------------------------------------

  get debugInfo(): string {
    return `<${this.tag.value}${this.baseProperty}>`;
  }

  get tagName(): string {
    return this.tag.value;
  }

  get idValue(): string | null {
    return this.baseProperty.id.value;
  }

  /** The class value split at single blanks, first occurrences kept; treat as read-only. */
  get cssClassesSet(): ReadonlySet<string> {
    return this.baseProperty.cssClassesSet;
  }

  get dataSet(): Record<string, string | null> {
    const result: Record<string, string | null> = {};
    for (const [name, value] of this.baseProperty.dataSet) result[name] = value.value;
    return result;
  }

  get eventTarget(): EventTargetInfo {
    return { id: this.baseProperty.id.value, tagName: this.tag.value, dataset: this.dataSet };
  }

  // Dirty listeners ----------------------------------------------------------------------------

  // Every node runs this when it is made, mostly before the code is optimized: index loops make
  // no iterator objects, and the base property's values are read without listing them.
  addAttributeListener(): void {
    const base = this.baseProperty;
    // The record shared by nodes made without attributes (every text content) holds constants.
    const constantBase = base === DomBaseProperty.defaultProperty;
    if (this.hasOwnStyleValues) {
      const style = this.styleAttributeValues;
      for (let i = 0; i < style.length; i++) this.addStyleListener(style[i]!);
    } else if (!constantBase) {
      this.addStyleListener(base.id);
      this.addStyleListener(base.cssClasses);
      this.addStyleListener(base.style);
    }
    const attr = this.attrAttributeValues;
    for (let i = 0; i < attr.length; i++) this.addAttrListener(attr[i]!);
    if (constantBase) return;
    // Values no pass of the page builder reads but the views do: lazy loading, data- attributes.
    this.addViewInputListener(base.lazyLoad);
    if (base.dataSet.size > 0) for (const value of base.dataSet.values()) this.addViewInputListener(value);
  }

  private addViewInputListener(value: AttributeValue<unknown>): void {
    if (keepsListeners(value)) value.addListener(this.viewInputListener);
  }

  /** Unsubscribes the node's dirty listeners from every value it holds. */
  removeAttributeListener(values?: readonly AttributeValue<unknown>[]): void {
    // A node that never listened has nothing to take back, and no list to make for it.
    if (this.listeners === null) return;
    const held = values ?? heldValues(this);
    for (let i = 0; i < held.length; i++) this.removeListener(held[i]!);
  }

  /**
   * Takes the value fields of `source` (a node of this kind, or a record of such fields): every
   * kind keeps its attribute values in fields of its own, beside its base property.
   */
  adoptValueFields(source: object): void {
    const target = this as unknown as Record<string, unknown>;
    const fields = source as Record<string, unknown>;
    for (const name of fieldNamesOf(source)) {
      const value = fields[name];
      if (value instanceof AttributeValue || value instanceof DomBaseProperty) target[name] = value;
    }
  }

  addStyleListener(value: AttributeValue<unknown>): void {
    if (keepsListeners(value)) value.addListener(this.styleDirtyListener);
  }

  addAttrListener(value: AttributeValue<unknown>): void {
    if (keepsListeners(value)) value.addListener(this.attrDirtyListener);
  }

  removeListener(value: AttributeValue<unknown>): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    if (typeof listeners === 'function') {
      value.removeListener(listeners);
      return;
    }
    if (listeners.attrDirty != null) value.removeListener(listeners.attrDirty);
    if (listeners.styleDirty != null) value.removeListener(listeners.styleDirty);
    if (listeners.viewInput != null) value.removeListener(listeners.viewInput);
  }

  // Each is made when first asked for, then kept, so removeListener finds what was added.
  private listenerFor(kind: ListenerKind): () => void {
    const listeners = this.listeners;
    if (listeners === null) {
      const listener = listenerOf(this, kind);
      this.listeners = listener;
      this.flags |= loneListenerBits[kind];
      return listener;
    }
    if (typeof listeners !== 'function') return (listeners[kind] ??= listenerOf(this, kind));
    if ((this.flags & loneListenerBits[kind]) !== 0) return listeners;
    // A second kind: the lone listener moves into a record with the new one.
    const record = new NodeListeners();
    for (const other of listenerKinds) {
      if ((this.flags & loneListenerBits[other]) !== 0) record[other] = listeners;
    }
    this.flags &= ~anyLoneListener;
    this.listeners = record;
    return (record[kind] = listenerOf(this, kind));
  }

  get viewInputListener(): () => void {
    return this.listenerFor('viewInput');
  }

  get attrDirtyListener(): () => void {
    return this.listenerFor('attrDirty');
  }

  get styleDirtyListener(): () => void {
    return this.listenerFor('styleDirty');
  }

  /** What the node's attribute listener does: its values changed, its next rebuild is queued. */
  attrInputChanged(): void {
    this.markViewInputsChanged();
    if (this.isAttrDirty) return;
    this.isAttrDirty = true;
    this.context?.builder?.addToDirtyList(this);
  }

  /** What the node's style listener does: its style inputs changed, its next restyle is queued. */
  styleInputChanged(): void {
    this.markViewInputsChanged();
    if (this.isStyleDirty) return;
    this.isStyleDirty = true;
    this.context?.builder?.addToDirtyList(this);
  }

  needRelayout(): void {
    this.isStyleDirty = true;
  }

  // Views of a subtree -------------------------------------------------------------------------

  /** The node's view; the one kept from the last build while nothing under the node changed. */
  buildWidgetTree(): DomWidget | null {
    // A root is built without the page builder too (a lazily loading document).
    if (this._parent == null) this.checkViewMetrics();
    // The flag is read and cleared in place, as its setter would (clearing it ends the mark
    // round): every node of a page passes here, on nodes of many kinds.
    const flags = this.flags;
    if ((flags & flagBits.isViewDirty) === 0) return this._view;
    // Cleared first: a change made while the subtree builds leaves it dirty for the next build.
    markRound++;
    this.flags = flags & ~flagBits.isViewDirty;
    const children = this.buildChildWidgets();
    const positioned = this.absoluteChildWidgets();
    // Most nodes host no positioned views: they share one options record.
    this._view = this.buildWidget(
      children,
      positioned.length === 0 ? noPositionedOptions : { absolutelyChildren: positioned },
    );
    return this._view;
  }

  /**
   * The node's view and every enclosing one must be built again. The walk reaches the root or a
   * node marked since the last flag was cleared, so a node left dirty by a build that skipped it
   * never hides a later change.
   */
  markViewDirty(): void {
    const round = markRound;
    for (let node: DomNode | null = this; node != null; node = node.treeParent) {
      // Marked in this round already: it and everything above it are dirty still.
      if (node.markedInRound === round) return;
      node.flags = (node.flags | flagBits.isViewDirty) & ~childrenMarked;
      node.markedInRound = round;
    }
  }

  /**
   * The node's own values or style changed: its children read its style and its text content
   * children also their grandparent's, so two element levels below are marked as well.
   */
  markViewInputsChanged(): void {
    this.markViewDirty();
    // The node was marked in this round just now or before; its levels below may be as well.
    if ((this.flags & childrenMarked) !== 0) return;
    markChildrenViewDirty(this, 2);
    this.flags |= childrenMarked;
  }

  /** Marks the whole tree when the screen metrics changed since the tree's last check. */
  checkViewMetrics(): void {
    let top: DomNode = this;
    while (top.treeParent != null) top = top.treeParent;
    const metrics = screenMetricsText(ScreenUtil.instance);
    if (metrics === rootViewMetrics.get(top)) return;
    rootViewMetrics.set(top, metrics);
    top.markSubtreeViewDirty();
  }

  /** Marks every node of the subtree, as when the screen metrics the views read changed. */
  markSubtreeViewDirty(): void {
    this.flags |= flagBits.isViewDirty;
    // An index loop: a first build walks every node of the page here, an iterator each.
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]?.markSubtreeViewDirty();
  }

  /**
   * The in-flow views of the children, logic nodes flattened, positioned nodes left to their
   * hosts; treat as read-only (an empty one is shared).
   */
  childWidgets(): DomWidget[] {
    if (this.treeParent == null) this.checkViewMetrics();
    return this.buildChildWidgets();
  }

  // `childWidgets` once the tree's screen metrics are checked.
  private buildChildWidgets(): DomWidget[] {
    // Index loops: every view build of a page runs this once per element.
    const children = this._children;
    // Most elements hold one element child: a list of exactly one, where a push onto an empty
    // list reserves room for many.
    if (children.length === 1) {
      const only = children[0];
      if (only != null && !only.isLogicNode) {
        if (isPositioned(only)) return noChildWidgets;
        const widget = only.buildWidgetTree();
        return widget == null ? noChildWidgets : [widget];
      }
    }
    // Leaves are half the nodes of a page: they share one frozen list.
    if (children.length === 0) return noChildWidgets;
    // Room for a view of every element below, logic nodes flattened, so the list never grows
    // (each growth leaves the old one behind); a list longer than that is grown as usual.
    const room = elementCount(children);
    const widgets: DomWidget[] = room <= maxPresized ? new Array(room) : [];
    // Logic children are flattened in place, without a list of the nodes first.
    const count = addChildWidgets(children, widgets, 0);
    widgets.length = count;
    return widgets;
  }

  /** The positioned descendants registered with this node as their host. */
  get _absoluteChildren(): ReadonlySet<AbsoluteNodeInfo<DomNode>> {
    return this.rare?.positioned ?? noPositioned;
  }

  /** The views of the positioned descendants this node hosts; treat as read-only (none is shared). */
  absoluteChildWidgets(): AbsoluteWidgetInfo[] {
    // Most nodes host none: no list and no iterator for them (and no accessor call, as every
    // view build asks every node).
    const positioned = rareOf(this.extra)?.positioned;
    if (positioned == null || positioned.size === 0) return noWidgets;
    const widgets: AbsoluteWidgetInfo[] = [];
    for (const info of positioned) {
      if (!isPositioned(info.node)) continue;
      const widget = info.node.buildWidgetTree();
      if (widget != null) widgets.push(new AbsoluteWidgetInfo(widget, info.index));
    }
    return widgets;
  }

  // Positioned descendants ---------------------------------------------------------------------

  /** The nearest non-static ancestor, else the root (the node itself when it has no parent). */
  get firstNotStaticParent(): DomNode {
    const known = this.rare?.firstNotStaticParent;
    if (known != null) return known;
    const p = this.parent;
    let result: DomNode;
    if (p == null) result = this;
    else if (p.computedStyle == null || p.computedStyle.isStaticPosition) result = p.firstNotStaticParent;
    else result = p;
    this.ownRare.firstNotStaticParent = result;
    return result;
  }

  /** Registers the node with its host when it is absolutely or fixed positioned. */
  _findRelativeParent(): void {
    // The field, not the accessor: the cascade asks every node.
    const style = this._computedStyle;
    if (style == null) return;
    let host: DomNode;
    if (style.isFixedPosition) host = this.root;
    else if (style.isAbsolutePosition) host = this.firstNotStaticParent;
    else return;
    const index = style.zIndex ?? host.children.indexOf(this);
    // A restyle registers again; one entry per node, or the host would build its view twice.
    const positioned = (host.ownRare.positioned ??= new Set());
    for (const info of positioned) {
      if (info.node !== this) continue;
      if (info.index === index) return;
      positioned.delete(info);
      break;
    }
    positioned.add(new AbsoluteNodeInfo<DomNode>(this, index));
    if (reRegistering === null) host.markViewDirty();
    else reRegistering.push(host);
  }

  /**
   * Re-registers every positioned node of the subtree, each set cleared before its descendants
   * register. Cached hosts are dropped first, so a host whose position changed keeps no stale
   * positioned children.
   */
  resetAbsoluteChild(): void {
    // Hosts are in the subtree or above it (the root hosts fixed nodes). Only nodes with rare
    // state can cache a host or host anything, so only those are looked at before.
    const before = new Map<DomNode, string>();
    for (let p = this.treeParent; p != null; p = p.treeParent) p.forgetPositionedState(before);
    const registered: DomNode[] = [];
    reRegistering = registered;
    try {
      this.registerSubtree(before);
    } finally {
      reRegistering = null;
    }
    // Hosts whose positioned entries came back the same keep their views; a host that had none
    // before has some only if it was registered with now.
    for (const [node, had] of before) if (positionedText(node) !== had) node.markViewDirty();
    for (let i = 0; i < registered.length; i++) {
      const node = registered[i]!;
      if (!before.has(node) && node._absoluteChildren.size > 0) node.markViewDirty();
    }
  }

  // Drops the cached host and notes the positioned entries the node hosts, if it has any.
  private forgetPositionedState(before: Map<DomNode, string>): void {
    const rare = this.rare;
    if (rare === null) return;
    rare.firstNotStaticParent = null;
    if (rare.positioned !== null && rare.positioned.size > 0) before.set(this, positionedText(this));
  }

  // One walk in tree order: a node's host is above it or the root, so every host has been
  // looked at (and noted) before anything registers with it.
  private registerSubtree(before: Map<DomNode, string>): void {
    this.forgetPositionedState(before);
    this.rare?.positioned?.clear();
    this._findRelativeParent();
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]?.registerSubtree(before);
  }

  // Cascade --------------------------------------------------------------------------------------

  calculateStyleWithStyleSheets(
    styleSheets: readonly StyleSheet[],
    { needSetAbsoluteChild = true }: { needSetAbsoluteChild?: boolean } = {},
  ): void {
    runCascade(this, styleSheets, needSetAbsoluteChild);
  }
}

/** A node's declared margins: a shared style or a record of the two. */
interface DeclaredMargins {
  readonly marginTop: CSSMargin | null;
  readonly marginBottom: CSSMargin | null;
}

/** The dirty listeners of a node that holds values that change. */
class NodeListeners {
  viewInput: (() => void) | null = null;
  attrDirty: (() => void) | null = null;
  styleDirty: (() => void) | null = null;
}

/**
 * The state few nodes have: generated declarations, positioned descendants, collapsed margins,
 * the template a block builds from.
 */
class RareState {
  listeners: (() => void) | NodeListeners | null = null;
  templateNode: unknown = null;
  // Only a hash too large to keep beside the flags.
  templateNodeHashCode: number | null = null;
  extraStyleProperties: CSSProperty[] | null = null;
  // The set is made at the first positioned descendant the node hosts.
  positioned: Set<AbsoluteNodeInfo<DomNode>> | null = null;
  firstNotStaticParent: DomNode | null = null;
  // Set only while collapsing made them differ from the declared ones.
  effectiveMarginTop: CSSMargin | null | undefined = undefined;
  effectiveMarginBottom: CSSMargin | null | undefined = undefined;
  insertedChildren = false;
}

// The element a node attached under `parent` has as its parent: logic nodes are skipped.
function elementAt(parent: DomNode | null): DomNode | null {
  let node = parent;
  while (node?.isLogicNode) node = node.treeParent;
  return node;
}

function rareOf(extra: (() => void) | NodeListeners | RareState | null): RareState | null {
  return typeof extra === 'object' && extra instanceof RareState ? extra : null;
}

for (const [name, bit] of Object.entries(flagBits)) {
  // Clearing the view-dirty flag ends the mark round.
  const endsRound = bit === flagBits.isViewDirty;
  Object.defineProperty(DomNode.prototype, name, {
    get(this: { flags: number }): boolean {
      return (this.flags & bit) !== 0;
    },
    set(this: { flags: number }, on: boolean) {
      if (!on && endsRound && (this.flags & bit) !== 0) markRound++;
      this.flags = on ? this.flags | bit : this.flags & ~bit;
    },
  });
}

// Every node of a kind has the same fields, so their names are listed once per kind.
const fieldNames = new WeakMap<object, readonly string[]>();

function fieldNamesOf(source: object): readonly string[] {
  const kind = Object.getPrototypeOf(source) as object | null;
  if (kind == null || kind === Object.prototype) return Object.keys(source);
  let names = fieldNames.get(kind);
  if (names == null) {
    names = Object.keys(source);
    fieldNames.set(kind, names);
  }
  return names;
}

const noPositioned: ReadonlySet<AbsoluteNodeInfo<DomNode>> = new Set();
const noWidgets = Object.freeze([]) as unknown as AbsoluteWidgetInfo[];
// The in-flow views of a node without any: shared, so nobody may write into it.
const noChildWidgets = Object.freeze([]) as unknown as DomWidget[];
const noPositionedOptions: { readonly absolutelyChildren: AbsoluteWidgetInfo[] } = Object.freeze({
  absolutelyChildren: noWidgets,
});

/** The build options of a node given none: shared, so nobody may write into them. */
export const noOptions: { readonly absolutelyChildren?: AbsoluteWidgetInfo[] | null } = Object.freeze({});

// The value list of a node that holds none: shared, so nobody may write into it.
export const noValues = Object.freeze([]) as unknown as AttributeValue<unknown>[];

// Listeners are the node's own methods bound to it: a bound function holds its node itself,
// where a closure would keep a scope record beside it.
function listenerOf(node: DomNode, kind: ListenerKind): () => void {
  if (kind === 'viewInput') return node.markViewInputsChanged.bind(node);
  return (kind === 'attrDirty' ? node.attrInputChanged : node.styleInputChanged).bind(node);
}

/**
 * A non-logic node itself; a logic node its non-logic descendants, in child order, appended to
 * `into`. Walked with a stack of its own and no spread copies: a loop may hold any number of items.
 */
export function buildDescendantNoLogicNode(node: DomNode, into: DomNode[] = []): DomNode[] {
  if (!node.isLogicNode) {
    into.push(node);
    return into;
  }
  const stack: { children: readonly (DomNode | null)[]; next: number }[] = [
    { children: node.children, next: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next >= top.children.length) {
      stack.pop();
      continue;
    }
    const child = top.children[top.next++];
    if (child == null) continue;
    if (child.isLogicNode) stack.push({ children: child.children, next: 0 });
    else into.push(child);
  }
  return into;
}

// Lists up to this long are made at their full length at once: a longer one made so would not
// be kept as a plain list by the engine.
const maxPresized = 50_000;

// The element nodes among `children`, those below logic children included. Recursion goes only
// as deep as logic nodes nest in the template, never as far as a loop has items.
function elementCount(children: readonly (DomNode | null)[]): number {
  let count = 0;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child == null) continue;
    count += child.isLogicNode ? elementCount(child.children) : 1;
  }
  return count;
}

// The in-flow views of `children`, built or kept, logic nodes flattened in child order, into
// `widgets` from `at` on; gives the index after the last one.
function addChildWidgets(children: readonly (DomNode | null)[], widgets: DomWidget[], at: number): number {
  let next = at;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child == null) continue;
    if (child.isLogicNode) {
      next = addChildWidgets(child.children, widgets, next);
      continue;
    }
    if (isPositioned(child)) continue;
    const widget = child.buildWidgetTree();
    if (widget != null) widgets[next++] = widget;
  }
  return next;
}

function markChildrenViewDirty(node: DomNode, levels: number): void {
  const children = node.children;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child == null) continue;
    child.isViewDirty = true;
    // Logic nodes are no level of their own: their children read the element above them.
    if (child.isLogicNode) markChildrenViewDirty(child, levels);
    else if (levels > 1) markChildrenViewDirty(child, levels - 1);
  }
}

// The host's positioned entries in registration order, which the stacking order depends on.
function positionedText(node: DomNode): string {
  if (node._absoluteChildren.size === 0) return '';
  let text = '';
  for (const info of node._absoluteChildren) text += `${info.node.key}:${info.index};`;
  return text;
}

function isPositioned(node: DomNode): boolean {
  const style = styleOf(node);
  return style != null && (style.isAbsolutePosition || style.isFixedPosition);
}

/** The screen metrics views resolve lengths and fonts against, as one text to compare. */
export function screenMetricsText(screen: ScreenUtil): string {
  const media = screen.mediaQueryData;
  return [
    screen.baseLength,
    screen.allowFontScaling,
    screen.screenWidth,
    screen.screenHeight,
    screen.documentHeight,
    screen.pixelRatio,
    screen.insetTop,
    screen.insetBottom,
    screen.textScaleFactor,
    screen.platform,
    media?.textScaleFactor,
    media?.padding.top,
    media?.padding.bottom,
  ].join(',');
}

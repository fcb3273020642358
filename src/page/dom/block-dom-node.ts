// The logic node of wx:if/wx:elif/wx:else and wx:for: draws nothing, its children are laid out
// as its parent's.
import type { Style } from '../../css/style.ts';
import { Perf } from '../../utils/perf.ts';
import type { DOMBuildContext } from '../template/dom-build-context.ts';
import { IF_ELSEScopeDOMBuildContext } from '../template/if-else-scope-dom-build-context.ts';
import type { TemplateNode } from '../template/template-node.ts';
import type { AttributeValue, WxForDynamicAttributeValue } from '../values/attribute-value.ts';
import { defaultStyles } from './default-styles.ts';
import { DomNode } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/** What a block node needs of its template node to fill itself again. */
export interface BlockTemplate extends TemplateNode {
  buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null;
}

export interface BlockDOMNodeValues {
  wxIfValue: AttributeValue<boolean>;
  wxElseIfValue: AttributeValue<boolean>;
  wxElseValue: AttributeValue<boolean>;
  wxForValue: WxForDynamicAttributeValue | null;
  wxForIndexNameValue: AttributeValue<string>;
  wxForItemNameValue: AttributeValue<string>;
  wxForKeyNameValue: AttributeValue<string>;
}

export class BlockDOMNode extends DomNode {
  readonly wxIfValue: AttributeValue<boolean>;
  readonly wxElseIfValue: AttributeValue<boolean>;
  readonly wxElseValue: AttributeValue<boolean>;
  readonly wxForValue: WxForDynamicAttributeValue | null;
  readonly wxForIndexNameValue: AttributeValue<string>;
  readonly wxForItemNameValue: AttributeValue<string>;
  readonly wxForKeyNameValue: AttributeValue<string>;
  declare context: DOMBuildContext;
  override get templateNode(): BlockTemplate {
    return super.templateNode as BlockTemplate;
  }

  override set templateNode(templateNode: BlockTemplate) {
    super.templateNode = templateNode;
  }

  /**
   * Keyed children of the last fill, per child template and key: a key is reused only by the
   * template that made it, and only from the fill just before.
   */
  private keyedNodes = new Map<TemplateNode, Map<string, DomNode>>();
  private previousKeyedNodes = new Map<TemplateNode, Map<string, DomNode>>();
  // The children taken off for a refill; those not attached again are disposed when it ends.
  private heldChildren: Set<DomNode> | null = null;
  /** The list or a loop name changed since the last fill: shown or not, the block fills again. */
  private loopChanged = false;
  private readonly loopListener = (): void => {
    this.loopChanged = true;
  };

  constructor(context: DOMBuildContext, templateNode: BlockTemplate, values: BlockDOMNodeValues) {
    super(context, { templateNode, templateNodeHashCode: templateNode.hashCode });
    this.wxIfValue = values.wxIfValue;
    this.wxElseIfValue = values.wxElseIfValue;
    this.wxElseValue = values.wxElseValue;
    this.wxForValue = values.wxForValue;
    this.wxForIndexNameValue = values.wxForIndexNameValue;
    this.wxForItemNameValue = values.wxForItemNameValue;
    this.wxForKeyNameValue = values.wxForKeyNameValue;
    // The base constructor ran before the values were set.
    for (const value of this.wxValues) {
      this.addStyleListener(value);
      this.addAttrListener(value);
    }
    for (const value of this.loopValues) value.addListener(this.loopListener);
  }

  get tag(): DOMType {
    return DOMType.block;
  }

  get defaultStyle(): Style {
    return defaultStyles.logic;
  }

  override get isLogicNode(): boolean {
    return true;
  }

  private get wxValues(): AttributeValue<unknown>[] {
    const conditions = [this.wxIfValue, this.wxElseIfValue, this.wxElseValue] as AttributeValue<unknown>[];
    return [...conditions.filter((value) => value != null), ...this.loopValues];
  }

  private get loopValues(): AttributeValue<unknown>[] {
    return [
      this.wxForValue,
      this.wxForIndexNameValue,
      this.wxForItemNameValue,
      this.wxForKeyNameValue,
    ].filter((value) => value != null) as AttributeValue<unknown>[];
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return this.wxValues;
  }

  override addAttributeListener(): void {
    super.addAttributeListener();
    // Empty while the base constructor runs; the constructor subscribes these itself.
    for (const value of this.loopValues) value.addListener(this.loopListener);
  }

  override removeListener(value: AttributeValue<unknown>): void {
    super.removeListener(value);
    value.removeListener(this.loopListener);
  }

  protected override get hasOwnStyleValues(): boolean {
    return true;
  }

  override get styleAttributeValues(): AttributeValue<unknown>[] {
    return [...super.styleAttributeValues, ...this.wxValues];
  }

  /**
   * Starts a refill: the children are taken off without being disposed, so keyed ones can be
   * attached again as they are; the keyed children of the last fill become the reusable ones.
   * A refill already started is not started again.
   */
  beginRefill(): void {
    if (this.heldChildren != null) return;
    this.loopChanged = false;
    // Taking the whole list at once keeps a refill linear in the number of children.
    const children = this.takeChildren().filter((child): child is DomNode => child != null);
    this.markViewDirty();
    this.heldChildren = new Set(children);
    this.previousKeyedNodes = this.keyedNodes;
    this.keyedNodes = new Map();
  }

  /** Ends a refill: children not attached again are disposed, with the keys they had. */
  endRefill(): void {
    const held = this.heldChildren;
    this.heldChildren = null;
    this.previousKeyedNodes = new Map();
    for (const child of held ?? []) child.dispose();
  }

  /** A child of this refill, or a held one of the fill before, made by `template` under `key`. */
  nodeForKey(template: TemplateNode, key: string): DomNode | null {
    const current = this.keyedNodes.get(template)?.get(key);
    if (current != null) return current;
    const previous = this.previousKeyedNodes.get(template)?.get(key);
    return previous != null && this.heldChildren?.has(previous) ? previous : null;
  }

  /** Whether `node` is a child taken off by the running refill and not attached again yet. */
  isHeld(node: DomNode): boolean {
    return this.heldChildren?.has(node) ?? false;
  }

  addNode(template: TemplateNode, key: string, node: DomNode): void {
    let map = this.keyedNodes.get(template);
    if (map == null) {
      map = new Map();
      this.keyedNodes.set(template, map);
    }
    map.set(key, node);
  }

  /** Attaches a child as the last one; a held child is attached again as it is. */
  override appendChild(child: DomNode): void {
    // A held child is in no list: searching the children attached so far for it would make a
    // keyed refill cost the square of its length. A first fill holds none: no set lookup per copy.
    const held = this.heldChildren;
    if (held !== null && held.size > 0 && held.delete(child) && child.treeParent === this) {
      this.reattachTakenChild(child);
      this.markViewDirty();
      return;
    }
    super.appendChild(child);
  }

  override clearChildren(): void {
    this.endRefill();
    super.clearChildren();
  }

  override dispose(): void {
    this.endRefill();
    super.dispose();
  }

  override rebuild(): void {
    this.isAttrDirty = false;
    Perf.beginCollect('page.dom.rebuild.block');
    try {
      const context = this.context;
      // A list inside a chain's element carries the chain's scope but is no branch of it.
      if (context instanceof IF_ELSEScopeDOMBuildContext && context.holds(this)) {
        const scope = context as IF_ELSEScopeDOMBuildContext<BlockDOMNode>;
        const shown = scope.blockToShow();
        // The branch shown stays: it keeps its subtree, and its components their state.
        if (shown === scope.root && (shown == null || !shown.loopChanged)) return;
        scope._clearLastState(shown);
        if (shown == null) return;
        shown.needRelayout();
        shown.templateNode.buildDomTree(shown.context, shown);
        if (shown !== this) context.builder?.addNeedReloadNode(shown);
        return;
      }
      this.needRelayout();
      this.templateNode.buildDomTree(this.context, this);
    } finally {
      Perf.endCollect('page.dom.rebuild.block');
    }
  }

  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      'wx:if': this.wxIfValue.value,
      'wx:elif': this.wxElseIfValue.value,
      'wx:else': this.wxElseValue.value,
      'wx:for': this.wxForValue?.value ?? null,
      'wx:for-index': this.wxForIndexNameValue.value,
      'wx:for-item': this.wxForItemNameValue.value,
      'wx:key': this.wxForKeyNameValue.value,
    };
  }
}

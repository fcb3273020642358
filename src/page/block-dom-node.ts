// The logic node of wx:if/wx:elif/wx:else and wx:for: draws nothing, its children are laid out
// as its parent's.
import type { Style } from '../css/style.ts';
import { Perf } from '../utils/perf.ts';
import type { AttributeValue, WxForDynamicAttributeValue } from './attribute-value.ts';
import { defaultStyles } from './default-styles.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { DomNode, type DomNodeContext } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import { IF_ELSEScopeDOMBuildContext } from './if-else-scope-dom-build-context.ts';
import type { TemplateNode } from './template-node.ts';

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
  declare templateNode: BlockTemplate;
  /**
   * Keyed children of the last fill, per child template and key: a key is reused only by the
   * template that made it, and only from the fill just before.
   */
  private keyedNodes = new Map<TemplateNode, Map<string, DomNode>>();
  private previousKeyedNodes = new Map<TemplateNode, Map<string, DomNode>>();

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
    return [
      this.wxIfValue,
      this.wxElseIfValue,
      this.wxElseValue,
      this.wxForValue,
      this.wxForIndexNameValue,
      this.wxForItemNameValue,
      this.wxForKeyNameValue,
    ].filter((value) => value != null) as AttributeValue<unknown>[];
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return this.wxValues;
  }

  override get styleAttributeValues(): AttributeValue<unknown>[] {
    return [...super.styleAttributeValues, ...this.wxValues];
  }

  /** Starts a fill: the keyed children of the last fill become the ones that may be reused. */
  beginKeyedFill(): void {
    this.previousKeyedNodes = this.keyedNodes;
    this.keyedNodes = new Map();
  }

  /** A subtree of this fill or of the fill before it under the same template and key. */
  nodeForKey(template: TemplateNode, key: string): DomNode | null {
    return this.keyedNodes.get(template)?.get(key) ?? this.previousKeyedNodes.get(template)?.get(key) ?? null;
  }

  addNode(template: TemplateNode, key: string, node: DomNode): void {
    let map = this.keyedNodes.get(template);
    if (map == null) {
      map = new Map();
      this.keyedNodes.set(template, map);
    }
    map.set(key, node);
  }

  dropKeyedNodes(): void {
    this.keyedNodes = new Map();
    this.previousKeyedNodes = new Map();
  }

  /** Ends a fill: subtrees whose key did not come back are dropped for good. */
  endKeyedFill(): void {
    this.previousKeyedNodes = new Map();
  }

  override rebuild({ newContext = null }: { newContext?: DomNodeContext | null } = {}): void {
    this.isAttrDirty = false;
    Perf.beginCollect('page.dom.rebuild.block');
    try {
      const context = this.context;
      if (context instanceof IF_ELSEScopeDOMBuildContext) {
        const scope = context as IF_ELSEScopeDOMBuildContext<BlockDOMNode>;
        const previous = scope.root;
        const shown = scope.reset();
        // A block that stops being shown keeps no subtrees to revive later.
        if (previous != null && previous !== shown) previous.dropKeyedNodes();
        if (shown == null) return;
        shown.needRelayout();
        shown.templateNode.buildDomTree(shown.context, shown);
        if (shown !== this) context.builder?.addNeedReloadNode(shown);
        return;
      }
      // A revived keyed block fills itself in the context of the place it was attached again.
      if (newContext != null) this.context = newContext as DOMBuildContext;
      this.needRelayout();
      this.clearChildren();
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

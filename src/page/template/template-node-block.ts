// "wx-block": conditions (wx:if chains) and lists (wx:for), with keyed reuse of list children.

import { BlockDOMNode } from '../dom/block-dom-node.ts';
import { releaseBoundValues } from '../dom/bound-value-release.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { rebindValues } from '../dom/value-rebind.ts';
import { ConstAttributeData, DynamicAttributeData } from '../package/package-file.ts';
import {
  type AttributeValue,
  ConstAttributeValue,
  type WxForDynamicAttributeValue,
} from '../values/attribute-value.ts';
import { EmptyWxForDynamicAttributeValue } from '../values/empty-wx-for-attribute-value.ts';
import { valueText } from '../values/value-text.ts';
import { DOMBuildContext } from './dom-build-context.ts';
import { IF_ELSEScopeDOMBuildContext } from './if-else-scope-dom-build-context.ts';
import { sameLoopData } from './loop-data.ts';
import { chainContextFor, SiblingBits, TemplateNode } from './template-node.ts';

type BlockScope = IF_ELSEScopeDOMBuildContext<BlockDOMNode>;

export class TemplateNodeBlock extends TemplateNode {
  get hasWxFor(): boolean {
    return this.has('wx:for');
  }

  /** None for a constant "wx:for": such a block shows its children once, without loop variables. */
  getWXForAttributeValue(
    context: DOMBuildContext,
    {
      itemName,
      itemIndexName,
      forKeyName,
    }: {
      itemName: AttributeValue<string>;
      itemIndexName: AttributeValue<string>;
      forKeyName: AttributeValue<string>;
    },
  ): WxForDynamicAttributeValue | null {
    const data = this.attr.get('wx:for');
    if (!this.hasWxFor) return new EmptyWxForDynamicAttributeValue();
    if (!(data instanceof DynamicAttributeData)) return null;
    if (context.dataProvider == null) {
      throw new Error(`the list ${data.expression} is read without a data provider`);
    }
    const value = context.dataProvider.getWXForAttributeValue(data, {
      componentInstanceId: context.componentInstanceId ?? '',
      additionalMap: context.additionalData,
    });
    value.itemName = itemName;
    value.itemIndexName = itemIndexName;
    value.forKeyName = forKeyName;
    return value;
  }

  buildDomNode(context: DOMBuildContext): BlockDOMNode {
    const wxForItemNameValue = this.getAttributeValue<string>(context, 'wx:for-item', 'String', 'item');
    const wxForIndexNameValue = this.getAttributeValue<string>(context, 'wx:for-index', 'String', 'index');
    const wxForKeyNameValue = this.getAttributeValue<string>(context, 'wx:key', 'String');
    const wxForValue = this.getWXForAttributeValue(context, {
      itemName: wxForItemNameValue,
      itemIndexName: wxForIndexNameValue,
      forKeyName: wxForKeyNameValue,
    });
    const wxIfValue = this.getAttributeValue<boolean>(context, 'wx:if', 'bool', true);
    const wxElseIfValue = this.getAttributeValue<boolean>(context, 'wx:elif', 'bool');
    // A valueless "wx:else" arrives as the constant "": any constant marks the last block of a chain.
    const wxElseValue =
      this.attr.get('wx:else') instanceof ConstAttributeData
        ? new ConstAttributeValue<boolean>('bool', true)
        : this.getAttributeValue<boolean>(context, 'wx:else', 'bool');
    return new BlockDOMNode(context, this, {
      wxIfValue,
      wxElseIfValue,
      wxElseValue,
      wxForValue,
      wxForIndexNameValue,
      wxForItemNameValue,
      wxForKeyNameValue,
    });
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): BlockDOMNode {
    const block = (node as BlockDOMNode | null | undefined) ?? this.buildDomNode(context);
    if (node == null) context.builder?.noteBuilt(block);
    block.beginRefill();
    try {
      const scope = context instanceof IF_ELSEScopeDOMBuildContext ? (context as BlockScope) : null;
      if (this.has('wx:if')) {
        scope?.recordIfNode(block);
        this._generatorIfElseScopeNode(context, { attrValue: block.wxIfValue, root: block });
      } else if (this.has('wx:elif')) {
        scope?.recordElseIfNode(block);
        this._generatorIfElseScopeNode(context, { attrValue: block.wxElseIfValue, root: block });
      } else if (this.has('wx:else')) {
        scope?.recordElseNode(block);
        this._generatorIfElseScopeNode(context, { attrValue: block.wxElseValue, root: block });
      } else {
        this.fill(context, block);
      }
    } finally {
      block.endRefill();
    }
    return block;
  }

  private fill(context: DOMBuildContext, block: BlockDOMNode): void {
    if (this.hasWxFor && block.wxForValue != null) this._generatorForScopeNode(context, { root: block });
    else this._buildChildren(context, block);
  }

  /** Shows the block when no earlier block of its chain holds and its own condition does. */
  _generatorIfElseScopeNode(
    context: DOMBuildContext,
    { attrValue, root }: { attrValue: AttributeValue<boolean>; root: BlockDOMNode },
  ): void {
    // Without a "wx:if" before it, an elif or else block stands alone on its own condition.
    const scope = context instanceof IF_ELSEScopeDOMBuildContext ? (context as BlockScope) : null;
    if (scope?.ifScopeEnded === true) return;
    const holds = attrValue.value === true;
    if (scope != null) scope.ifScopeEnded = holds;
    if (!holds) return;
    scope?.endScopeWith(root);
    this.fill(context, root);
  }

  _buildChildren(context: DOMBuildContext, node: BlockDOMNode): void {
    this.buildChildren(DOMBuildContext.from(context), node);
  }

  _generatorForScopeNode(context: DOMBuildContext, { root }: { root: BlockDOMNode }): void {
    root.wxForValue?.forEach((variables) => {
      this.buildChildren(context.forLoopCopy(variables), root);
    });
  }

  /** The walk over the children, reusing the subtree of a child whose "wx:key" comes back. */
  override buildChildren(context: DOMBuildContext, node: DomNode | null): void {
    const block = node as BlockDOMNode;
    let current = context;
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child == null) continue;
      current = chainContextFor(child, context, current);
      const key = (child.siblingBits() & SiblingBits.keyed) !== 0 ? this.keyOf(child, context, block) : null;
      if (key == null) {
        const built = child.buildDomTree(current);
        if (built != null) block.appendChild(built);
        continue;
      }
      const existing = block.nodeForKey(child, key);
      if (existing == null) {
        const built = child.buildDomTree(current);
        if (built == null) continue;
        block.appendChild(built);
        block.addNode(child, key, built);
      } else {
        // A child of the fill before comes back as it is; one attached already in this fill (a
        // repeated key) only moves to the later place.
        if (block.isHeld(existing) && !this.showsSameData(existing, current)) {
          child.reviveDomTree(current, existing);
        }
        block.appendChild(existing);
        block.addNode(child, key, existing);
      }
    }
  }

  /**
   * The key of a child's subtree. In a loop, a constant "wx:key" names the field of the element
   * that keys it, or "*this" the element itself; an element without that field keys nothing, so
   * such elements never share one subtree. Elsewhere the constant is the key. A bound key is read
   * once and handed back, so refills leave no value behind.
   */
  keyOf(child: TemplateNode, context: DOMBuildContext, block: BlockDOMNode): string | null {
    const data = child.attr.get('wx:key');
    if (data instanceof ConstAttributeData && this.hasWxFor && block.wxForValue != null) {
      const item = context.additionalData[String(context.additionalData.wx_for_item ?? 'item')];
      const keyed = block.wxForValue.keyOf(item, String(data.constValue ?? ''));
      return keyed == null ? null : valueText(keyed);
    }
    const value = child.getAttributeValue<string>(context, 'wx:key', 'String');
    releaseBoundValues(block, [value]);
    return value.value ?? '';
  }

  /** Whether a reused subtree needs no revive: its element's data is equal, and no chain records it. */
  private showsSameData(node: DomNode, context: DOMBuildContext): boolean {
    if (context instanceof IF_ELSEScopeDOMBuildContext) return false;
    const from = node.context as DOMBuildContext | null;
    return sameLoopData(from, context);
  }

  /**
   * A reused block takes the values read in its new place and fills itself again there: its
   * conditions and lists are the new element's, and its keyed children are revived in turn.
   */
  override reviveDomTree(context: DOMBuildContext, node: DomNode): void {
    const block = node as BlockDOMNode;
    rebindValues(block, this.buildDomNode(context), context);
    this.buildDomTree(context, block);
    // Filled just now: a change queued before needs no second fill.
    block.isAttrDirty = false;
  }
}

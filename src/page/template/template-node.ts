// A node of a page's or component's template tree: reads its attributes into attribute values and
// builds its DOM node and the DOM subtrees of its children.
import { TreeNode } from '../../utils/tree-node.ts';
import { DomBaseProperty, type HandlerSlot, handlerSlots } from '../dom/dom-base-property.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { markRebound, rebindValues } from '../dom/value-rebind.ts';
import { type AttributeData, DynamicAttributeData } from '../package/package-file.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import { camelCase } from '../values/recase.ts';
import { type DOMBuildContext, isSharedConstant } from './dom-build-context.ts';
import { IF_ELSEScopeDOMBuildContext } from './if-else-scope-dom-build-context.ts';
import { readsChangedLoopData } from './loop-data.ts';

export type AttributeMap = ReadonlyMap<string, AttributeData | null>;

let nextHashCode = 1;

/** What a template node's attributes make of its place among its siblings. */
export const SiblingBits = {
  /** Set once the attributes were read, so a node with none of them reads them once too. */
  known: 1,
  /** "wx:if": opens a condition chain. */
  opensChain: 2,
  /** "wx:elif" or "wx:else": joins the chain open before it. */
  joinsChain: 4,
  /** "wx:key": its subtree is kept by key. */
  keyed: 8,
} as const;

interface KeptConstant {
  readonly typeName: string;
  readonly defaultValue: unknown;
  readonly value: AttributeValue<unknown>;
}

/** Each handler slot with its attribute name (small letters) and the event detail it carries. */
const handlerAttributes: readonly (readonly [HandlerSlot, string, string])[] = handlerSlots.map((slot) => {
  const event = slot.replace(/^(capture)?(Bind|bind|Catch|catch)/, '');
  return [slot, slot.toLowerCase(), `${event}EventDetailObject`] as const;
});

export abstract class TemplateNode extends TreeNode<TemplateNode> {
  /** Identity hash handed to the DOM nodes this node builds. */
  readonly hashCode = nextHashCode++;

  // The handler slots whose attributes this node has; the map never changes after parsing.
  private _handlerAttributes: (readonly [HandlerSlot, string, string])[] | null = null;
  private _hasDataSet: boolean | null = null;
  // A constant or absent attribute reads the same shared value for every node this node builds.
  private _constants: Map<string, KeptConstant> | null = null;
  // The base property of a node without expressions, data- attributes or handlers: the same
  // constants for every node this node builds, so one immutable record serves them all.
  private _constantBaseProperty: DomBaseProperty | null = null;
  // The sibling-walk attributes the node has (`siblingBits`), once asked for.
  private _siblingBits = 0;

  constructor(readonly attr: AttributeMap = new Map()) {
    super();
  }

  /**
   * Which of "wx:if", "wx:elif"/"wx:else" and "wx:key" the node has, as `SiblingBits`: every copy
   * of a list body asks for each child, and the map never changes after parsing.
   */
  siblingBits(): number {
    let bits = this._siblingBits;
    if (bits === 0) {
      const attr = this.attr;
      bits = SiblingBits.known;
      if (attr.has('wx:if')) bits |= SiblingBits.opensChain;
      if (attr.has('wx:elif') || attr.has('wx:else')) bits |= SiblingBits.joinsChain;
      if (attr.has('wx:key')) bits |= SiblingBits.keyed;
      this._siblingBits = bits;
    }
    return bits;
  }

  /** The DOM node of this template node alone, or none. */
  abstract buildDomNode(context: DOMBuildContext): DomNode | null;

  /** Builds this node's DOM subtree; with `node`, rebuilds into that node. */
  buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    const result = node ?? this.buildDomNode(context);
    if (node == null && result != null) context.builder?.noteBuilt(result);
    this.buildChildren(context, result);
    return result;
  }

  /**
   * Builds the children's subtrees under `node`. A "wx:if" child opens a condition chain,
   * "wx:elif"/"wx:else" children join it, any other child closes it.
   */
  buildChildren(context: DOMBuildContext, node: DomNode | null): void {
    let current = context;
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child == null) continue;
      current = chainContextFor(child, context, current);
      const built = child.buildDomTree(current);
      if (built != null && node != null) node.appendChild(built);
    }
  }

  /**
   * Brings a subtree this node built elsewhere up to date for `context`, the place it is attached
   * in again: its values are read anew there and its nodes are kept.
   */
  reviveDomTree(context: DOMBuildContext, node: DomNode): void {
    this.rebindDomNode(context, node);
    reviveSiblings(this.children, context, node);
  }

  /**
   * Reads this node's values anew for `context` into `node`, marking what now reads differently.
   * A node whose attributes read only equal loop data keeps its values.
   */
  rebindDomNode(context: DOMBuildContext, node: DomNode): void {
    if (!readsChangedLoopData(this.attr.values(), node.context as DOMBuildContext, context)) {
      node.context = context;
      return;
    }
    const fresh = this.buildDomNode(context);
    if (fresh == null || fresh === node) return;
    markRebound(node, rebindValues(node, fresh, context));
  }

  has(key: string): boolean {
    return this.attr.has(key);
  }

  getAttributeValue<T>(
    context: DOMBuildContext,
    key: string,
    typeName: string,
    defaultValue?: unknown,
  ): AttributeValue<T> {
    // Only attributes that are no expression are kept, and the attribute map never changes.
    const kept = this._constants?.get(key);
    if (kept !== undefined && kept.typeName === typeName && Object.is(kept.defaultValue, defaultValue)) {
      return kept.value as AttributeValue<T>;
    }
    const data = this.attr.get(key);
    const bound = data instanceof DynamicAttributeData;
    // An attribute of an unusable JSON kind reads like an absent one.
    const value =
      context.getAttributeValue<T>(data, typeName, defaultValue) ??
      context.getAttributeValue<T>(null, typeName, defaultValue)!;
    if (!bound && isSharedConstant(value)) {
      (this._constants ??= new Map()).set(key, { typeName, defaultValue, value });
    }
    return value;
  }

  getAttributeValueForKey<T>(
    context: DOMBuildContext,
    key: string,
    typeName: string,
  ): AttributeValue<T> | null {
    return this.attr.has(key) ? this.getAttributeValue<T>(context, key, typeName) : null;
  }

  /** Every attribute untyped, by its name. */
  getAttributeValueMap(context: DOMBuildContext): Map<string, AttributeValue<unknown>> {
    const map = new Map<string, AttributeValue<unknown>>();
    for (const name of this.attr.keys()) map.set(name, this.getAttributeValue(context, name, 'dynamic'));
    return map;
  }

  /** `getAttributeValueMap` keyed by camel-case names. */
  recasedAttributeMap(context: DOMBuildContext): Map<string, AttributeValue<unknown>> {
    const map = new Map<string, AttributeValue<unknown>>();
    for (const [name, value] of this.getAttributeValueMap(context)) map.set(camelCase(name), value);
    return map;
  }

  /** The "data-" attributes as text values, by the rest of their names. */
  getDataSetMap(context: DOMBuildContext): Map<string, AttributeValue<string>> {
    const map = new Map<string, AttributeValue<string>>();
    for (const name of this.attr.keys()) {
      if (name.startsWith('data-'))
        map.set(name.slice(5), this.getAttributeValue<string>(context, name, 'String'));
    }
    return map;
  }

  /** The handle of the handler attribute `name` (looked up in small letters), or none. */
  getFunctionHandle(
    context: DOMBuildContext,
    name: string,
    detailKind: string,
  ): EventHandleAttributeValue | null {
    if (context.handleProvider == null) return null;
    return context.getFunctionHandle(this.attr.get(name.toLowerCase()), detailKind);
  }

  getBaseProperty(context: DOMBuildContext): DomBaseProperty {
    if (this._constantBaseProperty !== null) return this._constantBaseProperty;
    const id = this.getAttributeValue<string>(context, 'id', 'String', '');
    const style = this.getAttributeValue<string>(context, 'style', 'String', '');
    const cssClasses = this.getAttributeValue<string>(context, 'class', 'String', '');
    const lazyLoad = this.getAttributeValue<boolean>(context, 'lazyLoad', 'bool', false);
    this._hasDataSet ??= [...this.attr.keys()].some((name) => name.startsWith('data-'));
    const dataSet = this._hasDataSet ? this.getDataSetMap(context) : undefined;
    this._handlerAttributes ??= handlerAttributes.filter(([, name]) => this.attr.has(name));
    let handlers: Partial<Record<HandlerSlot, EventHandleAttributeValue | null>> | undefined;
    const own = this._handlerAttributes;
    if (context.handleProvider != null) {
      // An index loop: every element built comes here, most with no handler attribute.
      for (let i = 0; i < own.length; i++) {
        const [slot, name, detailKind] = own[i]!;
        (handlers ??= {})[slot] = context.getFunctionHandle(this.attr.get(name), detailKind);
      }
    }
    const baseProperty = new DomBaseProperty(null, id, cssClasses, style, lazyLoad, dataSet, handlers);
    if (
      !this._hasDataSet &&
      this._handlerAttributes.length === 0 &&
      isSharedConstant(id) &&
      isSharedConstant(style) &&
      isSharedConstant(cssClasses) &&
      isSharedConstant(lazyLoad)
    ) {
      this._constantBaseProperty = baseProperty;
    }
    return baseProperty;
  }
}

/**
 * Revives the subtrees that `templates` built under `node`, each found by its template node's
 * hash, with the condition chains of the child walk; a template that built nothing is skipped.
 */
export function reviveSiblings(
  templates: Iterable<TemplateNode | null>,
  context: DOMBuildContext,
  node: DomNode,
): void {
  const children = node.children;
  // A leaf has nothing to revive; a few children are looked through, where a map of them would
  // be made for every node of a revived row.
  if (children.length === 0) return;
  let built: Map<number, DomNode> | null = null;
  if (children.length > maxScannedChildren) {
    built = new Map();
    for (const child of children) {
      if (child?.templateNodeHashCode != null) built.set(child.templateNodeHashCode, child);
    }
  }
  let current = context;
  for (const template of templates) {
    if (template == null) continue;
    current = chainContextFor(template, context, current);
    const child = built !== null ? built.get(template.hashCode) : lastBuiltBy(children, template.hashCode);
    if (child != null) template.reviveDomTree(current, child);
  }
}

const maxScannedChildren = 8;

// The last of `children` built by the template node of `hash`, as a map of them by hash keeps.
function lastBuiltBy(children: readonly (DomNode | null)[], hash: number): DomNode | undefined {
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (child != null && child.templateNodeHashCode === hash) return child;
  }
  return undefined;
}

/** The context a child builds in while walking siblings: chains open at "wx:if" and close at others. */
export function chainContextFor(
  child: TemplateNode,
  context: DOMBuildContext,
  current: DOMBuildContext,
): DOMBuildContext {
  const bits = child.siblingBits();
  if ((bits & SiblingBits.opensChain) !== 0) return new IF_ELSEScopeDOMBuildContext(context);
  if ((bits & SiblingBits.joinsChain) !== 0) return current;
  return context;
}

// The use of a component fetched at run time ("wx-dynamic"): one placeholder node, whose body is
// built at the first view build after the component has arrived.

import type { DomNode } from '../dom/dom-node.ts';
import { DynamicDOMNode, type DynamicRenderFunction } from '../dom/dynamic-dom-node.ts';
import type { Source } from '../package/source.ts';
import { ComponentLifetimeEvent } from '../values/component-lifetime-event.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeCustomAsyncShadowNode extends TemplateNode {
  /** The fetched source once it has arrived. */
  source: Source | null = null;
  /** Why the fetch failed, when it did (already logged by the delivery client). */
  error: unknown = null;
  /** The one DOM node this template node builds. */
  dynamicNode: DynamicDOMNode | null = null;

  constructor(readonly future: Promise<Source>) {
    super(new Map());
    // A failed fetch renders nothing; it must not surface as an unhandled rejection.
    future.then(
      (source) => {
        this.source = source;
      },
      (error: unknown) => {
        this.error = error;
      },
    );
  }

  get componentSource(): Source | null {
    return this.source;
  }

  /** The same node at every build: it moves to the place where it was last attached. */
  buildDomNode(context: DOMBuildContext): DynamicDOMNode {
    if (this.dynamicNode != null) return this.dynamicNode;
    const node = new DynamicDOMNode(context, this.getBaseProperty(context));
    this.dynamicNode = node;
    node.setRenderFuture(this.future.then((source) => this.renderFunction(source, context, node)));
    return node;
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    return node ?? this.buildDomNode(context);
  }

  /** The placeholder has no values of its own, and its body is built once. */
  override reviveDomTree(_context: DOMBuildContext, _node: DomNode): void {}

  private renderFunction(
    source: Source,
    context: DOMBuildContext,
    node: DynamicDOMNode,
  ): DynamicRenderFunction {
    return () => {
      const instanceId = source.generateInstanceId();
      node.instanceId = instanceId;
      const provider = context.handleProvider;
      provider?.triggerComponentLifetimeEvent(ComponentLifetimeEvent.created, {
        componentInstanceId: instanceId,
        componentId: source.path,
      });
      const body = context.copyWith({
        componentShadowNode: this,
        componentInstanceId: instanceId,
        componentUseContext: context,
      });
      const root = source.parserResult.templateRoot;
      const built = root == null ? [] : buildSiblings(root.children, body, node);
      provider?.triggerComponentLifetimeEvent(ComponentLifetimeEvent.attached, {
        componentInstanceId: instanceId,
        componentId: source.path,
      });
      // The body arrives after the page's cascade ran; style it now, and keep the component's
      // rules in the page's sheets so later restyles of the body keep them.
      const builder = context.builder;
      builder?.addDependenceComponent(source);
      const sheets = builder?.styleSheets ?? [source.parserResult.styleSheet];
      for (const child of built) child.calculateStyleWithStyleSheets(sheets);
      return [...node.children].filter((child): child is DomNode => child != null);
    };
  }
}

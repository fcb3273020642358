// The use of a component whose page file is in the package: a host node with a new instance id,
// the instance's lifetime events and properties sent to the script, the component's markup built
// under the host.
import { ComponentLifetimeEvent } from '../values/component-lifetime-event.ts';
// The parser reaches the tag table's element kinds (text, button, image, ...) through this module.
import './page-tag-kinds.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { ShadowDOMNode } from '../dom/shadow-dom-node.ts';
import { markRebound, rebindValues } from '../dom/value-rebind.ts';
import type { Source } from '../package/source.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { readsChangedLoopData } from './loop-data.ts';
import { buildSiblings } from './sibling-walk.ts';
import { type AttributeMap, reviveSiblings, TemplateNode } from './template-node.ts';

export class TemplateNodeCustomShadowNode extends TemplateNode {
  constructor(
    readonly source: Source,
    attr: AttributeMap,
  ) {
    super(attr);
  }

  /** The component whose body a context with this node as component node builds. */
  get componentSource(): Source {
    return this.source;
  }

  buildDomNode(context: DOMBuildContext): ShadowDOMNode {
    // Every attribute is a property, id, class, style and handlers included.
    const propertyMap = this.recasedAttributeMap(context);
    // The component's rules take part in the page's cascade from now on.
    context.builder?.addDependenceComponent(this.source);
    return new ShadowDOMNode(context, {
      baseProperty: this.getBaseProperty(context),
      propertyMap,
      source: this.source,
      templateNode: this,
      templateNodeHashCode: this.hashCode,
    });
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    const shadow = (node as ShadowDOMNode | null | undefined) ?? this.buildDomNode(context);
    const instanceId = shadow.instanceId;
    const body = this.bodyContext(context, shadow);
    const provider = context.handleProvider;
    const outerId = context.componentInstanceId;
    provider?.triggerComponentLifetimeEvent(ComponentLifetimeEvent.created, {
      componentInstanceId: instanceId,
      componentId: this.source.path,
      parentComponentId: outerId == null || outerId === '' ? null : outerId,
    });
    provider?.updateComponentAttributes({
      componentInstanceId: instanceId,
      attributes: shadow.propertyMap,
      init: true,
      createdByComponentId: outerId,
    });
    this.buildChildren(body, shadow);
    provider?.triggerComponentLifetimeEvent(ComponentLifetimeEvent.attached, {
      componentInstanceId: instanceId,
      componentId: this.source.path,
    });
    return shadow;
  }

  /**
   * A reused use keeps its instance: it takes the properties and base values read in its new
   * place (a change sends the properties again, through its rebuild) and revives its body there.
   */
  override reviveDomTree(context: DOMBuildContext, node: DomNode): void {
    const shadow = node as ShadowDOMNode;
    if (readsChangedLoopData(this.attr.values(), shadow.context, context)) {
      const fresh = {
        baseProperty: this.getBaseProperty(context),
        propertyMap: this.recasedAttributeMap(context),
      };
      markRebound(shadow, rebindValues(shadow, fresh, context));
    } else {
      shadow.context = context;
    }
    const root = this.source.parserResult.templateRoot;
    if (root != null) reviveSiblings(root.children, this.bodyContext(context, shadow), shadow);
  }

  private bodyContext(context: DOMBuildContext, shadow: ShadowDOMNode): DOMBuildContext {
    return context.copyWith({
      componentShadowNode: this,
      componentInstanceId: shadow.instanceId,
      componentUseContext: context,
    });
  }

  /** The component's markup: the children of its template root; the root itself is not built. */
  override buildChildren(context: DOMBuildContext, node: DomNode | null): void {
    const root = this.source.parserResult.templateRoot;
    if (root == null || node == null) return;
    buildSiblings(root.children, context, node);
  }
}

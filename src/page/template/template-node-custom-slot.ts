// "wx-slot" in a component's markup: shows the using element's children that belong to it.
import type { DomNode } from '../dom/dom-node.ts';
import { SlotNode } from '../dom/slot-node.ts';
import { ConstAttributeData } from '../package/package-file.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { reviveSiblings, TemplateNode } from './template-node.ts';

/** Whether a child of the using element belongs to the slot `name`. */
function belongsTo(child: TemplateNode, name: string): boolean {
  if (!child.attr.has('slot')) return true;
  const slot = child.attr.get('slot');
  return slot instanceof ConstAttributeData && slot.constValue === name;
}

export class TemplateNodeCustomSlot extends TemplateNode {
  buildDomNode(context: DOMBuildContext): SlotNode {
    const name = this.getAttributeValue<string>(context, 'name', 'String', '');
    return new SlotNode(context, name, { templateNode: this, templateNodeHashCode: this.hashCode });
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    const slot = (node as SlotNode | null | undefined) ?? this.buildDomNode(context);
    const content = this.content(context, slot);
    if (content != null) buildSiblings(content.templates, content.context, slot);
    return slot;
  }

  override reviveDomTree(context: DOMBuildContext, node: DomNode): void {
    this.rebindDomNode(context, node);
    const content = this.content(context, node as SlotNode);
    if (content != null) reviveSiblings(content.templates, content.context, node);
  }

  /**
   * The using element's children that belong to the slot, and the context they build in; none
   * for a slot outside a component or with a bound name.
   */
  private content(
    context: DOMBuildContext,
    slot: SlotNode,
  ): { templates: TemplateNode[]; context: DOMBuildContext } | null {
    const component = context.componentShadowNode;
    const written = context.componentUseContext;
    if (component == null || written == null || !slot.name.isConst) return null;
    const name = slot.name.value ?? '';
    const templates = component.children.filter(
      (child): child is TemplateNode => child != null && belongsTo(child, name),
    );
    // The content binds to, and sends its events to, the page or component it is written in.
    // That is always further out, so a slot handed on inside slot content ends at the page.
    return {
      templates,
      context: written.copyWith({ componentInstanceId: written.componentInstanceId ?? '' }),
    };
  }
}

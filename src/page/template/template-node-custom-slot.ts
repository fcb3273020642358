// "wx-slot" in a component's markup: shows the using element's children that belong to it.
import type { DomNode } from '../dom/dom-node.ts';
import { SlotNode } from '../dom/slot-node.ts';
import { ConstAttributeData } from '../package/package-file.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { TemplateNode } from './template-node.ts';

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
    const component = context.componentShadowNode;
    const written = context.componentUseContext;
    if (component == null || written == null || !slot.name.isConst) return slot;
    const name = slot.name.value ?? '';
    const content = component.children.filter(
      (child): child is TemplateNode => child != null && belongsTo(child, name),
    );
    // The content binds to, and sends its events to, the page or component it is written in.
    // That is always further out, so a slot handed on inside slot content ends at the page.
    const contentContext = written.copyWith({ componentInstanceId: written.componentInstanceId ?? '' });
    buildSiblings(content, contentContext, slot);
    return slot;
  }
}

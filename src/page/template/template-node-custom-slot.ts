// "wx-slot" in a component's markup: shows the using element's children that belong to it.
import { Logger } from '../../utils/logger.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { SlotNode } from '../dom/slot-node.ts';
import { ConstAttributeData } from '../package/package-file.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { TemplateNode } from './template-node.ts';

const logger = new Logger('TemplateNodeCustomSlot');

/**
 * Slot content is built with the same component node, so a slot inside slot content takes the
 * same children again; past this many nested fills of one component node it stays empty.
 */
export const MAX_SLOT_DEPTH = 4;

// Slot contents being built right now, per component node; builds are synchronous.
const activeFills = new Map<TemplateNode, number>();
const warned = new WeakSet<TemplateNode>();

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
    if (component == null || !slot.name.isConst) return slot;
    const depth = activeFills.get(component) ?? 0;
    if (depth >= MAX_SLOT_DEPTH) {
      if (!warned.has(this)) {
        warned.add(this);
        logger.w(`a slot inside slot content refills itself; it stays empty past ${MAX_SLOT_DEPTH} levels`);
      }
      return slot;
    }
    const name = slot.name.value ?? '';
    const content = component.children.filter(
      (child): child is TemplateNode => child != null && belongsTo(child, name),
    );
    // The slot content addresses the page: its expressions and handlers are the page's.
    const contentContext = context.copyWith({ componentInstanceId: '' });
    activeFills.set(component, depth + 1);
    try {
      buildSiblings(content, contentContext, slot);
    } finally {
      if (depth === 0) activeFills.delete(component);
      else activeFills.set(component, depth);
    }
    return slot;
  }
}

// Holds the using element's children that a component's slot shows; no box of its own.
import type { Style } from '../../css/style.ts';
import type { TemplateNode } from '../template/template-node.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import { defaultStyles } from './default-styles.ts';
import { DomNode, type DomNodeContext } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * Groups the children shown in a slot, marking itself as a logic node and using the shared logic
 * style. Its name is a reactive value, exposed through the attribute list and the debug map.
 */
export class SlotNode extends DomNode {
  readonly blockTemplate: TemplateNode | null;
  readonly name: AttributeValue<string>;

  constructor(
    context: DomNodeContext | null,
    name: AttributeValue<string>,
    {
      templateNode = null,
      templateNodeHashCode = null,
    }: { templateNode?: TemplateNode | null; templateNodeHashCode?: number | null } = {},
  ) {
    super(context, { templateNode, templateNodeHashCode });
    // Keeps the template given at construction, even if the base's own template node is replaced
    // later.
    this.blockTemplate = templateNode;
    this.name = name;
  }

  get tag(): DOMType {
    return DOMType.slot;
  }

  get defaultStyle(): Style {
    // This object is shared with other logic nodes, so it must not be modified through one of
    // them.
    return defaultStyles.logic;
  }

  override get isLogicNode(): boolean {
    return true;
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), name: this.name?.value ?? null };
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // The name is not yet set while the base constructor runs, hence the null check.
    return this.name == null ? [] : [this.name as AttributeValue<unknown>];
  }
}

// Holds the expansion of a named template; no box of its own.
import type { Style } from '../../css/style.ts';
import type { TemplateNode } from '../template/template-node.ts';
import { defaultStyles } from './default-styles.ts';
import { DomNode, type DomNodeContext } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

export class TemplateDOMNode extends DomNode {
  /** The named template whose content the node holds; none while it holds nothing. */
  expanded: TemplateNode | null = null;

  constructor(
    context: DomNodeContext | null,
    { templateNodeHashCode = null }: { templateNodeHashCode?: number | null } = {},
  ) {
    super(context, { templateNodeHashCode });
  }

  get tag(): DOMType {
    return DOMType.template;
  }

  get defaultStyle(): Style {
    return defaultStyles.logic;
  }

  override get isLogicNode(): boolean {
    return true;
  }
}

// "wx-template": expands the named template its "is" names, in the element's own context.
import { Logger } from '../../utils/logger.ts';
import { releaseBoundValues } from '../dom/bound-value-release.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { TemplateDOMNode } from '../dom/template-dom-node.ts';
import { valueText } from '../values/value-text.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { reviveSiblings, TemplateNode } from './template-node.ts';

const logger = new Logger('TemplateNodeTemplateShadowNode');
const warned = new WeakSet<TemplateNode>();

export class TemplateNodeTemplateShadowNode extends TemplateNode {
  buildDomNode(context: DOMBuildContext): TemplateDOMNode {
    return new TemplateDOMNode(context, { templateNodeHashCode: this.hashCode });
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    const result = (node as TemplateDOMNode | null | undefined) ?? this.buildDomNode(context);
    const template = this.templateToExpand(context, result);
    result.expanded = template;
    if (template != null) buildSiblings(template.children, this.contentContext(context, template), result);
    return result;
  }

  /** The content revives when "is" still names the template it holds, else it is built anew. */
  override reviveDomTree(context: DOMBuildContext, node: DomNode): void {
    const result = node as TemplateDOMNode;
    result.context = context;
    const template = this.templateToExpand(context, result);
    if (template != null && template === result.expanded) {
      reviveSiblings(template.children, this.contentContext(context, template), result);
      return;
    }
    result.clearChildren();
    this.buildDomTree(context, result);
  }

  /** The template "is" names now, or none: no such template, or one already being expanded. */
  private templateToExpand(context: DOMBuildContext, node: DomNode): TemplateNode | null {
    // Read once: a bound name that changes later takes effect at the next build of the element.
    const is = this.getAttributeValue<unknown>(context, 'is', 'dynamic');
    const raw = is.value;
    releaseBoundValues(node, [is]);
    const name = raw == null ? '' : typeof raw === 'string' ? raw : valueText(raw);
    const template = context.templateMap.get(name) ?? null;
    if (template == null || !context.openTemplates.has(template)) return template;
    if (!warned.has(template)) {
      warned.add(template);
      logger.w(`the template "${name}" expands itself; this use renders nothing`);
    }
    return null;
  }

  private contentContext(context: DOMBuildContext, template: TemplateNode): DOMBuildContext {
    return context.copyWith({ openTemplates: new Set(context.openTemplates).add(template) });
  }
}

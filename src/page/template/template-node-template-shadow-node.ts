// "wx-template": expands the named template its "is" names, in the element's own context.
import { Logger } from '../../utils/logger.ts';
import { releaseBoundValues } from '../dom/bound-value-release.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { TemplateDOMNode } from '../dom/template-dom-node.ts';
import { valueText } from '../values/value-text.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { buildSiblings } from './sibling-walk.ts';
import { TemplateNode } from './template-node.ts';

const logger = new Logger('TemplateNodeTemplateShadowNode');
const warned = new WeakSet<TemplateNode>();

export class TemplateNodeTemplateShadowNode extends TemplateNode {
  buildDomNode(context: DOMBuildContext): TemplateDOMNode {
    return new TemplateDOMNode(context, { templateNodeHashCode: this.hashCode });
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    const result = node ?? this.buildDomNode(context);
    // Read once: a bound name that changes later takes effect at the next build of the element.
    const is = this.getAttributeValue<unknown>(context, 'is', 'dynamic');
    const raw = is.value;
    releaseBoundValues(result, [is]);
    const name = raw == null ? '' : typeof raw === 'string' ? raw : valueText(raw);
    const template = context.templateMap.get(name);
    if (template == null) return result;
    if (context.openTemplates.has(template)) {
      if (!warned.has(template)) {
        warned.add(template);
        logger.w(`the template "${name}" expands itself; this use renders nothing`);
      }
      return result;
    }
    const openTemplates = new Set(context.openTemplates).add(template);
    buildSiblings(template.children, context.copyWith({ openTemplates }), result);
    return result;
  }
}

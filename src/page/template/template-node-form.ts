// "wx-form". The time-out attribute is spelled "report-submit-timeou".

import { FormDOMNode } from '../dom/form-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds the form node in two steps: the constructor takes the base values and hash code, then a
 * separate call supplies the two report settings.
 */
export class TemplateNodeForm extends TemplateNode {
  buildDomNode(context: DOMBuildContext): FormDOMNode {
    const baseProperty = this.getBaseProperty(context);
    const reportSubmit = this.getAttributeValue<boolean>(context, 'report-submit', 'bool', false);
    const reportSubmitTimeout = this.getAttributeValue<number>(
      context,
      'report-submit-timeou',
      'double',
      0.0,
    );
    const node = new FormDOMNode(context, { baseProperty, templateNodeHashCode: this.hashCode });
    // Arguments go by position, the flag before the time-out, and must be set before the node is
    // returned.
    node.setValues(reportSubmit, reportSubmitTimeout);
    return node;
  }
}

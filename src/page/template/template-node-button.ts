// "wx-button".

import { ButtonDOMNode } from '../dom/button-dom-node.ts';
import type { ButtonSize, ButtonType, FormType, OpenType } from '../values/attribute-enums.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds the DOM node of a button from its template attributes. The base values are read first,
 * then the button's own attributes, all against the same build context, and a single constructor
 * call receives them together with the template node's hash code. Attributes read without a last
 * argument get no fallback here, while the hover settings name theirs.
 */
export class TemplateNodeButton extends TemplateNode {
  buildDomNode(context: DOMBuildContext): ButtonDOMNode {
    const baseProperty = this.getBaseProperty(context);
    const size = this.getAttributeValue<ButtonSize>(context, 'size', 'ButtonSize');
    const type = this.getAttributeValue<ButtonType>(context, 'type', 'ButtonType');
    const plain = this.getAttributeValue<boolean>(context, 'plain', 'bool');
    const disabled = this.getAttributeValue<boolean>(context, 'disabled', 'bool');
    const loading = this.getAttributeValue<boolean>(context, 'loading', 'bool');
    const formType = this.getAttributeValue<FormType>(context, 'form-type', 'FormType');
    const openType = this.getAttributeValue<OpenType>(context, 'open-type', 'OpenType');
    const hoverStopPropagation = this.getAttributeValue<boolean>(
      context,
      'hover-stop-propagation',
      'bool',
      false,
    );
    // The two times are read independently: a tag with only hover-start-time="20" gets 20 here and
    // still 400 for the stay time.
    const hoverStartTime = this.getAttributeValue<number>(context, 'hover-start-time', 'int', 50);
    const hoverStayTime = this.getAttributeValue<number>(context, 'hover-stay-time', 'int', 400);
    const hoverClass = this.getAttributeValue<string>(context, 'hover-class', 'String', 'button-hover');
    const lang = this.getAttributeValue<string>(context, 'lang', 'String');
    const ariaLabel = this.getAttributeValue<string>(context, 'aria-label', 'String');
    // The shorthand keys are the local names above, so renaming a local also renames what the node
    // is given.
    return new ButtonDOMNode(context, baseProperty, {
      size,
      type,
      plain,
      disabled,
      loading,
      formType,
      openType,
      hoverClass,
      hoverStopPropagation,
      hoverStartTime,
      hoverStayTime,
      lang,
      ariaLabel,
      templateNodeHashCode: this.hashCode,
    });
  }
}

// "wx-view": the plain container.

import { ViewDOMNode, type ViewDOMNodeValues } from '../dom/view-dom-node.ts';
import { type DOMBuildContext, isSharedConstant } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeView extends TemplateNode {
  // Most views write none of these: every node built then reads the same constants.
  private _constantValues: ViewDOMNodeValues | null = null;

  buildDomNode(context: DOMBuildContext): ViewDOMNode {
    const baseProperty = this.getBaseProperty(context);
    return new ViewDOMNode(context, baseProperty, this._constantValues ?? this.viewValues(context));
  }

  private viewValues(context: DOMBuildContext): ViewDOMNodeValues {
    const values: ViewDOMNodeValues = {
      hoverClass: this.getAttributeValue<string>(context, 'hover-class', 'String', 'none'),
      hoverStopPropagation: this.getAttributeValue<boolean>(context, 'hover-stop-propagation', 'bool', false),
      hoverStartTime: this.getAttributeValue<number>(context, 'hover-start-time', 'int', 50),
      hoverStayTime: this.getAttributeValue<number>(context, 'hover-stay-time', 'int', 400),
      ariaRole: this.getAttributeValue<string>(context, 'aria-role', 'String'),
      ariaLabel: this.getAttributeValue<string>(context, 'aria-label', 'String'),
      templateNodeHashCode: this.hashCode,
    };
    // Tested one by one: a view with a bound value comes here on every build.
    if (
      isSharedConstant(values.hoverClass) &&
      isSharedConstant(values.hoverStopPropagation) &&
      isSharedConstant(values.hoverStartTime) &&
      isSharedConstant(values.hoverStayTime) &&
      isSharedConstant(values.ariaRole) &&
      isSharedConstant(values.ariaLabel)
    ) {
      this._constantValues = values;
    }
    return values;
  }
}

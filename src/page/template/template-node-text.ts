// "wx-text": the text element.

import { TextDOMNode, type TextDOMNodeValues } from '../dom/text-dom-node.ts';
import { type DOMBuildContext, isSharedConstant } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeText extends TemplateNode {
  // Most texts write none of these: every node built then reads the same constants.
  private _constantValues: TextDOMNodeValues | null = null;

  buildDomNode(context: DOMBuildContext): TextDOMNode {
    const baseProperty = this.getBaseProperty(context);
    // The base property is kept apart from these values, so a text with a bound id but constant
    // flags still reuses the record.
    return new TextDOMNode(context, baseProperty, this._constantValues ?? this.textValues(context));
  }

  private textValues(context: DOMBuildContext): TextDOMNodeValues {
    const values: TextDOMNodeValues = {
      selectable: this.getAttributeValue<boolean>(context, 'selectable', 'bool', false),
      space: this.getAttributeValue<boolean>(context, 'space', 'bool', false),
      decode: this.getAttributeValue<boolean>(context, 'decode', 'bool', false),
      templateNodeHashCode: this.hashCode,
    };
    // One bound flag is enough to keep the whole record from being stored, because its value
    // belongs to the context it was read in. The record also carries this node's hash, so it may
    // serve only the nodes built by this template node.
    if (
      isSharedConstant(values.selectable) &&
      isSharedConstant(values.space) &&
      isSharedConstant(values.decode)
    ) {
      this._constantValues = values;
    }
    return values;
  }
}

// "wx-picker": the picker's attributes in their order, with the defaults that apply when absent.
import { PickerDOMNode } from '../dom/picker-dom-node.ts';
import { PickerMode } from '../values/attribute-enums.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Three attributes, rangeKey, start and end, pass no default, so the context's own read of an
 * absent String decides what they hold.
 */
export class TemplateNodePicker extends TemplateNode {
  buildDomNode(context: DOMBuildContext): PickerDOMNode {
    const baseProperty = this.getBaseProperty(context);
    // The empty list given for range is a new array on each build, and getAttributeValue compares
    // defaults by identity, so range is read again each time, while mode or value can come from
    // the kept constant. Both handles are null when the context has no handle provider.
    return new PickerDOMNode(context, baseProperty, {
      mode: this.getAttributeValue<PickerMode>(context, 'mode', 'PickerMode', PickerMode.selector),
      range: this.getAttributeValue<unknown[]>(context, 'range', 'List<dynamic>', []),
      rangeKey: this.getAttributeValue<string>(context, 'range-key', 'String'),
      value: this.getAttributeValue<number>(context, 'value', 'int', 0),
      disabled: this.getAttributeValue<boolean>(context, 'disabled', 'bool', false),
      start: this.getAttributeValue<string>(context, 'start', 'String'),
      end: this.getAttributeValue<string>(context, 'end', 'String'),
      bindCancel: this.getFunctionHandle(context, 'bindcancel', 'EventDetailObject'),
      bindChange: this.getFunctionHandle(context, 'bindchange', 'EventDetailObject'),
      templateNodeHashCode: this.hashCode,
    });
  }
}

// "wx-input": the input's attributes in their order, with the defaults that apply when absent.

import type { CSSLength } from '../../css/css-length.ts';
import { CSSNumber } from '../../css/css-length.ts';
import { InputDOMNode } from '../dom/input-dom-node.ts';
import type { ConfirmType, InputType } from '../values/attribute-enums.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds an input node by reading its attributes and four event handlers against one build
 * context. Small local readers fix the value kind for text, flags and whole numbers, so the object
 * passed to the constructor reads as a table of attribute names and fallbacks. The four handlers
 * share this one detail name.
 */
const DETAIL = 'InputEventDetailObject';

export class TemplateNodeInput extends TemplateNode {
  buildDomNode(context: DOMBuildContext): InputDOMNode {
    const baseProperty = this.getBaseProperty(context);
    const text = (name: string) => this.getAttributeValue<string>(context, name, 'String');
    // The fallback is a required parameter, so each flag states its own at the call:
    // adjust-position falls back to true, the other flags to false.
    const bool = (name: string, fallback: boolean) =>
      this.getAttributeValue<boolean>(context, name, 'bool', fallback);
    // Without a fallback, undefined is passed on: an absent cursor is not given 0 here, whereas an
    // absent selection-start is.
    const int = (name: string, fallback?: number) =>
      this.getAttributeValue<number>(context, name, 'int', fallback);
    // Entries are evaluated from top to bottom, so moving one also changes the order in which the
    // attributes are read.
    return new InputDOMNode(context, baseProperty, {
      value: text('value'),
      type: this.getAttributeValue<InputType>(context, 'type', 'InputType'),
      password: bool('password', false),
      placeholder: text('placeholder'),
      placeholderStyle: text('placeholder-style'),
      placeholderClasses: text('placeholder-class'),
      disabled: bool('disabled', false),
      maxLength: int('maxlength', 140),
      cursorSpacing: this.getAttributeValue<CSSLength>(
        context,
        'cursor-spacing',
        'CSSLength',
        new CSSNumber(0),
      ),
      focus: bool('focus', false),
      confirmType: this.getAttributeValue<ConfirmType>(context, 'confirm-type', 'ConfirmType'),
      confirmHold: bool('confirm-hold', false),
      cursor: int('cursor'),
      selectionStart: int('selection-start', 0),
      selectionEnd: int('selection-end', 0),
      adjustPosition: bool('adjust-position', true),
      ariaLabel: text('aria-label'),
      bindinput: this.getFunctionHandle(context, 'bindinput', DETAIL),
      bindconfirm: this.getFunctionHandle(context, 'bindconfirm', DETAIL),
      bindfocus: this.getFunctionHandle(context, 'bindfocus', DETAIL),
      bindblur: this.getFunctionHandle(context, 'bindblur', DETAIL),
      name: text('name'),
      templateNodeHashCode: this.hashCode,
    });
  }
}

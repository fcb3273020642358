// The text element: its text content children read its space and decode values.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf, ContainerDomNode } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { type DomNodeContext, type DomWidget, noOptions, noValues } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

let textDefaultStyle: Style | null = null;

export interface TextDOMNodeValues {
  selectable: AttributeValue<boolean>;
  space: AttributeValue<boolean>;
  decode: AttributeValue<boolean>;
  templateNodeHashCode?: number | null;
}

export class TextDOMNode extends ContainerDomNode {
  // The values as the template node read them: a template node whose values are all constants
  // hands every node it builds one shared record.
  private values!: TextDOMNodeValues;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: TextDOMNodeValues,
  ) {
    super(context, null, baseProperty, values.templateNodeHashCode);
    this.values = values;
    // The base constructor ran before the values were set; in the getter's order, without its lists.
    if (values.selectable != null) this.addAttrListener(values.selectable);
    if (values.space != null) this.addAttrListener(values.space);
    if (values.decode != null) this.addAttrListener(values.decode);
  }

  get selectable(): AttributeValue<boolean> {
    return this.values.selectable;
  }

  get space(): AttributeValue<boolean> {
    return this.values.space;
  }

  get decode(): AttributeValue<boolean> {
    return this.values.decode;
  }

  /** Takes the values of a node of this kind: its record, which has no fields of its own. */
  override adoptValueFields(source: object): void {
    super.adoptValueFields(source);
    if (source instanceof TextDOMNode) this.values = source.values;
  }

  get tag(): DOMType {
    return DOMType.text;
  }

  get defaultStyle(): Style {
    if (textDefaultStyle == null) {
      textDefaultStyle = new Style();
      textDefaultStyle.display = CSSDisplay.inline;
    }
    return textDefaultStyle;
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // The base constructor asks before the values are set.
    if (this.values === undefined) return noValues;
    if (this.selectable == null && this.space == null && this.decode == null) return noValues;
    return [this.selectable, this.space, this.decode].filter((v) => v != null) as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = noOptions,
  ): DomWidget | null {
    super.buildWidget(children, options);
    // The build options are the box's overrides as they are: no record of them per element.
    return boxViewOf(this, 'text', children, options);
  }

  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      selectable: this.selectable.value,
      space: this.space.value,
      decode: this.decode.value,
    };
  }
}

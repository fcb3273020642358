// The text element: its text content children read its space and decode values.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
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
  readonly selectable: AttributeValue<boolean>;
  readonly space: AttributeValue<boolean>;
  readonly decode: AttributeValue<boolean>;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: TextDOMNodeValues,
  ) {
    super(context, null, baseProperty, values.templateNodeHashCode);
    this.selectable = values.selectable;
    this.space = values.space;
    this.decode = values.decode;
    // The base constructor ran before these were set; in the getter's order, without its lists.
    if (this.selectable != null) this.addAttrListener(this.selectable);
    if (this.space != null) this.addAttrListener(this.space);
    if (this.decode != null) this.addAttrListener(this.decode);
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
    // The base constructor asks before the fields are set.
    if (this.selectable == null && this.space == null && this.decode == null) return noValues;
    return [this.selectable, this.space, this.decode].filter((v) => v != null) as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = noOptions,
  ): DomWidget | null {
    super.buildWidget(children, options);
    return this.wrapChildrenToBox(children, {
      absolutelyChildren: options.absolutelyChildren ?? null,
      type: 'text',
    });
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

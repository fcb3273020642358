// The plain container element.
import type { Style } from '../../css/style.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import { defaultStyles } from './default-styles.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { type DomNodeContext, type DomWidget, noOptions, noValues } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

export interface ViewDOMNodeValues {
  hoverClass: AttributeValue<string>;
  hoverStopPropagation: AttributeValue<boolean>;
  hoverStartTime: AttributeValue<number>;
  hoverStayTime: AttributeValue<number>;
  ariaRole: AttributeValue<string>;
  ariaLabel: AttributeValue<string>;
  templateNodeHashCode?: number | null;
}

export class ViewDOMNode extends ContainerDomNode {
  readonly hoverClass: AttributeValue<string>;
  readonly hoverStopPropagation: AttributeValue<boolean>;
  readonly hoverStartTime: AttributeValue<number>;
  readonly hoverStayTime: AttributeValue<number>;
  readonly ariaRole: AttributeValue<string>;
  readonly ariaLabel: AttributeValue<string>;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: ViewDOMNodeValues,
  ) {
    super(context, null, baseProperty, values.templateNodeHashCode);
    this.hoverClass = values.hoverClass;
    this.hoverStopPropagation = values.hoverStopPropagation;
    this.hoverStartTime = values.hoverStartTime;
    this.hoverStayTime = values.hoverStayTime;
    this.ariaRole = values.ariaRole;
    this.ariaLabel = values.ariaLabel;
    // The base constructor ran before these were set; in the getter's order, without its list.
    this.addAttrListener(this.hoverClass);
    this.addAttrListener(this.hoverStopPropagation);
    this.addAttrListener(this.hoverStartTime);
    this.addAttrListener(this.hoverStayTime);
    this.addAttrListener(this.ariaRole);
    this.addAttrListener(this.ariaLabel);
  }

  get tag(): DOMType {
    return DOMType.view;
  }

  get defaultStyle(): Style {
    return defaultStyles.view;
  }

  // Every value held is watched, also those no view reads yet.
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // The base constructor asks before the fields are set.
    if (this.hoverClass === undefined) return noValues;
    return [
      this.hoverClass,
      this.hoverStopPropagation,
      this.hoverStartTime,
      this.hoverStayTime,
      this.ariaRole,
      this.ariaLabel,
    ] as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = noOptions,
  ): DomWidget | null {
    super.buildWidget(children, options);
    return this.wrapChildrenToBox(children, {
      absolutelyChildren: options.absolutelyChildren ?? null,
      type: 'view',
    });
  }
}

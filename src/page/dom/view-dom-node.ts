// The plain container element.
import type { Style } from '../../css/style.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf, ContainerDomNode } from './container-dom-node.ts';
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
  // The values as the template node read them: a template node whose values are all constants
  // hands every node it builds one shared record, so a node holds one field for the six.
  private values!: ViewDOMNodeValues;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: ViewDOMNodeValues,
  ) {
    super(context, null, baseProperty, values.templateNodeHashCode);
    this.values = values;
    // The base constructor ran before the values were set; in the getter's order, without its list.
    this.addAttrListener(values.hoverClass);
    this.addAttrListener(values.hoverStopPropagation);
    this.addAttrListener(values.hoverStartTime);
    this.addAttrListener(values.hoverStayTime);
    this.addAttrListener(values.ariaRole);
    this.addAttrListener(values.ariaLabel);
  }

  get hoverClass(): AttributeValue<string> {
    return this.values.hoverClass;
  }

  get hoverStopPropagation(): AttributeValue<boolean> {
    return this.values.hoverStopPropagation;
  }

  get hoverStartTime(): AttributeValue<number> {
    return this.values.hoverStartTime;
  }

  get hoverStayTime(): AttributeValue<number> {
    return this.values.hoverStayTime;
  }

  get ariaRole(): AttributeValue<string> {
    return this.values.ariaRole;
  }

  get ariaLabel(): AttributeValue<string> {
    return this.values.ariaLabel;
  }

  /** Takes the values of a node of this kind: its record, which has no fields of its own. */
  override adoptValueFields(source: object): void {
    super.adoptValueFields(source);
    if (source instanceof ViewDOMNode) this.values = source.values;
  }

  get tag(): DOMType {
    return DOMType.view;
  }

  get defaultStyle(): Style {
    return defaultStyles.view;
  }

  // Every value held is watched, also those no view reads yet.
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // The base constructor asks before the values are set.
    if (this.values === undefined) return noValues;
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
    // The build options are the box's overrides as they are: no record of them per element.
    return boxViewOf(this, 'view', children, options);
  }
}

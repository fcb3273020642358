// The form element: holds its submit-report values; the controls inside find it through its view.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import type { DomNodeContext, DomNodeOptions, DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * Created on the first read of `defaultStyle` and then shared by every form node, so changing it
 * through one node changes the defaults of all.
 */
let formDefaultStyle: Style | null = null;

export class FormDOMNode extends ContainerDomNode {
  /**
   * Both values stay null until `setValues` runs, so readers must allow for a form that has none
   * yet.
   */
  reportSubmit: AttributeValue<boolean> | null = null;
  reportSubmitTimeout: AttributeValue<number> | null = null;

  constructor(context: DomNodeContext | null, options: DomNodeOptions = {}) {
    super(context, options);
  }

  /** Stores the values the template node read and watches them. */
  setValues(reportSubmit: AttributeValue<boolean>, reportSubmitTimeout: AttributeValue<number>): void {
    // The getter reads the current fields, so the old values must be unhooked before the
    // assignments below; afterwards it would yield the new ones and leave the old listeners
    // attached. On a first call the list is empty.
    for (const value of this.attrAttributeValues) this.removeListener(value);
    this.reportSubmit = reportSubmit;
    this.reportSubmitTimeout = reportSubmitTimeout;
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
  }

  get tag(): DOMType {
    return DOMType.form;
  }

  get defaultStyle(): Style {
    if (formDefaultStyle == null) {
      formDefaultStyle = new Style();
      formDefaultStyle.display = CSSDisplay.block;
    }
    return formDefaultStyle;
  }

  /**
   * The loose null check also drops undefined, which the fields hold if the base constructor asks
   * before their initialisers have run.
   */
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return [this.reportSubmit, this.reportSubmitTimeout].filter(
      (v) => v != null,
    ) as AttributeValue<unknown>[];
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, { absolutelyChildren });
    return this.wrapChildrenToBox(children, { absolutelyChildren, type: 'form' });
  }

  /**
   * The base entries are spread first, so the form's own keys win on a clash; an unset value is
   * written as null.
   */
  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      'report-submit': this.reportSubmit?.value ?? null,
      'report-submit-timeou': this.reportSubmitTimeout?.value ?? null,
    };
  }
}

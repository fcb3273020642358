// The node a ::before or ::after rule generates; its only child is a text content node holding the
// rule's content.
import { CSSDisplay } from '../../css/css-enums.ts';
import { registerPseudoContentNodeFactory } from '../../css/pseudo-element.ts';
import { Style } from '../../css/style.ts';
import { ConstAttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { CDATADOMNode } from './cdata-dom-node.ts';
import { DomNode, type DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import { pageViews } from './page-views.ts';

let pseudoTextDefaultStyle: Style | null = null;

export class PseudoTextElement extends DomNode {
  constructor(
    readonly content: string,
    /** Which rule made the node. */
    readonly name: 'before' | 'after' = 'before',
  ) {
    super(null);
    // No build context: the content is a constant, so neither node ever turns dirty.
    const text = new CDATADOMNode(null, new ConstAttributeValue<string>('String', content));
    // The text box sits in the content's own layout, which reads no parent data of the page's.
    text.needWrapedLeaf = false;
    this.appendChild(text);
  }

  get tag(): DOMType {
    return DOMType.pseudoText;
  }

  get defaultStyle(): Style {
    if (pseudoTextDefaultStyle == null) {
      pseudoTextDefaultStyle = new Style();
      pseudoTextDefaultStyle.display = CSSDisplay.inlineBlock;
    }
    return pseudoTextDefaultStyle;
  }

  /** The container of the generated text; positioned descendants are not taken. */
  override buildWidget(
    children: DomWidget[],
    _options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    return pageViews().pseudoContainer({
      name: this.name,
      children,
      style: this.computedStyle,
      parentNode: this.parent,
      childNodes: this.children.filter((c): c is DomNode => c != null),
    });
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), content: this.content };
  }
}

registerPseudoContentNodeFactory((content, name) => new PseudoTextElement(content, name));

// The node a ::before or ::after rule generates; its text is the rule's content.
import { CSSDisplay } from '../css/css-enums.ts';
import { registerPseudoContentNodeFactory } from '../css/pseudo-element.ts';
import { Style } from '../css/style.ts';
import { DomNode } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * One style shared by all pseudo text nodes and made on first read; changing it through one node
 * would change the default of the others.
 */
let pseudoTextDefaultStyle: Style | null = null;

export class PseudoTextElement extends DomNode {
  constructor(readonly content: string) {
    super(null);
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

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), content: this.content };
  }
}

// Runs when this module is imported, so the import itself is what lets the CSS side create these
// nodes without depending on the DOM classes.
registerPseudoContentNodeFactory((content) => new PseudoTextElement(content));

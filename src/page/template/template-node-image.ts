// "wx-image". Its "lazy-load" is its own value, apart from the base property "lazyLoad".

import { ImageDOMNode } from '../dom/image-dom-node.ts';
import { ImageScaleMode } from '../values/attribute-enums.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeImage extends TemplateNode {
  buildDomNode(context: DOMBuildContext): ImageDOMNode {
    const baseProperty = this.getBaseProperty(context);
    const src = this.getAttributeValue<string>(context, 'src', 'String');
    const scaleMode = this.getAttributeValue<ImageScaleMode>(
      context,
      'mode',
      'ImageScaleMode',
      ImageScaleMode.scaleToFill,
    );
    const lazyLoad = this.getAttributeValue<boolean>(context, 'lazy-load', 'bool', false);
    return new ImageDOMNode(context, baseProperty, {
      src,
      scaleMode,
      lazyLoad,
      templateNodeHashCode: this.hashCode,
    });
  }
}

// "wx-image". Its "lazy-load" is its own value, apart from the base property "lazyLoad".

import { ImageDOMNode, type ImageDOMNodeValues } from '../dom/image-dom-node.ts';
import { ImageScaleMode } from '../values/attribute-enums.ts';
import { type DOMBuildContext, isSharedConstant } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds image nodes and spares repeated attribute reads when source, scale mode and lazy loading
 * are all shared constants. The first build reads the three values and may keep them; later builds
 * then pass on the same object. Base values stay outside this cache and are read for each node.
 */
export class TemplateNodeImage extends TemplateNode {
  // An image of constant attributes: every node built then reads the same constants.
  private _constantValues: ImageDOMNodeValues | null = null;

  buildDomNode(context: DOMBuildContext): ImageDOMNode {
    const baseProperty = this.getBaseProperty(context);
    return new ImageDOMNode(context, baseProperty, this._constantValues ?? this.imageValues(context));
  }

  private imageValues(context: DOMBuildContext): ImageDOMNodeValues {
    const src = this.getAttributeValue<string>(context, 'src', 'String');
    const scaleMode = this.getAttributeValue<ImageScaleMode>(
      context,
      'mode',
      'ImageScaleMode',
      ImageScaleMode.scaleToFill,
    );
    const lazyLoad = this.getAttributeValue<boolean>(context, 'lazy-load', 'bool', false);
    const values: ImageDOMNodeValues = { src, scaleMode, lazyLoad, templateNodeHashCode: this.hashCode };
    // One value that is not a shared constant keeps the cache empty: with a bound src and a
    // constant mode, all three are read again at the next build, against that build's context.
    if (isSharedConstant(src) && isSharedConstant(scaleMode) && isSharedConstant(lazyLoad)) {
      this._constantValues = values;
    }
    return values;
  }
}

// The image element: its source, how the picture fills the box, and the box's size.
import { CSSDisplay, CSSOverflow } from '../../css/css-enums.ts';
import { CSSLength, CSSPercentageLength, CSSPXLength } from '../../css/css-length.ts';
import { type ImageSource, type ImageSourceResolver, ImageUtils } from '../../css/image-utils.ts';
import { Style } from '../../css/style.ts';
import { BoxFit } from '../../toolkit/painting/box-fit.ts';
import { ImageScaleMode } from '../values/attribute-enums.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { DomNode, type DomNodeContext, type DomWidget, noValues } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import { pageViews } from './page-views.ts';

let imageDefaultStyle: Style | null = null;

export interface ImageDOMNodeValues {
  componentId?: string | null;
  src: AttributeValue<string>;
  lazyLoad: AttributeValue<boolean>;
  scaleMode: AttributeValue<ImageScaleMode>;
  loadError?: ((error: unknown) => void) | null;
  loadFinished?: (() => void) | null;
  templateNodeHashCode?: number | null;
}

/** What the image view draws: the picture's source, its fit and the box size in pixels. */
export interface ImageSettings {
  source: ImageSource;
  fit: BoxFit;
  width: number | null;
  height: number | null;
}

/** aspectFill covers the box, aspectFit fits inside it, every other mode stretches to it. */
export function boxFitOf(mode: ImageScaleMode | null | undefined): BoxFit {
  if (mode === ImageScaleMode.aspectFill) return BoxFit.cover;
  if (mode === ImageScaleMode.aspectFit) return BoxFit.contain;
  return BoxFit.fill;
}

/** Pixels of a width or height; a percentage needs the enclosing box and gives none here. */
function pixelsOf(length: CSSLength | null | undefined, style: Style): number | null {
  if (length == null || length instanceof CSSPercentageLength) return null;
  return CSSLength.getPixelValue(length, { style });
}

export class ImageDOMNode extends DomNode {
  // The values as the template node read them: a template node whose values are all constants
  // hands every node it builds one shared record.
  private values!: ImageDOMNodeValues;

  constructor(
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    values: ImageDOMNodeValues,
  ) {
    super(context, null, baseProperty, values.templateNodeHashCode);
    this.values = values;
    // The base constructor ran before the values were set; in the getter's order, without its lists.
    if (values.src != null) this.addAttrListener(values.src);
    if (values.lazyLoad != null) this.addAttrListener(values.lazyLoad);
    if (values.scaleMode != null) this.addAttrListener(values.scaleMode);
  }

  get componentId(): string | null {
    return this.values.componentId ?? null;
  }

  get src(): AttributeValue<string> {
    return this.values.src;
  }

  get lazyLoad(): AttributeValue<boolean> {
    return this.values.lazyLoad;
  }

  get scaleMode(): AttributeValue<ImageScaleMode> {
    return this.values.scaleMode;
  }

  get loadError(): ((error: unknown) => void) | null {
    return this.values.loadError ?? null;
  }

  get loadFinished(): (() => void) | null {
    return this.values.loadFinished ?? null;
  }

  /** Takes the values of a node of this kind: its record, which has no fields of its own. */
  override adoptValueFields(source: object): void {
    super.adoptValueFields(source);
    if (source instanceof ImageDOMNode) this.values = source.values;
  }

  get tag(): DOMType {
    return DOMType.image;
  }

  get defaultStyle(): Style {
    if (imageDefaultStyle == null) {
      imageDefaultStyle = new Style();
      imageDefaultStyle.display = CSSDisplay.inlineBlock;
      imageDefaultStyle.overflowX = CSSOverflow.hidden;
      imageDefaultStyle.overflowY = CSSOverflow.hidden;
      imageDefaultStyle.width = new CSSPXLength(320);
      imageDefaultStyle.height = new CSSPXLength(240);
    }
    return imageDefaultStyle;
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    // The base constructor asks before the values are set.
    if (this.values === undefined) return noValues;
    if (this.src == null && this.lazyLoad == null && this.scaleMode == null) return noValues;
    return [this.src, this.lazyLoad, this.scaleMode].filter((v) => v != null) as AttributeValue<unknown>[];
  }

  /** The picture to load: a network address as it is, a package path resolved by the build context. */
  get imageSource(): ImageSource | null {
    const src = this.src.value;
    if (src == null || src === '') return null;
    const resolver = this.context as Partial<ImageSourceResolver> | null;
    const context =
      typeof resolver?.resolveImageSrc === 'function' ? (resolver as ImageSourceResolver) : null;
    return ImageUtils.fromURI(src, { context });
  }

  /** None without a source or when a package path resolves to no file. */
  get settings(): ImageSettings | null {
    const source = this.imageSource;
    if (source == null) return null;
    const style = this.computedStyle;
    return {
      source,
      fit: boxFitOf(this.scaleMode.value),
      width: pixelsOf(style.width, style),
      height: pixelsOf(style.height, style),
    };
  }

  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, options);
    const src = this.src.value;
    if (src == null || src === '') return pageViews().emptyWidget();
    // The image has no event detector and no children of its own; the view layer draws `settings`.
    return boxViewOf(this, 'image', [], { image: this.settings });
  }

  override toMap(): Record<string, unknown> {
    return {
      ...super.toMap(),
      src: this.src.value,
      mode: this.scaleMode.value?.value ?? null,
      'lazy-load': this.lazyLoad.value,
    };
  }
}

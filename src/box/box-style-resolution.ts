// Resolves the computed style of one element into the values of its box: own width and height,
// padding, margin, border sides, corner radii, decoration and overflow clip flags. Percentages of
// sizes, padding and margins are shares of the nearest enclosing box's resolved size; border
// widths, radii are shares of the box's own CSS size.
import type { BaseStyle } from '../css/base-style.ts';
import { CSSBackgroundSize, type CSSBackgroundSizeValues } from '../css/css-background.ts';
import type { CSSBorderRadius } from '../css/css-border-radius.ts';
import { CSSBackgroundRepeat, CSSLineStyle, CSSOverflow } from '../css/css-enums.ts';
import { CSSEMLength, CSSLength, CSSPercentageLength, MAX_FINITE_DOUBLE } from '../css/css-length.ts';
import { CSSMargin } from '../css/css-margin.ts';
import type { ImageSource } from '../css/image-utils.ts';
import type { Style } from '../css/style.ts';
import { imageProviderOf } from '../page/images/image-providers.ts';
import { ProviderImageReference } from '../page/images/provider-image-reference.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import { Color } from '../toolkit/geometry/color.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Radius } from '../toolkit/geometry/radius.ts';
import { BorderRadius } from '../toolkit/painting/border-radius.ts';
import { Border, BorderSide } from '../toolkit/painting/borders.ts';
import { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import type { BoxFit } from '../toolkit/painting/box-fit.ts';
import {
  DecorationImage,
  type ImageReference,
  type ImageRepeat,
} from '../toolkit/painting/decoration-image.ts';
import { CachedValue } from '../utils/cached-value.ts';

/**
 * What a box offers the boxes inside it: its own resolved CSS width and height (null for auto),
 * and the enclosing sizes its own percentages were taken of.
 */
export interface EnclosingBox {
  readonly width: number | null;
  readonly height: number | null;
  readonly widthReference?: CachedValue<number>;
  readonly heightReference?: CachedValue<number>;
}

/** The decoration of a box that draws nothing: most boxes, so one is shared. */
const NO_DECORATION = new BoxDecoration({ border: Border.none });

/** The reference of a box without an enclosing box: every percentage is 0. */
const NO_REFERENCE = new CachedValue(() => 0);

/** The enclosing sizes percentages are taken of; read only for a percentage. */
interface References {
  readonly widthReference?: CachedValue<number>;
  readonly heightReference?: CachedValue<number>;
}

/** Logical pixels of a length; the reference is asked for only by a percentage. */
export function pixelsOf(
  length: CSSLength,
  references: References | null,
  horizontal: boolean,
  style: BaseStyle,
): number | null {
  if (!(length instanceof CSSPercentageLength)) {
    // An absolute length is its pixels: no options record for it (most lengths of a page).
    if (!(length instanceof CSSEMLength)) return length.pixelValue;
    return CSSLength.getPixelValue(length, { style });
  }
  const reference = (horizontal ? references?.widthReference : references?.heightReference) ?? NO_REFERENCE;
  return CSSLength.getPixelValue(length, { referenceCachedValue: reference, style });
}

// Boxes resolve equal insets over and over (rows of a list, the cards of a grid, each with boxes
// of a few kinds): insets made recently are kept by value and handed out again while every side
// matches, so equal boxes share one object. The table starts with the zero insets.
const SHARED_INSETS_SLOTS = 1024;
const sharedInsetsTable: (EdgeInsets | undefined)[] = new Array(SHARED_INSETS_SLOTS);

function insetsSlot(left: number, top: number, right: number, bottom: number): number {
  const h =
    Math.imul((left * 64) | 0, 73856093) ^
    Math.imul((top * 64) | 0, 19349663) ^
    Math.imul((right * 64) | 0, 83492791) ^
    Math.imul((bottom * 64) | 0, 50331653);
  return h & (SHARED_INSETS_SLOTS - 1);
}
sharedInsetsTable[insetsSlot(0, 0, 0, 0)] = EdgeInsets.zero;

function sharedInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  const slot = insetsSlot(left, top, right, bottom);
  const found = sharedInsetsTable[slot];
  if (
    found !== undefined &&
    Object.is(found.left, left) &&
    Object.is(found.top, top) &&
    Object.is(found.right, right) &&
    Object.is(found.bottom, bottom)
  )
    return found;
  const made = new EdgeInsets(left, top, right, bottom);
  sharedInsetsTable[slot] = made;
  return made;
}

// A box asks for its border more than once per build (its decoration, its record), its four
// sides are mostly alike, and boxes of a kind repeat: the last side and border made are handed
// out again while they match.
let lastSide = BorderSide.none;
let lastBorder = Border.none;

/** A solid side of this colour and width. */
function sharedSide(color: Color, width: number): BorderSide {
  const last = lastSide;
  if (last.style === 'solid' && last.width === width && last.color.equals(color)) return last;
  lastSide = new BorderSide(color, width, 'solid');
  return lastSide;
}

function sharedBorder(top: BorderSide, right: BorderSide, bottom: BorderSide, left: BorderSide): Border {
  const last = lastBorder;
  if (last.top === top && last.right === right && last.bottom === bottom && last.left === left) return last;
  lastBorder = new Border(top, right, bottom, left);
  return lastBorder;
}

// Corner radii and decorations without an image repeat the same way.
let lastRadius = Radius.zero;
let lastBorderRadius: BorderRadius | null = null;
let lastDecoration = NO_DECORATION;

function sharedRadius(x: number, y: number): Radius {
  const last = lastRadius;
  if (last.x === x && last.y === y) return last;
  lastRadius = new Radius(x, y);
  return lastRadius;
}

function sharedBorderRadius(
  topLeft: Radius,
  topRight: Radius,
  bottomRight: Radius,
  bottomLeft: Radius,
): BorderRadius {
  const last = lastBorderRadius;
  if (
    last !== null &&
    last.topLeft === topLeft &&
    last.topRight === topRight &&
    last.bottomRight === bottomRight &&
    last.bottomLeft === bottomLeft
  )
    return last;
  lastBorderRadius = new BorderRadius(topLeft, topRight, bottomRight, bottomLeft);
  return lastBorderRadius;
}

/** A rectangle decoration without an image. */
function sharedDecoration(
  color: Color | null,
  border: Border,
  borderRadius: BorderRadius | null,
): BoxDecoration {
  const last = lastDecoration;
  const sameColor = color === null ? last.color === null : color.equals(last.color);
  if (sameColor && last.image === null && last.border === border && last.borderRadius === borderRadius)
    return last;
  lastDecoration = new BoxDecoration({ color, border, borderRadius });
  return lastDecoration;
}

/** Padding of a style with percentages of the given references; all zero when no side is set. */
function paddingOf(style: BaseStyle | null | undefined, references: References | null): EdgeInsets {
  if (!style) return EdgeInsets.zero;
  const { paddingLeft, paddingTop, paddingRight, paddingBottom } = style;
  if (paddingLeft === null && paddingTop === null && paddingRight === null && paddingBottom === null) {
    return EdgeInsets.zero;
  }
  return sharedInsets(
    paddingSide(paddingLeft, references, true, style),
    paddingSide(paddingTop, references, false, style),
    paddingSide(paddingRight, references, true, style),
    paddingSide(paddingBottom, references, false, style),
  );
}

function paddingSide(
  length: CSSLength | null,
  references: References | null,
  horizontal: boolean,
  style: BaseStyle,
): number {
  return length === null ? 0 : (pixelsOf(length, references, horizontal, style) ?? 0);
}

/** A function giving the nearest enclosing box, or an owner that finds it (no closure per box). */
export type EnclosingBoxSource = (() => EnclosingBox | null) | { enclosingBox(): EnclosingBox | null };

/** The box a resolver resolves: its style, its parent element's, and how to find the enclosing box. */
export interface ResolvedBox {
  readonly style: Style;
  readonly parentStyle: Style | null;
  enclosingBox(): EnclosingBox | null;
}

export interface BoxStyleResolverInit {
  style: Style;
  /** The parent element's style; null for an element without a parent element. */
  parentStyle?: Style | null;
  /** Finds the nearest enclosing box, whose values belong to the current build. */
  enclosingBox?: EnclosingBoxSource | null;
}

function noMargin(margin: CSSMargin | null): boolean {
  return margin === null || margin === CSSMargin.zero;
}

/** A box given by its values, for resolvers made outside a box view. */
class GivenBox implements ResolvedBox {
  constructor(
    readonly style: Style,
    readonly parentStyle: Style | null,
    private readonly source: EnclosingBoxSource | null,
  ) {}

  enclosingBox(): EnclosingBox | null {
    const source = this.source;
    if (source === null) return null;
    return typeof source === 'function' ? source() : source.enclosingBox();
  }
}

// The record `BoxStyleResolver.of` hands the constructor, which keeps the box and not the record:
// one record serves every box view's build, its box let go again at once.
const NO_BOX = null as unknown as ResolvedBox;
const boxInit: { box: ResolvedBox } = { box: NO_BOX };

// A resolver reads the style and the enclosing box through the box view instead of keeping copies
// of them.
export class BoxStyleResolver implements EnclosingBox {
  private readonly box: ResolvedBox;

  width: number | null = null;
  height: number | null = null;
  // Made at the first read after a build: most boxes have no percentage that needs them.
  private _widthReference: CachedValue<number> | null = null;
  private _heightReference: CachedValue<number> | null = null;
  private built = false;

  /** Resolves the box view `box`, or a box of the values given. */
  constructor(init: BoxStyleResolverInit | { box: ResolvedBox }) {
    if ('box' in init) this.box = init.box;
    else this.box = new GivenBox(init.style, init.parentStyle ?? null, init.enclosingBox ?? null);
  }

  get style(): Style {
    return this.box.style;
  }
  get parentStyle(): Style | null {
    return this.box.parentStyle;
  }

  private findEnclosingBox(): EnclosingBox | null {
    return this.box.enclosingBox();
  }

  /** The enclosing width percentages take; computed at its first read, 0 before any build. */
  get widthReference(): CachedValue<number> {
    if (!this.built) return NO_REFERENCE;
    this._widthReference ??= new CachedValue(() => this.getParentWidth() ?? 0);
    return this._widthReference;
  }

  get heightReference(): CachedValue<number> {
    if (!this.built) return NO_REFERENCE;
    this._heightReference ??= new CachedValue(() => this.getParentHeight() ?? 0);
    return this._heightReference;
  }

  /** Whether the enclosing sizes were asked for since the build: they are kept where first computed. */
  get hasReferences(): boolean {
    return this._widthReference !== null || this._heightReference !== null;
  }

  /** A resolver of box view `box`, not built yet. */
  static of(box: ResolvedBox): BoxStyleResolver {
    boxInit.box = box;
    const resolver = new BoxStyleResolver(boxInit);
    boxInit.box = NO_BOX;
    return resolver;
  }

  /** The resolver of a build already run, its own width and height as that build resolved them. */
  static built(box: ResolvedBox, width: number | null, height: number | null): BoxStyleResolver {
    const resolver = BoxStyleResolver.of(box);
    resolver.built = true;
    resolver.width = width;
    resolver.height = height;
    return resolver;
  }

  /** New lazily computed enclosing sizes, then the own width and height; run at every build. */
  build(): this {
    this.built = true;
    this._widthReference = null;
    this._heightReference = null;
    this.width = this.computeHorizontalLength(this.style.width);
    this.height = this.computeVerticalLength(this.style.height);
    return this;
  }

  computeHorizontalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, true, this.style);
  }

  computeVerticalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, false, this.style);
  }

  getParentWidget(): EnclosingBox | null {
    return this.findEnclosingBox();
  }

  /**
   * The usable width of the enclosing box: its CSS width, less its padding and border when the
   * parent style is border-box (its CSS width then holds both).
   */
  getParentWidth(): number | null {
    const enclosing = this.findEnclosingBox();
    const parent = this.parentStyle;
    if (parent?.isBorderBoxSizing) {
      const w = enclosing?.width ?? 0;
      if (w === 0) return 0;
      const padding = this.parentPadding;
      const border = resolveBorderWidths(parent, w);
      return Math.max(0, w - padding.left - padding.right - border.left - border.right);
    }
    return enclosing?.width ?? null;
  }

  getParentHeight(): number | null {
    const enclosing = this.findEnclosingBox();
    const parent = this.parentStyle;
    if (parent?.isBorderBoxSizing) {
      const h = enclosing?.height ?? 0;
      if (h === 0) return 0;
      const padding = this.parentPadding;
      const border = resolveBorderWidths(parent, enclosing?.width ?? null);
      return Math.max(0, h - padding.top - padding.bottom - border.top - border.bottom);
    }
    return enclosing?.height ?? null;
  }

  /** Padding of any style, resolved with this box's references; all zero when no side is set. */
  _getPadding(style: BaseStyle | null | undefined): EdgeInsets {
    return paddingOf(style, this);
  }

  get padding(): EdgeInsets {
    return this._getPadding(this.style);
  }

  /**
   * The parent's padding as the parent's own box resolves it: percentages of the parent's
   * enclosing size. (This box's references may be the very values being computed from it.)
   */
  get parentPadding(): EdgeInsets {
    return paddingOf(this.parentStyle, this.findEnclosingBox());
  }

  /** The margin in pixels; an auto side is negative infinity. */
  get margin(): EdgeInsets {
    const { marginLeft, marginTop, marginRight, marginBottom } = this.style;
    // Most boxes keep the start value, the shared 0px margin, on every side.
    if (noMargin(marginLeft) && noMargin(marginTop) && noMargin(marginRight) && noMargin(marginBottom)) {
      return EdgeInsets.zero;
    }
    return sharedInsets(
      marginSide(this, marginLeft, true),
      marginSide(this, marginTop, false),
      marginSide(this, marginRight, true),
      marginSide(this, marginBottom, false),
    );
  }

  get border(): Border {
    const s = this.style;
    const top = this._getBorderSide(s.borderTopWidth, s.borderTopStyle, s.borderTopColor);
    const right = this._getBorderSide(s.borderRightWidth, s.borderRightStyle, s.borderRightColor);
    const bottom = this._getBorderSide(s.borderBottomWidth, s.borderBottomStyle, s.borderBottomColor);
    const left = this._getBorderSide(s.borderLeftWidth, s.borderLeftStyle, s.borderLeftColor);
    const none = BorderSide.none;
    if (top === none && right === none && bottom === none && left === none) return Border.none;
    return sharedBorder(top, right, bottom, left);
  }

  /**
   * One side: solid in the side's colour, else the text colour, else black, for every line style
   * but none. A width that does not resolve to a usable number gives an empty side.
   */
  _getBorderSide(width: CSSLength | null, lineStyle: CSSLineStyle | null, color: Color | null): BorderSide {
    const pixels = borderWidthPixels(width, this.width, this.style);
    if (pixels === null || pixels <= 0) return BorderSide.none;
    if (lineStyle === CSSLineStyle.none) return BorderSide.none;
    return sharedSide(color ?? this.style.color ?? Color.black, pixels);
  }

  get _borderRadius(): BorderRadius | null {
    const s = this.style;
    const { borderTopLeftRadius, borderTopRightRadius, borderBottomLeftRadius, borderBottomRightRadius } = s;
    if (
      borderTopLeftRadius === null &&
      borderTopRightRadius === null &&
      borderBottomLeftRadius === null &&
      borderBottomRightRadius === null
    ) {
      return null;
    }
    return sharedBorderRadius(
      cornerOf(borderTopLeftRadius, this.width, this.height, s),
      cornerOf(borderTopRightRadius, this.width, this.height, s),
      cornerOf(borderBottomRightRadius, this.width, this.height, s),
      cornerOf(borderBottomLeftRadius, this.width, this.height, s),
    );
  }

  /** The corner radii under the name the views read them by. */
  get borderRadius(): BorderRadius | null {
    return this._borderRadius;
  }

  get boxDecoration(): BoxDecoration {
    const s = this.style;
    const first = s.backgroundImage?.[0];
    const image = first
      ? new DecorationImage({
          image: imageReferenceOf(first),
          repeat: imageRepeatOf(s),
          fit: imageFitOf(s.backgroundSize?.[0] ?? null),
          alignment: Alignment.topLeft,
          scale: first.scale,
        })
      : null;
    const border = this.border;
    const borderRadius = this._borderRadius;
    if (s.backgroundColor == null && image === null && border === Border.none && borderRadius === null) {
      return NO_DECORATION;
    }
    if (image !== null) return new BoxDecoration({ color: s.backgroundColor, image, border, borderRadius });
    return sharedDecoration(s.backgroundColor ?? null, border, borderRadius);
  }

  get clipHorizontal(): boolean {
    return this.style.overflowX === CSSOverflow.hidden;
  }

  get clipVertical(): boolean {
    return this.style.overflowY === CSSOverflow.hidden;
  }
}

// The helpers below are functions of their own, not closures inside the getters: a getter with a
// closure makes a context object at every call, and every box's getters run at every build.

/** One margin side in pixels; an auto side is negative infinity. */
function marginSide(resolver: BoxStyleResolver, margin: CSSMargin | null, horizontal: boolean): number {
  if (margin === null) return 0;
  if (margin.isAuto) return Number.NEGATIVE_INFINITY;
  const value = horizontal
    ? resolver.computeHorizontalLength(margin.length)
    : resolver.computeVerticalLength(margin.length);
  return value ?? 0;
}

/** One corner's radii, percentages as shares of the box's own CSS width and height. */
function cornerOf(
  value: CSSBorderRadius | null,
  width: number | null,
  height: number | null,
  style: Style,
): Radius {
  if (value === null) return Radius.zero;
  return sharedRadius(radiusPixels(value.x, width, style), radiusPixels(value.y, height, style));
}

function radiusPixels(length: CSSLength | null, reference: number | null, style: Style): number {
  return length === null ? 0 : (CSSLength.getPixelValue(length, { referenceValue: reference, style }) ?? 0);
}

function borderWidthPixels(
  width: CSSLength | null,
  reference: number | null,
  style: BaseStyle,
): number | null {
  if (width === null) return null;
  const pixels = CSSLength.getPixelValue(width, { referenceValue: reference, style });
  // The largest double stands for "no base at all", never for a border that wide.
  if (pixels === null || !Number.isFinite(pixels) || pixels >= MAX_FINITE_DOUBLE) return null;
  return pixels;
}

/** The border widths of a style that draw, percentages as shares of `reference`. */
function resolveBorderWidths(style: BaseStyle, reference: number | null): EdgeInsets {
  return new EdgeInsets(
    drawnBorderWidth(style.borderLeftWidth, style.borderLeftStyle, reference, style),
    drawnBorderWidth(style.borderTopWidth, style.borderTopStyle, reference, style),
    drawnBorderWidth(style.borderRightWidth, style.borderRightStyle, reference, style),
    drawnBorderWidth(style.borderBottomWidth, style.borderBottomStyle, reference, style),
  );
}

function drawnBorderWidth(
  width: CSSLength | null,
  lineStyle: CSSLineStyle | null,
  reference: number | null,
  style: BaseStyle,
): number {
  return lineStyle === CSSLineStyle.none ? 0 : Math.max(0, borderWidthPixels(width, reference, style) ?? 0);
}

function imageReferenceOf(source: ImageSource): ImageReference {
  return new ProviderImageReference(imageProviderOf(source));
}

function imageRepeatOf(style: BaseStyle): ImageRepeat {
  const entry = style.backgroundRepeat?.[0];
  if (!entry) return 'repeat';
  const { noRepeat, repeat } = CSSBackgroundRepeat;
  if (entry.x === noRepeat && entry.y === noRepeat) return 'noRepeat';
  if (entry.x === repeat && entry.y === noRepeat) return 'repeatX';
  if (entry.x === noRepeat && entry.y === repeat) return 'repeatY';
  return 'repeat';
}

function isFullPercentage(size: CSSBackgroundSize): boolean {
  return size.keyword === null && size.length instanceof CSSPercentageLength && size.length.value === 100;
}

function imageFitOf(entry: CSSBackgroundSizeValues | null): BoxFit | null {
  if (!entry) return null;
  const { x: w, y: h } = entry;
  if (w === CSSBackgroundSize.contain) return 'contain';
  if (w === CSSBackgroundSize.cover) return 'cover';
  if (isFullPercentage(w) && isFullPercentage(h)) return 'fill';
  if (isFullPercentage(w) && h === CSSBackgroundSize.auto) return 'fitWidth';
  if (isFullPercentage(h) && w === CSSBackgroundSize.auto) return 'fitHeight';
  return null;
}

// The base of every element's box view: at each build it resolves the element's computed style
// into the box's values, with percentages taken of the nearest enclosing box view's resolved size.
import type { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { BorderRadius } from '../toolkit/painting/border-radius.ts';
import type { Border } from '../toolkit/painting/borders.ts';
import type { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Type,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import type { CachedValue } from '../utils/cached-value.ts';
import { BoxStyleResolver, type EnclosingBox, pixelsOf } from './box-style-resolution.ts';

export interface BasicTagWidgetInit extends WidgetOptions {
  style: Style;
  parentStyle?: Style | null;
  isOnlyWrapedParentWidget?: boolean;
  debugInfo?: DebugInfo | null;
}

/** A build's own width and height, never written: the boxes of equal views share one. */
class BoxSizes {
  constructor(
    readonly width: number | null,
    readonly height: number | null,
  ) {}
}

const NO_SIZES = new BoxSizes(null, null);

// Sizes made recently, by value: a page's boxes come in few sizes (every row of a list).
const SHARED_SIZES_SLOTS = 256;
const sharedSizesTable: (BoxSizes | undefined)[] = new Array(SHARED_SIZES_SLOTS);

function sharedSizes(width: number | null, height: number | null): BoxSizes {
  if (width === null && height === null) return NO_SIZES;
  const w = width === null ? 7 : (width * 64) | 0;
  const h = height === null ? 11 : (height * 64) | 0;
  const slot = (Math.imul(w, 73856093) ^ Math.imul(h, 19349663)) & (SHARED_SIZES_SLOTS - 1);
  const found = sharedSizesTable[slot];
  if (found !== undefined && Object.is(found.width, width) && Object.is(found.height, height)) return found;
  const made = new BoxSizes(width, height);
  sharedSizesTable[slot] = made;
  return made;
}

/** The bit of `BasicTagWidget.flags` it uses itself; the higher bits are its subclass's. */
const ONLY_WRAPS_PARENT = 1;

export abstract class BasicTagWidget extends StatelessWidget implements EnclosingBox {
  readonly style: Style;
  readonly parentStyle: Style | null;
  readonly debugInfo: DebugInfo | null;
  // The view's flags in one small integer, set by the constructors only: a page keeps a box view
  // for every element.
  protected flags: number;
  // Each build's own width and height, which the descendants read: the build's resolver when its
  // enclosing sizes were made (a percentage read them), else shared sizes, from which a resolver
  // is made again when one is asked for. A page keeps a box view for every element, and most
  // boxes have no percentage.
  private _sizes: BoxSizes | BoxStyleResolver = NO_SIZES;
  private _context: BuildContext | null = null;

  constructor(init: BasicTagWidgetInit) {
    super(init);
    this.style = init.style;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.flags = init.isOnlyWrapedParentWidget === true ? ONLY_WRAPS_PARENT : 0;
  }

  /** Whether the view only wraps its element's positioning stack (its box is inside it). */
  get isOnlyWrapedParentWidget(): boolean {
    return (this.flags & ONLY_WRAPS_PARENT) !== 0;
  }

  /** The view class whose instances count as enclosing boxes. */
  protected abstract get enclosingType(): Type<BasicTagWidget>;

  /** New enclosing-size references and the own width and height; the first step of every build. */
  resolve(context: BuildContext): BoxStyleResolver {
    this._context = context;
    const resolver = BoxStyleResolver.of(this).build();
    this._sizes = resolver.hasReferences ? resolver : sharedSizes(resolver.width, resolver.height);
    return resolver;
  }

  /** The nearest enclosing box view as of the last build; none before any. */
  enclosingBox(): BasicTagWidget | null {
    return this._context === null ? null : this.getParentWidget(this._context, this.enclosingType);
  }

  /**
   * The nearest enclosing box view. The box that only wraps this same element's positioning stack
   * is passed over for the one enclosing it: its size is this box's own, so percentages would be
   * taken twice.
   */
  getParentWidget(
    context: BuildContext,
    type: Type<BasicTagWidget> = this.enclosingType,
  ): BasicTagWidget | null {
    const found = context.findAncestorWidgetOfExactType(type) ?? null;
    if (found?.isOnlyWrapedParentWidget && found.style === this.style) return found.enclosingBox();
    return found;
  }

  get resolver(): BoxStyleResolver {
    const sizes = this._sizes;
    if (sizes instanceof BoxStyleResolver) return sizes;
    // Before any build no enclosing box is known, so none is looked for.
    const resolver =
      this._context === null
        ? new BoxStyleResolver({ style: this.style, parentStyle: this.parentStyle })
        : BoxStyleResolver.built(this, sizes.width, sizes.height);
    this._sizes = resolver;
    return resolver;
  }
  get width(): number | null {
    return this._sizes.width;
  }
  get height(): number | null {
    return this._sizes.height;
  }
  get widthReference(): CachedValue<number> {
    return this.resolver.widthReference;
  }
  get heightReference(): CachedValue<number> {
    return this.resolver.heightReference;
  }
  // Lengths other than percentages need no resolver: a flex item reads its limits at every build.
  computeHorizontalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, true, this.style);
  }
  computeVerticalLength(length: CSSLength | null | undefined): number | null {
    return length == null ? null : pixelsOf(length, this, false, this.style);
  }
  get padding(): EdgeInsets {
    return this.resolver.padding;
  }
  get margin(): EdgeInsets {
    return this.resolver.margin;
  }
  get border(): Border {
    return this.resolver.border;
  }
  get borderRadius(): BorderRadius | null {
    return this.resolver.borderRadius;
  }
  get boxDecoration(): BoxDecoration {
    return this.resolver.boxDecoration;
  }
  get clipHorizontal(): boolean {
    return this.resolver.clipHorizontal;
  }
  get clipVertical(): boolean {
    return this.resolver.clipVertical;
  }
}
